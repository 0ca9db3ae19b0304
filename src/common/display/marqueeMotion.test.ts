/*
 * Checks the marquee's arithmetic without a browser: the cycle's length, then the progress and
 * offset functions chained as the band uses them.
 */
import { describe, expect, it } from 'vitest';
import { marqueeCycleSeconds, marqueeProgress, marqueeScrollOffset } from './marqueeMotion.ts';

describe('marqueeCycleSeconds', () => {
  it.each([
    ['a 400-wide text on a 360-wide screen takes 25 s (760 / 30 = 25.3)', 400, 360, 25],
    ['an exact multiple is not rounded down further', 240, 360, 20],
    ['just below a whole second is truncated', 419, 360, 25],
    ['an empty text still crosses the screen', 0, 360, 12],
    ['a tiny band on a tiny screen moves at least once a second', 5, 10, 1],
  ])('%s', (_name, text, screen, seconds) => {
    // 779 / 30 is 25.97 and becomes 25; 15 / 30 truncates to 0 and is raised to 1.
    expect(marqueeCycleSeconds(text, screen)).toBe(seconds);
  });
});

describe('scrolling over one cycle (text 400, screen 360, cycle 25 s)', () => {
  // At 37500 ms the remainder is 12500, progress is 0.5 and the offset is 0.5 * 760 - 360 = 20.
  const at = (ms: number) => marqueeScrollOffset(marqueeProgress(ms, 25), 400, 360);

  it.each([
    ['starts just beyond the right edge', 0, -360],
    ['has its start at the left edge after 360/760 of the cycle', (25000 * 360) / 760, 0],
    ['is half way at 12.5 s', 12500, 20],
    ['starts again from the right edge after 25 s', 25000, -360],
    ['is in the same place one cycle later', 37500, 20],
  ])('%s', (_name, ms, offset) => {
    expect(at(ms)).toBeCloseTo(offset, 6);
  });

  it('has the text all but gone at the left just before the cycle ends', () => {
    expect(at(24999)).toBeGreaterThan(399.9);
    expect(at(24999)).toBeLessThan(400);
  });

  it('moves steadily from right to left within a cycle', () => {
    const offsets = Array.from({ length: 25 }, (_, s) => at(s * 1000));
    // A growing offset means leftward motion, since Marquee negates it in the transform. The
    // samples end at 24 s, before the jump back; a missing one would compare with Infinity and
    // fail.
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1] ?? Infinity);
  });
});
