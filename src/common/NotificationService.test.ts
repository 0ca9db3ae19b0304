/*
 * Runs the notification service, the background-message handler and the tab choice against
 * in-memory platform objects, so no device is needed. The service and handler tests each build a
 * fresh set through `deps()`, act on it, then read back what was recorded: channels, shown
 * notifications, topics, log lines. Several service instances over one set share the platform
 * objects and the token holder, but each has its own channel flag, tap handler and listeners.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/ports';
import {
  NotificationService,
  handleBackgroundMessage,
  highImportanceChannel,
  tabForMessage,
  type NotificationServiceDeps,
} from './NotificationService';
import { memoryLocalNotifications } from '../platform/memory/memoryLocalNotifications.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryPushMessaging } from '../platform/memory/memoryPushMessaging.ts';
import { hiIN } from '../text/catalogs/hi-IN.ts';
import { Texts } from '../text/Texts.ts';

/**
 * Returns the bundle and its parts as the same objects. The service reads its dependencies at each
 * call, so a test may still change `push` or `values` after building the service.
 */
function deps() {
  const push = memoryPushMessaging();
  const local = memoryLocalNotifications();
  const values = { fcmToken: undefined as string | undefined };
  const debugLog = memoryDebugLog();
  const d: NotificationServiceDeps = { push, local, values, debugLog };
  return { d, push, local, values, debugLog };
}

/**
 * Data-only unless told otherwise, since that is the kind the handler shows itself. `data` takes
 * unknown values so that a test can leave out a field or give it a wrong type.
 */
const message = (data: Record<string, unknown>, hasNotification = false): PushMessage => ({
  messageId: 'm-1',
  senderId: 's-1',
  hasNotification,
  data,
});

describe('NotificationService', () => {
  it('initialising creates the high-importance channel and subscribes to the dealer topic', async () => {
    const { d, push, local } = deps();
    const service = new NotificationService(d);
    await service.initializePlatformNotifications();
    expect(local.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      badge: true,
      sound: 'notification',
      vibration: true,
      lights: false,
    });
    // Compared by content: `highImportanceChannel` builds a new frozen object on each call, so an
    // identity check would fail.
    expect(service.channel).toEqual(highImportanceChannel());
    // The service does not wait for the subscription, but it makes the call before initialisation
    // resolves, so the topic is already listed here.
    expect(push.topics).toEqual(['kovarin']);
  });

  it('two notifications in a row leave one shown (both use id 0), with the fixed settings', async () => {
    const { d, local } = deps();
    const service = new NotificationService(d);
    await service.showLocalNotification('Gold', 'up');
    // A second instance on purpose: the replacement comes from the fixed id 0, not from anything
    // an instance remembers.
    await new NotificationService(d).showLocalNotification('Silver', 'down');
    expect(local.shown.size).toBe(1);
    expect(local.shown.get(0)).toMatchObject({
      title: 'Silver',
      body: 'down',
      payload: 'Hello',
      channelId: 'channel id',
      color: '#10304C',
      ticker: 'ticker',
      threadIdentifier: 'thread1',
    });
    expect(local.channels.get('channel id')).toMatchObject({ name: 'channel name', importance: 5 });
    // The replaced notification is gone from `shown`, so the two group keys are compared in
    // `history`.
    expect(local.history[0]?.groupKey).toBe(local.history[1]?.groupKey);
  });

  it("names the channels and the ticker in the customer's language, under the same ids", async () => {
    const { d, local } = deps();
    // The spread copies references, so `local` still records what this service does. Without
    // `texts` the names would be English.
    const service = new NotificationService({ ...d, texts: new Texts('hi-IN', hiIN) });
    await service.initializePlatformNotifications();
    await service.showLocalNotification('सोना', 'ऊपर');
    expect(local.channels.get('high_importance_channel')).toMatchObject({
      name: 'महत्वपूर्ण सूचनाएँ',
      description: 'यह चैनल महत्वपूर्ण सूचनाओं के लिए है।',
    });
    expect(local.channels.get('channel id')).toMatchObject({
      name: 'चैनल का नाम',
      description: 'चैनल का विवरण',
    });
    expect(local.shown.get(0)).toMatchObject({ title: 'सोना', channelId: 'channel id', ticker: 'टिकर' });
  });

  it('the token lands in fcmToken; a failure is logged and keeps the held value', async () => {
    const { d, push, values, debugLog } = deps();
    push.tokenAnswer = 'tok-1';
    await new NotificationService(d).getFCMToken();
    expect(values.fcmToken).toBe('tok-1');
    push.tokenAnswer = new Error('SERVICE_NOT_AVAILABLE');
    await new NotificationService(d).getFCMToken();
    // The assignment happens only once the token has arrived, so a rejected call leaves 'tok-1' in
    // place.
    expect(values.fcmToken).toBe('tok-1');
    // The whole list is compared, which also proves that the successful fetch logged nothing.
    expect(debugLog.lines).toEqual(['Error getting FCM token: SERVICE_NOT_AVAILABLE']);
  });

  it('an absent token is held as absent', async () => {
    const { d, push, values } = deps();
    // Starts from a held value, so that the undefined below can only come from an overwrite. An
    // answer without a token counts as success, unlike a rejected call.
    values.fcmToken = 'old';
    push.tokenAnswer = undefined;
    await new NotificationService(d).getFCMToken();
    expect(values.fcmToken).toBeUndefined();
  });

  it('a tap with a payload reaches the tap stream; an empty payload does not', async () => {
    const { d, local } = deps();
    const service = new NotificationService(d);
    await service.initializePlatformNotifications();
    const taps: string[] = [];
    service.onTapped((p) => taps.push(p));
    local.tapPayload('Hello');
    local.tapPayload('');
    expect(taps).toEqual(['Hello']);
    // Disposing does two things, checked separately below: it clears the instance's listeners and
    // removes its handler from the platform side.
    service.dispose();
    local.tapPayload('Hello');
    expect(taps).toEqual(['Hello']);
    expect(local.tapListenerCount).toBe(0);
  });

  it('initialising twice keeps one tap handler', async () => {
    const { d, local } = deps();
    const service = new NotificationService(d);
    await service.initializePlatformNotifications();
    await service.initializePlatformNotifications();
    // The second run stops the earlier handler before adding its own; with both in place, one tap
    // would reach each listener twice.
    expect(local.tapListenerCount).toBe(1);
  });

  it('a failing topic subscription is logged and does not fail initialisation', async () => {
    const { d, push, debugLog } = deps();
    push.subscribe = () => Promise.reject(new Error('offline'));
    await new NotificationService(d).initializePlatformNotifications();
    // The rejection is caught in a promise chain that initialisation does not await. This extra
    // turn makes sure the catch has run before the log is read.
    await Promise.resolve();
    expect(debugLog.lines).toContain('Topic subscription failed: offline');
  });
});

