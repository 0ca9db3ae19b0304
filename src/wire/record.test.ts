/*
 * Exercises the record codecs and base classes on JSON text and on parsed objects. The early
 * suites share one five-field table, its codec and a class built on it: text passes through
 * `parseJson`, the codec and the constructor, then back out through `toJson` and `stringifyJson`.
 * Decoding is checked by value kind, by error message and by randomly generated objects whose key
 * order must not matter. The later suites build their own tables for encode order, refused tables
 * and outgoing requests.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { type JsonObject, type JsonValue, parseJson, real, stringifyJson } from './json.ts';
import { RecordDecodeError, recordBase, recordCodec, recordRequestBase } from './record.ts';

/**
 * Each row is the JSON key, the property name and the value kind. The `double` is the one field
 * here that must have a value; the others may be missing or null. `as const` keeps the names and
 * kinds as literal types, which the compile-time checks under "types" depend on.
 */
const sampleFields = [
  ['Name', 'name', 'text'],
  ['Count', 'count', 'integer'],
  ['On', 'on', 'flag'],
  ['Any', 'any', 'value'],
  ['Price', 'price', 'double'],
] as const;
const sampleCodec = recordCodec('Sample', sampleFields);
class Sample extends recordBase(sampleCodec) {
  static fromJson(json: JsonValue): Sample {
    return new Sample(sampleCodec.decode(json));
  }
}

/**
 * `parseJson` rather than `JSON.parse`, because the kind checks need 5 and 5.0 to arrive as
 * different values.
 */
function decodeText(text: string): Sample {
  return Sample.fromJson(parseJson(text));
}

