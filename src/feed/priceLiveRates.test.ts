/*
 * Pins how a rate message becomes priced rows for a logged-in user and for a visitor. Logged in, a
 * rate is joined to the drop-down rows with its product id, and group and product premiums are
 * added to six of its figures; logged out, the publicly shown rates pass through without premiums.
 * Input that breaks the rules fails the whole message with a PricingError. The last group passes
 * one PricedRates through successive calls, where the rows of unchanged rates must come back as
 * the same objects.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, type JsonValue, parseJson, real } from '../wire/json.ts';
import { PricedRates, PricingError, priceLiveRates } from './priceLiveRates.ts';
import { GroupDetailsBuySell, GroupDetailsDropDown, type Liverate } from './records.ts';

/** A rate object with all 25 keys, as the rate server sends them. */
function rate(overrides: JsonObject = {}): JsonObject {
  // The defaults make a rate that is shown in both sessions and matches product 12. Its six
  // figures are all "1000", so an expected value is 1000 plus the premiums; overrides come last
  // and replace a default.
  return {
    SymbolId: '12',
    Symbol: 'GOLD 999 1KG',
    Source: 'gold',
    Client: 'kovarin',
    Stock: 'true',
    IsDisplay: 'True',
    IsDisplayTrading: 'True',
    IsDisplayTerminal: 'True',
    Grams: '1000',
    cityId: '1',
    IsDisplayWidget: 'False',
    Description: '',
    DisplayRateType: 'Bid',
    SymbolType: 'Bar',
    Premium: '1000',
    PremiumBuy: '1000',
    Time: '10:15:01',
    McxBid: '71000',
    McxAsk: '71010',
    Diff: '0',
    Bid: '1000',
    Ask: '1000',
    Purity: '999',
    High: '1000',
    Low: '1000',
    ...overrides,
  };
}

function group(premiums: JsonObject): GroupDetailsBuySell {
  // Premiums that a test does not name stay out of the JSON altogether, which pricing counts as 0.
  return GroupDetailsBuySell.fromJson({ GroupID: 3, GroupName: 'A', ...premiums });
}

function product(
  symbolId: JsonValue,
  buy: JsonValue | undefined,
  sell: JsonValue | undefined,
): GroupDetailsDropDown {
  // An undefined premium leaves its key out of the row rather than holding a null, so a test can
  // give a rule without that premium. Unlike a group premium, a missing product premium is an
  // error once a figure needs it.
  const row: JsonObject = { SymbolID: symbolId, OneClick: 10, InTotal: 100 };
  if (buy !== undefined) row.BuyPremium = buy;
  if (sell !== undefined) row.SellPremium = sell;
  return GroupDetailsDropDown.fromJson(row);
}

/**
 * The six figures that premiums change, in the order the expected arrays use: Bid, Low and
 * PremiumBuy take the buy side, Ask, High and Premium the sell side.
 */
const figures = (r: Liverate) => [r.Bid, r.Ask, r.High, r.Low, r.Premium, r.PremiumBuy];

/** Gold and silver premiums told apart by their size. */
const groups = [
  group({ GoldBuyPremium: 1, GoldSellPremium: 2, SilverBuyPremium: 10, SilverSellPremium: 20 }),
];
const products = [product(12, 100, 200)];

