/*
 * Exercises the in-memory adapters with behaviour beyond plain recording: back handling, local
 * notifications, push messaging and link opening. Each test builds its own platform, so no
 * listener, counter or setting carries over to the next. The tests set an adapter's control fields
 * or call its trigger methods, then compare the recorded calls with the answers that the port
 * methods gave.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationRequest } from '../ports.ts';
import { createMemoryPlatform } from './memoryPlatform.ts';

const request = (id: number, title: string, payload = 'Hello'): LocalNotificationRequest => ({
  id,
  title,
  body: `${title} body`,
  payload,
  channelId: 'channel id',
  color: '#10304C',
  groupKey: 'group',
  ticker: 'ticker',
  threadIdentifier: 'thread1',
});

describe('memory back button', () => {
  it('asks the latest handler first and falls through when it does not consume', () => {
    const { backButton } = createMemoryPlatform();
    const calls: string[] = [];
    // The comma expression records the call and then yields its last operand, so this handler
    // consumes the back.
    backButton.onBack(() => (calls.push('shell'), true));
    const stopPage = backButton.onBack(() => (calls.push('page'), false));
    expect(backButton.press()).toBe(true);
    expect(calls).toEqual(['page', 'shell']);
    stopPage();
    // Empties the array in place, since both handlers push into this same one.
    calls.length = 0;
    backButton.press();
    expect(calls).toEqual(['shell']);
  });

  it('reports an unconsumed back when no handler is left', () => {
    const { backButton } = createMemoryPlatform();
    // The trailing call runs the returned unsubscribe at once, so the handler is gone before the
    // press.
    backButton.onBack(() => true)();
    expect(backButton.press()).toBe(false);
    expect(backButton.handlerCount).toBe(0);
  });

  it('registers the same handler twice as two entries, removed one at a time', () => {
    const { backButton } = createMemoryPlatform();
    let n = 0;
    const handler = () => (n++, false);
    const stopFirst = backButton.onBack(handler);
    backButton.onBack(handler);
    // Each `onBack` wraps the function in its own entry, so this removes one of two. The press
    // then runs the remaining entry once and `n` ends at 1.
    stopFirst();
    backButton.press();
    expect(n).toBe(1);
  });
});

describe('memory local notifications', () => {
  it('keeps one shown notification per id and every request in the history', async () => {
    const { localNotifications: ln } = createMemoryPlatform();
    await ln.createChannel({
      id: 'channel id',
      name: 'n',
      description: 'd',
      importance: 5,
      badge: true,
      vibration: true,
      lights: false,
    });
    await ln.show(request(0, 'First'));
    // Reusing id 0 overwrites the entry in `shown`, while `history` only appends and so holds both
    // requests.
    await ln.show(request(0, 'Second'));
    expect([...ln.shown.values()].map((n) => n.title)).toEqual(['Second']);
    expect(ln.history.map((n) => n.title)).toEqual(['First', 'Second']);
  });

  it('fails to show on a channel that was never created', async () => {
    const { localNotifications: ln } = createMemoryPlatform();
    await expect(ln.show(request(0, 'Lost'))).rejects.toThrow('No channel channel id');
    expect(ln.shown.size).toBe(0);
  });

  it('hands the payload of a tapped notification to the tap listeners, not an empty one', async () => {
    const { localNotifications: ln } = createMemoryPlatform();
    await ln.createChannel({
      id: 'channel id',
      name: '',
      description: '',
      importance: 5,
      badge: true,
      vibration: true,
      lights: false,
    });
    const taps: string[] = [];
    ln.onTap((p) => taps.push(p));
    await ln.show(request(0, 'A'));
    await ln.show(request(1, 'B', ''));
    // The taps run from left to right. Id 0 hands over the default payload 'Hello'; id 7 was never
    // shown, so `tap` answers false without calling a listener.
    expect([ln.tap(0), ln.tap(1), ln.tap(7)]).toEqual([true, true, false]);
    expect(taps).toEqual(['Hello']);
  });
});

describe('memory push messaging', () => {
  it('delivers injected foreground and opened messages to their own listeners', () => {
    const { push } = createMemoryPlatform();
    const seen: string[] = [];
    const stop = push.onForeground((m) => seen.push(`fg ${String(m.data['bit'])}`));
    push.onOpened((m) => seen.push(`open ${String(m.data['bit'])}`));
    push.receive({ hasNotification: false, data: { bit: '1' } });
    // The method called picks the listener set; `hasNotification` plays no part in the routing.
    push.open({ hasNotification: true, data: { bit: '0' } });
    stop();
    push.receive({ hasNotification: false, data: { bit: '2' } });
    expect(seen).toEqual(['fg 1', 'open 0']);
  });

  it('hands out the launch message once', async () => {
    const { push } = createMemoryPlatform();
    push.launchMessage = { hasNotification: true, data: { bit: '1' } };
    expect(await push.initialMessage()).toEqual({ hasNotification: true, data: { bit: '1' } });
    // The first read cleared `launchMessage`, so the second finds nothing.
    expect(await push.initialMessage()).toBeUndefined();
  });

  it('turns a first permission request into the answer it was told, and keeps a denial', async () => {
    const { push, notificationPermissionStatus } = createMemoryPlatform();
    push.grantOnRequest = false;
    expect(await notificationPermissionStatus()).toBe('prompt');
    expect(await push.requestPermission()).toBe(false);
    // This has no effect any more: `grantOnRequest` is consulted only while the permission is
    // 'prompt', and the first request already turned it into 'denied'.
    push.grantOnRequest = true;
    expect(await push.requestPermission()).toBe(false);
    expect(await notificationPermissionStatus()).toBe('denied');
  });

  it('throws the token failure it was given', async () => {
    const { push } = createMemoryPlatform();
    // The answer is read when `token` is called, so it can be set after the platform is built.
    push.tokenAnswer = new Error('SERVICE_NOT_AVAILABLE');
    await expect(push.token()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('memory url launcher', () => {
  // The first column only fills the %s in the test name; the other two are the launcher's answer
  // and the expected result.
  it.each([
    ['opened', true, true],
    ['not taken by any app', false, false],
  ])('records the link and reports it %s', async (_name, answer, expected) => {
    const { urlLauncher } = createMemoryPlatform();
    urlLauncher.answer = answer;
    expect(await urlLauncher.open('whatsapp://send?phone=+91123')).toBe(expected);
    expect(urlLauncher.opened).toEqual(['whatsapp://send?phone=+91123']);
  });

  it('throws when opening fails', async () => {
    const { urlLauncher } = createMemoryPlatform();
    urlLauncher.answer = new Error('no activity');
    await expect(urlLauncher.open('tel:1')).rejects.toThrow('no activity');
    // The link is recorded before the failure is thrown, so a failed attempt is listed too.
    expect(urlLauncher.opened).toEqual(['tel:1']);
  });
});
