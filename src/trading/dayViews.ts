/**
 * What the cost calculator and the alert list show, as pure functions of the live row, the
 * settings and the alerts. Every rupee figure is in Indian grouping; a rate keeps the decimals the
 * dealer sent.
 */
import { format } from 'date-fns';
import type { RateAlert } from '../alerts/AlertBook.ts';
import { indianFigure, indianNumber, rupees } from '../common/indianFigures.ts';
export { dayStripView, decimalsOf, type DayStripView } from './dayStripView.ts';
import { orderCost, orderUnitOf, type WeightUnit, weightUnits } from '../common/orderCost.ts';
import type { Liverate } from '../feed/records.ts';
import { figureValue } from '../history/ratePoints.ts';
import { jsonText } from '../wire/json.ts';

export interface CostLine {
  readonly unit: WeightUnit;
  readonly label: string;
  readonly quantity: string;
}

export interface CostView {
  readonly product: string;
  /** The rate used, as the dealer sent it, in Indian grouping; "-" when there is none. */
  readonly rate: string;
  /** "per 10 g", "per kg", "per 10 gm". */
  readonly basis: string;
  /** The quantity in every weight unit. */
  readonly lines: readonly CostLine[];
  readonly value: string;
  readonly gst: string;
  readonly gstLabel: string;
  readonly total: string;
  /** Why no cost is shown, when none is. */
  readonly problem: string | undefined;
}

const basisText = (grams: number) =>
  grams === 1000 ? 'per kg' : grams === 1 ? 'per g' : `per ${indianNumber(grams, grams % 1 === 0 ? 0 : 3)} g`;

/**
 * The cost of `quantityText` in `unit` of a product at its rate (`rateText`: "Ask" for a buy,
 * "Bid" for a sell). The rate is quoted for the row's "Grams".
 */
export function costView(
  row: Liverate | undefined,
  rateText: string,
  quantityText: string,
  unit: WeightUnit,
  gstPercent: number,
): CostView {
  const gstLabel = `GST ${indianNumber(gstPercent, gstPercent % 1 === 0 ? 0 : 2)} %`;
  const empty = (problem: string, lines: readonly CostLine[] = []): CostView =>
    Object.freeze({
      product: (row?.Symbol ?? '').trim(),
      rate: rateText === '' ? '-' : indianFigure(rateText),
      basis: '',
      lines,
      value: '-',
      gst: '-',
      gstLabel,
      total: '-',
      problem,
    });
  if (row === undefined) return empty('This product is not in the rate list at the moment.');
  const rate = figureValue(rateText);
  const rateGrams = figureValue(row.Grams ?? '');
  const quantity = quantityText.trim() === '' ? Number.NaN : Number(quantityText.trim());
  if (!Number.isFinite(quantity) || quantity < 0 || !/^\d*\.?\d*$/.test(quantityText.trim()))
    return empty('Please enter a quantity, such as 100 or 1.5.');
  if (rate === undefined) return empty('No live rate for this product at the moment.');
  if (rateGrams === undefined || !(rateGrams > 0))
    return empty('The dealer has not said what weight this rate is for.');
  const cost = orderCost({ quantity, unit, rate, rateGrams, gstPercent });
  if (cost === undefined) return empty('Please enter a quantity, such as 100 or 1.5.');
  const lines = weightUnits.map((u) => ({
    unit: u.unit,
    label: u.label,
    quantity: indianNumber(cost.inUnits[u.unit], u.unit === 'g' || u.unit === '10g' ? 2 : 4),
  }));
  return Object.freeze({
    product: (row.Symbol ?? '').trim(),
    rate: indianFigure(rateText),
    basis: basisText(rateGrams),
    lines: Object.freeze(lines),
    value: rupees(cost.value),
    gst: rupees(cost.gst),
    gstLabel,
    total: rupees(cost.total),
    problem: undefined,
  });
}

/** The unit a product's calculator starts in: the unit its orders are in. */
export function startUnit(row: Liverate | undefined): WeightUnit {
  return orderUnitOf(row?.Source);
}

/** The row's sell rate as text ("Ask"), the empty text when absent. */
export function askText(row: Liverate | undefined): string {
  return row?.Ask === undefined || row.Ask === null ? '' : jsonText(row.Ask);
}

export interface AlertLine {
  readonly id: number;
  readonly product: string;
  /** "Below 99,000" */
  readonly level: string;
  /** "Waiting" or "Reached 98,900 at 14:02". */
  readonly state: string;
  readonly done: boolean;
}

export function alertLines(alerts: readonly RateAlert[]): AlertLine[] {
  return alerts.map((a) => ({
    id: a.id,
    product: a.product.trim(),
    level: `${a.direction === 'above' ? 'Above' : 'Below'} ${indianFigure(a.levelText)}`,
    state:
      a.firedAt === undefined
        ? 'Waiting'
        : `Reached ${indianFigure(String(a.firedRate ?? ''))} at ${format(a.firedAt, 'HH:mm')}`,
    done: a.firedAt !== undefined,
  }));
}
