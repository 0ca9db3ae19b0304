/**
 * The day chart's axis labels, as the rest of the app writes times and figures: 24-hour local
 * times (the device's time zone, as every time the app shows and as "the day" is the clock's local
 * day), never a date, since the chart is one day; rates in Indian grouping with the decimals the
 * dealer sends for the product, in Latin digits in every language, as the board writes them.
 */
import { format } from 'date-fns';
import { indianNumber } from '../common/indianFigures.ts';

/**
 * The time axis' labels for its ticks (seconds since the epoch, as the chart keeps them) `step`
 * seconds apart: "09:05", and "09:05:30" while the ticks are less than a minute apart (the first
 * minute of a day, a close look), so that two ticks never read the same.
 */
export function timeLabels(ticks: readonly number[], step: number): string[] {
  const pattern = step < 60 ? 'HH:mm:ss' : 'HH:mm';
  return ticks.map((t) => format(new Date(t * 1000), pattern));
}

/** The value axis' labels: "1,00,000", "99,140.50" with two decimals. */
export function valueLabels(ticks: readonly number[], decimals: number): string[] {
  return ticks.map((v) => indianNumber(v, decimals));
}

/**
 * The steps the value axis may take between ticks: 1, 2 and 5 times a power of ten, none finer
 * than the rate's last decimal, so that two ticks never read the same.
 */
export function valueSteps(decimals: number): number[] {
  const steps: number[] = [];
  for (let power = -decimals; power <= 9; power++)
    for (const m of [1, 2, 5]) steps.push(Number(`${m}e${power}`));
  return steps;
}
