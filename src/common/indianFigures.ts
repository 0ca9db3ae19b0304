/**
 * Figures in Indian grouping (1,00,000), through `Intl.NumberFormat('en-IN')`. A rate keeps the
 * number of decimals the dealer sent ("99140.50" stays with two, "99140" with none): only the
 * integer part is grouped, digit for digit, so no figure is rounded on the way.
 */

const grouping = new Intl.NumberFormat('en-IN', { useGrouping: true, maximumFractionDigits: 0 });
const rupeeFormat = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const plainDecimal = /^([+-]?)(\d+)(\.\d*)?$/;

/** A dealer's figure in Indian grouping; anything that is not a plain decimal ("--", "", "1e5") as it is. */
export function indianFigure(text: string): string {
  const match = plainDecimal.exec(text.trim());
  if (match === null) return text;
  const [, sign = '', whole = '', fraction = ''] = match;
  return `${sign}${grouping.format(BigInt(whole))}${fraction}`;
}

/** An amount of rupees, to the paisa: "₹1,23,456.70". */
export function rupees(amount: number): string {
  return rupeeFormat.format(amount);
}

// One format per number of decimals: making an Intl.NumberFormat costs far more than using one.
const fixedFormats = new Map<number, Intl.NumberFormat>();

/** A number with a fixed number of decimals in Indian grouping ("1,234.500"). */
export function indianNumber(value: number, decimals: number): string {
  let format = fixedFormats.get(decimals);
  if (format === undefined) {
    format = new Intl.NumberFormat('en-IN', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    fixedFormats.set(decimals, format);
  }
  return format.format(value);
}
