/**
 * Device services the app depends on. Each port has a Capacitor adapter (phones), a web adapter
 * (browser) and an in-memory adapter (tests); the composition root picks one set.
 * Core folders import only these interfaces, never an adapter.
 */

/** Plain key-value preferences (the device's shared preferences / the browser's local storage). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's encrypted storage; same shape as the preferences, contents never readable in the clear. */
export type EncryptedStore = KeyValueStore;

/** Connection kind as the platform reports it. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kind. */
  current(): Promise<ConnectionKind>;
  /** Reports each change of connection kind; returns the unsubscribe. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** The debug log: diagnostic lines, no levels. Never given a password or a token. */
export interface DebugLog {
  log(line: string): void;
}

/** Short messages at the bottom of the screen. */
export interface Toaster {
  show(message: string): void;
}

/** Opens "tel:", "mailto:", "https:" and WhatsApp links outside the app. */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

export interface ShareSheet {
  share(text: string): Promise<void>;
}

export interface AppInfo {
  /** The app's own version name, for example "1.0.3". */
  version(): Promise<string>;
  /** Opens the app's page in the platform's app store. */
  openStore(): Promise<void>;
}

export interface ProcessExit {
  exit(code: number): void;
}

/** The hardware/browser back action. The handler returns true when it consumed the back. */
export interface BackButton {
  onBack(handler: () => boolean): () => void;
}

/** Data of one push message ("title", "body", "bit" and whatever else the sender put in). */
export type PushData = Readonly<Record<string, unknown>>;

export interface PushMessage {
  readonly messageId?: string;
  readonly senderId?: string;
  /** True when the message carries a notification part that the system shows itself. */
  readonly hasNotification: boolean;
  readonly data: PushData;
}

export interface PushMessaging {
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  token(): Promise<string | undefined>;
  subscribe(topic: string): Promise<void>;
  /** Messages arriving while the app is in the foreground. */
  onForeground(listener: (message: PushMessage) => void): () => void;
  /** A tap on a system notification that brought the app from the background. */
  onOpened(listener: (message: PushMessage) => void): () => void;
  /** The message that launched the app from a stopped state, asked for once. */
  initialMessage(): Promise<PushMessage | undefined>;
}

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  badge: boolean;
  sound?: string;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  color: string;
  groupKey: string;
  ticker: string;
  threadIdentifier: string;
}

export interface LocalNotifications {
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotificationRequest): Promise<void>;
  /** Taps on shown notifications, with their payload. */
  onTap(listener: (payload: string) => void): () => void;
}

/** The application's lifecycle as the home shell follows it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycle {
  /** Reports each change of state; returns the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** What touch feedback tells: an order placed, an order refused or unanswered, an alert. */
export type HapticKind = 'success' | 'failure' | 'alert';

/** Touch feedback on a phone; nothing in the browser. Never throws. */
export interface Haptics {
  notify(kind: HapticKind): void;
}

/** Keeps the screen on while a hold lasts (the counter board). */
export interface ScreenAwake {
  /** Holds the screen awake; resolves to the release, or to undefined when the device refused. */
  hold(): Promise<(() => void) | undefined>;
}
