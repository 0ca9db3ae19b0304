/**
 * Records declared as tables.
 *
 * A record is declared once as an ordered table of [JSON key, field name, kind]. From that table
 * `recordCodec` makes the decoder (one JSON object to the record's values, failing with the key
 * named when a value has the wrong kind), the encoder (the same keys, in declared or a given order,
 * absent as null) and the TypeScript type (`RecordFields`), and `recordBase` makes a base class
 * whose instances hold the fields under their field names.
 *
 * Decoding is on the rate feed's hot path (40 rows of 25 fields several times a second), so it
 * works by position: `decodeRow` reads an object whose keys are exactly the table's, in table
 * order, in one walk, falls back to reading key by key otherwise, and hands the constructor the
 * values in table order.
 *
 * Kinds:
 * - `text`: a JSON string;
 * - `integer`: a JSON integer (never a real, even a whole one such as 10.0);
 * - `flag`: JSON `true` or `false`;
 * - `value`: any JSON value, held exactly as received;
 * - `double`: a required number, converted from any JSON number; encoded as a real.
 * For every kind except `double`, a missing key and a JSON null both give an absent field
 * (`undefined`).
 */
import { JsonReal, type JsonObject, type JsonValue, isJsonObject } from './json.ts';

export type FieldKind = 'text' | 'integer' | 'flag' | 'value' | 'double';

/** One row of a record table: JSON key, field name, kind. */
export type FieldSpec = readonly [key: string, name: string, kind: FieldKind];

/** The type a field of each kind holds when present. */
export interface FieldKindTypes {
  text: string;
  integer: number | bigint;
  flag: boolean;
  value: Exclude<JsonValue, null>;
  double: number;
}

type FieldType<S extends FieldSpec> = S[2] extends 'double' ? number : FieldKindTypes[S[2]] | undefined;

/** The fields of a record declared by the table `F`, under their field names. */
export type RecordFields<F extends readonly FieldSpec[]> = {
  readonly [S in F[number] as S[1]]: FieldType<S>;
};

/** What a record's constructor takes: required fields (`double`) must be given, the others may be left out. */
export type RecordInit<F extends readonly FieldSpec[]> = {
  [S in F[number] as S[2] extends 'double' ? S[1] : never]: number;
} & {
  [S in F[number] as S[2] extends 'double' ? never : S[1]]?: FieldType<S>;
};

/** The JSON keys of the table `F`. */
export type RecordKey<F extends readonly FieldSpec[]> = F[number][0];

/** A JSON value that does not fit a record: the message names the record, the key and the kind expected. */
export class RecordDecodeError extends Error {
  override readonly name = 'RecordDecodeError';
  constructor(
    readonly record: string,
    /** The JSON key whose value did not fit, or undefined when the whole value was not an object. */
    readonly key: string | undefined,
    readonly expected: string,
    received: string,
  ) {
    super(
      key === undefined
        ? `${record}: expected a JSON object, got ${received}`
        : `${record}: "${key}" must be ${expected}, got ${received}`,
    );
  }
}

/** Names the JSON kind of a value (never the value itself, which may be private). */
export function jsonKindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonReal) return 'a real number';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'a truth value';
    case 'bigint':
      return 'an integer';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real number';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const TEXT = 0;
const INTEGER = 1;
const FLAG = 2;
const VALUE = 3;
const DOUBLE = 4;
const kindCodes: Readonly<Record<FieldKind, number>> = {
  text: TEXT,
  integer: INTEGER,
  flag: FLAG,
  value: VALUE,
  double: DOUBLE,
};
const kindWords: readonly string[] = ['text', 'an integer', 'a truth value', 'a JSON value', 'a number'];

declare const decodedRowOf: unique symbol;

/**
 * The values of one decoded record in table order, as `RecordCodec.decodeRow` gives them: what
 * a record's constructor copies fastest. Whoever decoded it owns it and may overwrite values
 * (with values of the field's kind) before constructing.
 */
export type DecodedRow<F extends readonly FieldSpec[]> = unknown[] & { readonly [decodedRowOf]: F };

