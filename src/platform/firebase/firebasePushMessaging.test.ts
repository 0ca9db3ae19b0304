/*
 * Pins down the two pure functions at the edge of push messaging: the conversion of a plugin
 * notification into the app's message, and the guard that decides which service-worker posts are
 * passed on to listeners.
 */
import { describe, expect, it } from 'vitest';
import { fromFirebaseNotification, isServiceWorkerPush } from './firebasePushMessaging.ts';

describe('fromFirebaseNotification', () => {
  it.each([
    [
      'a data-only message',
      { id: 'm1', data: { title: 'Gold', body: 'Up', bit: '1' } },
      { messageId: 'm1', hasNotification: false, data: { title: 'Gold', body: 'Up', bit: '1' } },
    ],
    [
      'a message with a notification part',
      { title: 'Gold', body: 'Up', data: { bit: '0' } },
      { hasNotification: true, data: { bit: '0' } },
    ],
    ['a message whose data is not an object', { body: 'Up', data: 'x' }, { hasNotification: true, data: {} }],
  ])('reads %s', (_name, notification, expected) => {
    // A title or body on the notification itself sets hasNotification; one inside data does not,
    // as the first row shows. Data that is no object becomes an empty one.
    expect(fromFirebaseNotification(notification)).toEqual(expected);
  });
});

describe('isServiceWorkerPush', () => {
  // The rows with another kind or sender share this valid message, so they are rejected for that
  // field alone.
  const message = { hasNotification: false, data: { bit: '1' } };
  it.each([
    ['a received message', { type: 'kovarin-push', kind: 'received', message }, true],
    ['an opened message', { type: 'kovarin-push', kind: 'opened', message }, true],
    ['another kind', { type: 'kovarin-push', kind: 'closed', message }, false],
    ['another sender', { type: 'other', kind: 'received', message }, false],
    ['a message without data', { type: 'kovarin-push', kind: 'received', message: {} }, false],
    ['not an object', 'kovarin-push', false],
  ])('tells %s', (_name, value, expected) => {
    expect(isServiceWorkerPush(value)).toBe(expected);
  });
});
