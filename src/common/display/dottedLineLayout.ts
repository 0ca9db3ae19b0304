/** Dash length and gap length of the dotted separator, in logical pixels. */
export const dashLength = 4;
export const dashGapLength = 4;

export interface DottedLineLayout {
  readonly dashes: number;
  readonly gaps: number;
  /** Free space before the first piece (the same after the last): the row is centred. */
  readonly inset: number;
}

/**
 * How many dashes and gaps fit a width W: one dash and one gap per 8 (truncated), and one more
 * dash when at least a dash's length is left over. Dashes sit at even positions, gaps between.
 */
export function _calculateDashAndDashGapCount(width: number): DottedLineLayout {
  if (!Number.isFinite(width) || width <= 0) return { dashes: 0, gaps: 0, inset: 0 };
  const pair = dashLength + dashGapLength;
  const pairs = Math.trunc(width / pair);
  const dashes = pairs + (width % pair >= dashLength ? 1 : 0);
  const gaps = pairs;
  const used = dashes * dashLength + gaps * dashGapLength;
  return { dashes, gaps, inset: (width - used) / 2 };
}
