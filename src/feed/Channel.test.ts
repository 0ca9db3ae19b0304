/*
 * Checks when a pipe delivers, to whom, and what happens after an unsubscribe, a close or a
 * throwing listener. Events are written synchronously and the received values compared after the
 * microtask queue has drained, because a listener never runs during the write itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { Channel, ChannelStateError } from './Channel.ts';

/** Lets every queued microtask (and the ones they queue) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Channel delivery timing', () => {
  it('delivers after the writing turn, not inside it, in write order', async () => {
    const pipe = new Channel<number>();
    const seen: number[] = [];
    pipe.listen((v) => seen.push(v));
    pipe.add(1);
    pipe.add(2);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1, 2]);
  });

  it('runs under fake timers without advancing the clock', async () => {
    vi.useFakeTimers();
    try {
      const pipe = new Channel<number>();
      const seen: number[] = [];
      pipe.listen((v) => seen.push(v));
      pipe.add(7);
      // The timer-based settle would hang here, since setTimeout is faked. One awaited promise is
      // enough: the delivery was queued by add, ahead of this continuation.
      await Promise.resolve();
      expect(seen).toEqual([7]);
    } finally {
      // Restored even when the expectation fails, because the later tests wait on a real
      // setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('listeners', () => {
  it('delivers to every current listener and drops events written with nobody listening', async () => {
    const pipe = new Channel<string>();
    pipe.add('before anyone');
    const a: string[] = [];
    const b: string[] = [];
    pipe.listen((v) => a.push(v));
    const stopB = pipe.listen((v) => b.push(v));
    pipe.add('both');
    await settle();
    stopB();
    pipe.add('only a');
    await settle();
    expect(a).toEqual(['both', 'only a']);
    expect(b).toEqual(['both']);
  });

  it('unsubscribing cancels deliveries still queued', async () => {
    const pipe = new Channel<number>();
    const seen: number[] = [];
    const stop = pipe.listen((v) => seen.push(v));
    pipe.add(1);
    // The delivery of 1 is already queued and cannot be withdrawn; it finds its subscription
    // inactive when it runs and returns without calling the listener.
    stop();
    pipe.add(2);
    await settle();
    expect(seen).toEqual([]);
  });

  it('a write after close is refused; events written before it are still delivered', async () => {
    const pipe = new Channel<number>();
    const seen: number[] = [];
    pipe.listen((v) => seen.push(v));
    pipe.add(1);
    pipe.close();
    expect(pipe.closed).toBe(true);
    expect(() => pipe.add(2)).toThrow(ChannelStateError);
    await settle();
    expect(seen).toEqual([1]);
  });

  it('a throwing listener does not stop the others', async () => {
    const errors: unknown[] = [];
    // Without this handler the error would be rethrown in its own microtask and surface as an
    // uncaught error in the test run.
    const pipe = new Channel<number>({ onListenerError: (e) => errors.push(e) });
    const seen: number[] = [];
    pipe.listen(() => {
      throw new Error('boom');
    });
    pipe.listen((v) => seen.push(v));
    pipe.add(1);
    await settle();
    expect(seen).toEqual([1]);
    expect(errors).toEqual([new Error('boom')]);
  });
});