export interface RecordCodec<F extends readonly FieldSpec[]> {
  /** The record's name, used in error messages. */
  readonly name: string;
  readonly fields: F;
  /** Decodes one JSON object into the record's values, or throws `RecordDecodeError`. */
  decode(json: unknown): RecordFields<F>;
  /** Decodes one JSON object into its values in table order, or throws `RecordDecodeError`. */
  decodeRow(json: unknown): DecodedRow<F>;
  /** The position of a field in the table (and in a `DecodedRow`). */
  indexOf(name: keyof RecordFields<F>): number;
  /** Encodes the values held by `record`: every key once, in the encode order, absent as null. */
  encode(record: RecordFields<F>): JsonObject;
  /** Copies every field of `values` onto `target`, absent ones as undefined. */
  assign(target: object, values: RecordInit<F> | DecodedRow<F> | undefined): void;
}

export interface RecordCodecOptions<F extends readonly FieldSpec[]> {
  /** The order in which the encoder writes the keys, when it differs from the declared order. */
  readonly encodeOrder?: readonly RecordKey<F>[];
}

/** Makes the decoder and encoder of the record declared by `fields`. */
export function recordCodec<const F extends readonly FieldSpec[]>(
  name: string,
  fields: F,
  options: RecordCodecOptions<F> = {},
): RecordCodec<F> {
  // Parallel arrays keep the decoding loop free of per-field object lookups.
  const keys: readonly string[] = fields.map((f) => f[0]);
  const names: readonly string[] = fields.map((f) => f[1]);
  const kinds: readonly number[] = fields.map((f) => kindCodes[f[2]]);
  const count = fields.length;
  if (new Set(keys).size !== count || new Set(names).size !== count) {
    throw new Error(`${name}: duplicate key or field name in the record table`);
  }
  // The general decoding path reads `source[key]`; a key that objects inherit would read the prototype.
  const inherited = keys.find((k) => k in Object.prototype);
  if (inherited !== undefined)
    throw new Error(`${name}: the key "${inherited}" is inherited by every object`);

  const order: readonly string[] = options.encodeOrder ?? keys;
  if (order.length !== count || new Set(order).size !== count || order.some((k) => !keys.includes(k))) {
    throw new Error(`${name}: the encode order must list every key exactly once`);
  }
  const encodeKeys = order.slice();
  const encodeNames = order.map((k) => names[keys.indexOf(k)] as string);
  const encodeKinds = order.map((k) => kinds[keys.indexOf(k)] as number);

  function fail(key: string | undefined, kind: number, value: unknown): never {
    throw new RecordDecodeError(
      name,
      key,
      key === undefined ? 'a JSON object' : (kindWords[kind] as string),
      jsonKindOf(value),
    );
  }

  function decodeRow(json: unknown): DecodedRow<F> {
    if (!isJsonObject(json)) fail(undefined, VALUE, json);
    const source = json as Record<string, unknown>;
    const row: unknown[] = new Array(count);
    // Fast path: an object holding exactly the table's keys in table order (what the dealer
    // sends) is read in one for-in walk, which V8 serves from the object's enumeration cache;
    // reading 25 different keys one by one costs several times more.
    let matched = 0;
    for (const key in source) {
      if (matched === count || key !== keys[matched]) {
        matched = -1;
        break;
      }
      row[matched++] = source[key];
    }
    if (matched !== count) {
      for (let i = 0; i < count; i++) row[i] = source[keys[i] as string];
    }
    for (let i = 0; i < count; i++) {
      const raw = row[i];
      if (raw === undefined || raw === null) {
        if (kinds[i] === DOUBLE) fail(keys[i], DOUBLE, raw);
        row[i] = undefined;
        continue;
      }
      switch (kinds[i]) {
        case TEXT:
          if (typeof raw !== 'string') fail(keys[i], TEXT, raw);
          break;
        case INTEGER:
          if (!(typeof raw === 'number' ? Number.isInteger(raw) : typeof raw === 'bigint'))
            fail(keys[i], INTEGER, raw);
          break;
        case FLAG:
          if (typeof raw !== 'boolean') fail(keys[i], FLAG, raw);
          break;
        case DOUBLE:
          if (raw instanceof JsonReal) row[i] = raw.value;
          else if (typeof raw === 'bigint') row[i] = Number(raw);
          else if (typeof raw !== 'number') fail(keys[i], DOUBLE, raw);
          break;
        default:
          break;
      }
    }
    return row as DecodedRow<F>;
  }

  function decode(json: unknown): RecordFields<F> {
    const row = decodeRow(json);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) out[names[i] as string] = row[i];
    return out as RecordFields<F>;
  }

  function indexOf(field: keyof RecordFields<F>): number {
    const i = names.indexOf(field as string);
    if (i < 0) throw new Error(`${name}: no field ${String(field)}`);
    return i;
  }

  function encode(record: RecordFields<F>): JsonObject {
    const held = record as unknown as Record<string, unknown>;
    const out: JsonObject = {};
    for (let i = 0; i < count; i++) {
      const value = held[encodeNames[i] as string];
      out[encodeKeys[i] as string] =
        value === undefined || value === null
          ? null
          : encodeKinds[i] === DOUBLE
            ? new JsonReal(value as number)
            : (value as JsonValue);
    }
    return out;
  }

  function assign(target: object, values: RecordInit<F> | DecodedRow<F> | undefined): void {
    const into = target as Record<string, unknown>;
    if (Array.isArray(values)) {
      for (let i = 0; i < count; i++) into[names[i] as string] = values[i];
      return;
    }
    const from = (values ?? {}) as Record<string, unknown>;
    for (let i = 0; i < count; i++) {
      const value = from[names[i] as string];
      into[names[i] as string] = value === null ? undefined : value;
    }
  }

  return { name, fields, decode, decodeRow, indexOf, encode, assign };
}

