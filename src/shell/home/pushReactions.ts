/**
 * The shell's reactions to push messages while it is open: a message opened from the system
 * selects its tab, so does the message that launched the app (once), and a message that arrives in
 * front shows the in-app dialog (for "bit" "1") and a local notification.
 */
import { messageText, tabForMessage, type NotificationService } from '../../common/NotificationService.ts';
import type { DebugLog, PushMessage, PushMessaging } from '../../platform/ports.ts';
import { errorText } from '../../wire/errorText.ts';
import type { TabIndex } from './drawerEntries.ts';

export interface PushReactionDeps {
  readonly push: PushMessaging;
  readonly createNotificationService: () => NotificationService;
  readonly debugLog: DebugLog;
  /** Selects a tab of the shell. */
  readonly selectTab: (tab: TabIndex) => void;
  /** Shows the in-app notification dialog. */
  readonly showDialog: (title: string, body: string, bit: string | undefined) => void;
  /** The shell is still open (the launch message may arrive after it closed). */
  readonly isOpen: () => boolean;
}

/** Starts listening; returns the releases of the listeners. */
export function hookPushMessages(deps: PushReactionDeps): (() => void)[] {
  const { push, debugLog, selectTab, isOpen } = deps;
  const releases = [
    push.onForeground((m) => onForegroundMessage(deps, m)),
    push.onOpened((m) => {
      debugLog.log('Opened');
      selectTab(tabForMessage(m.data));
    }),
  ];
  push
    .initialMessage()
    .then((m) => {
      if (m !== undefined && isOpen()) selectTab(tabForMessage(m.data));
    })
    .catch((error: unknown) => debugLog.log(`Launch message: ${errorText(error)}`));
  return releases;
}

/** A message that arrives while the app is in front. */
export function onForegroundMessage(deps: PushReactionDeps, message: PushMessage): void {
  const { debugLog, createNotificationService, showDialog } = deps;
  debugLog.log(`Message data: ${safeJson(message.data)}`);
  debugLog.log(`Message sender: ${message.senderId ?? ''}`);
  const bit = typeof message.data['bit'] === 'string' ? message.data['bit'] : undefined;
  if (bit === '1') {
    const text = (key: string) => {
      const v = message.data[key];
      return typeof v === 'string' ? v : '';
    };
    showDialog(text('title'), text('body'), bit);
  }
  try {
    const title = messageText(message, 'title');
    const body = messageText(message, 'body');
    createNotificationService()
      .showLocalNotification(title, body)
      .catch((error: unknown) => debugLog.log(`Local notification: ${errorText(error)}`));
  } catch (error) {
    debugLog.log(`Push message abandoned: ${errorText(error)}`);
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(value);
  }
}
