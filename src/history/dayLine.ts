/**
 * The day's line drawn from a series: the sparkline of a board row (an SVG path) and the chart's
 * data. Where no point came for longer than `gapMs` (the app was closed, or the feed paused) the
 * line breaks: a gap is shown as a gap, never joined across.
 */
import type { SeriesPoints } from './DaySeries.ts';

/** Longer than this without a point is a gap in the line. */
export const defaultGapMs = 60_000;

/**
 * An SVG path of the series scaled into width × height, one point per column at most (the last
 * rate of each column), a new "M" after each gap. The empty text for fewer than two points.
 */
export function sparklinePath(
  series: SeriesPoints,
  width: number,
  height: number,
  gapMs = defaultGapMs,
): string {
  const n = series.at.length;
  if (n < 2 || width <= 0 || height <= 0) return '';
  const from = series.at[0] as number;
  const span = (series.at[n - 1] as number) - from;
  if (span <= 0) return '';
  const columns = Math.max(1, Math.floor(width));
  const colValue: number[] = [];
  const colBreak: boolean[] = [];
  const cols: number[] = [];
  let prevAt = -Infinity;
  let low = Infinity;
  let high = -Infinity;
  for (let i = 0; i < n; i++) {
    const at = series.at[i] as number;
    const v = series.values[i] as number;
    const col = Math.min(columns - 1, Math.floor(((at - from) / span) * columns));
    const gap = at - prevAt > gapMs;
    prevAt = at;
    if (v < low) low = v;
    if (v > high) high = v;
    const last = cols.length - 1;
    if (last >= 0 && cols[last] === col && !gap) {
      colValue[last] = v;
    } else {
      cols.push(col);
      colValue.push(v);
      colBreak.push(gap);
    }
  }
  const range = high - low;
  const x = (col: number) => ((col + 0.5) / columns) * width;
  const y = (v: number) => (range === 0 ? height / 2 : height - ((v - low) / range) * height);
  let d = '';
  for (let i = 0; i < cols.length; i++) {
    const command = colBreak[i] ? 'M' : 'L';
    d += `${d === '' ? '' : ' '}${command}${x(cols[i] as number).toFixed(1)} ${y(colValue[i] as number).toFixed(1)}`;
  }
  return d;
}

/** Chart data: times in seconds and values, with a null after each gap so that the line breaks there. */
export function chartLine(series: SeriesPoints, gapMs = defaultGapMs): { x: number[]; y: (number | null)[] } {
  const x: number[] = [];
  const y: (number | null)[] = [];
  let prevAt: number | undefined;
  for (let i = 0; i < series.at.length; i++) {
    const at = series.at[i] as number;
    if (prevAt !== undefined && at - prevAt > gapMs) {
      x.push((prevAt + 1000) / 1000);
      y.push(null);
    }
    x.push(at / 1000);
    y.push(series.values[i] as number);
    prevAt = at;
  }
  return { x, y };
}
