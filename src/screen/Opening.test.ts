/*
 * Checks that an opening's signal, releases and timers end with that opening and never leak into
 * the next one. Fake timers let the last test count pending timers and pass a second without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Opening } from './Opening.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Opening', () => {
  it('opens once at a time; a continuation of an earlier opening sees its signal aborted', () => {
    const opening = new Opening();
    expect(opening.signal.aborted).toBe(true); // closed: nothing started now may act
    const first = opening.open();
    expect(first?.aborted).toBe(false);
    expect(opening.open()).toBeUndefined();
    expect(opening.close()).toBe(true);
    expect(opening.close()).toBe(false);
    const second = opening.open();
    // Each opening has its own AbortController, so reopening does not revive the first signal.
    expect([first?.aborted, second?.aborted, opening.isOpen]).toEqual([true, false, true]);
  });

  it('releases what an opening took when it closes, and at once when taken while closed', () => {
    const opening = new Opening();
    const released: string[] = [];
    opening.open();
    opening.own(() => released.push('listener'));
    expect(released).toEqual([]);
    opening.close();
    expect(released).toEqual(['listener']);
    // While closed, the signal is one that is already aborted, so the release runs at once instead
    // of waiting for an abort that cannot come.
    opening.own(() => released.push('late'));
    expect(released).toEqual(['listener', 'late']);
  });

  it('a timer of an opening never runs after it closed, also when it opens again', async () => {
    const opening = new Opening();
    const ran: number[] = [];
    opening.open();
    opening.setTimeout(() => ran.push(1), 1000);
    opening.close();
    opening.open();
    opening.setTimeout(() => ran.push(2), 1000);
    // Closing clears the first timer outright; a mere check on firing would leave two pending
    // here.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([2]);
  });
});