describe('logged in', () => {
  it('prices the worked example: Bid "115", Ask "228.0", High "--"', () => {
    // Bid is 100 + 10 + 5 = 115, integers throughout. Ask is 200.50 + 20 + 7.5 = 228, written
    // "228.0" because reals took part. "-" and the empty text both become "--".
    const payload = { Rate: [rate({ Source: 'GOLD', Bid: '100', Ask: '200.50', High: '-', Low: '' })] };
    const [row, ...more] = priceLiveRates(
      payload,
      true,
      [group({ GoldBuyPremium: 10, GoldSellPremium: 20 })],
      [product(12, 5, real(7.5))],
    );
    expect(more).toEqual([]);
    expect(row && [row.Bid, row.Ask, row.High, row.Low]).toEqual(['115', '228.0', '--', '--']);
    expect(row?.Source).toBe('GOLD');
  });

  // The source is matched without regard to case. "platinum" shows that a source which is neither
  // gold nor silver is priced with the silver premiums.
  it.each([
    ['gold', [1, 2]],
    ['goldnext', [1, 2]],
    ['GoldNext', [1, 2]],
    ['silver', [10, 20]],
    ['SILVERNEXT', [10, 20]],
    ['platinum', [10, 20]],
  ])(
    '"%s" adds the group premiums %j; Bid and Low buy-side, Ask and High sell-side',
    (source, [buy, sell]) => {
      const [row] = priceLiveRates({ Rate: [rate({ Source: source })] }, true, groups, products);
      // For gold, b is 1000 + 1 + 100 = 1101 and s is 1000 + 2 + 200 = 1202; for the others b is
      // 1110 and s is 1220. The premium sizes differ enough that a swapped side or metal changes
      // the result.
      const b = 1000 + (buy as number) + 100;
      const s = 1000 + (sell as number) + 200;
      expect(row && figures(row)).toEqual([b, s, s, b, s, b].map(String));
    },
  );

  // The columns are the Bid as received, the group's buy premium, the product's buy premium and
  // the expected text. The kind of the operands decides the form: 100 + 10 + 5 gives "115", but
  // one real among them gives "115.0". Past 2^53 a double would round 9007199254740993 to a
  // neighbour, so integer sums must stay exact.
  it.each([
    ['integer + integers stays an integer', '100', 10, 5, '115'],
    ['a real figure makes a real', '100.25', 10, 5, '115.25'],
    ['a whole real result keeps its point', '100.0', 10, 5, '115.0'],
    ['a real premium makes a real', '100', 10, real(5), '115.0'],
    ['sums run left to right', '1.1', real(2.2), real(3.3), '6.6'],
    ['a negative integer figure', '-5', 10, 5, '10'],
    ['a signed integer figure', '+5', 10, 5, '20'],
    ['leading zeros', '007', 0, 0, '7'],
    ['integers beyond 2^53 are exact', '9007199254740993', 1, 1, '9007199254740995'],
    ['a sum crossing 2^53 is exact', '9007199254740991', 1, 1, '9007199254740993'],
    ['a big integer premium', '1', 0, 12345678901234567890n, '12345678901234567891'],
    ['an empty figure is a placeholder', '', 10, 5, '--'],
    ['"-" is a placeholder', '-', 10, 5, '--'],
    ['"--" stays a placeholder', '--', 10, 5, '--'],
  ] satisfies [string, string, JsonValue, JsonValue, string][])(
    '%s',
    (_name, bid, groupBuy, productBuy, expected) => {
      // For a Bid the group premium is added before the product premium: 1.1 + 2.2 + 3.3 prints as
      // 6.6. The sell side still has to be priced, so the rule gives it 0 and the group's missing
      // sell premium counts as 0.
      const [row] = priceLiveRates(
        { Rate: [rate({ Bid: bid })] },
        true,
        [group({ GoldBuyPremium: groupBuy })],
        [product(12, productBuy, 0)],
      );
      expect(row?.Bid).toBe(expected);
    },
  );

  it('"Premium" and "PremiumBuy" add the product premium first', () => {
    const [row] = priceLiveRates(
      { Rate: [rate({ Premium: '1.1', PremiumBuy: '1.1' })] },
      true,
      [group({ GoldBuyPremium: real(3.3), GoldSellPremium: real(3.3) })],
      [product(12, real(2.2), real(2.2))],
    );
    // (1.1 + 2.2) + 3.3 is 6.6; the other order would give 6.6000000000000005
    expect([row?.Premium, row?.PremiumBuy]).toEqual(['6.6', '6.6']);
  });

  // The gold buy premium is null and the other three are absent, which come to the same: Bid is
  // 1000 + 0 + 5 and Ask 1000 + 0 + 7 for both metals.
  it('an absent or null group premium counts as 0', () => {
    const rows = priceLiveRates(
      { Rate: [rate({ Source: 'gold' }), rate({ Source: 'silver' })] },
      true,
      [group({ GoldBuyPremium: null })],
      [product(12, 5, 7)],
    );
    expect(rows.map(figures)).toEqual([
      ['1005', '1007', '1007', '1005', '1007', '1005'],
      ['1005', '1007', '1007', '1005', '1007', '1005'],
    ]);
  });

  // None of these four fields is rewritten: the boolean stays a boolean, the real stays a real,
  // and "Gold" keeps its capital although sources are matched without regard to case.
  it('keeps the other 19 fields as received', () => {
    const received = rate({ IsDisplayTrading: true, Diff: real(0.5), Time: '10:15:02', Source: 'Gold' });
    const [row] = priceLiveRates({ Rate: [received] }, true, groups, products);
    expect(row).toMatchObject({ IsDisplayTrading: true, Diff: real(0.5), Time: '10:15:02', Source: 'Gold' });
  });

  // Ids match by number, so "007" finds product 7 while the row keeps the text "007". Its Bids are
  // 1000 + 1 + 1 and 1000 + 1 + 2. "99" has no rule and gives no row. The doubled rule for 12
  // gives two equal rows that must be separate objects.
  it('gives one row per matching drop-down row, in rate order then drop-down order', () => {
    const rows = priceLiveRates(
      { Rate: [rate({ SymbolId: '12' }), rate({ SymbolId: '99' }), rate({ SymbolId: '007' })] },
      true,
      groups,
      [product(7, 1, 1), product(12, 100, 200), product(12, 100, 200), product(7, 2, 2)],
    );
    expect(rows.map((r) => [r.SymbolId, r.Bid])).toEqual([
      ['12', '1101'],
      ['12', '1101'],
      ['007', '1002'],
      ['007', '1003'],
    ]);
    expect(rows[0]).not.toBe(rows[1]);
    expect(rows[0]).toEqual(rows[1]);
  });

  // An id past 15 digits has to be compared exactly, since a double would make neighbouring ids
  // equal, and "-0" has to meet the rule for 0. The rule for 13 is there to show that it gives no
  // row.
  it.each([
    ['past 15 digits, a big integer', '12345678901234567890', 12345678901234567890n],
    ['a negative id', '-12', -12],
    ['zero written "-0"', '-0', 0],
  ])('matches a product id %s', (_, rateId, ruleId) => {
    const rows = priceLiveRates({ Rate: [rate({ SymbolId: rateId })] }, true, groups, [
      product(13, 1, 1),
      product(ruleId, 100, 200),
    ]);
    expect(rows.map((r) => [r.SymbolId, r.Bid])).toEqual([[rateId, '1101']]);
  });

  // The flag must be the text "True"; the boolean true does not count, so the second rate is left
  // out as well.
  it('omits a rate whose "IsDisplayTerminal" is not "True", even when "IsDisplay" is', () => {
    const rows = priceLiveRates(
      { Rate: [rate({ IsDisplayTerminal: 'False', IsDisplay: 'True' }), rate({ IsDisplayTerminal: true })] },
      true,
      groups,
      products,
    );
    expect(rows).toEqual([]);
  });

  it('yields no rows with an empty premium list or an empty drop-down list', () => {
    const payload = { Rate: [rate()] };
    expect(priceLiveRates(payload, true, [], products)).toEqual([]);
    expect(priceLiveRates(payload, true, groups, [])).toEqual([]);
  });

  // The hidden first rate has a numeric Bid and SymbolId, both errors in a rate that is priced, so
  // the display flag must be tested before the fields are read. In the second rate all six figures
  // are placeholders, so the rule's missing premiums are not asked for.
  it('reads only what it prices: an omitted rate may hold anything, placeholders need no premium', () => {
    const rows = priceLiveRates(
      {
        Rate: [
          rate({ IsDisplayTerminal: 'False', Bid: 5, SymbolId: 12 }),
          rate({ Bid: '-', Ask: '-', High: '', Low: '--', Premium: '', PremiumBuy: '-' }),
        ],
      },
      true,
      groups,
      [product(12, undefined, undefined)],
    );
    expect(rows.map(figures)).toEqual([['--', '--', '--', '--', '--', '--']]);
  });
});

