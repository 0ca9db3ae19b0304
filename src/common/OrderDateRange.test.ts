/*
 * Checks that each end of the range takes today's date lazily, at its own first read, and then
 * holds it until set.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../platform/clock.ts';
import { OrderDateRange } from './OrderDateRange.ts';

describe('OrderDateRange', () => {
  // Months count from 0 in `Date`, so `new Date(2025, 2, 5)` is 5 March. The times near midnight
  // would expose a conversion to UTC in most time zones.
  it.each([
    [new Date(2025, 2, 5, 10, 30), '05/03/2025'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
    [new Date(2026, 0, 1, 0, 0), '01/01/2026'],
  ])('starts as the local date of the first read: %s gives %s', (date, expected) => {
    const dateRange = new OrderDateRange(() => date);
    expect(dateRange.startDate).toBe(expected);
    expect(dateRange.endDate).toBe(expected);
  });

  it('computes each end at its own first read and keeps it afterwards', () => {
    const c = manualClock(new Date(2025, 2, 5));
    const dateRange = new OrderDateRange(c.now);
    expect(dateRange.startDate).toBe('05/03/2025');
    // Midnight passes between the two first reads, so the ends differ by a day.
    c.set(new Date(2025, 2, 6));
    expect(dateRange.endDate).toBe('06/03/2025');
    expect(dateRange.startDate).toBe('05/03/2025');
  });

  it('keeps a picked date instead of today', () => {
    const dateRange = new OrderDateRange(() => new Date(2025, 2, 5));
    dateRange.startDate = '01/01/2025';
    expect(dateRange.startDate).toBe('01/01/2025');
    expect(dateRange.endDate).toBe('05/03/2025');
  });
});
