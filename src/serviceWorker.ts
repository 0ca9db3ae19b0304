/// <reference lib="webworker" />
/**
 * The browser build's one service worker (scope "/"): it keeps the app available offline and shows
 * push messages.
 *
 * Offline: the build's shell, every screen's code and every asset are precached at install (the
 * list is written into `self.__WB_MANIFEST` by the build), navigations are answered with the
 * precached page, and the stand-in's run-time configuration document is read from the network
 * first and from the last copy when offline.
 *
 * Updates: a new worker installs beside the running one and waits; it takes over at the next start
 * of the app, once no window of the app is open any more. A running window therefore keeps the code
 * it started with, and the screens it has not opened yet still load from the old precache. Only the
 * very first install claims the open window, so that its screens come from the precache from then
 * on.
 *
 * Push (Firebase Cloud Messaging web push), self-contained: a message that arrives while a page of
 * the app is visible is handed to that page; otherwise it is shown as a notification (its
 * notification part, or for a data-only message the data's "title" and "body", both text). A tap on
 * it brings a page of the app to the front and hands the message to it.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { servedConfigPath } from './servedConfigPath.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const firstInstall = self.registration.active === null;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app's own routes load the precached page. Addresses of the stand-in's services on the same
// origin are not pages of the app.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/WebService\//, /^\/dev\//, /^\/calendar\//, /^\/media\//],
  }),
);

const servedConfigCache = 'kovarin-served-config';
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === servedConfigPath,
  new NetworkFirst({ cacheName: servedConfigCache, networkTimeoutSeconds: 3 }),
);
if (import.meta.env.MODE !== 'production') {
  // The first visit read the document before this worker was there: keep a copy now, so that the
  // first start offline talks to the same stand-in. A server without the document has none to keep.
  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(servedConfigCache)
        .then((cache) => cache.add(servedConfigPath))
        .catch(() => undefined),
    );
  });
}

if (firstInstall) clientsClaim();

// Push messages.

const appIcon = '/icons/icon-192.png';

interface WorkerPushMessage {
  readonly messageId: string | undefined;
  readonly senderId: string | undefined;
  readonly hasNotification: boolean;
  readonly data: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(payload: Record<string, unknown>): WorkerPushMessage {
  return {
    messageId: typeof payload['fcmMessageId'] === 'string' ? payload['fcmMessageId'] : undefined,
    senderId: typeof payload['from'] === 'string' ? payload['from'] : undefined,
    hasNotification: isRecord(payload['notification']),
    data: isRecord(payload['data']) ? payload['data'] : {},
  };
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let payload: unknown;
      try {
        payload = event.data ? event.data.json() : undefined;
      } catch {
        return;
      }
      if (!isRecord(payload)) return;
      const message = messageOf(payload);
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = pages.filter((page) => page.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const page of visible) page.postMessage({ type: 'kovarin-push', kind: 'received', message });
        return;
      }
      const notification = payload['notification'];
      const shown = isRecord(notification) ? notification : message.data;
      const { title, body } = shown;
      if (typeof title !== 'string' || typeof body !== 'string') return;
      await self.registration.showNotification(title, {
        body,
        icon: appIcon,
        tag: 'kovarin-push',
        data: { message },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const message = isRecord(data) ? data['message'] : undefined;
  if (!isRecord(message)) return;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages[0] ?? (await self.clients.openWindow('/'));
      if (!page) return;
      if ('focus' in page) await page.focus();
      page.postMessage({ type: 'kovarin-push', kind: 'opened', message });
    })(),
  );
});