describe('decoding by kind', () => {
  it.each([
    ['text', 'Name', '"abc"', 'name', 'abc'],
    ['integer', 'Count', '7', 'count', 7],
    ['integer beyond 2^53', 'Count', '12345678901234567890', 'count', 12345678901234567890n],
    ['flag', 'On', 'false', 'on', false],
    ['value holding text', 'Any', '"1.0"', 'any', '1.0'],
    ['value holding a real', 'Any', '100.0', 'any', real(100)],
    ['value holding an array', 'Any', '[1,"a"]', 'any', [1, 'a']],
    ['double from an integer', 'Price', '5', 'price', 5],
    ['double from a real', 'Price', '5.25', 'price', 5.25],
    ['double from a big integer', 'Price', '12345678901234567890', 'price', 12345678901234567000],
  ] as const)('%s', (_name, key, json, field, expected) => {
    // Price must have a value, so rows about another key add `"Price":1`; without it the missing
    // double would fail the decode.
    const text = key === 'Price' ? `{"${key}":${json}}` : `{"Price":1,"${key}":${json}}`;
    const record = decodeText(text) as unknown as Record<string, unknown>;
    // A real kept as a value stays a `JsonReal`, so 100.0 equals `real(100)` and not 100. The big
    // integer arrives as a bigint and becomes the nearest double, the same one the literal
    // 12345678901234567000 denotes.
    expect(record[field]).toEqual(expected);
  });

  it('a missing key and a null both give an absent field', () => {
    const record = decodeText('{"Name":null,"On":null,"Any":null,"Price":1}');
    expect([record.name, record.count, record.on, record.any]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Encoding writes absent fields as null instead of leaving their keys out, so a missing Count
    // comes back as an explicit null.
    expect(record.toJson()).toEqual({ Name: null, Count: null, On: null, Any: null, Price: real(1) });
  });

  it.each([
    ['a number for text', '{"Name":5,"Price":1}', 'Name', 'must be text, got an integer'],
    ['a truth value for text', '{"Name":true,"Price":1}', 'Name', 'must be text, got a truth value'],
    ['text for an integer', '{"Count":"5","Price":1}', 'Count', 'must be an integer, got text'],
    [
      'a whole real for an integer',
      '{"Count":5.0,"Price":1}',
      'Count',
      'must be an integer, got a real number',
    ],
    ['text "True" for a flag', '{"On":"True","Price":1}', 'On', 'must be a truth value, got text'],
    ['an integer for a flag', '{"On":1,"Price":1}', 'On', 'must be a truth value, got an integer'],
    ['text for a double', '{"Price":"5"}', 'Price', 'must be a number, got text'],
    ['a missing double', '{"Name":"a"}', 'Price', 'must be a number, got nothing'],
    ['a null double', '{"Price":null}', 'Price', 'must be a number, got null'],
  ])('%s fails naming the key', (_name, text, key, expected) => {
    // Kept as a function because each `toThrow` below runs the decode afresh.
    const attempt = () => decodeText(text);
    expect(attempt).toThrow(RecordDecodeError);
    expect(attempt).toThrow(`Sample: "${key}" must`);
    expect(attempt).toThrow(expected);
  });

  it.each([
    ['an array', '[]', 'an array'],
    ['text', '"x"', 'text'],
    ['null', 'null', 'null'],
    ['a number', '1.5', 'a real number'],
  ])('%s where an object is expected fails', (_name, text, received) => {
    expect(() => decodeText(text)).toThrow(`Sample: expected a JSON object, got ${received}`);
  });

  it('never puts the offending value in the message', () => {
    expect(() => decodeText('{"Name":123456789,"Price":1}')).not.toThrow(/123456789/);
  });

  it('ignores keys the table does not name, including differently cased ones', () => {
    const record = decodeText('{"name":"lower","NAME":"upper","Extra":1,"Price":2}');
    // The key "name" matches the property name, yet only the exact JSON key "Name" fills the
    // field.
    expect(record.name).toBeUndefined();
    expect(Object.keys(record.toJson())).toEqual(['Name', 'Count', 'On', 'Any', 'Price']);
  });
});

describe('objects with every key in table order and any other objects decode alike', () => {
  const anyValue = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(real),
  );
  // each field gets a value of its own kind or, now and then, of another kind
  const fieldValue = (kind: string) =>
    fc.oneof(
      { arbitrary: anyValue, weight: 1 },
      {
        arbitrary:
          kind === 'text'
            ? fc.string()
            : kind === 'integer'
              ? fc.integer()
              : kind === 'flag'
                ? fc.boolean()
                : kind === 'double'
                  ? fc.double({ noNaN: true, noDefaultInfinity: true }).map(real)
                  : anyValue,
        weight: 4,
      },
    );
  // One generator per table row, in table order, so `values[i]` belongs to `sampleFields[i]`. Four
  // draws in five use the field's own kind, which gives a mix of objects that decode and objects
  // that fail.
  const sampleObject = fc.tuple(...sampleFields.map(([, , kind]) => fieldValue(kind)));

  // Turns a failure into its message, so that successes and failures can both be compared with
  // `toEqual`.
  function outcome(json: JsonObject): unknown {
    try {
      return sampleCodec.decodeRow(json);
    } catch (e) {
      return (e as Error).message;
    }
  }

  it('in order, shuffled, with a key left out or with an extra key', () => {
    fc.assert(
      fc.property(sampleObject, fc.nat(), fc.nat(sampleFields.length - 1), (values, seed, dropped) => {
        const entries = sampleFields.map(([key], i) => [key, values[i] as JsonValue] as const);
        const inOrder = Object.fromEntries(entries);
        // The sort keys never tie: 7919 is 41 modulo 101, so seed 0 gives 0, 41, 82, 22, 63 and
        // the order Name, On, Count, Price, Any. Other seeds only rotate that cycle, and no
        // rotation of it is the table order.
        const shuffled = Object.fromEntries(
          entries
            .map((e, i) => [e, (i * 7919 + seed) % 101] as const)
            .sort((a, b) => a[1] - b[1])
            .map(([e]) => e),
        );
        const extra = { ...inOrder, Unknown: 1 };
        // With several wrong fields the messages must still agree, so the field reported first
        // cannot depend on the order of the keys.
        expect(outcome(shuffled)).toEqual(outcome(inOrder));
        expect(outcome(extra)).toEqual(outcome(inOrder));
        const withoutOne = Object.fromEntries(entries.filter((_, i) => i !== dropped));
        const withNull = Object.fromEntries(entries.map((e, i) => (i === dropped ? [e[0], null] : e)));
        // the same result, except that a failure says which of the two it saw
        const noValue = (o: unknown) =>
          typeof o === 'string' ? o.replace(/got (nothing|null)$/, 'got no value') : o;
        // Only the double tells the two apart, ending in "got nothing" or "got null"; both endings
        // are made equal before comparing.
        expect(noValue(outcome(withoutOne))).toEqual(noValue(outcome(withNull)));
      }),
      { numRuns: 300 },
    );
  });

  it('a value of the wrong kind fails on the in-order path too', () => {
    const json = parseJson('{"Name":"a","Count":"3","On":true,"Any":1,"Price":2}');
    expect(() => sampleCodec.decodeRow(json)).toThrow('"Count" must be an integer, got text');
  });
});

