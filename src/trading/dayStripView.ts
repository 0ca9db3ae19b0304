/**
 * What the day strip of a board row shows, as a pure function of the day's figures: in Indian
 * grouping, in the decimals of the rate shown.
 */
import { indianNumber } from '../common/indianFigures.ts';
import type { DayFigures } from '../history/DaySeries.ts';

/** The decimals of a dealer's figure ("99140.50" has 2). */
export function decimalsOf(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

export interface DayStripView {
  /** "O 99,100  H 99,300  L 98,900". */
  readonly range: string;
  /** "+40 (+0.04%)", "−1,200 (−1.20%)", "0 (0.00%)". */
  readonly change: string;
  readonly direction: 'up' | 'down' | 'flat';
}

/** The day strip's texts, in the decimals of the rate shown (`decimals`). */
export function dayStripView(figures: DayFigures | undefined, decimals: number): DayStripView | undefined {
  if (figures === undefined) return undefined;
  const n = (v: number) => indianNumber(v, decimals);
  const direction = figures.change > 0 ? 'up' : figures.change < 0 ? 'down' : 'flat';
  const sign = direction === 'up' ? '+' : direction === 'down' ? '−' : '';
  const percent =
    figures.changePercent === undefined ? '' : ` (${sign}${Math.abs(figures.changePercent).toFixed(2)}%)`;
  return Object.freeze({
    range: `O ${n(figures.open)}  H ${n(figures.high)}  L ${n(figures.low)}`,
    change: `${sign}${n(Math.abs(figures.change))}${percent}`,
    direction,
  });
}
