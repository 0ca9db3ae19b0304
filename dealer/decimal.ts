/**
 * Exact decimal figures for quantity rules: a decimal text ("7.5", "100", "1e-7") read as an
 * integer count of units of 10^-scale, so that comparisons and the step grid are exact and a
 * quantity a hair off the grid ("0.9999999999") is not taken for a point on it.
 */
export interface Decimal {
  /** The figure times 10^scale. */
  readonly units: bigint;
  readonly scale: number;
}

const decimalText = /^(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/** Reads an unsigned decimal text; undefined for anything else. */
export function parseDecimal(text: string): Decimal | undefined {
  const m = decimalText.exec(text);
  if (m === null) return undefined;
  const whole = m[1] as string;
  const fraction = m[2] ?? '';
  const exponent = m[3] === undefined ? 0 : Number(m[3]);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 400) return undefined;
  const scale = fraction.length - exponent;
  const digits = BigInt(whole + fraction);
  return scale >= 0 ? { units: digits, scale } : { units: digits * 10n ** BigInt(-scale), scale: 0 };
}

/** The decimal of a number as JavaScript writes it (its shortest round-trip text). */
export function decimalOf(value: number): Decimal | undefined {
  return Number.isFinite(value) && value >= 0 ? parseDecimal(String(value)) : undefined;
}

/** Both figures in units of the same scale. */
function aligned(a: Decimal, b: Decimal): [bigint, bigint] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale)];
}

/** Negative, zero or positive as `a` is below, equal to or above `b`. */
export function compareDecimal(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Whether `value` is `start` plus a whole number of `step`s (step above 0). */
export function onGrid(value: Decimal, start: Decimal, step: Decimal): boolean {
  const scale = Math.max(value.scale, start.scale, step.scale);
  const at = (d: Decimal): bigint => d.units * 10n ** BigInt(scale - d.scale);
  const s = at(step);
  return s > 0n && (at(value) - at(start)) % s === 0n;
}
