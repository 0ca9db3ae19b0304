/**
 * The background push handler's hook: push messages that arrive while the app is not in front go
 * to the background handler, and only the others reach the screens' foreground listeners. Where
 * the platform itself sends background messages elsewhere (the Firebase service worker in a
 * browser, the system tray on a phone), nothing reaches this handler and it stays idle.
 */
import type { DebugLog, PushMessage, PushMessaging } from '../platform/ports.ts';
import { errorText } from '../wire/errorText.ts';

export interface BackgroundRouting {
  /** True while the app is in front (a visible page, a resumed app). */
  readonly isInForeground: () => boolean;
  /** Runs for each message that arrives while the app is not in front. */
  readonly handle: (message: PushMessage) => Promise<void>;
  readonly debugLog: DebugLog;
}

export function withBackgroundHandler(push: PushMessaging, routing: BackgroundRouting): PushMessaging {
  const listeners = new Set<(message: PushMessage) => void>();
  let hooked = false;
  const hook = () => {
    if (hooked) return;
    hooked = true;
    push.onForeground((message) => {
      if (routing.isInForeground()) {
        for (const listener of [...listeners]) listener(message);
        return;
      }
      routing.handle(message).catch((error: unknown) => {
        routing.debugLog.log(`Background message not shown: ${errorText(error)}`);
      });
    });
  };
  return {
    initialize: () => push.initialize(),
    requestPermission: () => push.requestPermission(),
    token: () => push.token(),
    subscribe: (topic) => push.subscribe(topic),
    onForeground(listener) {
      hook();
      const entry = (message: PushMessage) => listener(message);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    onOpened: (listener) => push.onOpened(listener),
    initialMessage: () => push.initialMessage(),
  };
}
