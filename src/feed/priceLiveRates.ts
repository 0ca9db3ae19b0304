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
import {
  JsonReal,
  type JsonObject,
  type JsonValue,
  formatReal,
  isJsonObject,
  sameJsonValue,
} from '../wire/json.ts';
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

/** The rows of one element of "Rate", in the order they are shown (often one, or none). */
type RowsOfRate = readonly Liverate[];

const noRows: RowsOfRate = Object.freeze([]);

/** Prices the elements of "Rate" one by one, for a logged-in customer or for a visitor. */
type RatePricer = (rate: JsonObject, index: number) => RowsOfRate;

/** A logged-in customer's rows of one element: one per quantity rule of its product, priced. */
function loggedInPricer(
  group: GroupDetailsBuySell | undefined,
  dropDownList: readonly GroupDetailsDropDown[],
): RatePricer {
  // Read once per message: the premiums as terms, and the product ids to match against.
  const gold = group === undefined ? undefined : groupTerms(group, true);
  const silver = group === undefined ? undefined : groupTerms(group, false);
  const products = dropDownList.map(productTerms);
  const productsById = positionsById(dropDownList);

  return (rate, index) => {
    if (rate.IsDisplayTerminal !== 'True' || dropDownList.length === 0) return noRows;

    const symbolText = rate.SymbolId;
    const symbolId = typeof symbolText === 'string' ? readInteger(symbolText) : undefined;
    if (symbolId === undefined) {
      throw new PricingError(
        `"Rate" element ${index}: "SymbolId" must be text holding an integer, got ` +
          (typeof symbolText === 'string' ? describeText(symbolText) : jsonKindOf(symbolText)),
      );
    }
    if (gold === undefined || silver === undefined) return noRows; // no group premiums: no row

    const matches = productsById.get(integerKey(symbolId));
    if (matches === undefined) return noRows;
    // Decoded, and its figures read, once per rate.
    const values = decodeRate(rate, index);
    const source = values[SOURCE] as string | undefined;
    if (source === undefined) throw new PricingError(`"Rate" element ${index}: "Source" is absent`);
    const family = source.toLowerCase();
    const terms = family === 'gold' || family === 'goldnext' ? gold : silver;
    const bid = readFigure(values, BID, index);
    const ask = readFigure(values, ASK, index);
    const high = readFigure(values, HIGH, index);
    const low = readFigure(values, LOW, index);
    const sellPremium = readFigure(values, PREMIUM, index);
    const buyPremium = readFigure(values, PREMIUM_BUY, index);
    const rows: Liverate[] = [];
    for (const g of matches) {
      const product = products[g] as TermPair;
      values[BID] = price(bid, terms.buy, product.buy, index);
      values[ASK] = price(ask, terms.sell, product.sell, index);
      values[HIGH] = price(high, terms.sell, product.sell, index);
      values[LOW] = price(low, terms.buy, product.buy, index);
      values[PREMIUM] = price(sellPremium, product.sell, terms.sell, index);
      values[PREMIUM_BUY] = price(buyPremium, product.buy, terms.buy, index);
      rows.push(new Liverate(values)); // the constructor copies, so the next match may overwrite
    }
    return rows;
  };
}

/** A visitor's row of one element: the publicly shown products, as sent. */
const loggedOutPricer: RatePricer = (rate, index) =>
  rate.IsDisplay === 'True' ? [new Liverate(decodeRate(rate, index))] : noRows;

/**
 * What one message priced, kept for the next message: each element of "Rate" and the rows it
 * gave. An element equal to the one at the same position of the message before (`sameJsonValue`:
 * the same keys in the same order, values of the same kinds), priced the same way (logged in or not, with the same premium and rule lists), gives the very rows
 * it gave then, the same objects: a list in which one rate moved prices that one rate, and what
 * follows the rows downstream finds the others unchanged by identity. Keep one per feed.
 */
export class PricedRates {
  #loggedIn = false;
  #group: GroupDetailsBuySell | undefined;
  #rules: readonly GroupDetailsDropDown[] | undefined;
  #rates: readonly JsonValue[] = [];
  #rows: readonly RowsOfRate[] = [];

  /** Prices `rates` with `pricer`, taking again the rows of the elements priced before. */
  price(
    rates: readonly JsonValue[],
    loggedIn: boolean,
    group: GroupDetailsBuySell | undefined,
    rules: readonly GroupDetailsDropDown[],
    pricer: RatePricer,
  ): Liverate[] {
    const same = loggedIn === this.#loggedIn && group === this.#group && rules === this.#rules;
    const before = same ? this.#rates : [];
    const rowsBefore = this.#rows;
    const rowsOf: RowsOfRate[] = new Array<RowsOfRate>(rates.length);
    const result: Liverate[] = [];
    for (let index = 0; index < rates.length; index++) {
      const rate = requireObject(rates[index], index);
      const old = before[index];
      const rows =
        old !== undefined && sameJsonValue(rate, old)
          ? (rowsBefore[index] as RowsOfRate)
          : pricer(rate, index);
      rowsOf[index] = rows;
      for (const row of rows) result.push(row);
    }
    // Kept only once the whole message is priced: a message that fails leaves what was kept.
    this.#loggedIn = loggedIn;
    this.#group = group;
    this.#rules = rules;
    this.#rates = rates;
    this.#rows = rowsOf;
    return result;
  }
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
  kept: PricedRates = new PricedRates(),
): Liverate[] {
  const rates = isJsonObject(payload) ? payload.Rate : undefined;
  if (!Array.isArray(rates)) {
    throw new PricingError(
      isJsonObject(payload)
        ? `"Rate" must be an array, got ${jsonKindOf(rates)}`
        : `the payload must be a JSON object, got ${jsonKindOf(payload)}`,
    );
  }
  const group = premiumList[0];
  const pricer = loggedIn ? loggedInPricer(group, dropDownList) : loggedOutPricer;
  return kept.price(rates, loggedIn, group, dropDownList, pricer);
}
