/*
 * Checks both directions between a local Date and the picker's string: writing drops the time,
 * reading yields undefined for anything that names no real day.
 */
import { describe, expect, it } from 'vitest';
import { datePickerValue, dayOfDatePickerValue } from './datePickerValue.ts';

describe('date picker values', () => {
  it('writes a local day without a time', () => {
    expect(datePickerValue(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
  });

  it.each([
    ['a plain day', '2025-03-05', new Date(2025, 2, 5)],
    ['a day with a time', '2025-03-05T10:20:00', new Date(2025, 2, 5)],
    ['the first of several days', ['2024-02-29', '2024-03-01'], new Date(2024, 1, 29)],
    ['a day that does not exist', '2025-02-30', undefined],
    ['another format', '05/03/2025', undefined],
    ['no value', undefined, undefined],
  ])('reads %s', (_name, value, day) => {
    // For 2025-02-30 Date rolls over to 2 March, whose month no longer matches the text.
    expect(dayOfDatePickerValue(value)).toEqual(day);
  });
});
