/*
 * Checks how a day series turns timed rates into points and figures. The table cases feed offset
 * and rate pairs through one helper, then match just the figures a case names, and the point count
 * where it gives one. The other cases cover closely spaced rates, the identity of the figures
 * object and points put in front of live ones.
 */
import { describe, expect, it } from 'vitest';
import { DaySeries } from './DaySeries.ts';

/**
 * Falls on a whole second, so offsets such as 1000, 1400 and 1900 share one second and 2000 starts
 * the next.
 */
const t0 = Date.UTC(2026, 11, 21, 4, 0, 0);

function seriesOf(points: readonly (readonly [number, number])[]): DaySeries {
  const s = new DaySeries();
  for (const [dt, v] of points) s.add(t0 + dt, v);
  return s;
}

describe('DaySeries', () => {
  it.each([
    {
      name: 'open is the first rate, change and % against it',
      points: [
        [0, 100],
        [1000, 104],
        [2000, 98],
        [3000, 102],
      ],
      want: { open: 100, high: 104, low: 98, last: 102, change: 2, changePercent: 2 },
    },
    {
      name: 'a later rate in the same second replaces the earlier one',
      points: [
        [0, 100],
        [1000, 101],
        [1400, 103],
        [1900, 102],
      ],
      want: { open: 100, high: 102, low: 100, last: 102, change: 2 },
      length: 2,
    },
    {
      name: 'a replaced high is no longer the high',
      points: [
        [0, 100],
        [1000, 110],
        [1500, 101],
      ],
      want: { high: 101, low: 100, last: 101 },
      length: 2,
    },
    {
      name: 'a rate older than the last point (clock set back) is not taken',
      points: [
        [5000, 100],
        [2000, 50],
        [6000, 101],
      ],
      want: { open: 100, low: 100, last: 101 },
      length: 2,
    },
    {
      name: 'an open of 0 has no percentage',
      points: [
        [0, 0],
        [1000, 5],
      ],
      want: { change: 5, changePercent: undefined },
    },
  ])('$name', ({ points, want, length }) => {
    const s = seriesOf(points as [number, number][]);
    expect(s.figures()).toMatchObject(want);
    if (length !== undefined) expect(s.length).toBe(length);
  });

  it('never holds two points in one second, whatever the pace of the rates', () => {
    const s = new DaySeries();
    // Rates 37 ms apart reach 18,463 ms, so 500 adds must leave one point for each of 19 seconds.
    for (let i = 0; i < 500; i++) s.add(t0 + i * 37, 100 + (i % 7));
    const seconds = s.at.map((t) => Math.floor(t / 1000));
    expect(new Set(seconds).size).toBe(seconds.length);
    expect(s.values.at(-1)).toBe(100 + (499 % 7));
  });

  it('keeps the same figures object until a rate is added', () => {
    const s = seriesOf([
      [0, 1],
      [1000, 2],
    ]);
    const first = s.figures();
    expect(s.figures()).toBe(first);
    // The 3 raises both last and high, so a new object is built; a later point repeating 2 would
    // keep the old one.
    s.add(t0 + 2000, 3);
    expect(s.figures()).not.toBe(first);
  });

  it('puts points read back before the live ones, without a second point in a shared second', () => {
    const s = seriesOf([
      [10_000, 105],
      [11_000, 106],
    ]);
    // The point at 10,200 shares its second with the first live point and 12,000 lies after it, so
    // both are dropped; 999 or 998 would otherwise become the high.
    s.prepend({ at: [t0, t0 + 1000, t0 + 10_200, t0 + 12_000], values: [90, 120, 999, 998] });
    expect(s.at.map((t) => t - t0)).toEqual([0, 1000, 10_000, 11_000]);
    expect(s.figures()).toMatchObject({ open: 90, high: 120, low: 90, last: 106 });
  });
});
