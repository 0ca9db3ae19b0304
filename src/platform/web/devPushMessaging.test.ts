/*
 * Exercises the development push channel without a network: a fake event source is injected
 * through the factory option, and the tests play the server by emitting events on it. The parser
 * is tested first on its own, for accepted shapes and for the reason given with each refusal. The
 * channel tests then follow a message from the event source through parsing to the foreground
 * listeners, and check the connection log, permission, token and closing.
 */
import { describe, expect, it } from 'vitest';
import { memoryDebugLog } from '../memory/memoryDebugLog.ts';
import type { PushMessage } from '../ports.ts';
import { createDevPushMessaging, parseDevPushMessage, type EventSourceLike } from './devPushMessaging.ts';

/**
 * Stays passive until a test calls `emit` for a named event or `fire` for a connection change;
 * both run the handlers synchronously, so results can be checked on the next line.
 */
class FakeEventSource implements EventSourceLike {
  readyState = 0;
  onopen: EventSourceLike['onopen'] = null;
  onerror: EventSourceLike['onerror'] = null;
  closed = false;
  readonly #listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    // Keeps earlier listeners of the same type by building a longer array, as a real event target
    // would.
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  emit(type: string, data: string): void {
    for (const l of this.#listeners.get(type) ?? []) l({ data } as MessageEvent<string>);
  }
  fire(kind: 'open' | 'error'): void {
    const handler = kind === 'open' ? this.onopen : this.onerror;
    // The handler type demands an EventSource as `this`, hence the cast; if no handler has been
    // assigned yet, nothing happens.
    handler?.call(this as unknown as EventSource, new Event(kind));
  }
}

/**
 * Creates the channel but neither connects nor subscribes: `sources` stays empty until a test
 * calls `initialize` or `onForeground`, and `received` fills only if the test subscribes it.
 */
function setUp() {
  const sources: FakeEventSource[] = [];
  const log = memoryDebugLog();
  const push = createDevPushMessaging({
    url: 'http://127.0.0.1:8080/dev/push',
    debugLog: log,
    eventSource: (url) => {
      // Each factory call is recorded, so the length of `sources` tells how many connections were
      // opened.
      const es = new FakeEventSource(url);
      sources.push(es);
      return es;
    },
    notification: { permission: 'default', requestPermission: () => Promise.resolve('granted') },
  });
  const received: PushMessage[] = [];
  return { sources, log, push, received };
}

describe('parseDevPushMessage', () => {
  it('reads a data-only message as sent', () => {
    expect(
      parseDevPushMessage(
        '{"messageId":"m1","hasNotification":false,"data":{"title":"Gold","body":"Up","bit":"1"}}',
      ),
    ).toEqual({ messageId: 'm1', hasNotification: false, data: { title: 'Gold', body: 'Up', bit: '1' } });
  });

  it('takes a message without the notification flag as data-only', () => {
    expect(parseDevPushMessage('{"data":{}}')).toEqual({ hasNotification: false, data: {} });
  });

  it.each([
    ['text that is not JSON', '{"data":', 'not JSON'],
    ['a list', '[1]', 'not an object'],
    ['no data', '{"messageId":"m"}', '"data" is not an object'],
    ['data as a list', '{"data":["title"]}', '"data" is not an object'],
    ['a numeric message id', '{"messageId":7,"data":{}}', '"messageId" is not text'],
    [
      'a flag written as text',
      '{"hasNotification":"false","data":{}}',
      '"hasNotification" is not true or false',
    ],
  ])('refuses %s', (_name, text, reason) => {
    // Given a string, `toThrow` looks for it within the error message, so each row names only the
    // reason it expects.
    expect(() => parseDevPushMessage(text)).toThrow(reason);
  });
});

describe('createDevPushMessaging', () => {
  it('connects once to the channel and hands each push event to every foreground listener', async () => {
    const { sources, push, received } = setUp();
    await push.initialize();
    const second: PushMessage[] = [];
    push.onForeground((m) => received.push(m));
    push.onForeground((m) => second.push(m));
    // `initialize` and both subscriptions each ask to connect; the first creates the source and
    // the other two find it already there.
    expect(sources.map((s) => s.url)).toEqual(['http://127.0.0.1:8080/dev/push']);
    sources[0]?.emit('push', '{"messageId":"a","hasNotification":false,"data":{"title":"T","body":"B"}}');
    expect(received).toEqual([{ messageId: 'a', hasNotification: false, data: { title: 'T', body: 'B' } }]);
    expect(second).toHaveLength(1);
  });

  it('drops a bad message with a log line and keeps delivering the next ones', async () => {
    const { sources, push, received, log } = setUp();
    push.onForeground((m) => received.push(m));
    sources[0]?.emit('push', 'garbage');
    sources[0]?.emit('push', '{"data":{"bit":"0"}}');
    // The parse error is caught inside the event listener, so it costs one log line and the same
    // source goes on to deliver the second event.
    expect(log.lines).toEqual(['Development push message dropped: not JSON']);
    expect(received.map((m) => m.data)).toEqual([{ bit: '0' }]);
  });

  it('stops delivering to a listener that unsubscribed', () => {
    const { sources, push, received } = setUp();
    const stop = push.onForeground((m) => received.push(m));
    // Removes only this listener; the source stays open, so the emit below still reaches the
    // channel and is parsed.
    stop();
    sources[0]?.emit('push', '{"data":{}}');
    expect(received).toEqual([]);
  });

  it('logs a lost connection once until it is back', () => {
    const { sources, push, log } = setUp();
    push.onForeground(() => {});
    const es = sources[0];
    // The open must come first, because a loss is logged only while the channel counts as
    // connected. The first error clears that state, so the second is silent until another open
    // sets it again.
    es?.fire('open');
    es?.fire('error');
    es?.fire('error');
    es?.fire('open');
    expect(log.lines).toEqual([
      'Development push channel connected',
      'Development push channel lost; reconnecting',
      'Development push channel connected',
    ]);
  });

  it('reports the browser permission and a stable development token', async () => {
    const { push } = setUp();
    // The injected permission is 'default', the browser's state before the user has decided, and
    // it is reported as 'prompt'.
    expect(await push.permissionStatus()).toBe('prompt');
    expect(await push.requestPermission()).toBe(true);
    const token = await push.token();
    // A UUID has 32 hex digits and 4 hyphens, which makes the 36 characters. It is drawn once when
    // the channel is created, so asking again gives the same token.
    expect(token).toMatch(/^dev-[0-9a-f-]{36}$/);
    expect(await push.token()).toBe(token);
    expect(await push.initialMessage()).toBeUndefined();
  });

  it('closes the channel on close', async () => {
    const { sources, push } = setUp();
    // Opens the source first; without it `close` would have nothing to act on and `sources[0]`
    // would be undefined.
    await push.initialize();
    push.close();
    expect(sources[0]?.closed).toBe(true);
  });
});
