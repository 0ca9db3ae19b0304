/**
 * JSON that keeps number kinds.
 *
 * The dealer's JSON tells integers (10) from reals (10.0) and the difference shows on screen, so
 * every text from or to the dealer goes through here instead of `JSON.parse`/`JSON.stringify`.
 *
 * Value model:
 * - a JSON integer is a plain `number` when it is a safe integer, a `bigint` beyond 2^53;
 * - a JSON real (written with a point or an exponent) is a `JsonReal`;
 * - strings, booleans, null, arrays and objects are the plain JavaScript values; object key
 *   order is kept as received (except that JavaScript puts array-index-like keys first).
 *
 * Parsing goes through one `JSON.parse` of the text, or of a copy in which the number tokens
 * that `JSON.parse` would misrepresent are written as marked strings, and a walk that puts the
 * kinds back (see "The fast path" below). `lossless-json` stays the reference for the results and
 * the judge of texts that are not JSON.
 */
import { parse as losslessParse } from 'lossless-json';
import { errorText } from './errorText.ts';

/** A JSON number that was written as a real (with a point or an exponent). */
export class JsonReal {
  readonly value: number;
  /** The text received, kept only for values that have no finite double form. */
  readonly text: string | undefined;
  constructor(value: number, text?: string) {
    this.value = value;
    this.text = Number.isFinite(value) ? undefined : text;
  }
  toString(): string {
    return formatReal(this.value, this.text);
  }
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}
export type JsonNumber = number | bigint | JsonReal;

/** Thrown by `parseJson` for text that is not JSON. */
export class JsonSyntaxError extends SyntaxError {
  override readonly name = 'JsonSyntaxError';
}

/** A real holding `value`, written back with a point. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export function isJsonReal(value: unknown): value is JsonReal {
  return value instanceof JsonReal;
}

/** True for a JSON integer (a safe-integer `number` or a `bigint`). */
export function isJsonInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** True for any JSON number, integer or real. */
export function isJsonNumber(value: unknown): value is JsonNumber {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal;
}

/**
 * True when two JSON values are the same: the same kinds (an integer is never a real, 0 is not -0),
 * values and texts, and objects with the same keys in the same order.
 */
export function sameJsonValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof JsonReal || b instanceof JsonReal) {
    return a instanceof JsonReal && b instanceof JsonReal && Object.is(a.value, b.value) && a.text === b.text;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJsonValue(a[i], b[i])) return false;
    return true;
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (let i = 0; i < keysA.length; i++) {
    const key = keysA[i] as string;
    if (key !== keysB[i] || !sameJsonValue(a[key], b[key])) return false;
  }
  return true;
}

/** The shortest text that reads back to `value`, always with a point: 228 → "228.0". */
export function formatReal(value: number, fallback?: string): string {
  if (!Number.isFinite(value)) {
    if (fallback !== undefined) return fallback;
    throw new RangeError(`${value} has no JSON form`);
  }
  if (Object.is(value, -0)) return '-0.0'; // String(-0) is "0", which would read back as +0
  const s = String(value);
  // String() writes a point, or an exponent with a lower-case "e", or neither
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

/** Text form of any JSON value as the dealer would write it (strings as they are, numbers in their kind). */
export function jsonText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  return stringifyJson(value);
}

const integerPattern = /^-?\d+$/;
/** The JSON number grammar, for the tokens that are marked rather than left to `JSON.parse`. */
const numberPattern = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function parseNumberToken(token: string): JsonNumber {
  if (integerPattern.test(token)) {
    const n = Number(token);
    return Number.isSafeInteger(n) ? n : BigInt(token);
  }
  return new JsonReal(Number(token), token);
}

/** The kind-keeping parser of `lossless-json`: the reference, and the judge of invalid texts. */
function strictParse(text: string): JsonValue {
  return losslessParse(text, null, {
    parseNumber: parseNumberToken,
    onDuplicateKey: ({ newValue }) => newValue, // the last one wins, as with JSON.parse
  }) as JsonValue;
}

/*
 * The fast path. `JSON.parse` reads right every integer of up to 15 characters, and the double of
 * every real; it loses only the kind of a real with a whole value (10.0, 1e2) and the digits of a
 * long integer, both of which it gives as whole numbers. So a non-integer number of its result is
 * a real (`revive` makes it a `JsonReal`), and the text needs reading only where the result holds
 * whole numbers.
 *
 * The reading is a scan outside strings that sorts the number tokens:
 * - an integer of up to 15 characters: `JSON.parse` reads it right;
 * - a plain real (a point, no exponent, up to 15 characters, a non-zero digit after the point):
 *   its nearest double is never whole, so `revive` tells it by `Number.isInteger`;
 * - any other token (a real such as 10.0, an exponent, a token of 16 characters or more) is
 *   "marked": written into a copy of the text as a string that starts with `MARK`, which `revive`
 *   turns back into its number.
 * Either way `JSON.parse` gives the structure with its own rules (key order, duplicate keys,
 * `__proto__` as an own key). The first 2 KB are scanned before anything is parsed: a token to mark
 * there sends the text straight to the copy; otherwise the text is parsed, and the rest is scanned
 * only when the result holds whole numbers (a second parse, of the copy, follows only when that
 * scan finds a token to mark). Texts that are not JSON go to `lossless-json`, which names the
 * fault.
 */

