/**
 * What an order will cost: the quantity in the product's unit and in the other weights, times
 * the rate, the GST on that value, and the total. The dealer quotes a rate for the weight in the
 * row's "Grams" (10 for gold: a rate per 10 g; 1000 for silver: per kg), and orders in grams for
 * the gold families and in kilograms otherwise.
 */

/** Grams in one tola. */
export const tolaGrams = 11.6638;

/** GST on bullion, until the dealer confirms another rate (a setting). */
export const defaultGstPercent = 3;

export type WeightUnit = 'g' | '10g' | 'tola' | 'kg';

export const weightUnits: readonly { unit: WeightUnit; label: string; grams: number }[] = [
  { unit: 'g', label: 'grams', grams: 1 },
  { unit: '10g', label: '10 g', grams: 10 },
  { unit: 'tola', label: 'tola', grams: tolaGrams },
  { unit: 'kg', label: 'kg', grams: 1000 },
];

export interface CostInput {
  /** How much, in `unit`. */
  readonly quantity: number;
  readonly unit: WeightUnit;
  /** The sell rate as a number. */
  readonly rate: number;
  /** The weight in grams the rate is quoted for (the row's "Grams"). */
  readonly rateGrams: number;
  readonly gstPercent: number;
}

export interface OrderCost {
  readonly grams: number;
  /** The quantity in every weight unit. */
  readonly inUnits: Readonly<Record<WeightUnit, number>>;
  /** Rate × quantity, to the paisa. */
  readonly value: number;
  readonly gst: number;
  readonly total: number;
}

const paise = (amount: number) => Math.round(amount * 100) / 100;

/** The GST on a value and the value with it, to the paisa. */
export function gstOn(value: number, gstPercent: number): { readonly gst: number; readonly total: number } {
  const gst = paise((value * gstPercent) / 100);
  return { gst, total: paise(value + gst) };
}

/** The cost, or undefined when an input is not a usable number (a negative, a zero rate basis). */
export function orderCost(input: CostInput): OrderCost | undefined {
  const perUnit = weightUnits.find((u) => u.unit === input.unit)?.grams;
  const { quantity, rate, rateGrams, gstPercent } = input;
  if (perUnit === undefined) return undefined;
  if (![quantity, rate, rateGrams, gstPercent].every(Number.isFinite)) return undefined;
  if (quantity < 0 || rate < 0 || !(rateGrams > 0) || gstPercent < 0) return undefined;
  const grams = quantity * perUnit;
  const value = paise((rate * grams) / rateGrams);
  const { gst, total } = gstOn(value, gstPercent);
  const inUnits = Object.fromEntries(weightUnits.map((u) => [u.unit, grams / u.grams])) as Record<
    WeightUnit,
    number
  >;
  return Object.freeze({ grams, inUnits: Object.freeze(inUnits), value, gst, total });
}

/** The unit a product is ordered in: grams for the gold families, kilograms otherwise. */
export function orderUnitOf(source: string | undefined): WeightUnit {
  const family = (source ?? '').toLowerCase();
  return family === 'gold' || family === 'goldnext' ? 'g' : 'kg';
}
