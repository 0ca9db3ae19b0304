/*
 * Checks the arithmetic of both clocks across calendar boundaries, with time moved by hand instead
 * of real waiting.
 */
import { describe, expect, it } from 'vitest';
import { clockFrom, manualClock } from './clock.ts';

describe('clocks', () => {
  it('clockFrom starts at the chosen instant and moves with the elapsed time', () => {
    // The non-zero origin shows that only the difference counts: 17,000 - 5,000 adds 12 seconds,
    // taking 23:59:50 to 00:00:02.
    let elapsed = 5_000;
    const clock = clockFrom(new Date(2026, 11, 31, 23, 59, 50), () => elapsed);
    expect(clock()).toEqual(new Date(2026, 11, 31, 23, 59, 50));
    elapsed += 12_000;
    expect(clock()).toEqual(new Date(2027, 0, 1, 0, 0, 2));
  });

  it('a manual clock moves only when set or advanced, and hands out copies', () => {
    const clock = manualClock(new Date(2027, 1, 28, 23, 0));
    const first = clock.now();
    // Changing the returned Date must not reach the clock's own state.
    first.setFullYear(2000);
    expect(clock.now()).toEqual(new Date(2027, 1, 28, 23, 0));
    clock.advance(60 * 60_000);
    expect(clock.now()).toEqual(new Date(2027, 2, 1, 0, 0));
    clock.set(new Date(2026, 6, 15, 9, 0));
    expect(clock.now()).toEqual(new Date(2026, 6, 15, 9, 0));
  });
});
