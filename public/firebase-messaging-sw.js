// Push messages for the browser build (Firebase Cloud Messaging web push). Self-contained: no
// script is loaded from elsewhere. A message that arrives while a page of the app is visible is
// handed to that page; otherwise it is shown as a notification (its notification part, or for a
// data-only message the data's "title" and "body", both text). A tap on it brings a page of the
// app to the front and hands the message to it.

const appIcon = '/assets/images/splash.png';

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(payload) {
  return {
    messageId: typeof payload.fcmMessageId === 'string' ? payload.fcmMessageId : undefined,
    senderId: typeof payload.from === 'string' ? payload.from : undefined,
    hasNotification: isRecord(payload.notification),
    data: isRecord(payload.data) ? payload.data : {},
  };
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let payload;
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
      const shown = isRecord(payload.notification) ? payload.notification : message.data;
      if (typeof shown.title !== 'string' || typeof shown.body !== 'string') return;
      await self.registration.showNotification(shown.title, {
        body: shown.body,
        icon: appIcon,
        tag: 'kovarin-push',
        data: { message },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = isRecord(event.notification.data) ? event.notification.data.message : undefined;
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