describe('logged out', () => {
  // Here "IsDisplay" decides and "IsDisplayTerminal" has no say, which is why rate 4 stays. Its
  // numeric Bid comes through as a number, though the same value fails when logged in. The
  // premiums are unusable text, so reading them as numbers would fail the test.
  it('keeps the publicly shown rates exactly as received, without premiums', () => {
    const rows = priceLiveRates(
      {
        Rate: [
          rate({ SymbolId: '1', Bid: '71000.50' }),
          rate({ SymbolId: '2', IsDisplay: 'False' }),
          rate({ SymbolId: '3', IsDisplay: true }),
          rate({ SymbolId: '4', Bid: 71000, IsDisplayTerminal: 'False' }),
        ],
      },
      false,
      [group({ GoldBuyPremium: 'not a number' })],
      [product(1, 'x', 'y')],
    );
    expect(rows.map((r) => [r.SymbolId, r.Bid])).toEqual([
      ['1', '71000.50'],
      ['4', 71000],
    ]);
  });

  // Passing rates through does not lift the check of the descriptive fields: a numeric "Symbol"
  // fails here, while a numeric "Bid" is accepted from a visitor's message.
  it('fails on a shown rate whose field has the wrong kind', () => {
    expect(() => priceLiveRates({ Rate: [rate({ Symbol: 5 })] }, false, [], [])).toThrow(
      '"Symbol" must be text',
    );
  });
});

