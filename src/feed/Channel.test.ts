import { describe, expect, it, vi } from 'vitest';
import {
  addToControllerIfNotClosed,
  Channel,
  ChannelSlot,
  ChannelStateError,
  type ChannelKind,
} from './Channel.ts';

/** Lets every queued microtask (and the ones they queue) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Channel delivery timing', () => {
  it.each<ChannelKind>(['broadcast', 'single'])(
    '%s: delivers after the writing turn, not inside it',
    async (kind) => {
      const pipe = new Channel<number>(kind);
      const seen: number[] = [];
      pipe.listen((v) => seen.push(v));
      pipe.add(1);
      pipe.add(2);
      expect(seen).toEqual([]);
      await settle();
      expect(seen).toEqual([1, 2]);
    },
  );

  it('runs under fake timers without advancing the clock', async () => {
    vi.useFakeTimers();
    try {
      const pipe = new Channel<number>('single');
      const seen: number[] = [];
      pipe.listen((v) => seen.push(v));
      pipe.add(7);
      await Promise.resolve();
      expect(seen).toEqual([7]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('broadcast and single-listener pipes', () => {
  it('broadcast delivers to every current listener and drops events written with nobody listening', async () => {
    const pipe = new Channel<string>('broadcast');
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

  it('single-listener buffers every event written before the listener, then keeps order', async () => {
    const pipe = new Channel<number>('single');
    pipe.add(1);
    pipe.add(2);
    const seen: number[] = [];
    pipe.listen((v) => seen.push(v));
    pipe.add(3);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('single-listener refuses a second listener, even after the first left', () => {
    const pipe = new Channel<number>('single');
    const stop = pipe.listen(() => {});
    stop();
    expect(() => pipe.listen(() => {})).toThrow(ChannelStateError);
  });

  it.each<ChannelKind>(['broadcast', 'single'])(
    '%s: unsubscribing cancels deliveries still queued',
    async (kind) => {
      const pipe = new Channel<number>(kind);
      const seen: number[] = [];
      const stop = pipe.listen((v) => seen.push(v));
      pipe.add(1);
      stop();
      pipe.add(2);
      await settle();
      expect(seen).toEqual([]);
    },
  );

  it('a write after close is refused; events written before it are still delivered', async () => {
    const pipe = new Channel<number>('single');
    pipe.add(1);
    pipe.close();
    expect(pipe.closed).toBe(true);
    expect(() => pipe.add(2)).toThrow(ChannelStateError);
    const seen: number[] = [];
    pipe.listen((v) => seen.push(v));
    await settle();
    expect(seen).toEqual([1]);
  });

  it('a throwing listener does not stop the others', async () => {
    const errors: unknown[] = [];
    const pipe = new Channel<number>('broadcast', { onListenerError: (e) => errors.push(e) });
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

describe('broadcast view of a single-listener pipe', () => {
  it('hands the buffered events to the first view listener and fans out later ones', async () => {
    const pipe = new Channel<number>('single');
    pipe.add(1);
    const view = pipe.asBroadcast();
    expect(pipe.asBroadcast()).toBe(view);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = view.listen((v) => a.push(v));
    view.listen((v) => b.push(v));
    pipe.add(2);
    await settle();
    stopA();
    pipe.add(3);
    await settle();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2, 3]);
  });

  it('drops events while the view has no listener and reports the pipe closed', async () => {
    const pipe = new Channel<number>('single');
    const view = pipe.asBroadcast();
    const stop = view.listen(() => {});
    stop();
    pipe.add(1);
    await settle();
    const seen: number[] = [];
    view.listen((v) => seen.push(v));
    pipe.add(2);
    pipe.close();
    await settle();
    expect(seen).toEqual([2]);
    expect(view.closed).toBe(true);
  });

  it('a throwing view listener does not stop the other view listeners', async () => {
    const errors: unknown[] = [];
    const pipe = new Channel<number>('single', { onListenerError: (e) => errors.push(e) });
    const view = pipe.asBroadcast();
    const seen: number[] = [];
    view.listen(() => {
      throw new Error('boom');
    });
    view.listen((v) => seen.push(v));
    pipe.add(1);
    await settle();
    expect(seen).toEqual([1]);
    expect(errors).toHaveLength(1);
  });
});

describe('ChannelSlot and the closed-channel guard', () => {
  it('drops silently when the slot is empty', () => {
    const slot = new ChannelSlot<string>('broadcast');
    expect(addToControllerIfNotClosed('x', slot)).toBe(false);
    expect(slot.current).toBeUndefined();
  });

  it.each<ChannelKind>(['broadcast', 'single'])(
    '%s: drops while the pipe is closed, until the owner opens again',
    async (kind) => {
      const slot = new ChannelSlot<string>(kind);
      const first = slot.open();
      expect(first.kind).toBe(kind);
      const seen: string[] = [];
      first.listen((v) => seen.push(v));
      slot.close();
      expect(slot.current).toBe(first);
      expect(addToControllerIfNotClosed('while closed', slot)).toBe(false);

      const second = slot.open();
      const seen2: string[] = [];
      second.listen((v) => seen2.push(v));
      expect(addToControllerIfNotClosed('after reopen', slot)).toBe(true);
      await settle();
      expect(seen).toEqual([]);
      expect(seen2).toEqual(['after reopen']);
    },
  );

  it('open replaces the pipe: writes go to the new one, the old one is left to its owner', async () => {
    const slot = new ChannelSlot<string>('single');
    const shell = slot.open();
    const shellSeen: string[] = [];
    shell.asBroadcast().listen((v) => shellSeen.push(v));
    const profile = slot.open();
    const profileSeen: string[] = [];
    profile.asBroadcast().listen((v) => profileSeen.push(v));
    addToControllerIfNotClosed('account', slot);
    await settle();
    expect(shell.closed).toBe(false);
    expect(shellSeen).toEqual([]);
    expect(profileSeen).toEqual(['account']);
  });
});
