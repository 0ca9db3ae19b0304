/*
 * Checks that a finite size is clamped to 0.85 through 2, while NaN and infinity fall back to 1
 * rather than to a bound.
 */
import { describe, expect, it } from 'vitest';
import { heldTextZoom } from './textZoom.ts';

describe('heldTextZoom', () => {
  it.each([
    [1, 1],
    [1.3, 1.3],
    [0.85, 0.85],
    [0.5, 0.85],
    [2, 2],
    [3.1, 2],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('the phone asks %d: the app draws at %d', (preferred, held) => {
    expect(heldTextZoom(preferred)).toBe(held);
  });
});
