import type { NotificationPermissionState } from '../Platform.ts';
import type { DebugLog, LocalNotifications } from '../ports.ts';

export function browserPermissionState(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'prompt' : permission;
}

/**
 * Local notifications in a browser: the Notification API, one notification per id (a new one with
 * the same id replaces the one still shown). Channels are an Android notion and are only noted.
 * Without permission nothing is shown and a line goes to the debug log.
 */
export function createWebLocalNotifications(
  debugLog: DebugLog,
  win: Window & typeof globalThis = window,
): LocalNotifications {
  const shown = new Map<number, Notification>();
  const tapListeners = new Set<(payload: string) => void>();
  const supported = () => typeof win.Notification === 'function';
  return {
    async createChannel() {},
    async requestPermission() {
      if (!supported()) return false;
      return (await win.Notification.requestPermission()) === 'granted';
    },
    async show(request) {
      if (!supported() || win.Notification.permission !== 'granted') {
        debugLog.log('Local notification not shown: no permission');
        return;
      }
      shown.get(request.id)?.close();
      const tag = `kovarin-${request.id}`;
      const options: NotificationOptions = { body: request.body, tag, data: { payload: request.payload } };
      try {
        const notification = new win.Notification(request.title, options);
        notification.onclick = () => {
          win.focus();
          notification.close();
          if (request.payload !== '') for (const l of [...tapListeners]) l(request.payload);
        };
        shown.set(request.id, notification);
      } catch {
        // Phone browsers show notifications through the service worker only.
        const registration = await win.navigator.serviceWorker?.getRegistration();
        if (registration === undefined) {
          debugLog.log('Local notification not shown: this browser needs a service worker');
          return;
        }
        await registration.showNotification(request.title, options);
      }
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
  };
}
