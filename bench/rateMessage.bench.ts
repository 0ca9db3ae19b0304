/**
 * One "message" event on the hot path: 40 rate rows with all 25 keys, priced for a logged-in
 * customer against a drop-down list of 40 rows, and stored in the feed state.
 * Baseline: `JSON.parse` of the payload text alone. Goal: the whole path within 1.5 x the baseline.
 */
import { FeedStore } from '../src/feed/FeedStore.ts';
import { applyRateMessage } from '../src/feed/rateMessage.ts';
import { GroupDetailsBuySell, GroupDetailsDropDown } from '../src/feed/records.ts';
import type { DebugLog } from '../src/platform/ports.ts';
import { parseJson } from '../src/wire/json.ts';
import { type Bench, measure, report } from './harness.ts';

/**
 * The payload and the drop-down list are both built to this length, with ids running from 1 to 40
 * in each, so every rate row has a drop-down row with its own symbol id.
 */
const RATES = 40;
/**
 * Rows take these in turn. The fifth keeps its capitals in `Source`, while `Symbol` is upper-cased
 * for all, so rows 4, 9, 14 and so on carry a source in the other letter case.
 */
const families = ['gold', 'silver', 'goldnext', 'silvernext', 'GOLD'];

/** A figure in one of the forms the server sends: digits, digits with a point, or a placeholder. */
function figure(i: number, k: number): string {
  // The base moves with both row and column, which keeps neighbouring figures different.
  // Placeholders come where i + k is a multiple of 11: a sum of 0 gives "-", 11 gives the empty
  // text and 22 gives "--".
  const base = 70000 + i * 137 + k * 11;
  if ((i + k) % 11 === 0) return ['-', '--', ''][(i + k) % 3] as string;
  // Even sums give whole figures and odd sums a decimal part: row 0, column 4 is "70044", and row
  // 1, column 0 is "70137.7".
  return (i + k) % 2 === 0 ? String(base) : `${base}.${(i * 7 + k) % 100 || 50}`;
}

/**
 * Every value is a string, numbers and flags included. The `False` flags fall on every fourth row
 * (`IsDisplay`) and every tenth (`IsDisplayTerminal`), so the message mixes shown and hidden rows.
 */
function rateObject(i: number): Record<string, string> {
  return {
    SymbolId: String(i + 1),
    Symbol: `${families[i % families.length]?.toUpperCase()} 999 ${i + 1}`,
    Source: families[i % families.length] as string,
    Client: 'kovarin',
    Stock: 'true',
    IsDisplay: i % 4 === 3 ? 'False' : 'True',
    IsDisplayTrading: 'True',
    IsDisplayTerminal: i % 10 === 9 ? 'False' : 'True',
    Grams: '1000',
    cityId: '1',
    IsDisplayWidget: 'False',
    Description: `Product number ${i + 1}`,
    DisplayRateType: 'Ask',
    SymbolType: 'Bar',
    Premium: figure(i, 4),
    PremiumBuy: figure(i, 5),
    Time: `10:15:${String(i).padStart(2, '0')}`,
    McxBid: figure(i, 6),
    McxAsk: figure(i, 7),
    Diff: String(i % 7),
    Bid: figure(i, 0),
    Ask: figure(i, 1),
    Purity: '999',
    High: figure(i, 2),
    Low: figure(i, 3),
  };
}

/**
 * Serialised once at load, so building the text stays out of the timings and every variant reads
 * the same string.
 */
const payloadText = JSON.stringify({ Rate: Array.from({ length: RATES }, (_, i) => rateObject(i)) });

/** The same payload with the figures as JSON numbers, which `JSON.parse` alone would misread. */
const numericPayloadText = payloadText.replace(/"(-?\d+\.\d+)"/g, '$1');

function makeStore(): FeedStore {
  const store = new FeedStore();
  store.update({
    premiums: [
      GroupDetailsBuySell.fromJson(
        parseJson(
          '{"GroupID":3,"ClientId":4,"GroupName":"A","Status":true,"trade":true,' +
            '"GoldBuyPremium":10,"GoldSellPremium":20,"SilverBuyPremium":50,"SilverSellPremium":75,"ClientName":"kovarin"}',
        ),
      ),
    ],
  });
  // Whole and fractional premiums are mixed on purpose of coverage: row 0 has 7.5 and 12.25, row 1
  // has 1 and 2, row 3 has 7.5 and 6.
  store.update({
    quantityRules: Array.from({ length: RATES }, (_, i) =>
      GroupDetailsDropDown.fromJson(
        parseJson(
          `{"GroupSymbolID":${100 + i},"GroupID":3,"SymbolID":${i + 1},"ClientId":4,` +
            `"BuyPremium":${i % 3 === 0 ? '7.5' : String(i)},"SellPremium":${i % 2 === 0 ? '12.25' : String(2 * i)},` +
            `"OneClick":10,"InTotal":1000,"Step":10,"GroupName":"A","SymbolName":"P${i + 1}"}`,
        ),
      ),
    ),
  });
  return store;
}

const bench: Bench = {
  name: 'rate message',
  async run() {
    const store = makeStore();
    let delivered = 0;
    // With a subscriber present, delivery on the channel is part of the measured cost; the count
    // is checked at the end.
    store.subscribe(() => delivered++);
    const log: DebugLog = {
      log(line) {
        throw new Error(`the benchmark message failed: ${line}`);
      },
    };

    // sanity: the message prices and is published
    const parsed = parseJson(payloadText);
    if (!applyRateMessage(parsed, true, store, log)) throw new Error('message did not price');
    const rows = store.getSnapshot().rates.length;

    console.log(
      `  payload ${(payloadText.length / 1024).toFixed(1)} KB, ${RATES} rates x 25 keys, ` +
        `${store.getSnapshot().quantityRules.length} drop-down rows, logged in -> ${rows} priced rows`,
    );

    // The third variant reuses one parsed object and so times pricing and storing alone, while the
    // last parses afresh on each call.
    const results = await measure([
      { name: 'JSON.parse', run: (): unknown => JSON.parse(payloadText) },
      { name: 'parseJson', run: () => parseJson(payloadText) },
      { name: 'applyRateMessage (parsed)', run: () => applyRateMessage(parsed, true, store, log) },
      {
        name: 'whole path',
        run: () => applyRateMessage(parseJson(payloadText), true, store, log),
      },
    ]);
    report('per message:', results, 'JSON.parse');
    const whole = results.find((r) => r.name === 'whole path');
    const floor = results.find((r) => r.name === 'JSON.parse');
    // Both lookups go by the variant names above; renaming one there drops the goal line. The
    // unrounded ratio decides, so 1.504 prints as 1.50 and still reads NOT MET.
    if (whole && floor) {
      const ratio = whole.medianMicros / floor.medianMicros;
      console.log(
        `  whole path / JSON.parse = ${ratio.toFixed(2)} (goal: at most 1.50) ${ratio <= 1.5 ? 'met' : 'NOT MET'}`,
      );
    }

    const numeric = await measure([
      { name: 'JSON.parse', run: (): unknown => JSON.parse(numericPayloadText) },
      { name: 'parseJson', run: () => parseJson(numericPayloadText) },
    ]);
    report(
      'for comparison, the payload with its real figures as JSON numbers (kind-keeping parser):',
      numeric,
      'JSON.parse',
    );
    // `measure` lets queued work run after each batch, so deliveries have had their turn by now.
    if (delivered === 0) throw new Error('nothing was delivered on the channel');
  },
};

export default bench;
