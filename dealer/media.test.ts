/*
 * Renders the calendar page for three moments, reads the event times back out of its HTML day by
 * day, and expects five days, none empty, each in ascending order.
 */
import { describe, expect, it } from 'vitest';
import { calendarPage } from './media';

/** The event times of each day of the page, in the order shown. */
function timesByDay(html: string): string[][] {
  const days: string[][] = [];
  // The table's header row holds th cells, so it is not matched.
  for (const row of html.matchAll(/<tr( class="day")?><td[^>]*>([^<]*)<\/td>/g)) {
    if (row[1] !== undefined) days.push([]);
    else days.at(-1)?.push(row[2] ?? '');
  }
  return days;
}

describe('calendar page', () => {
  it.each([
    ['a Monday morning', new Date(2026, 11, 21, 9, 0)],
    ['a Wednesday evening', new Date(2027, 2, 3, 21, 30)],
    ['the last minutes of a year', new Date(2026, 11, 31, 23, 55)],
  ])('lists each day’s events in the order of their times (%s)', (_name, now) => {
    const days = timesByDay(calendarPage(now));
    expect(days).toHaveLength(5);
    for (const times of days) {
      expect(times.length).toBeGreaterThan(0);
      // Zero-padded HH:mm text sorts in time order.
      expect(times).toEqual([...times].sort());
    }
  });
});
