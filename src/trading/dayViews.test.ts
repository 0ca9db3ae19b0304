/*
 * Checks the texts a customer reads about a product's day: the strip of open, high, low and
 * change, the cost of a quantity with GST, and the lines of the rate alerts. Product rows are
 * built once from JSON and shared by the cost tests, and two alerts, one waiting and one fired, by
 * the alert tests. Calls that pass no texts expect English; the last group passes Hindi or
 * Gujarati and expects the same figures in translated wording.
 */
import { describe, expect, it } from 'vitest';
import type { RateAlert } from '../alerts/AlertBook.ts';
import { Liverate } from '../feed/records.ts';
import { parseJson } from '../wire/json.ts';
import { alertLines, costView, dayStripView } from './dayViews.ts';
import { Texts } from '../text/Texts.ts';
import { guIN } from '../text/catalogs/gu-IN.ts';
import { hiIN } from '../text/catalogs/hi-IN.ts';

const hindi = new Texts('hi-IN', hiIN);
const gujarati = new Texts('gu-IN', guIN);

/**
 * Grams is the weight the rate is quoted for, and the expected costs hang on it: 10 for gold gives
 * "per 10 g", 1000 for silver gives "per kg".
 */
const row = (json: string) => Liverate.fromJson(parseJson(json));
const gold = row(
  '{"SymbolId":"4","Symbol":"GOLD 999 ","Source":"gold","Ask":"99140.50","Bid":"99000","Grams":"10"}',
);
const silver = row('{"SymbolId":"7","Symbol":"SILVER 999","Source":"silver","Ask":"112345","Grams":"1000"}');

describe('dayStripView', () => {
  it.each([
    {
      name: 'a rise, in the rate decimals',
      figures: {
        open: 99000,
        high: 99300.5,
        low: 98900,
        last: 99140.5,
        change: 140.5,
        changePercent: 0.1419,
      },
      decimals: 2,
      want: { range: 'O 99,000.00  H 99,300.50  L 98,900.00', change: '+140.50 (+0.14%)', direction: 'up' },
    },
    {
      name: 'a fall of more than a lakh',
      figures: {
        open: 1250000,
        high: 1250000,
        low: 1120000,
        last: 1120000,
        change: -130000,
        changePercent: -10.4,
      },
      decimals: 0,
      want: {
        range: 'O 12,50,000  H 12,50,000  L 11,20,000',
        change: '−1,30,000 (−10.40%)',
        direction: 'down',
      },
    },
    {
      name: 'no change',
      figures: { open: 5, high: 5, low: 5, last: 5, change: 0, changePercent: 0 },
      decimals: 0,
      want: { change: '0 (0.00%)', direction: 'flat' },
    },
  ])('$name', ({ figures, decimals, want }) => {
    // The strip shows no opening time, so openAt is filled in here just to complete the figures.
    // The match is partial, which lets the unchanged case leave out its range.
    expect(dayStripView({ ...figures, openAt: 0 }, decimals)).toMatchObject(want);
  });
});

