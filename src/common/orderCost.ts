/**
 * What an order will cost: the quantity in the product's unit and in the other weights, times
 * the rate, the GST on that value, and the total. The dealer quotes a rate for the weight in the
 * row's "Grams" (10 for gold: a rate per 10 g; 1000 for silver: per kg), and orders in grams for
 * the gold families and in kilograms otherwise.
 *
 * Money is reckoned in whole paise from the figures as written ("99140.50", "7.5"), in integers:
 * value, GST and total are each rounded to the paisa, half a paisa up, with no binary fraction in
 * between to tip a half paisa the wrong way.
 */

/** Grams in one tola. */
export const tolaGrams = 11.6638;

/** GST on bullion, until the dealer confirms another rate (a setting). */
export const defaultGstPercent = 3;

export type WeightUnit = 'g' | '10g' | 'tola' | 'kg';

/** The weights a quantity can be given in (their names are the catalogs'). */
export const weightUnits: readonly { unit: WeightUnit; grams: number }[] = [
  { unit: 'g', grams: 1 },
  { unit: '10g', grams: 10 },
  { unit: 'tola', grams: tolaGrams },
  { unit: 'kg', grams: 1000 },
];

/** A figure as the dealer or the customer wrote it ("99140.50"), or a number read from one. */
export type Figure = string | number;

export interface ValueInput {
  /** How much, in `unit`. */
  readonly quantity: Figure;
  readonly unit: WeightUnit;
  /** The rate. */
  readonly rate: Figure;
  /** The weight in grams the rate is quoted for (the row's "Grams"). */
  readonly rateGrams: Figure;
}

export interface CostInput extends ValueInput {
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

/** A figure of 0 or more exactly as written: `digits` × 10^−`scale`. */
interface Exact {
  readonly digits: bigint;
  readonly scale: number;
}

const plainFigure = /^(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,2}))?$/i;

/**
 * A figure held exactly, or undefined for a negative, a text that is not a figure, an infinity. A
 * number counts as its shortest decimal, which is the text it was read from ("99140.5").
 */
function exact(figure: Figure): Exact | undefined {
  const match = plainFigure.exec(typeof figure === 'number' ? String(figure) : figure.trim());
  if (match === null) return undefined;
  const [, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(whole + fraction);
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/** The product of `over` divided by that of `under`, in paise, half a paisa up; undefined when dividing by 0. */
function paiseOf(over: readonly Exact[], under: readonly Exact[]): bigint | undefined {
  let numerator = 100n;
  let denominator = 1n;
  for (const f of over) {
    numerator *= f.digits;
    denominator *= 10n ** BigInt(f.scale);
  }
  for (const f of under) {
    if (f.digits === 0n) return undefined;
    numerator *= 10n ** BigInt(f.scale);
    denominator *= f.digits;
  }
  return (2n * numerator + denominator) / (2n * denominator);
}

const rupeesOf = (paise: bigint) => Number(paise) / 100;
const hundred = { digits: 100n, scale: 0 };

/** Rate × quantity in paise, or undefined when a figure is not one (a negative, a text, no weight the rate is for). */
function valuePaise({ quantity, unit, rate, rateGrams }: ValueInput): bigint | undefined {
  const perUnit = weightUnits.find((u) => u.unit === unit)?.grams;
  const figures = [exact(rate), exact(quantity), perUnit === undefined ? undefined : exact(perUnit)];
  const basis = exact(rateGrams);
  if (basis === undefined || figures.some((f) => f === undefined)) return undefined;
  return paiseOf(figures as Exact[], [basis]);
}

/** The cost, or undefined when an input is not a usable figure (a negative, a zero rate basis). */
export function orderCost(input: CostInput): OrderCost | undefined {
  const perUnit = weightUnits.find((u) => u.unit === input.unit)?.grams;
  const paise = valuePaise(input);
  const percent = exact(input.gstPercent);
  if (perUnit === undefined || paise === undefined || percent === undefined) return undefined;
  // The GST on the value as rounded, so that the total is the value and the GST shown.
  const gstPaise = paiseOf([{ digits: paise, scale: 2 }, percent], [hundred]) ?? 0n;
  const grams = Number(input.quantity) * perUnit;
  const value = rupeesOf(paise);
  const gst = rupeesOf(gstPaise);
  const total = rupeesOf(paise + gstPaise);
  const inUnits = Object.fromEntries(weightUnits.map((u) => [u.unit, grams / u.grams])) as Record<
    WeightUnit,
    number
  >;
  return Object.freeze({ grams, inUnits: Object.freeze(inUnits), value, gst, total });
}

/** The unit a product is ordered in: grams for the gold families, kilograms otherwise. */
export function orderUnitOf(source: string | undefined): WeightUnit {
  const family = (source ?? '').trim().toLowerCase();
  return family === 'gold' || family === 'goldnext' ? 'g' : 'kg';
}