describe('failures fail the whole message', () => {
  const premiums = [group({ GoldBuyPremium: 10, GoldSellPremium: 20 })];
  it.each([
    ['a payload that is not an object', '[1]', true, 'payload must be a JSON object'],
    ['a payload without "Rate"', '{"Rates":[]}', true, '"Rate" must be an array'],
    ['"Rate" that is not an array', '{"Rate":"[]"}', false, '"Rate" must be an array'],
    [
      'an element that is not an object (logged in)',
      '{"Rate":[null]}',
      true,
      'element 0 must be a JSON object',
    ],
    [
      'an element that is not an object (logged out)',
      '{"Rate":[[]]}',
      false,
      'element 0 must be a JSON object',
    ],
  ])('%s', (_name, text, loggedIn, reason) => {
    // The text is parsed by the project's own parser, so these payloads have the shape a message
    // has on arrival. The two cases with loggedIn false show that the shape is checked in that
    // session too.
    expect(() => priceLiveRates(parseJson(text), loggedIn, premiums, products)).toThrow(reason);
  });

  it.each([
    ['a numeric "Bid"', { Bid: 1000 }, '"Bid" must be text'],
    ['an absent "Ask"', { Ask: null }, '"Ask" must be text'],
    ['a "Bid" with a thousands comma', { Bid: '1,000' }, '"Bid" is not a number: "1,000"'],
    ['a "High" with an exponent', { High: '1e3' }, '"High" is not a number'],
    ['a "Low" with two points', { Low: '1.5.5' }, '"Low" is not a number'],
    ['a "Premium" without leading digits', { Premium: '.5' }, '"Premium" is not a number'],
    ['a "PremiumBuy" with spaces', { PremiumBuy: ' 5' }, '"PremiumBuy" is not a number'],
    ['a negative real, which neither form accepts', { Bid: '-1.5' }, '"Bid" is not a number'],
    [
      '"SymbolId" that is not integer text',
      { SymbolId: '12a' },
      '"SymbolId" must be text holding an integer',
    ],
    ['a numeric "SymbolId"', { SymbolId: 12 }, '"SymbolId" must be text holding an integer, got an integer'],
    ['an absent "Source"', { Source: null }, '"Source" is absent'],
    ['a numeric "Source"', { Source: 1 }, '"Source" must be text'],
    ['a field of the wrong kind', { Grams: 1000 }, '"Grams" must be text'],
  ] satisfies [string, JsonObject, string][])('%s', (_name, overrides, reason) => {
    // A valid rate comes first, so the throw shows that one faulty rate costs the message its good
    // rows too. The call is wrapped in a function because it runs twice, once for the error's
    // class and once for its reason.
    const attempt = () => priceLiveRates({ Rate: [rate(), rate(overrides)] }, true, premiums, products);
    expect(attempt).toThrow(PricingError);
    expect(attempt).toThrow(reason);
  });

  // Text is refused as a premium even when it reads as a number, as "7" and "20" do. A premium
  // that is missing fails in a product rule, where in a group it would count as 0.
  it.each([
    [
      'an absent product premium',
      [product(12, undefined, 7)],
      premiums,
      '"BuyPremium" must be a number, got nothing',
    ],
    [
      'a product premium as text',
      [product(12, 5, '7')],
      premiums,
      '"SellPremium" must be a number, got text',
    ],
    [
      'a group premium as text',
      products,
      [group({ GoldSellPremium: '20' })],
      '"GoldSellPremium" must be a number',
    ],
  ])('%s', (_name, dropDown, groupRows, reason) => {
    const attempt = () => priceLiveRates({ Rate: [rate()] }, true, groupRows, dropDown);
    expect(attempt).toThrow(PricingError);
    expect(attempt).toThrow(reason);
  });
});

