/**
 * The wire JSON parser alone, on the payload shapes the rate server sends. Baseline: `JSON.parse`
 * of the same text (which loses number kinds); `lossless-json` with the same number handling is
 * shown for comparison, as it was the parser of every text with a real before the marked-string
 * path. Payloads:
 * - a "message" packet as the socket feed decodes it (40 rates x 25 keys), figures as text and a
 *   real in each "Diff" (a fraction such as 2.25, or a whole value such as 2.0);
 * - the same rates with every figure a JSON number, reals and integers mixed;
 * - the same rates with figures as text only (the `JSON.parse` fast path);
 * - a small "GroupDetails" payload with a few premiums such as 7.5.
 */
import { parse as losslessParse } from 'lossless-json';
import { JsonReal, parseJson, stringifyJson } from '../src/wire/json.ts';
import { type Bench, measure, report } from './harness.ts';

const RATES = 40;
const families = ['gold', 'silver', 'goldnext', 'silvernext'];

function figure(i: number, k: number): string {
  const base = 70000 + i * 137 + k * 11;
  if ((i + k) % 11 === 0) return '--';
  return (i + k) % 2 === 0 ? String(base) : `${base}.${(i * 7 + k) % 90 || 50}`;
}

/** One rate; `number` writes a figure as a JSON number instead of a text. */
function rate(i: number, diff: string, numbers: boolean): string {
  const f = (k: number) => {
    const text = figure(i, k);
    return numbers && text !== '--' ? text : JSON.stringify(text);
  };
  return (
    `{"SymbolId":"${i + 1}","Symbol":"${families[i % 4]?.toUpperCase()} 999 ${i + 1}","Source":"${families[i % 4]}",` +
    `"Client":"kovarin","Stock":"true","IsDisplay":"True","IsDisplayTrading":"True","IsDisplayTerminal":"True",` +
    `"Grams":"1000","cityId":"1","IsDisplayWidget":"False","Description":"Product number ${i + 1}",` +
    `"DisplayRateType":"Ask","SymbolType":"Bar","Premium":${f(4)},"PremiumBuy":${f(5)},` +
    `"Time":"10:15:${String(i % 60).padStart(2, '0')}","McxBid":${f(6)},"McxAsk":${f(7)},"Diff":${diff},` +
    `"Bid":${f(0)},"Ask":${f(1)},"Purity":"999","High":${f(2)},"Low":${f(3)}}`
  );
}

function message(diff: (i: number) => string, numbers = false): string {
  const rates = Array.from({ length: RATES }, (_, i) => rate(i, diff(i), numbers));
  return `["message",{"Rate":[${rates.join(',')}]}]`;
}

const groupDetails = stringifyJson([
  ...Array.from({ length: 12 }, (_, i) => ({
    GroupSymbolID: 100 + i,
    GroupID: 3,
    SymbolID: i + 1,
    ClientId: 4,
    BuyPremium: i % 3 === 0 ? new JsonReal(7.5) : i,
    SellPremium: i % 2 === 0 ? new JsonReal(12.25) : 2 * i,
    OneClick: new JsonReal(10),
    InTotal: 1000,
    Step: 10,
    GroupName: 'Retail',
    SymbolName: `GOLD 999 ${i + 1}`,
  })),
]);

const payloads: [string, string][] = [
  ['"message", a real in each "Diff"', message((i) => `${(i % 7) + 0.25}`)],
  ['"message", a whole real in each "Diff" (2.0)', message((i) => `${i % 7}.0`)],
  ['"message", every figure a JSON number', message((i) => `${(i % 7) + 0.25}`, true)],
  ['"message", figures as text', message((i) => String(i % 7))],
  ['"GroupDetails", premiums such as 7.5', groupDetails],
];

function losslessReference(text: string): unknown {
  return losslessParse(text, null, {
    parseNumber: (token) => {
      if (/^-?\d+$/.test(token)) {
        const n = Number(token);
        return Number.isSafeInteger(n) ? n : BigInt(token);
      }
      return new JsonReal(Number(token), token);
    },
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

const bench: Bench = {
  name: 'wire JSON',
  async run() {
    for (const [label, text] of payloads) {
      // sanity: the benchmark measures a parse that agrees with the reference
      if (stringifyJson(parseJson(text)) !== stringifyJson(losslessReference(text) as never)) {
        throw new Error(`parseJson and lossless-json disagree on ${label}`);
      }
      const results = await measure([
        { name: 'JSON.parse', run: (): unknown => JSON.parse(text) },
        { name: 'parseJson', run: () => parseJson(text) },
        { name: 'lossless-json', run: () => losslessReference(text) },
      ]);
      report(`${label}, ${(text.length / 1024).toFixed(1)} KB:`, results, 'JSON.parse');
    }
  },
};

export default bench;
