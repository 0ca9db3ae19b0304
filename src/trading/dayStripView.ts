/**
 * What the day strip of a board row shows, as a pure function of the day's figures: in Indian
 * grouping, in the decimals of the rate shown.
 */
import { indianNumber } from '../common/indianFigures.ts';
import type { DayFigures } from '../history/DaySeries.ts';
import type { TextSource } from '../text/Texts.ts';
import { englishTexts } from '../text/englishTexts.ts';

/** The decimals of a dealer's figure ("99140.50" has 2). */
export function decimalsOf(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

export interface DayStripView {
  /** "O 99,100  H 99,300  L 98,900", a no-break space after each name, so that a line breaks only between figures. */
  readonly range: string;
  /** "+40 (+0.04%)", "−1,200 (−1.20%)", "0 (0.00%)". */
  readonly change: string;
  readonly direction: 'up' | 'down' | 'flat';
}

/** "O 99,100  H 99,300  L 98,900": the day's open, high and low in the language of `texts`. */
export function dayRangeText(
  figures: DayFigures,
  decimals: number,
  texts: TextSource = englishTexts,
): string {
  const n = (v: number) => indianNumber(v, decimals);
  return texts.t('day.range', { open: n(figures.open), high: n(figures.high), low: n(figures.low) });
}

/** The day's change and its direction, in the decimals of the rate shown. */
export function dayChange(figures: DayFigures, decimals: number): Omit<DayStripView, 'range'> {
  const direction = figures.change > 0 ? 'up' : figures.change < 0 ? 'down' : 'flat';
  const sign = direction === 'up' ? '+' : direction === 'down' ? '−' : '';
  const percent =
    figures.changePercent === undefined ? '' : ` (${sign}${Math.abs(figures.changePercent).toFixed(2)}%)`;
  return { change: `${sign}${indianNumber(Math.abs(figures.change), decimals)}${percent}`, direction };
}

/** The day strip's texts, in the decimals of the rate shown (`decimals`), in the language of `texts`. */
export function dayStripView(
  figures: DayFigures | undefined,
  decimals: number,
  texts: TextSource = englishTexts,
): DayStripView | undefined {
  if (figures === undefined) return undefined;
  return Object.freeze({ range: dayRangeText(figures, decimals, texts), ...dayChange(figures, decimals) });
}
