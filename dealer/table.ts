/**
 * An SQLite table declared once: its columns in order, each with the record field it holds and how
 * the field is kept. From that one declaration come the table's CREATE statement, the reading of a
 * row into its record and the values of an INSERT.
 *
 * Kinds: `id` an INTEGER PRIMARY KEY; `integer` and `real` numbers; `text`; `flag` a truth value
 * kept as 0 or 1; `number` a JSON number kept as its JSON text, so that 7.5 and 100 come back in the
 * kind they were stored in. A kind ending in "?" may be NULL.
 */
import { isJsonNumber, parseJson, stringifyJson, type JsonNumber } from '../src/wire/json';

type BaseKind = 'id' | 'integer' | 'real' | 'text' | 'flag' | 'number';
export type ColumnKind = BaseKind | `${Exclude<BaseKind, 'id'>}?`;

/** One column: its name, the record field it holds (null: a column only the store itself uses), its kind, constraints. */
export type Column<T> = readonly [
  column: string,
  field: (keyof T & string) | null,
  kind: ColumnKind,
  sql?: string,
];

const sqlTypes: Readonly<Record<BaseKind, string>> = {
  id: 'INTEGER PRIMARY KEY',
  integer: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  flag: 'INTEGER',
  number: 'TEXT',
};

/** Reads a JSON number kept as text. */
export function readNumber(text: string): JsonNumber {
  const v = parseJson(text);
  if (!isJsonNumber(v)) throw new Error(`stored value is not a number: ${text}`);
  return v;
}

export interface Table<T> {
  readonly name: string;
  readonly columns: readonly Column<T>[];
  /** The CREATE TABLE statement. */
  readonly create: string;
  /** The record held by a row (the fields its columns hold). */
  read(row: Readonly<Record<string, unknown>>): T;
  /**
   * An INSERT of every column but `omitted`, and its values: a column's value from `given` when
   * it is listed there, else from the record's field.
   */
  insert(
    record: Partial<T>,
    options?: { readonly omitted?: readonly string[]; readonly given?: Readonly<Record<string, unknown>> },
  ): { readonly sql: string; readonly values: unknown[] };
}

function baseOf(kind: ColumnKind): BaseKind {
  return (kind.endsWith('?') ? kind.slice(0, -1) : kind) as BaseKind;
}

function toColumn(kind: ColumnKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (baseOf(kind)) {
    case 'flag':
      return value === true ? 1 : 0;
    case 'number':
      return stringifyJson(value as JsonNumber);
    default:
      return value;
  }
}

function fromColumn(kind: ColumnKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (baseOf(kind)) {
    case 'flag':
      return value === 1;
    case 'number':
      return readNumber(value as string);
    default:
      return value;
  }
}

/**
 * Declares the table `name` of the records `T`. Every field of `T` but those in `Elsewhere` (fields
 * a query joins in from another table) must be held by a column; the type check says which is not.
 */
export function table<T, Elsewhere extends keyof T = never>() {
  return <const C extends readonly Column<T>[]>(
    name: string,
    columns: C &
      (Exclude<keyof T, C[number][1] | Elsewhere> extends never
        ? unknown
        : { missing: Exclude<keyof T, C[number][1] | Elsewhere> }),
  ): Table<Omit<T, Elsewhere>> => {
    const cols = columns as readonly Column<T>[];
    const definitions = cols.map(([column, , kind, sql]) => {
      const base = baseOf(kind);
      const notNull = base === 'id' || kind.endsWith('?') ? '' : ' NOT NULL';
      return `${column} ${sqlTypes[base]}${notNull}${sql === undefined ? '' : ` ${sql}`}`;
    });
    return {
      name,
      columns: cols as unknown as readonly Column<Omit<T, Elsewhere>>[],
      create: `CREATE TABLE ${name} (\n  ${definitions.join(',\n  ')});`,
      read(row) {
        const out: Record<string, unknown> = {};
        for (const [column, field, kind] of cols) {
          if (field !== null) out[field] = fromColumn(kind, row[column]);
        }
        return out as Omit<T, Elsewhere>;
      },
      insert(record, options = {}) {
        const omitted = new Set(options.omitted ?? []);
        const given = options.given ?? {};
        const chosen = cols.filter(([column]) => !omitted.has(column));
        const values = chosen.map(([column, field, kind]) =>
          Object.hasOwn(given, column)
            ? given[column]
            : toColumn(kind, field === null ? null : (record as Record<string, unknown>)[field]),
        );
        return {
          sql: `INSERT INTO ${name} (${chosen.map((c) => c[0]).join(', ')}) VALUES (${chosen.map(() => '?').join(', ')})`,
          values,
        };
      },
    };
  };
}