describe('handleBackgroundMessage', () => {
  it('a data-only message shows a local notification titled with its "title"', async () => {
    const { d, push, local, debugLog } = deps();
    await handleBackgroundMessage(message({ title: 'Gold alert', body: 'Rates moved', bit: '1' }), d);
    // The handler initialises push itself, once, although it then creates three service instances.
    expect(push.initialized).toBe(1);
    // Just one entry, as only one of those instances runs the platform initialisation.
    expect(push.topics).toEqual(['kovarin']);
    expect(local.shown.get(0)).toMatchObject({ title: 'Gold alert', body: 'Rates moved' });
    expect(debugLog.lines).toContain('Handling a background message m-1');
  });

  it('a message with a notification part is left to the system', async () => {
    const { d, local, debugLog } = deps();
    await handleBackgroundMessage(message({ title: 'x', body: 'y' }, true), d);
    expect(local.shown.size).toBe(0);
    // The log line is written after the branch on the notification part, so both kinds of message
    // reach it.
    expect(debugLog.lines).toContain('Handling a background message m-1');
  });

  // The body 5 is refused rather than turned into '5': the check is on the type, not on whether a
  // value is there.
  it.each([
    { name: 'no title', data: { body: 'y' } },
    { name: 'a numeric body', data: { title: 'x', body: 5 } },
  ])('a data-only message with $name shows nothing and fails', async ({ data }) => {
    const { d, local } = deps();
    // Title and body are both read before anything is shown, so a bad body stops the message even
    // when its title is good. The throw happens inside an async function and so arrives as a
    // rejection.
    await expect(handleBackgroundMessage(message(data), d)).rejects.toThrow(TypeError);
    expect(local.shown.size).toBe(0);
  });
});

describe('tabForMessage', () => {
  // Only the string '1' selects tab 2. The number 1 fails the strict comparison and, like a
  // missing field or missing data, falls back to 0.
  it.each([
    [{ bit: '1' }, 2],
    [{ bit: '0' }, 0],
    [{ bit: 1 }, 0],
    [{}, 0],
    [undefined, 0],
  ] as const)('%j selects tab %i', (data, tab) => {
    expect(tabForMessage(data)).toBe(tab);
  });
});
