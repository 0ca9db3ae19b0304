/*
 * Checks the axis labels as exact strings: times from epoch seconds, values from numbers and a
 * count of decimals. The last test joins two functions, building ticks from the smallest step
 * valueSteps returns and passing them to valueLabels, to hold the rule that neighbouring labels
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { timeLabels, valueLabels, valueSteps } from './chartAxes.ts';

/** Seconds since the epoch of a local time on a day in June. */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 5, 10, hours, minutes, seconds).getTime() / 1000;

describe('the day chart axes', () => {
  it.each([
    {
      name: 'a morning, hours with a leading zero',
      ticks: [at(9, 5), at(9, 30)],
      step: 1500,
      want: ['09:05', '09:30'],
    },
    {
      name: 'an afternoon on the 24-hour clock',
      ticks: [at(14, 0), at(15, 30)],
      step: 5400,
      want: ['14:00', '15:30'],
    },
    {
      name: 'midnight as 00:00, never a date',
      ticks: [at(0, 0), at(23, 59)],
      step: 3600,
      want: ['00:00', '23:59'],
    },
    {
      name: 'ticks under a minute apart, with seconds',
      ticks: [at(11, 30, 10), at(11, 30, 20)],
      step: 10,
      want: ['11:30:10', '11:30:20'],
    },
  ])('times: $name', ({ ticks, step, want }) => {
    // Only step picks the pattern; the distance between the ticks is not read. A step of 10 is
    // under 60 and adds the seconds, 3600 does not.
    expect(timeLabels(ticks, step)).toEqual(want);
  });

  it.each([
    { name: 'a rate without decimals', ticks: [99100, 99140], decimals: 0, want: ['99,100', '99,140'] },
    {
      name: 'a rate with two decimals keeps both',
      ticks: [99140.5, 99141],
      decimals: 2,
      want: ['99,140.50', '99,141.00'],
    },
    {
      name: 'a lakh and more in Indian grouping',
      ticks: [100000, 11234567.25],
      decimals: 2,
      want: ['1,00,000.00', '1,12,34,567.25'],
    },
    { name: 'a dollar quote below a thousand', ticks: [2345.6], decimals: 1, want: ['2,345.6'] },
  ])('values: $name', ({ ticks, decimals, want }) => {
    expect(valueLabels(ticks, decimals)).toEqual(want);
  });

  it.each([0, 1, 2, 3])('ticks at the finest step with %d decimals never read the same', (decimals) => {
    // With 2 decimals the finest step is 0.01, so 99140, 99140.01 and 99140.02 must give three
    // labels. Written with one decimal, all three would read 99,140.0 and the set would shrink to
    // one.
    const finest = Math.min(...valueSteps(decimals));
    const ticks = [99140, 99140 + finest, 99140 + 2 * finest];
    expect(new Set(valueLabels(ticks, decimals)).size).toBe(ticks.length);
  });
});