type HasRequiredField<F extends readonly FieldSpec[]> = 'double' extends F[number][2] ? true : false;

/** The class made by `recordBase`: its instances hold the fields and encode themselves. */
export type RecordBaseClass<F extends readonly FieldSpec[]> = new (
  ...init: HasRequiredField<F> extends true
    ? [values: RecordInit<F> | DecodedRow<F>]
    : [values?: RecordInit<F> | DecodedRow<F>]
) => RecordFields<F> & { toJson(): JsonObject };

/**
 * A base class for the record declared by `codec`: the constructor copies the given values (fields
 * not given are absent) and `toJson()` encodes them. Subclasses add `static fromJson` and whatever
 * mutable display state they carry.
 */
export function recordBase<const F extends readonly FieldSpec[]>(codec: RecordCodec<F>): RecordBaseClass<F> {
  class RecordBase {
    constructor(values?: RecordInit<F> | DecodedRow<F>) {
      codec.assign(this, values);
    }
    toJson(): JsonObject {
      return codec.encode(this as unknown as RecordFields<F>);
    }
  }
  return RecordBase as unknown as RecordBaseClass<F>;
}

/** The field types of a request declared by `F`: every field present. */
export type RequestFields<F extends readonly FieldSpec[]> = {
  readonly [K in keyof RecordFields<F>]: NonNullable<RecordFields<F>[K]>;
};

/** What a request's constructor takes: every field, except those with a default, which may be left out. */
export type RequestInit<F extends readonly FieldSpec[], D> = {
  readonly [K in Exclude<keyof RecordFields<F>, keyof D>]: NonNullable<RecordFields<F>[K]>;
} & { readonly [K in Extract<keyof D, keyof RecordFields<F>>]?: NonNullable<RecordFields<F>[K]> };

/** The class made by `requestBase`. */
export type RequestBaseClass<F extends readonly FieldSpec[], D> = new (
  init: RequestInit<F, D>,
) => RequestFields<F> & { toJson(): JsonObject };

/**
 * A base class for a request (a record the app writes) declared by `codec`: the constructor takes
 * every field, with `defaults` for those the caller may leave out, and checks each value against
 * its kind (an integer must also be exact: a JavaScript number beyond 2^53 is refused), failing
 * with the key named; `toJson()` encodes the fields in the table's (or the encode) order.
 */
export function recordRequestBase<
  const F extends readonly FieldSpec[],
  const D extends Partial<RequestFields<F>> = Record<never, never>,
>(codec: RecordCodec<F>, defaults?: D): RequestBaseClass<F, D> {
  class RequestBase {
    constructor(init: RequestInit<F, D>) {
      const values = { ...defaults, ...init } as unknown as RecordInit<F>;
      codec.assign(this, values);
      const encoded = codec.encode(this as unknown as RecordFields<F>);
      for (const [key, , kind] of codec.fields) {
        const value = encoded[key];
        if (value === null) throw new RecordDecodeError(codec.name, key, 'given', 'nothing');
        if (kind === 'integer' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
          throw new RecordDecodeError(codec.name, key, 'an exact integer', jsonKindOf(value));
        }
      }
      codec.decodeRow(encoded);
    }
    toJson(): JsonObject {
      return codec.encode(this as unknown as RecordFields<F>);
    }
  }
  return RequestBase as unknown as RequestBaseClass<F, D>;
}
