/**
 * Push and local notifications: the Android channel, local notifications, the dealer's push topic,
 * the push token, and the handler for push messages that arrive while the app is not in front.
 *
 * The service keeps no state across starts; each user makes its own instance (the splash for the
 * token, the home shell, one per foreground message, three per background message).
 */
import { dealerKey } from '../config';
import type {
  DebugLog,
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotifications,
  PushMessage,
  PushMessaging,
} from '../platform/ports';
import { englishTexts } from '../text/englishTexts.ts';
import type { TextSource } from '../text/Texts.ts';
import { errorText } from '../wire/errorText.ts';

/**
 * The channel the app's own pushes use on Android, named in the customer's language (the phone's
 * notification settings show its name and description; a channel made again under the same id
 * takes the new ones).
 */
export function highImportanceChannel(texts: TextSource = englishTexts): LocalNotificationChannel {
  return Object.freeze({
    id: 'high_importance_channel',
    name: texts.t('notification.channel'),
    description: texts.t('notification.channelDescription'),
    importance: 4,
    badge: true,
    sound: 'notification',
    vibration: true,
    lights: false,
  });
}

const localChannelId = 'channel id';

/** The channel of the local notifications the app shows itself; made on first use. */
export function localNotificationChannel(texts: TextSource = englishTexts): LocalNotificationChannel {
  return Object.freeze({
    id: localChannelId,
    name: texts.t('notification.localChannel'),
    description: texts.t('notification.localChannelDescription'),
    importance: 5,
    badge: true,
    vibration: true,
    lights: false,
  });
}

/** Shared by every local notification of the app, so that they are grouped together. */
export const notificationGroupKey = 'com.kovarinbullion.NOTIFICATIONS';
export const brandColour = '#10304C';

/** The app-wide value that receives the push token. */
export interface FcmTokenHolder {
  fcmToken: string | undefined;
}

export interface NotificationServiceDeps {
  readonly push: PushMessaging;
  readonly local: LocalNotifications;
  readonly values: FcmTokenHolder;
  readonly debugLog: DebugLog;
  /** The customer's language for the texts the app writes itself (English without it). */
  readonly texts?: TextSource;
}

type TapListener = (payload: string) => void;

export class NotificationService {
  readonly #deps: NotificationServiceDeps;
  /** Set by `initializePlatformNotifications`. */
  channel: LocalNotificationChannel | undefined;
  readonly #tapListeners = new Set<TapListener>();
  #localChannelMade = false;
  #stopTaps: (() => void) | undefined;

  constructor(deps: NotificationServiceDeps) {
    this.#deps = deps;
  }

  /** The stream of tapped payloads. Nothing in the app acts on it: a tap only brings the app to the front. */
  onTapped(listener: TapListener): () => void {
    this.#tapListeners.add(listener);
    return () => {
      this.#tapListeners.delete(listener);
    };
  }

  /** Creates the Android channel, starts local notifications with the tap handler, subscribes to the dealer's topic. */
  async initializePlatformNotifications(): Promise<void> {
    const { local, push, debugLog, texts } = this.#deps;
    this.channel = highImportanceChannel(texts);
    await local.createChannel(this.channel);
    this.#stopTaps?.();
    this.#stopTaps = local.onTap((payload) => this.selectNotification(payload));
    // Alert, sound and badge; never critical alerts.
    await local.requestPermission().catch((error: unknown) => {
      debugLog.log(`Notification permission: ${errorText(error)}`);
      return false;
    });
    // Not waited for: the subscription completes in its own time.
    push.subscribe(dealerKey).catch((error: unknown) => {
      debugLog.log(`Topic subscription failed: ${errorText(error)}`);
    });
  }

  /** Shows the app's one local notification (id 0: a new one replaces the one still shown). */
  async showLocalNotification(title: string, body: string): Promise<void> {
    const { local, texts = englishTexts } = this.#deps;
    if (!this.#localChannelMade) {
      await local.createChannel(localNotificationChannel(texts));
      this.#localChannelMade = true;
    }
    const request: LocalNotificationRequest = {
      id: 0,
      title,
      body,
      payload: 'Hello',
      channelId: localChannelId,
      color: brandColour,
      groupKey: notificationGroupKey,
      ticker: texts.t('notification.ticker'),
      threadIdentifier: 'thread1',
    };
    await local.show(request);
  }

  /** Fetches the device's push token into `fcmToken`; on failure the value stays as it was. */
  async getFCMToken(): Promise<void> {
    const { push, values, debugLog } = this.#deps;
    try {
      values.fcmToken = await push.token();
    } catch (error) {
      // the error's name and message only: a push token must never end up in a log line
      debugLog.log(`Error getting FCM token: ${errorText(error)}`);
    }
  }

  /**
   * Foreground presentation of pushes on iOS: alert, badge and sound. The Firebase messaging plugin
   * takes this from the app's configuration (`presentationOptions` in capacitor.config.ts) when it
   * starts, so there is nothing left to set at run time; the call is kept where start-up needs it.
   */
  async enableIOSNotifications(): Promise<void> {
    return Promise.resolve();
  }

  /** Tap handler of local notifications. */
  selectNotification(payload: string | undefined): void {
    if (payload === undefined || payload === '') return;
    for (const listener of [...this.#tapListeners]) listener(payload);
  }

  /** The older iOS foreground callback. */
  onDidReceiveLocalNotification(id: number, _title?: string, _body?: string, _payload?: string): void {
    this.#deps.debugLog.log(`id ${id}`);
  }

  /** Stops listening to taps on local notifications. */
  dispose(): void {
    this.#stopTaps?.();
    this.#stopTaps = undefined;
    this.#tapListeners.clear();
  }
}

/** The text under `key` of a message's data; throws when it is missing or not text. */
export function messageText(message: PushMessage, key: 'title' | 'body'): string {
  const value = message.data[key];
  if (typeof value !== 'string') throw new TypeError(`Push message "${key}" is missing or not text`);
  return value;
}

/** The tab a message belongs to: 2 (Updates) when its "bit" is "1", else 0 (Live Rate). */
export function tabForMessage(data: PushMessage['data'] | undefined): 0 | 2 {
  return data?.['bit'] === '1' ? 2 : 0;
}

/**
 * Handles one push message that arrived while the app is not in front, possibly with no screen at
 * all. A data-only message becomes a local notification; one with a notification part is shown by
 * the system itself.
 */
export async function handleBackgroundMessage(
  message: PushMessage,
  deps: NotificationServiceDeps,
): Promise<void> {
  await deps.push.initialize();
  await new NotificationService(deps).enableIOSNotifications();
  await new NotificationService(deps).initializePlatformNotifications();
  if (!message.hasNotification) {
    const title = messageText(message, 'title');
    const body = messageText(message, 'body');
    await new NotificationService(deps).showLocalNotification(title, body);
  }
  deps.debugLog.log(`Handling a background message ${message.messageId ?? ''}`);
}
