/**
 * Figures in Indian grouping (1,00,000), as `Intl.NumberFormat('en-IN')` writes them. A rate keeps the
 * number of decimals the dealer sent ("99140.50" stays with two, "99140" with none): only the
 * integer part is grouped, digit for digit, so no figure is rounded on the way.
 */

const rupeeFormat = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const plainDecimal = /^([+-]?)(\d+)(\.\d*)?$/;

/**
 * Digits in Indian grouping: the last three together, then pairs ("1234567" → "12,34,567"), as
 * `Intl.NumberFormat('en-IN')` groups them; leading zeros dropped. Done on the text itself, since
 * the board groups every price it draws and the formatter costs far more per figure.
 */
function groupDigits(digits: string): string {
  let start = 0;
  while (start < digits.length - 1 && digits.charCodeAt(start) === 48) start++;
  const n = digits.length - start;
  if (n <= 3) return start === 0 ? digits : digits.slice(start);
  const headEnd = digits.length - 3;
  let out = digits.slice(headEnd);
  let end = headEnd;
  while (end - start > 2) {
    out = `${digits.slice(end - 2, end)},${out}`;
    end -= 2;
  }
  return `${digits.slice(start, end)},${out}`;
}

/** A dealer's figure in Indian grouping; anything that is not a plain decimal ("--", "", "1e5") as it is. */
export function indianFigure(text: string): string {
  const match = plainDecimal.exec(text.trim());
  if (match === null) return text;
  const [, sign = '', whole = '', fraction = ''] = match;
  return `${sign}${groupDigits(whole)}${fraction}`;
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
