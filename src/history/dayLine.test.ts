/*
 * Checks the two forms of the day's line: the SVG path, scaled into a box, and the chart arrays
 * with nulls at gaps. Points are given as seconds and values, and the gap is left at its default
 * of 60 seconds.
 */
import { describe, expect, it } from 'vitest';
import { chartLine, sparklinePath } from './dayLine.ts';

const t0 = 1_800_000_000_000;
const series = (points: [number, number][]) => ({
  at: points.map(([s]) => t0 + s * 1000),
  values: points.map(([, v]) => v),
});

describe('sparklinePath', () => {
  // Width 10 gives ten columns drawn at their centres, so x runs from 0.5 to 9.5. SVG y grows
  // downwards, which puts the lowest rate at 10.0.
  it.each([
    { name: 'no line for a single point', points: [[0, 1]] as [number, number][], want: '' },
    {
      name: 'rising line from bottom-left to top-right',
      points: [
        [0, 1],
        [10, 2],
      ] as [number, number][],
      want: 'M0.5 10.0 L9.5 0.0',
    },
    {
      name: 'a flat line sits in the middle',
      points: [
        [0, 5],
        [10, 5],
      ] as [number, number][],
      want: 'M0.5 5.0 L9.5 5.0',
    },
  ])('$name', ({ points, want }) => {
    expect(sparklinePath(series(points), 10, 10)).toBe(want);
  });

  it('breaks the line where the app saw no rate for longer than the gap', () => {
    const d = sparklinePath(
      series([
        [0, 1],
        [1, 2],
        [500, 3],
        [501, 4],
      ]),
      100,
      10,
    );
    // The text before the first M counts as a part, so two strokes split into three.
    expect(d.split('M')).toHaveLength(3);
  });

  it('draws at most one point per column', () => {
    const points: [number, number][] = Array.from({ length: 1000 }, (_, i) => [i, i % 13]);
    const d = sparklinePath(series(points), 50, 20);
    expect(d.split(/[ML]/).filter((p) => p.trim() !== '')).toHaveLength(50);
  });
});

describe('chartLine', () => {
  it('puts a null after each gap and none elsewhere', () => {
    const { x, y } = chartLine(
      series([
        [0, 1],
        [1, 2],
        [300, 3],
        [301, 4],
      ]),
    );
    expect(y).toEqual([1, 2, null, 3, 4]);
    // The null sits one second after the last point before the gap, which keeps x ascending.
    expect(x[2]).toBe(t0 / 1000 + 2);
    expect(x.every((v, i) => i === 0 || v > (x[i - 1] as number))).toBe(true);
  });
});
