/**
 * The parser on the rates as the stand-in really sends them: 40 products written by the stand-in's
 * own record writer (`rateRow`), half of them quoted with a point, whose "Diff" is then a real
 * (a whole real such as 0.0 when the rate did not move). Two measures, each with its goal:
 * - the decoder alone: the feed's Socket.IO decoder against the standard one on the same packet
 *   (goal: at most 1.2 x);
 * - the whole message path (decode, price for a logged-in customer, store) against
 *   `JSON.parse` of the payload (goal: at most 1.5 x).
 * Also on the shape the other benchmarks use (figures as text, "Diff" as text), for comparison.
 */
import { Decoder as StandardDecoder } from 'socket.io-parser';
import { rateRow } from '../dealer/feedRecords.ts';
import { kindKeepingParser } from '../dealer/kindParser.ts';
import type { ProductQuote } from '../dealer/market.ts';
import { FeedStore } from '../src/feed/FeedStore.ts';
import { applyRateMessage } from '../src/feed/rateMessage.ts';
import { GroupDetailsBuySell, GroupDetailsDropDown } from '../src/feed/records.ts';
import { Decoder } from '../src/feed/socketParser.ts';
import type { DebugLog } from '../src/platform/ports.ts';
import { type JsonValue, parseJson, stringifyJson } from '../src/wire/json.ts';
import { product } from './board/loadRateServer.ts';
import { type Bench, measure, report } from './harness.ts';

const RATES = 40;
const time = new Date(Date.UTC(2026, 0, 5, 4, 45, 0));

/** A "message" payload; `moved` says which rows moved since the previous tick. */
function payload(moved: (i: number) => boolean): JsonValue {
  return {
    Rate: Array.from({ length: RATES }, (_, i) => {
      const p = product(i);
      const base = p.source.startsWith('gold') ? 98000 + i : 112000 + i;
      const bid = base + (p.decimals === 2 ? 0.35 : 0);
      const quote: ProductQuote = {
        symbolId: p.symbolId,
        decimals: p.decimals,
        inSession: true,
        bid,
        ask: bid + p.spread,
        high: base + 100,
        low: base - 100,
        diff: moved(i) ? 5 : 0,
        mcxBid: base,
        mcxAsk: base + 10,
      };
      return rateRow(p, quote, time);
    }),
  };
}

/** A packet as the stand-in's encoder writes it. */
function packet(data: JsonValue): string {
  const [text] = new kindKeepingParser.Encoder().encode({
    type: 2,
    nsp: '/',
    data: ['message', data],
  }) as unknown[];
  return text as string;
}

function store(): FeedStore {
  const s = new FeedStore();
  s.update({
    premiums: [
      GroupDetailsBuySell.fromJson(
        parseJson(
          '{"GroupID":1,"ClientId":4,"GroupName":"GOLD PLUS","Status":true,"trade":true,"GoldBuyPremium":-20,' +
            '"GoldSellPremium":30,"SilverBuyPremium":-60,"SilverSellPremium":90,"ClientName":"kovarin"}',
        ),
      ),
    ],
  });
  s.update({
    quantityRules: Array.from({ length: RATES }, (_, i) =>
      GroupDetailsDropDown.fromJson(
        parseJson(
          `{"GroupSymbolID":${9000 + i},"GroupID":1,"SymbolID":${5000 + i},"ClientId":4,"BuyPremium":10,` +
            `"SellPremium":20,"OneClick":100,"Step":100,"InTotal":1000,"GroupName":"GOLD PLUS","SymbolName":"P"}`,
        ),
      ),
    ),
  });
  return s;
}

function decodeWith(DecoderClass: new () => StandardDecoder, text: string): () => unknown {
  const decoder = new DecoderClass();
  let last: unknown;
  decoder.on('decoded', (p: unknown) => (last = p));
  return () => {
    decoder.add(text);
    return last;
  };
}

const shapes: [string, JsonValue][] = [
  ['stand-in rates, no row moved ("Diff" 0 and 0.0)', payload(() => false)],
  ['stand-in rates, every row moved ("Diff" 5 and 5.0)', payload(() => true)],
];

const bench: Bench = {
  name: 'parser on the stand-in payloads',
  async run() {
    const log: DebugLog = {
      log(line) {
        throw new Error(`the benchmark message failed: ${line}`);
      },
    };
    for (const [label, data] of shapes) {
      const text = packet(data);
      const payloadText = stringifyJson(data);
      const s = store();
      s.subscribe(() => undefined);
      const parsed = parseJson(payloadText);
      if (!applyRateMessage(parsed, true, s, log)) throw new Error('message did not price');
      if (!payloadText.includes('.0,')) throw new Error('the payload has no whole real');
      const results = await measure([
        { name: 'JSON.parse', run: (): unknown => JSON.parse(payloadText) },
        { name: 'standard decoder', run: decodeWith(StandardDecoder, text) },
        { name: 'feed decoder', run: decodeWith(Decoder, text) },
        { name: 'whole path', run: () => applyRateMessage(parseJson(payloadText), true, s, log) },
      ]);
      report(`${label}, ${(payloadText.length / 1024).toFixed(1)} KB:`, results, 'JSON.parse');
      const at = (name: string) => results.find((r) => r.name === name)?.medianMicros ?? NaN;
      const decoder = at('feed decoder') / at('standard decoder');
      const whole = at('whole path') / at('JSON.parse');
      console.log(
        `  feed decoder / standard decoder = ${decoder.toFixed(2)} (goal: at most 1.20) ${decoder <= 1.2 ? 'met' : 'NOT MET'}`,
      );
      console.log(
        `  whole path / JSON.parse = ${whole.toFixed(2)} (goal: at most 1.50) ${whole <= 1.5 ? 'met' : 'NOT MET'}`,
      );
    }
  },
};

export default bench;
