/**
 * The shell's reactions to push messages while it is open: a message opened from the system
 * selects its tab, so does the message that launched the app (once), and a message that arrives in
 * front shows the in-app dialog (for "bit" "1") and a local notification.
 */
import { messageText, tabForMessage } from '../../common/NotificationService.ts';
import type { PushMessage } from '../../platform/ports.ts';
import { errorText } from '../../wire/errorText.ts';
import type { HomeDeps } from './HomeDeps.ts';
import type { ShellHost } from './ShellHost.ts';

type PushDeps = Pick<HomeDeps, 'push' | 'createNotificationService' | 'debugLog'>;
type PushShell = Pick<ShellHost, 'selectTab' | 'showDialog' | 'isOpen'>;

/**
 * Starts listening; returns the releases of the listeners. The launch message may arrive after
 * the shell closed: it is dropped then.
 */
export function hookPushMessages(deps: PushDeps, shell: PushShell): (() => void)[] {
  const { push, debugLog } = deps;
  const { selectTab, isOpen } = shell;
  const releases = [
    push.onForeground((m) => onForegroundMessage(deps, shell, m)),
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
function onForegroundMessage(deps: PushDeps, shell: PushShell, message: PushMessage): void {
  const { debugLog, createNotificationService } = deps;
  debugLog.log(`Message data: ${safeJson(message.data)}`);
  debugLog.log(`Message sender: ${message.senderId ?? ''}`);
  const bit = typeof message.data['bit'] === 'string' ? message.data['bit'] : undefined;
  if (bit === '1') {
    const text = (key: string) => {
      const v = message.data[key];
      return typeof v === 'string' ? v : '';
    };
    shell.showDialog({ kind: 'notification', title: text('title'), body: text('body'), bit });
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
