import type { NotificationPermissionState } from '../Platform.ts';
import type { DebugLog, PushMessage, PushMessaging } from '../ports.ts';
import { browserPermissionState } from './webLocalNotifications.ts';
import { errorText } from '../../wire/errorText.ts';

/** The part of `EventSource` used here. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  onopen: ((this: EventSource, ev: Event) => unknown) | null;
  onerror: ((this: EventSource, ev: Event) => unknown) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One message of the development push channel, the text of a "push" event:
 * {"messageId": "...", "hasNotification": false, "data": {"title": "...", "body": "...", "bit": "1"}}.
 * Throws on anything else, naming what is wrong.
 */
export function parseDevPushMessage(text: string): PushMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('not JSON');
  }
  if (!isRecord(value)) throw new Error('not an object');
  const { messageId, senderId, hasNotification, data } = value;
  if (messageId !== undefined && typeof messageId !== 'string') throw new Error('"messageId" is not text');
  if (senderId !== undefined && typeof senderId !== 'string') throw new Error('"senderId" is not text');
  if (hasNotification !== undefined && typeof hasNotification !== 'boolean') {
    throw new Error('"hasNotification" is not true or false');
  }
  if (!isRecord(data)) throw new Error('"data" is not an object');
  return {
    ...(messageId === undefined ? {} : { messageId }),
    ...(senderId === undefined ? {} : { senderId }),
    hasNotification: hasNotification ?? false,
    data: Object.freeze({ ...data }),
  };
}

export interface DevPushOptions {
  /** Address of the stand-in dealer's push channel (server-sent events). */
  readonly url: string;
  readonly debugLog: DebugLog;
  readonly eventSource?: EventSourceFactory;
  /** The browser's notification permission, where there is one. */
  readonly notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>;
}

/**
 * Push messages from the stand-in dealer's development channel: a server-sent event stream whose
 * "push" events are the messages, delivered as foreground messages while the app runs. Nothing
 * arrives through the system tray here, so there are no opened or launch messages.
 */
export function createDevPushMessaging(options: DevPushOptions): PushMessaging & {
  permissionStatus(): Promise<NotificationPermissionState>;
  close(): void;
} {
  const { url, debugLog } = options;
  const factory: EventSourceFactory = options.eventSource ?? ((u) => new EventSource(u));
  const notification =
    options.notification ?? (typeof Notification === 'function' ? Notification : undefined);
  const foreground = new Set<(message: PushMessage) => void>();
  const token = `dev-${globalThis.crypto.randomUUID()}`;
  let source: EventSourceLike | undefined;
  let connected = false;

  const connect = () => {
    if (source !== undefined) return;
    const es = factory(url);
    source = es;
    es.onopen = () => {
      if (!connected) debugLog.log('Development push channel connected');
      connected = true;
    };
    es.onerror = () => {
      if (connected) debugLog.log('Development push channel lost; reconnecting');
      connected = false;
    };
    es.addEventListener('push', (event) => {
      let message: PushMessage;
      try {
        message = parseDevPushMessage(event.data);
      } catch (error) {
        debugLog.log(`Development push message dropped: ${errorText(error)}`);
        return;
      }
      for (const listener of [...foreground]) listener(message);
    });
  };

  return {
    async initialize() {
      connect();
    },
    async requestPermission() {
      if (notification === undefined) return false;
      return (await notification.requestPermission()) === 'granted';
    },
    async permissionStatus() {
      if (notification === undefined) return 'denied';
      return browserPermissionState(notification.permission);
    },
    token: () => Promise.resolve(token),
    async subscribe(topic) {
      debugLog.log(`Development push channel: every message reaches this device (topic ${topic})`);
    },
    onForeground(listener) {
      connect();
      const entry = (message: PushMessage) => listener(message);
      foreground.add(entry);
      return () => foreground.delete(entry);
    },
    onOpened: () => () => {},
    initialMessage: () => Promise.resolve(undefined),
    close() {
      source?.close();
      source = undefined;
      connected = false;
    },
  };
}