/**
 * From its `lastIndex`, skips every code unit that cannot start a number token and every whole
 * string, stopping at a number token, at a string that does not close, or at the end. One match
 * covers the whole run between two number tokens; irregexp walks it several times faster than a
 * loop over `charCodeAt`.
 */
const SKIP = /[^"\-\d]*(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"[^"\-\d]*)*/y;
/** As `SKIP`, stopping also at a string that starts with an escaped U+0000 (see `MARK`). */
const SKIP_TO_MARKED = /[^"\-\d]*(?:"(?!\\u0000)[^"\\]*(?:\\[\s\S][^"\\]*)*"[^"\-\d]*)*/y;
/** A whole string, from its opening quote. */
const STRING = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"/y;

/**
 * The mark that starts a string standing for a number token: U+0000, written escaped (JSON
 * forbids it raw in a string). A string of the text can only start with U+0000 through the same
 * escape; such a string value gets a second mark in the copy, and loses it again in `unmark`.
 * (Keys are never marked, and never read for marks.)
 */
const MARK = '\\u0000';

/** How much of a text is scanned before `JSON.parse` is tried (see above). */
const PREFIX_SCAN = 2048;

/** Where the match of a sticky pattern from `from` ends (`from` when nothing matches). */
function matchEnd(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.test(text) ? pattern.lastIndex : from;
}

function skipWhitespace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return i;
    i++;
  }
}

const INTEGER = 0;
const PLAIN_REAL = 1;
const MARKED = 2;

/** How the last token read by `numberEnd` is handled (see above). */
let kind = INTEGER;

/**
 * Reads the run of code units that can make a number token (digits, point, exponent, signs) from
 * `start`, sets `kind` for it, and gives its end. Runs that are not JSON numbers are either marked
 * (and then refused) or left in the text for `JSON.parse` to refuse (01.5, -.5, 1-2).
 */
function numberEnd(text: string, start: number): number {
  let point = false;
  let fraction = false;
  let other = false; // an exponent, or a sign after the start
  let k = start + 1;
  for (; ; k++) {
    const c = text.charCodeAt(k);
    if (c >= 48 && c <= 57) {
      if (point && c !== 48) fraction = true;
    } else if (c === 46 /* . */) {
      if (point) other = true;
      point = true;
    } else if (c === 101 || c === 69 || c === 43 || c === 45 /* e E + - */) {
      other = true;
    } else {
      break;
    }
  }
  // With up to 14 digits and a non-zero fraction, the nearest double is not a whole number.
  if (other || k - start >= 16) kind = MARKED;
  else if (!point) kind = INTEGER;
  else kind = fraction ? PLAIN_REAL : MARKED;
  return k;
}

/** The scan's findings: spans to mark, as pairs [start, end) (start = end: a second mark). */
const spans: number[] = [];
let plainReals = 0;
let markedNumbers = 0;

/** Returned by `scan` for a text that only the strict parser can judge. */
const STRICT = -1;

/**
 * Scans `src` (the text, or its start) from `from` to its end, adding to the findings. Gives the
 * index where the scan stopped, outside any string and token, or `STRICT` (a string that does not
 * close, or a marked token that would turn a text that is not JSON into one). When `src` is only
 * the start of `text`, a string or a token that its end cuts is left to the next scan.
 */
function scan(src: string, text: string, from: number, skip: RegExp): number {
  const n = src.length;
  const cut = n < text.length;
  let i = from;
  while (i < n) {
    i = matchEnd(skip, src, i);
    if (i >= n) return n;
    if (src.charCodeAt(i) === 34 /* " */) {
      // a string that does not close, or one that starts with an escaped U+0000
      const end = matchEnd(STRING, src, i);
      if (end === i) return cut ? i : STRICT;
      if (src.startsWith(MARK, i + 1) && text.charCodeAt(skipWhitespace(text, end)) !== 58 /* : */) {
        spans.push(i + 1, i + 1);
      }
      i = end;
      continue;
    }
    const end = numberEnd(src, i);
    if (cut && end === n) return i;
    if (kind === PLAIN_REAL) {
      plainReals++;
    } else if (kind === MARKED) {
      // a marked token must be a whole JSON number, and not in a key's place (where a string
      // would be accepted)
      if (!numberPattern.test(src.slice(i, end)) || text.charCodeAt(skipWhitespace(text, end)) === 58) {
        return STRICT;
      }
      spans.push(i, end);
      markedNumbers++;
    }
    i = end;
  }
  return n;
}

/** The copy of `text` with the spans found marked. */
function markedText(text: string): string {
  let out = '';
  let copied = 0;
  for (let k = 0; k < spans.length; k += 2) {
    const start = spans[k] as number;
    const end = spans[k + 1] as number;
    out +=
      start === end
        ? text.slice(copied, start) + MARK
        : `${text.slice(copied, start)}"${MARK}${text.slice(start, end)}"`;
    copied = end;
  }
  return out + text.slice(copied);
}