describe('encoding', () => {
  it('writes every key in declared order with the values as held, the double as a real', () => {
    // The keys come in reverse table order and Price as an integer, so the expected text shows
    // both the reordering and 100 becoming 100.0.
    const text = '{"Price":100,"Any":2.50,"On":true,"Count":3,"Name":"n"}';
    expect(stringifyJson(decodeText(text).toJson())).toBe(
      '{"Name":"n","Count":3,"On":true,"Any":2.5,"Price":100.0}',
    );
  });

  it('follows an encode order different from the declared order', () => {
    const codec = recordCodec(
      'Ordered',
      [
        ['A', 'a', 'integer'],
        ['B', 'b', 'integer'],
        ['C', 'c', 'integer'],
      ],
      { encodeOrder: ['A', 'C', 'B'] },
    );
    const values = codec.decode(parseJson('{"A":1,"B":2,"C":3}'));
    expect(values).toEqual({ a: 1, b: 2, c: 3 });
    // Compared as text because `toEqual` ignores key order.
    expect(stringifyJson(codec.encode(values))).toBe('{"A":1,"C":3,"B":2}');
  });

  it('the constructor leaves fields it is not given absent', () => {
    const record = new Sample({ price: 2, name: 'x' });
    expect(stringifyJson(record.toJson())).toBe('{"Name":"x","Count":null,"On":null,"Any":null,"Price":2.0}');
  });
});

describe('record tables', () => {
  it.each([
    [
      'a duplicate key',
      () =>
        recordCodec('Bad', [
          ['A', 'a', 'text'],
          ['A', 'b', 'text'],
        ]),
    ],
    [
      'an encode order missing a key',
      () =>
        recordCodec(
          'Bad',
          [
            ['A', 'a', 'text'],
            ['B', 'b', 'text'],
          ],
          { encodeOrder: ['A', 'A'] },
        ),
    ],
    ['a key every object inherits', () => recordCodec('Bad', [['constructor', 'c', 'text']])],
  ])('%s is refused', (_name, make) => {
    // `['A', 'A']` has the right length but lacks B, so a count alone would not catch it.
    // "constructor" is refused because reading it from an object without that key yields the
    // inherited function.
    expect(make).toThrow(/^Bad: /);
  });
});

describe('types', () => {
  it('a required double must be given, the other fields may be left out', () => {
    // @ts-expect-error "price" is required
    const missing = () => new Sample({ name: 'x' });
    // The requirement exists in the types alone: at run time the constructor accepts the missing
    // double.
    expect(missing).not.toThrow();
    const record = new Sample({ price: 1 });
    // @ts-expect-error decoded fields are read-only
    record.name = 'changed';
    // Read-only is likewise a compile-time rule; the assignment itself takes effect.
    expect(record.name).toBe('changed');
  });
});

describe('requests', () => {
  class Order extends recordRequestBase(
    recordCodec('Order', [
      ['loginid', 'loginid', 'integer'],
      ['Symbol', 'symbol', 'text'],
      ['ClientID', 'clientId', 'integer'],
    ]),
    { clientId: 4 },
  ) {}

  it('encodes every key in table order, a default where none was given and a 64-bit id exactly', () => {
    // 2^60 is beyond the safe integers, so it is given as a bigint and its digits must come out
    // unchanged.
    expect(stringifyJson(new Order({ loginid: 2n ** 60n, symbol: 'GOLD' }).toJson())).toBe(
      `{"loginid":${2n ** 60n},"Symbol":"GOLD","ClientID":4}`,
    );
    expect(new Order({ loginid: 7, symbol: 'SILVER', clientId: 9 }).toJson()).toEqual({
      loginid: 7,
      Symbol: 'SILVER',
      ClientID: 9,
    });
  });

  it.each([
    ['a real for an integer', { loginid: 1.5, symbol: 'GOLD' }, '"loginid" must be an integer'],
    [
      'an id beyond 2^53 as a plain number',
      { loginid: 2 ** 60, symbol: 'GOLD' },
      '"loginid" must be an exact',
    ],
    ['a number for text', { loginid: 1, symbol: 5 }, '"Symbol" must be text'],
    ['a missing field', { loginid: 1 }, '"Symbol" must be given'],
  ])('refuses %s, naming the key', (_name, init, message) => {
    // The cast lets wrongly typed values reach the run-time checks. 2 ** 60 as a plain number is
    // whole but not a safe integer: neighbouring ids share the same double, so it is refused.
    expect(() => new Order(init as unknown as ConstructorParameters<typeof Order>[0])).toThrow(message);
  });
});
