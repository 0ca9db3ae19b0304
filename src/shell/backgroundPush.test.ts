/*
 * Checks that a push message goes either to the foreground listeners or to the background handler,
 * depending on whether the app is in front when it arrives. Messages enter through the in-memory
 * push port, and the real `handleBackgroundMessage` writes to in-memory notifications and a log,
 * where the tests look for its traces.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/ports.ts';
import { withBackgroundHandler } from './backgroundPush.ts';
import { handleBackgroundMessage } from '../common/NotificationService.ts';
import { memoryLocalNotifications } from '../platform/memory/memoryLocalNotifications.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryPushMessaging } from '../platform/memory/memoryPushMessaging.ts';

/**
 * The title doubles as the id, so the same word can be looked for in a listener's list, the
 * notification history and the log.
 */
const message = (title: string): PushMessage => ({
  messageId: title,
  hasNotification: false,
  data: { title, body: 'b' },
});

function setup() {
  const push = memoryPushMessaging();
  const local = memoryLocalNotifications();
  const log = memoryDebugLog();
  // `isInForeground` reads this variable at each call, so `setFront` takes effect for listeners
  // that are already subscribed.
  let front = true;
  const wrapped = withBackgroundHandler(push, {
    isInForeground: () => front,
    handle: (m) =>
      handleBackgroundMessage(m, { push, local, values: { fcmToken: undefined }, debugLog: log }),
    debugLog: log,
  });
  return { push, local, log, wrapped, setFront: (v: boolean) => (front = v) };
}

/**
 * Handling is asynchronous; a zero timeout lets the promise steps begun by `receive` finish before
 * the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('withBackgroundHandler', () => {
  it('in front, every foreground listener gets the message and the background handler none', async () => {
    const s = setup();
    const a: string[] = [];
    const b: string[] = [];
    s.wrapped.onForeground((m) => a.push(m.messageId ?? ''));
    s.wrapped.onForeground((m) => b.push(m.messageId ?? ''));
    s.push.receive(message('one'));
    await settle();
    expect([a, b]).toEqual([['one'], ['one']]);
    // The background handler would have left a notification here.
    expect(s.local.shown.size).toBe(0);
  });

  it('not in front, the message goes once to the background handler and to no screen', async () => {
    const s = setup();
    const seen: string[] = [];
    s.wrapped.onForeground((m) => seen.push(m.messageId ?? ''));
    s.wrapped.onForeground((m) => seen.push(m.messageId ?? ''));
    s.setFront(false);
    s.push.receive(message('hidden'));
    await settle();
    expect(seen).toEqual([]);
    // Two listeners are subscribed, yet the history holds one entry: the handler runs once per
    // message, not once per listener.
    expect(s.local.history.map((n) => n.title)).toEqual(['hidden']);
    expect(s.log.lines).toContain('Handling a background message hidden');
  });

  it('a background message that cannot be shown is logged', async () => {
    const s = setup();
    s.wrapped.onForeground(() => {});
    s.setFront(false);
    // With no title there is nothing to show, so the failure must end up in the log and not as an
    // unhandled rejection.
    s.push.receive({ hasNotification: false, data: { body: 'no title' } });
    await settle();
    expect(s.local.shown.size).toBe(0);
    expect(s.log.lines.some((l) => l.startsWith('Background message not shown'))).toBe(true);
  });

  it('an unsubscribed listener hears nothing more', async () => {
    const s = setup();
    const seen: string[] = [];
    const stop = s.wrapped.onForeground((m) => seen.push(m.messageId ?? ''));
    // Stopped before the message is sent, with the app still in front, so only the unsubscribing
    // can explain the empty list.
    stop();
    s.push.receive(message('x'));
    await settle();
    expect(seen).toEqual([]);
  });
});