describe('the rates of the message before', () => {
  /** Two products of two rules each (so one rate gives two rows), and a third rate without rules. */
  const rules = [product(12, 100, 200), product(12, 1, 2), product(13, 5, 5)];
  type Rates = [JsonObject, JsonObject, JsonObject];
  // A function, so that each call builds new rate objects with equal content. Rows kept across two
  // calls therefore show that rates are compared by content, not by identity. The real 0.0 in Diff
  // serves the cases that change its kind or its sign.
  const first = (): Rates => [
    rate(),
    rate({ SymbolId: '13', Ask: '2000.50', Diff: real(0) }),
    rate({ SymbolId: '99' }),
  ];
  // Prices without a PricedRates, which gives the result that reuse of earlier rows must not
  // alter.
  const fresh = (rates: JsonObject[], loggedIn = true) =>
    priceLiveRates({ Rate: rates }, loggedIn, groups, rules);
  const withoutPurity = ({ Purity: _purity, ...rest }: JsonObject): JsonObject => rest;

  // The two booleans say whether product 12's pair of rows and product 13's row are the earlier
  // objects. Content is compared strictly: an integer 0 for a real 0.0, a changed sign of zero, or
  // a key added or removed makes the rate a new one, even where no priced figure moves.
  it.each([
    ['nothing changed', (r: Rates) => r, [true, true]],
    ['the second rate moved', ([a, b, c]: Rates) => [a, { ...b, Ask: '2001.50' }, c], [true, false]],
    ['an integer 0 where a real 0.0 was', ([a, b, c]: Rates) => [a, { ...b, Diff: 0 }, c], [true, false]],
    ['a real -0.0 where 0.0 was', ([a, b, c]: Rates) => [a, { ...b, Diff: real(-0) }, c], [true, false]],
    ['a key more', ([a, b, c]: Rates) => [{ ...a, Extra: '' }, b, c], [false, true]],
    ['a key fewer', ([a, b, c]: Rates) => [withoutPurity(a), b, c], [false, true]],
    ['the rates at other positions', ([a, b, c]: Rates) => [b, a, c], [false, false]],
  ] satisfies [string, (r: Rates) => JsonObject[], boolean[]][])(
    '%s: the rows of the same rates are the very rows, the others priced anew',
    (_name, next, kept) => {
      // One PricedRates goes to both calls: the first fills it and the second takes rows from it.
      // A new one for each case keeps rows from passing between cases.
      const priced = new PricedRates();
      const before = priceLiveRates({ Rate: first() }, true, groups, rules, priced);
      const rates = next(first());
      const after = priceLiveRates({ Rate: rates }, true, groups, rules, priced);
      // The same rows as pricing the message alone would give...
      expect(after).toEqual(fresh(rates));
      // ...and, for each rate as it was, the same objects (product 12 gives rows 0-1, 13 row 2).
      const sameObjects = [after[0] === before[0] && after[1] === before[1], after[2] === before[2]];
      expect(sameObjects).toEqual(kept);
    },
  );

  it('prices every rate anew with other premiums, other rules or the session changed', () => {
    const priced = new PricedRates();
    const rates = first();
    const before = priceLiveRates({ Rate: rates }, true, groups, rules, priced);
    // The gold sell premium goes from 2 to 7, so the first Ask goes from 1202 to 1207. Reusing the
    // earlier row would show the old price although the rate itself is unchanged.
    const otherGroups = [group({ GoldSellPremium: 7 })];
    const withGroups = priceLiveRates({ Rate: rates }, true, otherGroups, rules, priced);
    expect(withGroups[0]?.Ask).not.toBe(before[0]?.Ask);
    // The copied array holds the very same rules, yet no row may be reused: a new list counts as
    // other rules, whatever it contains.
    const withRules = priceLiveRates({ Rate: rates }, true, otherGroups, [...rules], priced);
    expect(withRules.some((row, i) => row === withGroups[i])).toBe(false);
    // The session changes with the same rates at hand, so the priced rows must give way to the
    // figures as received.
    const visitor = priceLiveRates({ Rate: rates }, false, otherGroups, [...rules], priced);
    expect(visitor).toEqual(fresh(rates, false));
  });

  it('a message that fails keeps the rows of the last one priced', () => {
    const priced = new PricedRates();
    const before = priceLiveRates({ Rate: first() }, true, groups, rules, priced);
    // The first rate fails on "1e" while the other two are unchanged. The failed call must leave
    // the PricedRates as it was, so that the next message is compared with the last one that was
    // priced.
    const broken = [rate({ Ask: '1e' }), ...first().slice(1)];
    expect(() => priceLiveRates({ Rate: broken }, true, groups, rules, priced)).toThrow(PricingError);
    const after = priceLiveRates({ Rate: first() }, true, groups, rules, priced);
    // The first rate is the one that was broken in between, so getting its earlier row back shows
    // that the failed message replaced nothing.
    expect(after[0]).toBe(before[0]);
    expect(after).toEqual(fresh(first()));
  });
});