/** The value a marked string stands for. */
function unmark(s: string): JsonValue {
  // a second mark: a string of the text that started with an escaped U+0000
  return s.charCodeAt(1) === 0 ? s.slice(1) : parseNumberToken(s.slice(1));
}

/** Set by `revive`: how many whole (or non-finite) numbers it left as they were. */
let wholeNumbers = 0;

/** A number of a `JSON.parse` result as a wire value; a whole one is counted and left. */
function reviveNumber(v: number): JsonValue {
  if (Number.isInteger(v) || !Number.isFinite(v)) {
    wholeNumbers++;
    return v;
  }
  return new JsonReal(v);
}

/**
 * Turns, in place, the non-integer numbers of a `JSON.parse` result into `JsonReal` and (when
 * `marked`) the marked strings back into their values. Walks without recursion, and stops once
 * `expected` values have been turned (fewer are found when duplicate keys dropped some).
 */
function revive(root: unknown, expected: number, marked: boolean): JsonValue {
  wholeNumbers = 0;
  if (typeof root === 'number') return reviveNumber(root);
  if (typeof root === 'string') return marked && root.charCodeAt(0) === 0 ? unmark(root) : root;
  if (typeof root !== 'object' || root === null) return root as JsonValue;
  let left = expected;
  const pending: object[] = [root];
  while (pending.length > 0 && left > 0) {
    const node = pending.pop() as Record<string, unknown>;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'object') {
          if (v !== null) pending.push(v);
        } else if (typeof v === 'number') {
          const value = reviveNumber(v);
          if (value !== v) {
            node[i] = value;
            left--;
          }
        } else if (marked && typeof v === 'string' && v.charCodeAt(0) === 0) {
          node[i] = unmark(v);
          left--;
        }
      }
    } else {
      // for-in is served from the object's enumeration cache: much cheaper than Object.keys.
      // Assigning to a key updates its own property ("__proto__" included).
      for (const key in node) {
        const v = node[key];
        if (typeof v === 'object') {
          if (v !== null) pending.push(v);
        } else if (typeof v === 'number') {
          const value = reviveNumber(v);
          if (value !== v) {
            node[key] = value;
            left--;
          }
        } else if (marked && typeof v === 'string' && v.charCodeAt(0) === 0) {
          node[key] = unmark(v);
          left--;
        }
      }
    }
  }
  return root as JsonValue;
}

function parseFast(text: string): JsonValue {
  spans.length = 0;
  plainReals = 0;
  markedNumbers = 0;
  const n = text.length;
  // (searched without its quote: a pattern that starts with a quote is slow to find in JSON)
  const skip = text.includes(MARK) ? SKIP_TO_MARKED : SKIP;
  let reached = scan(n > PREFIX_SCAN ? text.slice(0, PREFIX_SCAN) : text, text, 0, skip);
  if (reached !== STRICT && reached < n) {
    if (markedNumbers === 0) {
      // nothing to mark at the start: the rest of the text is read only for whole numbers
      const value = revive(JSON.parse(text), Infinity, false);
      if (wholeNumbers === 0) return value;
      reached = scan(text, text, reached, skip);
      if (reached !== STRICT && markedNumbers === 0) return value;
    } else {
      reached = scan(text, text, reached, skip);
    }
  }
  if (reached === STRICT) return strictParse(text);
  const expected = plainReals + spans.length / 2;
  if (markedNumbers > 0) return revive(JSON.parse(markedText(text)), expected, true);
  const value: unknown = JSON.parse(text);
  return plainReals > 0 ? revive(value, expected, false) : (value as JsonValue);
}

/** Parses JSON text, keeping number kinds. Throws `JsonSyntaxError` for text that is not JSON. */
export function parseJson(text: string): JsonValue {
  try {
    return parseFast(text);
  } catch {
    // `JSON.parse` quotes the text in its messages (and would quote the marks): the strict
    // parser judges the text again, and names the fault by its position
    try {
      return strictParse(text);
    } catch (e) {
      throw new JsonSyntaxError(errorText(e));
    }
  }
}

function writeValue(value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    if (Number.isInteger(value)) out.push(Object.is(value, -0) ? '0' : String(value));
    else out.push(formatReal(value));
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonReal) {
    out.push(formatReal(value.value, value.text));
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      writeValue(value[i], out);
    }
    out.push(']');
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[key];
      if (v === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeValue(v, out);
    }
    out.push('}');
  } else {
    throw new TypeError(`${typeof value} has no JSON form`);
  }
}

/**
 * Compact JSON text of a value, each number in its kind (integers as digits, reals with a point),
 * keys in their order. `undefined` members are left out, as `JSON.stringify` does.
 */
export function stringifyJson(value: JsonValue | undefined): string {
  const out: string[] = [];
  writeValue(value, out);
  return out.join('');
}