describe('costView', () => {
  it.each([
    {
      name: '100 g of gold at its sell rate with GST 3 %',
      args: [gold, '99140.50', '100', 'g', 3] as const,
      want: {
        rate: '99,140.50',
        basis: 'per 10 g',
        value: '₹9,91,405.00',
        gst: '₹29,742.15',
        total: '₹10,21,147.15',
        gstLabel: 'GST 3 %',
      },
    },
    {
      name: '2 tola of gold',
      args: [gold, '99140.50', '2', 'tola', 3] as const,
      want: { value: '₹2,31,270.99', gst: '₹6,938.13', total: '₹2,38,209.12' },
    },
    {
      name: '1.5 kg of silver with GST set to 0',
      args: [silver, '112345', '1.5', 'kg', 0] as const,
      want: {
        rate: '1,12,345',
        basis: 'per kg',
        value: '₹1,68,517.50',
        gst: '₹0.00',
        total: '₹1,68,517.50',
        gstLabel: 'GST 0 %',
      },
    },
  ])('$name', ({ args, want }) => {
    // Gold at 99140.50 per 10 g makes 100 g cost 991405.00; 3 % of that is 29742.15, and the total
    // 1021147.15. The expected undefined problem also pins that a cost which can be worked out
    // carries no message.
    const view = costView(...(args as unknown as Parameters<typeof costView>));
    expect(view).toMatchObject({ ...want, problem: undefined });
  });

  it('gives the quantity in every unit', () => {
    // One kilogram is 1000 g, so 100 lots of 10 g and, at about 11.664 g to the tola, 85.7354
    // tola. Grams and lots keep two decimals, tola and kg four.
    expect(costView(gold, '99140.50', '1', 'kg', 3).lines.map((l) => `${l.quantity} ${l.label}`)).toEqual([
      '1,000.00 grams',
      '100.00 10 g',
      '85.7354 tola',
      '1.0000 kg',
    ]);
  });

  it.each([
    {
      name: 'a quantity that is not a number',
      args: [gold, '99140.50', '1,5', 'g', 3] as const,
      problem: 'Please enter a quantity, such as 100 or 1.5.',
    },
    {
      name: 'a placeholder rate',
      args: [gold, '--', '1', 'g', 3] as const,
      problem: 'No live rate for this product at the moment.',
    },
    {
      name: 'a row without its weight',
      args: [row('{"SymbolId":"4","Ask":"1"}'), '1', '1', 'g', 3] as const,
      problem: 'The dealer has not said what weight this rate is for.',
    },
    {
      name: 'a product that left the list',
      args: [undefined, '', '1', 'g', 3] as const,
      problem: 'This product is not in the rate list at the moment.',
    },
  ])('shows no cost for $name', ({ args, problem }) => {
    // Each case spoils a single input, so the message shows which check answered. The total must
    // be a dash, not a zero or a partial sum.
    expect(costView(...(args as unknown as Parameters<typeof costView>))).toMatchObject({
      problem,
      total: '-',
    });
  });
});

const waitingAlert: RateAlert = {
  audience: 'visitor',
  symbolId: '4',
  product: 'GOLD 999 ',
  createdAt: 0,
  id: 1,
  direction: 'below',
  level: 99000,
  levelText: '99000',
  firedAt: undefined,
  firedRate: undefined,
};
/**
 * The firing rate differs from the level on purpose, so the test can tell which one is printed.
 * The time is built from local parts, so it reads 14:02 in whatever time zone the test runs.
 */
const firedAlert: RateAlert = {
  ...waitingAlert,
  id: 2,
  direction: 'above',
  level: 100000,
  levelText: '100000',
  firedAt: new Date(2026, 11, 21, 14, 2).getTime(),
  firedRate: 100010,
};

describe('alertLines', () => {
  it('says what each alert waits for, and when a fired one was reached', () => {
    // The product comes out without the trailing space it has in the alert. The fired line quotes
    // the rate that reached the level, 1,00,010, not the level of 1,00,000.
    expect(alertLines([waitingAlert, firedAlert])).toEqual([
      { id: 1, product: 'GOLD 999', level: 'Below 99,000', state: 'Waiting', done: false },
      { id: 2, product: 'GOLD 999', level: 'Above 1,00,000', state: 'Reached 1,00,010 at 14:02', done: true },
    ]);
  });
});

describe("the day tools in the customer's language", () => {
  it('writes the strip, the cost and the alert lines in it, the figures in Latin digits and Indian grouping', () => {
    const figures = { open: 1250000, high: 1250000, low: 1120000, last: 1120000, change: -130000, openAt: 0 };
    expect(dayStripView({ ...figures, changePercent: -10.4 }, 0, gujarati)?.range).toBe(
      'ખૂલ્યો 12,50,000  ઊંચો 12,50,000  નીચો 11,20,000',
    );
    expect(costView(gold, '99140.50', '100', 'g', 3, hindi)).toMatchObject({
      basis: 'प्रति 10 g',
      gstLabel: 'GST 3 %',
      total: '₹10,21,147.15',
    });
    // The words for gram and tola are translated, while "10 g" and "kg" stay in Latin letters in
    // Hindi too.
    expect(costView(gold, '99140.50', '1', 'kg', 3, hindi).lines.map((l) => l.label)).toEqual([
      'ग्राम',
      '10 g',
      'तोला',
      'kg',
    ]);
    expect(costView(gold, '--', '1', 'g', 3, hindi).problem).toBe('इस प्रोडक्ट का अभी कोई लाइव रेट नहीं है।');
    expect(alertLines([firedAlert], hindi)[0]).toMatchObject({
      level: '1,00,000 से ऊपर',
      state: '14:02 पर 1,00,010 पहुँचा',
    });
  });
});
