/**
 * How socket event arguments cross between the feed's worker and the page.
 *
 * The server's events carry JSON values; they cross as JSON text written and read by the
 * kind-keeping JSON of `src/wire/json.ts` (integers and reals apart, long integers exact, key order
 * kept), since reading text is what the page's engine does fastest. A list, or an object holding
 * lists (the rate list's "Rate"; its other members cross as their text), crosses as its change against the same event's list before it:
 * an element equal to the element at the same place last time (same kinds, same key order) is left
 * out and read back as the very object the page read then. A list in which one rate moved crosses
 * as that one rate, and the page's pricing finds the others unchanged by identity. An integer -0
 * crosses as 0, as the JSON writer writes it (the two print alike; a real -0.0 stays -0.0).
 *
 * What is not JSON (the client's own events: errors, reasons) is posted with the structured clone,
 * which keeps errors and binary data; there a `JsonReal` travels as a `Map` from 0 to its value and
 * from 1 to its text, if it kept one (JSON and the socket client never give a `Map`).
 *
 * The two sides keep the last lists of each event and argument; they stay alike because every
 * encoded message is decoded, in order, by exactly one decoder. Only the last message of each
 * event is kept, so memory is bounded by the largest message.
 */
import {
  JsonReal,
  type JsonObject,
  type JsonValue,
  isJsonObject,
  parseJson,
  sameJsonValue,
  stringifyJson,
} from '../wire/json.ts';

/** A value as posted. */
type Posted = unknown;

/**
 * One argument as posted: a JSON value as its text; a list as its length and the elements that
 * changed (their places, and the elements as one JSON text); an object whose lists are such; or,
 * for what is not JSON, a clone.
 */
export type PostedArgument =
  | { readonly json: string }
  | { readonly length: number; readonly changed: readonly number[]; readonly json: string }
  | { readonly fields: readonly (readonly [string, PostedArgument])[] }
  | { readonly clone: Posted };

/** What one side kept of an argument: its lists, for the next message. */
type Kept =
  { readonly list: readonly JsonValue[] } | { readonly fields: ReadonlyMap<string, Kept> } | undefined;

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

function keptList(kept: Kept): readonly JsonValue[] {
  return kept !== undefined && 'list' in kept ? kept.list : [];
}

function keptFields(kept: Kept): ReadonlyMap<string, Kept> {
  return kept !== undefined && 'fields' in kept ? kept.fields : new Map();
}

/** The worker's side: encodes each event's arguments against what it sent last. */
export class ArgumentEncoder {
  readonly #kept = new Map<string, Kept>();

  /**
   * `json`: the arguments are JSON values (a server's event), sent as JSON text; otherwise (the
   * client's own events and errors) they are cloned.
   */
  encode(event: string, args: readonly unknown[], json = true): PostedArgument[] {
    if (!json) return args.map((arg) => ({ clone: toPosted(arg) }));
    const encoded = args.map((arg, index) => {
      const key = `${event}\u0000${index}`;
      return [key, ...this.#argument(arg as JsonValue, this.#kept.get(key))] as const;
    });
    // Kept only once every argument is encoded: an event that cannot be sent leaves what was kept.
    for (const [key, , kept] of encoded) this.#kept.set(key, kept);
    return encoded.map(([, posted]) => posted);
  }

  #argument(value: JsonValue, before: Kept): [PostedArgument, Kept] {
    if (Array.isArray(value)) {
      const old = keptList(before);
      const changed: number[] = [];
      const elements: JsonValue[] = [];
      value.forEach((item, i) => {
        if (i < old.length && sameJsonValue(item, old[i])) return;
        changed.push(i);
        elements.push(item);
      });
      return [{ length: value.length, changed, json: stringifyJson(elements) }, { list: value }];
    }
    if (isJsonObject(value) && Object.values(value).some((item) => Array.isArray(item))) {
      const old = keptFields(before);
      const fields: [string, PostedArgument][] = [];
      const kept = new Map<string, Kept>();
      for (const key of Object.keys(value)) {
        const [posted, keptItem] = this.#argument(value[key] as JsonValue, old.get(key));
        fields.push([key, posted]);
        if (keptItem !== undefined) kept.set(key, keptItem);
      }
      return [{ fields }, { fields: kept }];
    }
    return [{ json: stringifyJson(value) }, undefined];
  }
}

/** The page's side: reads each event's arguments back, taking unchanged elements from the last. */
export class ArgumentDecoder {
  readonly #kept = new Map<string, Kept>();

  decode(event: string, args: readonly PostedArgument[]): JsonValue[] {
    return args.map((arg, index) => {
      if ('clone' in arg) return fromPosted(arg.clone) as JsonValue;
      const key = `${event}\u0000${index}`;
      const [value, kept] = this.#argument(arg, this.#kept.get(key));
      this.#kept.set(key, kept);
      return value;
    });
  }

  #argument(posted: PostedArgument, before: Kept): [JsonValue, Kept] {
    if ('changed' in posted) {
      const old = keptList(before);
      const elements = parseJson(posted.json) as JsonValue[];
      const list: JsonValue[] = new Array<JsonValue>(posted.length);
      let next = 0;
      for (let i = 0, k = 0; i < posted.length; i++) {
        if (posted.changed[k] === i) {
          list[i] = elements[next++] as JsonValue;
          k++;
        } else {
          list[i] = old[i] as JsonValue;
        }
      }
      return [list, { list }];
    }
    if ('fields' in posted) {
      const old = keptFields(before);
      const object: JsonObject = {};
      const kept = new Map<string, Kept>();
      for (const [key, field] of posted.fields) {
        const [value, keptField] = this.#argument(field, old.get(key));
        // Defined, not assigned: an own "__proto__" key would otherwise set the prototype and vanish.
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
        if (keptField !== undefined) kept.set(key, keptField);
      }
      return [object, { fields: kept }];
    }
    if ('json' in posted) return [parseJson(posted.json), undefined];
    return [fromPosted(posted.clone) as JsonValue, undefined];
  }
}
