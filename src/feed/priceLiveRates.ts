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
import { jsonKindOf, RecordDecodeError } from '../wire/record.ts';
import {
  type GroupDetailsBuySell,
  type GroupDetailsDropDown,
  Liverate,
  type LiverateValues,
  liverateCodec,
} from './records.ts';

/** Why a message could not be priced; nothing of it may be used. */
export class PricingError extends Error {
  override readonly name = 'PricingError';
}

/** A number while pricing: a safe integer, a larger integer, or a real. */
type Num = number | bigint | JsonReal;

/** The result text of a placeholder figure. */
const PLACEHOLDER = '--';

/** The priced figures, in the order of the pricing table. */
type FigureKey = 'Bid' | 'Ask' | 'High' | 'Low' | 'Premium' | 'PremiumBuy';

type MutableLiverateValues = { -readonly [K in keyof LiverateValues]: LiverateValues[K] };

function describeText(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}...` : text);
}

/**
 * Reads a decimal integer: an optional sign and one or more ASCII digits, nothing else.
 * Returns undefined for any other text.
 */
function readInteger(text: string): number | bigint | undefined {
  const n = text.length;
  let i = 0;
  const first = text.charCodeAt(0);
  if (first === 43 /* + */ || first === 45 /* - */) i = 1;
  if (i >= n) return undefined;
  for (let j = i; j < n; j++) {
    const c = text.charCodeAt(j);
    if (c < 48 || c > 57) return undefined;
  }
  if (n - i <= 15) {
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
function readFigure(rate: MutableLiverateValues, key: FigureKey, index: number): Num | null {
  const text = rate[key];
  if (typeof text !== 'string') {
    throw new PricingError(`"Rate" element ${index}: "${key}" must be text, got ${jsonKindOf(text)}`);
  }
  if (text === '' || text === '--' || text === '-') return null;
  if (isRealText(text)) return new JsonReal(Number(text));
  const integer = readInteger(text);
  if (integer === undefined) {
    throw new PricingError(`"Rate" element ${index}: "${key}" is not a number: ${describeText(text)}`);
  }
  return integer;
}

function normalize(value: bigint): number | bigint {
  return value >= -9007199254740991n && value <= 9007199254740991n ? Number(value) : value;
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

/** A premium as a number; an absent group premium counts as 0, anything else must be a JSON number. */
function premium(value: JsonValue | undefined, key: string, absentIsZero: boolean, index: number): Num {
  if (value === undefined || value === null) {
    if (absentIsZero) return 0;
  } else if (typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal) {
    return value;
  }
  throw new PricingError(
    `"Rate" element ${index}: premium "${key}" must be a number, got ${jsonKindOf(value)}`,
  );
}

function writeNumber(value: Num, index: number): string {
  if (typeof value !== 'object') return String(value); // sums of integers are integers
  if (!Number.isFinite(value.value)) {
    throw new PricingError(`"Rate" element ${index}: a priced figure has no finite value`);
  }
  return formatReal(value.value);
}

function sameInteger(a: number | bigint, b: number | bigint | undefined): boolean {
  if (b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  return BigInt(a) === BigInt(b);
}

/**
 * One priced figure: (figure + first) + second. Of the two premiums exactly one is the group
 * premium, where absent counts as 0; `groupFirst` says which.
 */
function price(
  figure: Num | null,
  first: JsonValue | undefined,
  firstKey: string,
  second: JsonValue | undefined,
  secondKey: string,
  groupFirst: boolean,
  index: number,
): string {
  if (figure === null) return PLACEHOLDER;
  const partial = add(figure, premium(first, firstKey, groupFirst, index));
  return writeNumber(add(partial, premium(second, secondKey, !groupFirst, index)), index);
}

function decodeRate(rate: JsonObject, index: number): MutableLiverateValues {
  try {
    // a fresh object that pricing owns: its six figures are overwritten per matching row
    return liverateCodec.decode(rate) as MutableLiverateValues;
  } catch (e) {
    if (e instanceof RecordDecodeError)
      throw new PricingError(`"Rate" element ${index}: ${e.message}`, { cause: e });
    throw e;
  }
}

function requireObject(rate: JsonValue | undefined, index: number): JsonObject {
  if (!isJsonObject(rate)) {
    throw new PricingError(`"Rate" element ${index} must be a JSON object, got ${jsonKindOf(rate)}`);
  }
  return rate;
}

function priceLoggedIn(
  rates: readonly JsonValue[],
  group: GroupDetailsBuySell | undefined,
  dropDownList: readonly GroupDetailsDropDown[],
): Liverate[] {
  const result: Liverate[] = [];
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

    // Decoded, and its figures read, once per rate on its first match.
    let values: MutableLiverateValues | undefined;
    let bid: Num | null = null;
    let ask: Num | null = null;
    let high: Num | null = null;
    let low: Num | null = null;
    let sellPremium: Num | null = null;
    let buyPremium: Num | null = null;
    let groupBuy: JsonValue | undefined;
    let groupSell: JsonValue | undefined;
    let groupBuyKey = '';
    let groupSellKey = '';

    for (const row of dropDownList) {
      if (group === undefined || !sameInteger(symbolId, row.SymbolID)) continue;
      if (values === undefined) {
        values = decodeRate(rate, index);
        if (values.Source === undefined)
          throw new PricingError(`"Rate" element ${index}: "Source" is absent`);
        const family = values.Source.toLowerCase();
        const gold = family === 'gold' || family === 'goldnext';
        groupBuyKey = gold ? 'GoldBuyPremium' : 'SilverBuyPremium';
        groupSellKey = gold ? 'GoldSellPremium' : 'SilverSellPremium';
        groupBuy = gold ? group.GoldBuyPremium : group.SilverBuyPremium;
        groupSell = gold ? group.GoldSellPremium : group.SilverSellPremium;
        bid = readFigure(values, 'Bid', index);
        ask = readFigure(values, 'Ask', index);
        high = readFigure(values, 'High', index);
        low = readFigure(values, 'Low', index);
        sellPremium = readFigure(values, 'Premium', index);
        buyPremium = readFigure(values, 'PremiumBuy', index);
      }
      const productBuy = row.BuyPremium;
      const productSell = row.SellPremium;
      values.Bid = price(bid, groupBuy, groupBuyKey, productBuy, 'BuyPremium', true, index);
      values.Ask = price(ask, groupSell, groupSellKey, productSell, 'SellPremium', true, index);
      values.High = price(high, groupSell, groupSellKey, productSell, 'SellPremium', true, index);
      values.Low = price(low, groupBuy, groupBuyKey, productBuy, 'BuyPremium', true, index);
      values.Premium = price(sellPremium, productSell, 'SellPremium', groupSell, groupSellKey, false, index);
      values.PremiumBuy = price(buyPremium, productBuy, 'BuyPremium', groupBuy, groupBuyKey, false, index);
      result.push(new Liverate(values)); // the constructor copies the values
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
