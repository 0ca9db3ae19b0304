/*
 * Checks how many dashes and gaps fit a width and how the leftover is split, including widths that
 * draw nothing.
 */
import { describe, expect, it } from 'vitest';
import { _calculateDashAndDashGapCount } from './dottedLineLayout.ts';

describe('_calculateDashAndDashGapCount', () => {
  it.each([
    ['3 is too short for a dash', 3, 0, 0, 1.5],
    ['4 holds one dash', 4, 1, 0, 0],
    ['8 holds a dash and a gap', 8, 1, 1, 0],
    ['10 centres a dash and a gap with 1 free on each side', 10, 1, 1, 1],
    ['12 holds dash, gap, dash', 12, 2, 1, 0],
    ['100 starts and ends with a dash and fills the width', 100, 13, 12, 0],
    ['a phone width of 390 leaves 2 on each side', 390, 49, 48, 1],
    ['a fractional width keeps the leftover split', 13.5, 2, 1, 0.75],
    ['no width draws nothing', 0, 0, 0, 0],
  ])('%s', (_name, width, dashes, gaps, inset) => {
    // For 13.5, one pair takes 8 and the remaining 5.5 holds another dash; 12 is used and 1.5 is
    // left, 0.75 on each side.
    expect(_calculateDashAndDashGapCount(width)).toEqual({ dashes, gaps, inset });
  });

  // NaN fails every comparison, so a `width <= 0` test alone would let it through.
  it.each([[-8], [Number.NaN], [Number.POSITIVE_INFINITY]])('draws nothing for the width %s', (width) => {
    expect(_calculateDashAndDashGapCount(width)).toEqual({ dashes: 0, gaps: 0, inset: 0 });
  });
});
