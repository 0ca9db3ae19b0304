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
 * Parsing takes a fast path through `JSON.parse` when no number token that `JSON.parse` would
 * misrepresent (a real, or an integer that may not be safe) is found by a scan of the text that
 * skips strings. A long text is scanned only at its start; beyond that, `JSON.parse`'s result
 * stands when it holds no number at all (the usual rate payload, whose figures are all texts), and
 * the rest is scanned otherwise. Texts that need it go to the kind-keeping `lossless-json` parser.
 */
import { parse as losslessParse } from 'lossless-json';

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

function parseNumberToken(token: string): JsonNumber {
  if (integerPattern.test(token)) {
    const n = Number(token);
    return Number.isSafeInteger(n) ? n : BigInt(token);
  }
  return new JsonReal(Number(token), token);
}

/** Scans outside strings for a number token that `JSON.parse` would misrepresent. */
function needsKindKeepingParse(text: string, end: number): boolean {
  const n = text.length;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      // jump to the closing quote, skipping escaped quotes
      let j = text.indexOf('"', i + 1);
      while (j !== -1) {
        let backslashes = 0;
        for (let k = j - 1; text.charCodeAt(k) === 92 /* \ */; k--) backslashes++;
        if (backslashes % 2 === 0) break;
        j = text.indexOf('"', j + 1);
      }
      if (j === -1) return true; // unterminated: let the strict parser report it
      i = j + 1;
    } else if ((c >= 48 && c <= 57) || c === 45 /* - */) {
      const start = i;
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d >= 48 && d <= 57) i++;
        else if (d === 46 || d === 101 || d === 69 /* . e E */) return true;
        else break;
      }
      if (i - start >= 16) return true; // may be beyond 2^53
    } else {
      i++;
    }
  }
  return false;
}

/**
 * How much of a text is scanned before `JSON.parse` is tried: enough to find the first real of a
 * payload with numbers, small against a large payload of texts (whose parse result is then checked
 * for numbers instead of scanning it all).
 */
const PREFIX_SCAN = 2048;

/** True when a value from `JSON.parse` holds a number anywhere (walked without recursion). */
function holdsNumber(root: unknown): boolean {
  if (typeof root !== 'object' || root === null) return typeof root === 'number';
  const pending: object[] = [root];
  while (pending.length > 0) {
    const node = pending.pop() as Record<string, unknown>;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'object') {
          if (v !== null) pending.push(v);
        } else if (typeof v === 'number') return true;
      }
    } else {
      // for-in is served from the object's enumeration cache: much cheaper than Object.values
      for (const key in node) {
        const v = node[key];
        if (typeof v === 'object') {
          if (v !== null) pending.push(v);
        } else if (typeof v === 'number') return true;
      }
    }
  }
  return false;
}

/** Parses JSON text, keeping number kinds. Throws `JsonSyntaxError` for text that is not JSON. */
export function parseJson(text: string): JsonValue {
  try {
    // A real near the start (a small payload with numbers): straight to the kind-keeping parser.
    const scanned = Math.min(text.length, PREFIX_SCAN);
    if (!needsKindKeepingParse(text, scanned)) {
      const quick: unknown = JSON.parse(text);
      if (scanned === text.length || !holdsNumber(quick) || !needsKindKeepingParse(text, text.length)) {
        return quick as JsonValue;
      }
    }
    return losslessParse(text, null, {
      parseNumber: parseNumberToken,
      onDuplicateKey: ({ newValue }) => newValue, // the last one wins, as with JSON.parse
    }) as JsonValue;
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e));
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
