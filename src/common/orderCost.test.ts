/*
 * Checks the cost of an order against figures worked out beforehand, then the conversion between
 * weights, the inputs that give no cost, and the unit a product is ordered in. Figures are given
 * both as numbers and as texts, since both must be reckoned exactly.
 */
import { describe, expect, it } from 'vitest';
import { type CostInput, orderCost, orderUnitOf, tolaGrams } from './orderCost.ts';

/**
 * The base that most cases vary: 100 g at 99140 per 10 g is 991400, 3% of that is 29742, and the
 * total 1021142.
 */
const gold: CostInput = { quantity: 100, unit: 'g', rate: 99140, rateGrams: 10, gstPercent: 3 };

describe('orderCost', () => {
  it.each([
    {
      name: '100 g of gold at 99140 per 10 g',
      input: gold,
      want: { grams: 100, value: 991400, gst: 29742, total: 1021142 },
    },
    {
      name: 'one tola of gold',
      input: { ...gold, quantity: 1, unit: 'tola' },
      want: { grams: tolaGrams, value: 115634.91, gst: 3469.05, total: 119103.96 },
    },
    {
      name: '2 x 10 g',
      input: { ...gold, quantity: 2, unit: '10g' },
      want: { grams: 20, value: 198280, gst: 5948.4, total: 204228.4 },
    },
    {
      name: '1.5 kg of silver at 110000 per kg',
      input: { quantity: 1.5, unit: 'kg', rate: 110000, rateGrams: 1000, gstPercent: 3 },
      want: { grams: 1500, value: 165000, gst: 4950, total: 169950 },
    },
    {
      name: 'GST set to 0',
      input: { ...gold, gstPercent: 0 },
      want: { value: 991400, gst: 0, total: 991400 },
    },
    {
      name: 'a rate with paise rounds each figure to the paisa',
      input: { ...gold, quantity: 1, rate: 99140.55 },
      want: { value: 9914.06, gst: 297.42, total: 10211.48 },
    },
    {
      // exactly 4957.025 and 561164.205: reckoned in binary fractions they fell below the half paisa
      name: 'half a paisa rounds up, from the texts as the dealer and the customer wrote them',
      input: { ...gold, quantity: '0.5', rate: '99140.50', rateGrams: '10' },
      want: { value: 4957.03, gst: 148.71, total: 5105.74 },
    },
    {
      name: 'half a paisa rounds up on kilograms of silver',
      input: { quantity: 3.5, unit: 'kg', rate: 160332.63, rateGrams: 1000, gstPercent: 3 },
      want: { value: 561164.21, gst: 16834.93, total: 577999.14 },
    },
  ] satisfies { name: string; input: CostInput; want: object }[])('$name', ({ input, want }) => {
    // A partial match, so a case may leave out figures. GST is taken on the rounded value: 0.5 g
    // at 99140.50 per 10 g is 4957.025, so 4957.03; 3% of that is 148.7109, so 148.71; the total
    // is their sum, 5105.74.
    expect(orderCost(input)).toMatchObject(want);
  });

  it('gives the quantity in every unit', () => {
    // The weights are plain quotients of the grams, not rounded: 1 kg is 1000 / 11.6638, about
    // 85.735 tola.
    expect(orderCost({ ...gold, quantity: 1, unit: 'kg' })?.inUnits).toEqual({
      g: 1000,
      '10g': 100,
      tola: 1000 / tolaGrams,
      kg: 1,
    });
  });

  it.each([
    { name: 'a negative quantity', input: { ...gold, quantity: -1 } },
    { name: 'no rate basis', input: { ...gold, rateGrams: 0 } },
    { name: 'a rate that is not a number', input: { ...gold, rate: Number.NaN } },
    { name: 'a placeholder for a rate', input: { ...gold, rate: '--' } },
    { name: 'a negative GST', input: { ...gold, gstPercent: -3 } },
  ])('gives no cost for $name', ({ input }) => {
    // A minus sign, "NaN" and "--" fail the pattern for figures; a rate basis of 0 passes it and
    // is refused at the division.
    expect(orderCost(input)).toBeUndefined();
  });

  it.each([
    ['gold', 'g'],
    ['GoldNext', 'g'],
    ['silver', 'kg'],
    [undefined, 'kg'],
  ] as const)('orders %s in %s', (source, unit) => {
    // Case does not matter, and a missing source counts as not gold.
    expect(orderUnitOf(source)).toBe(unit);
  });
});
