/**
 * Rate pricing: one "message" payload of base rates becomes the list of `Liverate` rows the rate
 * board shows.
 *
 * A visitor sees the publicly shown products ("IsDisplay" "True") as sent. A logged-in customer
 * sees the terminal products ("IsDisplayTerminal" "True"), one row per matching drop-down row,
 * with six figures priced: the figure's text plus the group premium and the product premium,
 * added left to right. Numbers keep their kind: integer + integer stays an integer (exactly, even
 * beyond 2^53), anything involving a real is a double. A placeholder figure ("", "-", "--") gives
 * "--" and adds nothing.
 *
 * Any element that does not fit fails the whole message with a `PricingError`; the caller then
 * keeps the rates it had.
 */
import { JsonReal, type JsonObject, type JsonValue, formatReal, isJsonObject } from '../wire/json.ts';
import { type DecodedRow, jsonKindOf, RecordDecodeError } from '../wire/record.ts';
import {
  type GroupDetailsBuySell,
  type GroupDetailsDropDown,
  Liverate,
  type LiverateValues,
  liverateCodec,
  type liverateFields,
} from './records.ts';

/** Why a message could not be priced; nothing of it may be used. */
export class PricingError extends Error {
  override readonly name = 'PricingError';
}

/** A number while pricing: a safe integer, a larger integer, or a real. */
type Num = number | bigint | JsonReal;

type LiverateRow = DecodedRow<typeof liverateFields>;

/** The result text of a placeholder figure. */
const PLACEHOLDER = '--';

/** A figure the dealer shows while it has no rate: "-" or "--". */
export function isPlaceholder(text: string): boolean {
  return text === '-' || text === PLACEHOLDER;
}

/** Positions of the fields pricing reads and writes, in a decoded rate row. */
const at = (field: keyof LiverateValues) => liverateCodec.indexOf(field);
const SOURCE = at('Source');
const BID = at('Bid');
const ASK = at('Ask');
const HIGH = at('High');
const LOW = at('Low');
const PREMIUM = at('Premium');
const PREMIUM_BUY = at('PremiumBuy');

/** A premium as it is added: its value as held, its key (for the failure reason), what absent means. */
interface Term {
  readonly value: JsonValue | undefined;
  readonly key: string;
  /** Group premiums count as 0 when absent; product premiums must be present. */
  readonly absentIsZero: boolean;
}

interface TermPair {
  readonly buy: Term;
  readonly sell: Term;
}

