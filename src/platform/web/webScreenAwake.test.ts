/*
 * Checks that a hold on the screen wake lock survives the page being hidden and ends when
 * released. The fake page sends visibility events to the adapter, and each granted request adds a
 * lock to a list, so the list length counts the requests granted.
 */
import { describe, expect, it } from 'vitest';
import { memoryDebugLog } from '../memory/memoryDebugLog.ts';
import { createWebScreenAwake } from './webScreenAwake.ts';

/** A page whose visibility the test sets, and a wake lock that records its locks. */
function setup(refuse = false) {
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = 'visible';
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  const wakeLock = {
    request: async () => {
      if (refuse) throw new Error('NotAllowedError');
      const lock = {
        released: false,
        release: async () => {
          lock.released = true;
        },
      };
      locks.push(lock);
      return lock;
    },
  };
  const log = memoryDebugLog();
  const awake = createWebScreenAwake(log, page as unknown as Document, wakeLock);
  const show = async (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
    // The adapter stores the new lock a microtask after the event; this wait lets that happen
    // before the test goes on.
    await Promise.resolve();
  };
  return { awake, locks, log, show };
}

describe('the browser screen wake lock', () => {
  it('holds a lock, takes it again when the page shows after the browser dropped it, and lets go', async () => {
    const s = setup();
    const release = await s.awake.hold();
    expect(s.locks).toHaveLength(1);
    // Hidden: the browser releases the lock by itself.
    const first = s.locks[0];
    // Only the flag changes, as when the browser drops a lock; the adapter reads it at the next
    // visible event to decide whether to ask again.
    if (first) first.released = true;
    await s.show('hidden');
    await s.show('visible');
    expect(s.locks).toHaveLength(2);
    release?.();
    expect(s.locks[1]?.released).toBe(true);
    await s.show('visible');
    // Release removed the visibility listener, so showing the page asks for no third lock.
    expect(s.locks).toHaveLength(2);
  });

  it('a refusal holds nothing and says why in the log', async () => {
    const s = setup(true);
    expect(await s.awake.hold()).toBeUndefined();
    expect(s.log.lines.join()).toMatch(/NotAllowedError/);
  });

  it('a browser without the API holds nothing', async () => {
    // A bare event target is enough, because hold returns before it touches the document.
    const awake = createWebScreenAwake(memoryDebugLog(), new EventTarget() as unknown as Document, undefined);
    expect(await awake.hold()).toBeUndefined();
  });
});
