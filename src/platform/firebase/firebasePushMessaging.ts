import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { NotificationPermissionState } from '../Platform.ts';
import type { DebugLog, PushMessage, PushMessaging } from '../ports.ts';
import type { FirebaseWebConfig } from './firebaseWebConfig.ts';
import { errorText } from '../../wire/errorText.ts';

/** Posted by the app's service worker (`src/serviceWorker.ts`) to the open page. */
export interface ServiceWorkerPush {
  readonly type: 'kovarin-push';
  /** "received": arrived while the page was visible; "opened": its notification was tapped. */
  readonly kind: 'received' | 'opened';
  readonly message: PushMessage;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fromFirebaseNotification(notification: Notification): PushMessage {
  return {
    ...(notification.id === undefined ? {} : { messageId: notification.id }),
    hasNotification: notification.title !== undefined || notification.body !== undefined,
    data: isRecord(notification.data) ? Object.freeze({ ...notification.data }) : Object.freeze({}),
  };
}

export function isServiceWorkerPush(value: unknown): value is ServiceWorkerPush {
  return (
    isRecord(value) &&
    value['type'] === 'kovarin-push' &&
    (value['kind'] === 'received' || value['kind'] === 'opened') &&
    isRecord(value['message']) &&
    isRecord(value['message']['data'])
  );
}

/**
 * Push messages through Firebase Cloud Messaging. On a phone the plugin speaks to the native
 * SDK (configured by the shells' google-services files). In a browser it needs the web app's
 * settings and the app's service worker (registered by the platform), which shows messages that
 * arrive while the page is hidden and hands the others, and taps on its notifications, to the page.
 *
 * A tap that launched the app arrives through `onOpened` (the plugin keeps it until the first
 * listener), so `initialMessage` has nothing of its own to report.
 */
export function createFirebasePushMessaging(options: {
  readonly debugLog: DebugLog;
  /** Present in a browser build; absent inside the phone shells. */
  readonly web?: FirebaseWebConfig;
  /** The app's service worker, which receives the pushes in a browser build. */
  readonly workerRegistration?: Promise<ServiceWorkerRegistration | undefined>;
}): PushMessaging & { permissionStatus(): Promise<NotificationPermissionState> } {
  const { debugLog, web, workerRegistration } = options;
  let registration: ServiceWorkerRegistration | undefined;
  let initialized: Promise<void> | undefined;
  const workerListeners = new Set<(push: ServiceWorkerPush) => void>();

  const initialize = () => {
    initialized ??= (async () => {
      if (web === undefined) return;
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(web.options);
      registration = await workerRegistration;
      if (registration === undefined)
        throw new Error('Push messages in this browser need the service worker');
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (!isServiceWorkerPush(event.data)) return;
        for (const l of [...workerListeners]) l(event.data);
      });
    })();
    return initialized;
  };

  const listen = (
    eventName: 'notificationReceived' | 'notificationActionPerformed',
    kind: ServiceWorkerPush['kind'],
    listener: (message: PushMessage) => void,
  ): (() => void) => {
    let stopped = false;
    const deliver = (event: { notification: Notification }) => {
      if (!stopped) listener(fromFirebaseNotification(event.notification));
    };
    const handle = (
      eventName === 'notificationReceived'
        ? FirebaseMessaging.addListener(eventName, deliver)
        : FirebaseMessaging.addListener(eventName, deliver)
    ).catch((error: unknown) => {
      debugLog.log(`Push listener not added: ${errorText(error)}`);
      return undefined;
    });
    const fromWorker = (push: ServiceWorkerPush) => {
      if (push.kind === kind && !stopped) listener(push.message);
    };
    if (web !== undefined) workerListeners.add(fromWorker);
    return () => {
      stopped = true;
      workerListeners.delete(fromWorker);
      void handle.then((h) => h?.remove());
    };
  };

  return {
    initialize,
    async requestPermission() {
      await initialize();
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
    },
    async permissionStatus() {
      await initialize();
      const { receive } = await FirebaseMessaging.checkPermissions();
      return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
    },
    async token() {
      await initialize();
      const { token } = await FirebaseMessaging.getToken(
        web === undefined
          ? {}
          : { vapidKey: web.vapidKey, ...(registration ? { serviceWorkerRegistration: registration } : {}) },
      );
      return token === '' ? undefined : token;
    },
    async subscribe(topic) {
      await initialize();
      if (web !== undefined) {
        // Browsers cannot subscribe themselves to a topic; the dealer's server must do it.
        debugLog.log(`Topic ${topic}: a browser is subscribed by the server, not by the page`);
        return;
      }
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    onForeground: (listener) => listen('notificationReceived', 'received', listener),
    onOpened: (listener) => listen('notificationActionPerformed', 'opened', listener),
    initialMessage: () => Promise.resolve(undefined),
  };
}
