import type {
  AppInfo,
  AppLifecycle,
  BackButton,
  Connectivity,
  DebugLog,
  Haptics,
  EncryptedStore,
  KeyValueStore,
  LocalNotifications,
  ProcessExit,
  PushMessaging,
  ScreenAwake,
  ShareSheet,
  Toaster,
  UrlLauncher,
} from './ports.ts';

/** Whether the app may show notifications: granted, denied, or not asked yet. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

/** Every device service the app uses, one adapter each, picked once at start-up. */
export interface Platform {
  /** "native" inside the phone shells, "web" in a browser, "memory" in tests. */
  readonly kind: 'native' | 'web' | 'memory';
  readonly keyValueStore: KeyValueStore;
  readonly encryptedStore: EncryptedStore;
  readonly connectivity: Connectivity;
  readonly debugLog: DebugLog;
  readonly toaster: Toaster;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly appInfo: AppInfo;
  readonly processExit: ProcessExit;
  readonly backButton: BackButton;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly lifecycle: AppLifecycle;
  /** Touch feedback (phones only). */
  readonly haptics: Haptics;
  readonly screenAwake: ScreenAwake;
  /** Reads the notification permission without asking for it. */
  notificationPermissionStatus(): Promise<NotificationPermissionState>;
}
