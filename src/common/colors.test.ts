/*
 * Checks both CSS forms of an ARGB number and the refusal of values outside 32 bits.
 */
import { describe, expect, it } from 'vitest';
import { colors, cssColor } from './colors.ts';

describe('cssColor', () => {
  // Alpha is divided by 255 and rounded to three places: 0x99 is 153, giving 0.6; 0xb3 is 179,
  // giving 0.702.
  it.each([
    ['opaque brand keeps its digits', colors.brand, '#10304c'],
    ['opaque colour with leading zero bytes is padded', 0xff00000a, '#00000a'],
    ['opaque white', colors.white, '#ffffff'],
    ['fully transparent white keeps its channels', colors.neutralSellFill, 'rgba(255, 255, 255, 0)'],
    ['60% brand over a picture', 0x9910304c, 'rgba(16, 48, 76, 0.6)'],
    ['70% black dimming', 0xb3000000, 'rgba(0, 0, 0, 0.702)'],
  ])('%s', (_name, argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it.each([[-1], [0x100000000], [1.5], [Number.NaN]])('rejects %s', (value) => {
    expect(() => cssColor(value)).toThrow(RangeError);
  });
});
