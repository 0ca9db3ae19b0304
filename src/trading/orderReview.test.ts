/*
 * Checks the figures and texts of an order's review and of the dealer's answer against tables of
 * exact expected results. The functions under test are pure, so the cases share no state and need
 * no order. Cost cases go from quantity, price, Grams and Source to rupees; notice cases go from a
 * message to its deal number and then to the fill.
 */
import { describe, expect, it } from 'vitest';
import { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import { parseJson } from '../wire/json.ts';
import { orderJson } from './testing/orderFixtures.ts';
import {
  dealNumberIn,
  fillInNotice,
  fillInOpenOrders,
  formatIndian,
  movedBeyond,
  reviewCost,
  priceAgeText,
  priceUnit,
  readTolerance,
} from './orderReview.ts';

describe('the value of an order', () => {
  it.each([
    {
      name: '300 gm of a bar quoted per 10 gm',
      quantity: 300,
      price: 99140,
      grams: '10',
      source: 'gold',
      value: 2974200,
    },
    {
      name: '150 Kg of silver quoted per Kg',
      quantity: 150,
      price: 110000,
      grams: '1000',
      source: 'silver',
      value: 16500000,
    },
    {
      name: 'goldnext in grams, letter case ignored',
      quantity: 50,
      price: 99000,
      grams: '10',
      source: 'GoldNext',
      value: 495000,
    },
    {
      name: 'no usable "Grams": per unit of the quantity',
      quantity: 2,
      price: 500,
      grams: 'ten',
      source: 'silver',
      value: 1000,
    },
    { name: 'no "Grams" at all', quantity: 3, price: 100, grams: undefined, source: 'gold', value: 300 },
    {
      // 4957.025 exactly: a binary product lands below the half paisa and gave 4957.02
      name: 'a rate with paise × half a gram: half a paisa up, as the calculator',
      quantity: 0.5,
      price: 99140.5,
      grams: '10',
      source: 'gold',
      value: 4957.03,
    },
  ])('$name', ({ quantity, price, grams, source, value }) => {
    // 300 gm at 99140 per 10 gm is 30 × 99140 = 2974200. Where Grams is "ten" or absent, the rate
    // is taken per order unit, so 2 at 500 gives 1000. toBe leaves no slack, which the half-paisa
    // row depends on.
    expect(reviewCost(quantity, price, { Grams: grams, Source: source }, 3)?.value).toBe(value);
  });

  it('gives the GST on the value shown and the total as their sum', () => {
    // 3 % of 4957.03 is 148.7109, shown as 148.71, and the two add up to 5105.74. toMatchObject
    // leaves further fields of the cost, such as inUnits, uncompared.
    expect(reviewCost(0.5, 99140.5, { Grams: '10', Source: 'gold' }, 3)).toMatchObject({
      value: 4957.03,
      gst: 148.71,
      total: 5105.74,
    });
  });

  it.each([
    { grams: '10', source: 'gold', unit: 'gm', text: 'per 10 gm' },
    { grams: '1', source: 'gold', unit: 'gm', text: 'per gm' },
    { grams: '1000', source: 'silver', unit: 'Kg', text: 'per Kg' },
    { grams: '30000', source: 'silver', unit: 'Kg', text: 'per 30 Kg' },
    { grams: undefined, source: 'silver', unit: 'Kg', text: 'per Kg' },
  ])('the price unit of $grams grams of $source is "$text"', ({ grams, source, unit, text }) => {
    // The unit argument matters just when Grams is unusable, as in the last row. Otherwise Source
    // decides: gold keeps grams, silver divides by 1000, so 30000 reads as 30 Kg.
    expect(priceUnit({ Grams: grams, Source: source }, unit)).toBe(text);
  });

  it.each([
    [2974200, '29,74,200'],
    [16500000, '1,65,00,000'],
    [99140.5, '99,140.5'],
    [999, '999'],
  ])('%d in Indian grouping is %s', (value, text) => {
    expect(formatIndian(value)).toBe(text);
  });
});

describe('the price tolerance', () => {
  it.each([
    ['', 'none'],
    ['  ', 'none'],
    ['50', 50],
    ['12.5', 12.5],
    ['0', 0],
    ['-5', 'invalid'],
    ['5 rupees', 'invalid'],
    ['1e3', 'invalid'],
  ] as const)('"%s" reads as %s', (text, tolerance) => {
    // Blank means no limit, while "0" is a limit that permits no move, so the two must stay
    // distinct. Number would accept "1e3"; the digit pattern does not.
    expect(readTolerance(text)).toBe(tolerance);
  });

  it.each([
    { reviewed: 100, latest: 105, tolerance: 5, moved: false },
    { reviewed: 100.1, latest: 100.3, tolerance: 0.2, moved: false },
    { reviewed: 100, latest: 105.01, tolerance: 5, moved: true },
    { reviewed: 100, latest: 94, tolerance: 5, moved: true },
    { reviewed: 100, latest: 100, tolerance: 0, moved: false },
    { reviewed: 100, latest: 1000, tolerance: 'none', moved: false },
  ] as const)(
    '$reviewed → $latest with $tolerance: moved $moved',
    ({ reviewed, latest, tolerance, moved }) => {
      // In binary, 100.3 − 100.1 comes out slightly above 0.2, and the 1e-9 margin keeps that from
      // counting as a move. Falls count like rises: 94 is 6 away from 100.
      expect(movedBeyond(reviewed, latest, tolerance)).toBe(moved);
    },
  );
});

describe("the dealer's answer and notices", () => {
  it.each([
    ['Order placed successfully. Deal No : 100042', '100042'],
    ['Deal No:77', '77'],
    ['Order placed successfully.', undefined],
    [undefined, undefined],
  ])('the deal number in %j is %s', (message, dealNo) => {
    expect(dealNumberIn(message)).toBe(dealNo);
  });

  it.each([
    {
      name: 'price and quantity of the same deal',
      notice: 'BUY 300.0 gm GOLD 999 IMP (10 GM) @ 99152, Deal No : 100042',
      fill: { price: 99152, quantity: '300.0 gm' },
    },
    {
      name: 'a grouped price',
      notice: 'SELL 2.0 Kg SILVER @ 1,10,250.5, Deal No : 100042',
      fill: { price: 110250.5, quantity: '2.0 Kg' },
    },
    { name: 'another deal', notice: 'BUY 300.0 gm GOLD @ 99152, Deal No : 100041', fill: undefined },
    { name: 'a notice without figures', notice: 'Your order Deal No : 100042 is open', fill: undefined },
  ])('$name', ({ notice, fill }) => {
    // The deal number is compared before any figure is read, so the price of deal 100041 is not
    // reported for 100042. Commas are stripped before conversion: 1,10,250.5 becomes 110250.5.
    expect(fillInNotice(notice, '100042')).toEqual(fill);
  });

  it('finds the deal in the open-order list by its number', () => {
    const rows = [
      orderJson(100041, '1', 'M', { Rate: 5 }),
      orderJson(100042, '1', 'M', { Rate: parseJson('99152.0') }),
    ].map((r) => OpenOrderElement.fromJson(r));
    // DealNo is compared as decimal text. The other row's Rate of 5 would expose a wrong match,
    // and the fill from this list carries no quantity.
    expect(fillInOpenOrders(rows, '100042')).toEqual({ price: 99152 });
    expect(fillInOpenOrders(rows, '100043')).toBeUndefined();
  });
});

describe('the age of a price', () => {
  it.each([
    [0, 'updated 0.0 s ago'],
    [430, 'updated 0.4 s ago'],
    [9999, 'updated 9.9 s ago'],
    [12_500, 'updated 12 s ago'],
    [125_000, 'updated 2 min ago'],
    [-50, 'updated 0.0 s ago'],
  ])('%d ms is "%s"', (age, text) => {
    // Ages are cut, not rounded: 9999 ms stays at 9.9 and 125 s is 2 min. A negative age counts as
    // 0.
    expect(priceAgeText(age)).toBe(text);
  });
});