function describeText(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}...` : text);
}

function normalize(value: bigint): number | bigint {
  return value >= -9007199254740991n && value <= 9007199254740991n ? Number(value) : value;
}

/**
 * Reads a decimal integer: an optional sign and one or more ASCII digits, nothing else.
 * Returns undefined for any other text.
 */
function readInteger(text: string): number | bigint | undefined {
  const n = text.length;
  const first = text.charCodeAt(0);
  const start = first === 43 /* + */ || first === 45 /* - */ ? 1 : 0;
  if (start >= n) return undefined;
  for (let j = start; j < n; j++) {
    const c = text.charCodeAt(j);
    if (c < 48 || c > 57) return undefined;
  }
  if (n - start <= 15) {
    const value = Number(text);
    return value === 0 ? 0 : value; // no negative zero for "-0"
  }
  return normalize(BigInt(text));
}

/** True when the whole text is one or more digits, a point and one or more digits. */
function isRealText(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) break;
    i++;
  }
  if (i === 0 || i >= n - 1 || text.charCodeAt(i) !== 46 /* . */) return false;
  for (i++; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** A figure read from its text: a number, or `null` for a placeholder. */
function readFigure(row: LiverateRow, position: number, index: number): Num | null {
  const text = row[position];
  if (typeof text !== 'string') {
    const key = liverateCodec.fields[position]?.[0];
    throw new PricingError(`"Rate" element ${index}: "${key}" must be text, got ${jsonKindOf(text)}`);
  }
  if (text === '' || isPlaceholder(text)) return null;
  if (isRealText(text)) return new JsonReal(Number(text));
  const integer = readInteger(text);
  if (integer === undefined) {
    const key = liverateCodec.fields[position]?.[0];
    throw new PricingError(`"Rate" element ${index}: "${key}" is not a number: ${describeText(text)}`);
  }
  return integer;
}

function isInteger(value: Num): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

function toDouble(value: Num): number {
  return typeof value === 'object' ? value.value : Number(value);
}

function add(a: Num, b: Num): Num {
  if (typeof a === 'number' && typeof b === 'number' && Number.isInteger(a) && Number.isInteger(b)) {
    const sum = a + b;
    if (Number.isSafeInteger(sum)) return sum;
    return normalize(BigInt(a) + BigInt(b));
  }
  if (isInteger(a) && isInteger(b)) return normalize(BigInt(a) + BigInt(b));
  return new JsonReal(toDouble(a) + toDouble(b));
}

function termValue(term: Term, index: number): Num {
  const value = term.value;
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal) return value;
  if ((value === undefined || value === null) && term.absentIsZero) return 0;
  throw new PricingError(
    `"Rate" element ${index}: premium "${term.key}" must be a number, got ${jsonKindOf(value)}`,
  );
}

function writeNumber(value: Num, index: number): string {
  if (typeof value !== 'object') return String(value); // sums of integers are integers
  if (!Number.isFinite(value.value)) {
    throw new PricingError(`"Rate" element ${index}: a priced figure has no finite value`);
  }
  return formatReal(value.value);
}

/** One priced figure as text: (figure + first) + second, or the placeholder. */
function price(figure: Num | null, first: Term, second: Term, index: number): string {
  if (figure === null) return PLACEHOLDER;
  return writeNumber(add(add(figure, termValue(first, index)), termValue(second, index)), index);
}

/** An integer's decimal digits, the same for the same integer held as a number or a bigint. */
function integerKey(value: number | bigint): string {
  if (typeof value === 'bigint') return value.toString();
  return Number.isSafeInteger(value) || !Number.isInteger(value) ? String(value) : BigInt(value).toString();
}

/**
 * The positions of the quantity rules by their product id, in the rules' order: a rate is
 * priced once for every rule of its product, in that order, without a pass over all the rules
 * for each rate.
 */
function positionsById(rules: readonly GroupDetailsDropDown[]): Map<string, number[]> {
  const byId = new Map<string, number[]>();
  rules.forEach((rule, g) => {
    if (rule.SymbolID === undefined) return;
    const key = integerKey(rule.SymbolID);
    const positions = byId.get(key);
    if (positions === undefined) byId.set(key, [g]);
    else positions.push(g);
  });
  return byId;
}

function decodeRate(rate: JsonObject, index: number): LiverateRow {
  try {
    return liverateCodec.decodeRow(rate);
  } catch (e) {
    if (e instanceof RecordDecodeError) {
      throw new PricingError(`"Rate" element ${index}: ${e.message}`, { cause: e });
    }
    throw e;
  }
}

function requireObject(rate: JsonValue | undefined, index: number): JsonObject {
  if (!isJsonObject(rate)) {
    throw new PricingError(`"Rate" element ${index} must be a JSON object, got ${jsonKindOf(rate)}`);
  }
  return rate;
}

function groupTerms(group: GroupDetailsBuySell, gold: boolean): TermPair {
  return gold
    ? {
        buy: { value: group.GoldBuyPremium, key: 'GoldBuyPremium', absentIsZero: true },
        sell: { value: group.GoldSellPremium, key: 'GoldSellPremium', absentIsZero: true },
      }
    : {
        buy: { value: group.SilverBuyPremium, key: 'SilverBuyPremium', absentIsZero: true },
        sell: { value: group.SilverSellPremium, key: 'SilverSellPremium', absentIsZero: true },
      };
}

function productTerms(row: GroupDetailsDropDown): TermPair {
  return {
    buy: { value: row.BuyPremium, key: 'BuyPremium', absentIsZero: false },
    sell: { value: row.SellPremium, key: 'SellPremium', absentIsZero: false },
  };
}

function priceLoggedIn(
  rates: readonly JsonValue[],
  group: GroupDetailsBuySell | undefined,
  dropDownList: readonly GroupDetailsDropDown[],
): Liverate[] {
  const result: Liverate[] = [];
  // Read once per message: the premiums as terms, and the product ids to match against.
  const gold = group === undefined ? undefined : groupTerms(group, true);
  const silver = group === undefined ? undefined : groupTerms(group, false);
  const products = dropDownList.map(productTerms);
  const productsById = positionsById(dropDownList);

  for (let index = 0; index < rates.length; index++) {
    const rate = requireObject(rates[index], index);
    if (rate.IsDisplayTerminal !== 'True' || dropDownList.length === 0) continue;

    const symbolText = rate.SymbolId;
    const symbolId = typeof symbolText === 'string' ? readInteger(symbolText) : undefined;
    if (symbolId === undefined) {
      throw new PricingError(
        `"Rate" element ${index}: "SymbolId" must be text holding an integer, got ` +
          (typeof symbolText === 'string' ? describeText(symbolText) : jsonKindOf(symbolText)),
      );
    }
    if (gold === undefined || silver === undefined) continue; // no group premiums: no row

    // Decoded, and its figures read, once per rate on its first match.
    let values: LiverateRow | undefined;
    let terms = gold;
    let bid: Num | null = null;
    let ask: Num | null = null;
    let high: Num | null = null;
    let low: Num | null = null;
    let sellPremium: Num | null = null;
    let buyPremium: Num | null = null;

    const matches = productsById.get(integerKey(symbolId));
    if (matches === undefined) continue;
    for (const g of matches) {
      if (values === undefined) {
        values = decodeRate(rate, index);
        const source = values[SOURCE] as string | undefined;
        if (source === undefined) throw new PricingError(`"Rate" element ${index}: "Source" is absent`);
        const family = source.toLowerCase();
        terms = family === 'gold' || family === 'goldnext' ? gold : silver;
        bid = readFigure(values, BID, index);
        ask = readFigure(values, ASK, index);
        high = readFigure(values, HIGH, index);
        low = readFigure(values, LOW, index);
        sellPremium = readFigure(values, PREMIUM, index);
        buyPremium = readFigure(values, PREMIUM_BUY, index);
      }
      const product = products[g] as TermPair;
      values[BID] = price(bid, terms.buy, product.buy, index);
      values[ASK] = price(ask, terms.sell, product.sell, index);
      values[HIGH] = price(high, terms.sell, product.sell, index);
      values[LOW] = price(low, terms.buy, product.buy, index);
      values[PREMIUM] = price(sellPremium, product.sell, terms.sell, index);
      values[PREMIUM_BUY] = price(buyPremium, product.buy, terms.buy, index);
      result.push(new Liverate(values)); // the constructor copies, so the next match may overwrite
    }
  }
  return result;
}

function priceLoggedOut(rates: readonly JsonValue[]): Liverate[] {
  const result: Liverate[] = [];
  for (let index = 0; index < rates.length; index++) {
    const rate = requireObject(rates[index], index);
    if (rate.IsDisplay !== 'True') continue;
    result.push(new Liverate(decodeRate(rate, index)));
  }
  return result;
}

/**
 * Prices one "message" payload. `premiumList` and `dropDownList` are the store's current group and
 * product premiums (copies); only the first group row is used. Throws `PricingError` when any
 * element it reads does not fit; then no row of the message may be used.
 */
export function priceLiveRates(
  payload: JsonValue,
  loggedIn: boolean,
  premiumList: readonly GroupDetailsBuySell[],
  dropDownList: readonly GroupDetailsDropDown[],
): Liverate[] {
  const rates = isJsonObject(payload) ? payload.Rate : undefined;
  if (!Array.isArray(rates)) {
    throw new PricingError(
      isJsonObject(payload)
        ? `"Rate" must be an array, got ${jsonKindOf(rates)}`
        : `the payload must be a JSON object, got ${jsonKindOf(payload)}`,
    );
  }
  return loggedIn ? priceLoggedIn(rates, premiumList[0], dropDownList) : priceLoggedOut(rates);
}
