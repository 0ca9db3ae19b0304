import { format } from 'date-fns';

/** The range of days the app's date pickers offer. */
export const datePickerMin = '2000-01-01';
export const datePickerMax = '2100-01-01';

/** A local day as the date picker's value ("yyyy-MM-dd"). */
export function datePickerValue(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/**
 * The local day a date picker's value names ("2025-03-05", possibly followed by a time), or
 * undefined for anything else.
 */
export function dayOfDatePickerValue(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (m === null) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : undefined;
}
