/**
 * How socket event arguments cross between the feed's worker and the page.
 *
 * Values are posted with the structured clone, which keeps strings, booleans, null, numbers
 * (-0 too), bigints, arrays, objects with their key order, errors and binary data. Two things are
 * added on top:
 * - a `JsonReal` (10.0) travels as a `Map` from 0 to its value and from 1 to its text, if it kept
 *   one: JSON and the socket client never give a `Map`, so nothing else reads back as a real;
 * - an argument that is a list, or an object holding lists (the rate list's "Rate"), travels as
 *   the change against the same event's list before it: an element equal to the element at the
 *   same position last time (same kinds, same key order) is sent as a hole and read back as the
 *   very object the page read then. A list in which one rate moved crosses as that one rate, and
 *   the page's pricing finds the others unchanged by identity.
 *
 * The two sides keep the last lists of each event and argument; they stay alike because every
 * encoded message is decoded, in order, by exactly one decoder. Only the last message of each
 * event is kept, so memory is bounded by the largest message.
 */
import { JsonReal, type JsonValue, isJsonObject } from '../wire/json.ts';

/** A value as posted. */
type Posted = unknown;

/** One argument as posted: whole, a list against the last, or an object whose lists are such. */
export type PostedArgument =
  | { readonly whole: Posted }
  | { readonly list: readonly Posted[] }
  | { readonly fields: readonly (readonly [string, PostedArgument])[] };

/** What one side kept of an argument: its lists, for the next message. */
type Kept =
  { readonly list: readonly unknown[] } | { readonly fields: ReadonlyMap<string, Kept> } | undefined;

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isBinary(value: object): boolean {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

/**
 * A value in the form that is posted. Values that are not JSON are posted as the clone sees them
 * where it can (errors, binary data) and as their text otherwise (a socket client's events and
 * handles), so that posting never fails.
 */
export function toPosted(value: unknown): Posted {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return value;
    case 'function':
    case 'symbol':
      return String(value);
    default:
      break;
  }
  if (value === null || typeof value !== 'object') return null;
  if (value instanceof JsonReal) {
    return new Map<number, number | string>(
      value.text === undefined
        ? [[0, value.value]]
        : [
            [0, value.value],
            [1, value.text],
          ],
    );
  }
  if (Array.isArray(value)) return value.map(toPosted);
  if (value instanceof Error) {
    const copy = new Error(value.message);
    copy.name = value.name;
    return copy;
  }
  if (isBinary(value)) return value;
  if (!isPlainObject(value)) return Object.prototype.toString.call(value);
  const out: Record<string, Posted> = {};
  for (const key of Object.keys(value)) {
    // Defined, not assigned: an own "__proto__" key would otherwise set the prototype and vanish.
    Object.defineProperty(out, key, {
      value: toPosted((value as Record<string, unknown>)[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** A posted value read back. */
export function fromPosted(value: Posted): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Map) {
    const number = value.get(0) as number;
    const text = value.get(1) as string | undefined;
    return new JsonReal(number, text);
  }
  if (Array.isArray(value)) return value.map(fromPosted);
  if (value instanceof Error || isBinary(value)) return value;
  const object = value as Record<string, Posted>;
  for (const key of Object.keys(object)) object[key] = fromPosted(object[key]);
  return object;
}

/** True when two JSON values are the same: same kinds, values and key order. */
export function sameJsonValue(a: unknown, b: unknown): boolean {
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
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (let i = 0; i < keysA.length; i++) {
    const key = keysA[i] as string;
    if (key !== keysB[i]) return false;
    if (!sameJsonValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
      return false;
  }
  return true;
}

function keptList(kept: Kept): readonly unknown[] {
  return kept !== undefined && 'list' in kept ? kept.list : [];
}

function keptFields(kept: Kept): ReadonlyMap<string, Kept> {
  return kept !== undefined && 'fields' in kept ? kept.fields : new Map();
}

/** The worker's side: encodes each event's arguments against what it sent last. */
export class ArgumentEncoder {
  readonly #kept = new Map<string, Kept>();

  encode(event: string, args: readonly unknown[]): PostedArgument[] {
    return args.map((arg, index) => {
      const key = `${event}\u0000${index}`;
      const [posted, kept] = this.#argument(arg, this.#kept.get(key));
      this.#kept.set(key, kept);
      return posted;
    });
  }

  #argument(value: unknown, before: Kept): [PostedArgument, Kept] {
    if (Array.isArray(value)) {
      const old = keptList(before);
      const list = value.map((item, i) =>
        i < old.length && sameJsonValue(item, old[i]) ? undefined : toPosted(item),
      );
      return [{ list }, { list: value }];
    }
    if (value !== null && typeof value === 'object' && isJsonObject(value) && isPlainObject(value)) {
      const old = keptFields(before);
      const fields: [string, PostedArgument][] = [];
      const kept = new Map<string, Kept>();
      for (const key of Object.keys(value)) {
        const item = value[key];
        if (Array.isArray(item)) {
          const [posted, keptItem] = this.#argument(item, old.get(key));
          fields.push([key, posted]);
          kept.set(key, keptItem);
        } else {
          fields.push([key, { whole: toPosted(item) }]);
        }
      }
      return [{ fields }, { fields: kept }];
    }
    return [{ whole: toPosted(value) }, undefined];
  }
}

/** The page's side: reads each event's arguments back, taking unchanged elements from the last. */
export class ArgumentDecoder {
  readonly #kept = new Map<string, Kept>();

  decode(event: string, args: readonly PostedArgument[]): JsonValue[] {
    return args.map((arg, index) => {
      const key = `${event}\u0000${index}`;
      const [value, kept] = this.#argument(arg, this.#kept.get(key));
      this.#kept.set(key, kept);
      return value as JsonValue;
    });
  }

  #argument(posted: PostedArgument, before: Kept): [unknown, Kept] {
    if ('list' in posted) {
      const old = keptList(before);
      const list = posted.list.map((item, i) =>
        item === undefined && i < old.length ? old[i] : fromPosted(item),
      );
      return [list, { list }];
    }
    if ('fields' in posted) {
      const old = keptFields(before);
      const object: Record<string, unknown> = {};
      const kept = new Map<string, Kept>();
      for (const [key, field] of posted.fields) {
        const [value, keptField] = this.#argument(field, old.get(key));
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
        if (keptField !== undefined) kept.set(key, keptField);
      }
      return [object, { fields: kept }];
    }
    return [fromPosted(posted.whole), undefined];
  }
}
