import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  formatReal,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonText,
  parseJson,
  real,
  stringifyJson,
} from './json.ts';

/** Any value of the wire model: safe integers as numbers, larger ones as bigints, reals as JsonReal. */
const modelValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.string({ unit: 'binary' }),
    // strings made of the characters that a number scan could trip over
    fc.string({ unit: fc.constantFrom('1', '0', '.', '-', 'e', '"', '\\', ' ', ',', ':') }),
    fc.maxSafeInteger(),
    fc
      .bigInt({ min: -(10n ** 30n), max: 10n ** 30n })
      .filter((b) => b > BigInt(Number.MAX_SAFE_INTEGER) || b < BigInt(Number.MIN_SAFE_INTEGER)),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(real),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 5 }),
  ),
})).value;

/** The kind-keeping parser on the same text: a real next to it rules out the fast path. */
function parseWithoutFastPath(text: string): JsonValue {
  const wrapped = parseJson(`[${text},0.5]`);
  if (!Array.isArray(wrapped)) throw new Error('wrapped parse did not give an array');
  return wrapped[0] as JsonValue;
}

describe('parseJson and stringifyJson keep number kinds', () => {
  it.each([
    ['an integer stays an integer', '10', 10, '10'],
    ['a whole real stays a real', '10.0', real(10), '10.0'],
    ['100.0 stays 100.0', '100.0', real(100), '100.0'],
    ['a negative real', '-2.5', real(-2.5), '-2.5'],
    ['negative zero real keeps its sign', '-0.0', real(-0), '-0.0'],
    ['an exponent makes a real', '1e2', real(100), '100.0'],
    ['a real with trailing zeros is written in shortest form', '1.50', real(1.5), '1.5'],
    ['the largest safe integer is a number', '9007199254740991', 9007199254740991, '9007199254740991'],
    ['2^53 + 1 is not rounded', '9007199254740993', 9007199254740993n, '9007199254740993'],
    [
      'a big negative integer is not rounded',
      '-123456789012345678901',
      -123456789012345678901n,
      '-123456789012345678901',
    ],
  ] satisfies [string, string, JsonValue, string][])('%s', (_name, text, expected, written) => {
    const value = parseJson(text);
    expect(value).toEqual(expected);
    expect(stringifyJson(value)).toBe(written);
  });

  it('keeps kinds and key order inside objects and arrays', () => {
    const text = '{"b":10,"a":10.0,"c":[1,1.0,"1.0"],"d":{"z":null,"y":true},"e":12345678901234567890}';
    const value = parseJson(text);
    expect(isJsonObject(value) && Object.keys(value)).toEqual(['b', 'a', 'c', 'd', 'e']);
    expect(value).toEqual({
      b: 10,
      a: real(10),
      c: [1, real(1), '1.0'],
      d: { z: null, y: true },
      e: 12345678901234567890n,
    });
    expect(stringifyJson(value)).toBe(text);
  });

  it('keeps a real that has no double form in its received text', () => {
    const value = parseJson('[1e400]');
    expect(stringifyJson(value)).toBe('[1e400]');
  });

  it('round-trips every value of the model', () => {
    fc.assert(
      fc.property(modelValue, (value) => {
        expect(parseJson(stringifyJson(value))).toEqual(value);
      }),
      { numRuns: 300 },
    );
  });
});

describe('fast path and kind-keeping path agree', () => {
  it('on texts of the model', () => {
    fc.assert(
      fc.property(modelValue, (value) => {
        const text = stringifyJson(value);
        expect(parseJson(text)).toEqual(parseWithoutFastPath(text));
      }),
      { numRuns: 300 },
    );
  });

  it('on long texts, whose numbers come after the first few kilobytes', () => {
    const padding = JSON.stringify(Array.from({ length: 150 }, (_, i) => `figure ${i}.50 "quoted" \\ 1e5`));
    fc.assert(
      fc.property(modelValue, (value) => {
        const text = `[${padding},${stringifyJson(value)}]`;
        expect(parseJson(text)).toEqual(parseWithoutFastPath(text));
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    ['a real', '1.0', real(1)],
    ['an integer beyond 2^53', '9007199254740993', 9007199254740993n],
    ['a safe integer', '12', 12],
    ['text only', '"12.5"', '12.5'],
  ] satisfies [string, string, JsonValue][])(
    '%s after a long run of texts keeps its kind',
    (_name, token, expected) => {
      const texts = Array.from({ length: 600 }, (_, i) => `"${i}.5"`).join(',');
      const value = parseJson(`{"texts":[${texts}],"last":${token}}`);
      expect(isJsonObject(value) && value.last).toEqual(expected);
    },
  );

  it('on texts written by JSON.stringify, with whitespace', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(undefined, 1, '\t'), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        expect(parseJson(text)).toEqual(parseWithoutFastPath(text));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a point inside a string', '{"a":"12.5","b":1}', { a: '12.5', b: 1 }],
    ['an escaped quote before a real', '{"a":"x\\"y","b":1.0}', { a: 'x"y', b: real(1) }],
    ['an escaped backslash ending a string before a real', '{"a":"x\\\\","b":1.0}', { a: 'x\\', b: real(1) }],
    ['three backslashes then a quote', '["\\\\\\"",2.0]', ['\\"', real(2)]],
    ['digits and exponent letters in keys', '{"1.5e3":2,"-7":3.0}', { '1.5e3': 2, '-7': real(3) }],
    [
      'a real right after a long string of digits',
      '["1234567890123456789", 7.0]',
      ['1234567890123456789', real(7)],
    ],
    [
      'a long digit string alone does not become a number',
      '["12345678901234567890"]',
      ['12345678901234567890'],
    ],
  ] satisfies [string, string, JsonValue][])('%s', (_name, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });
});

describe('syntax errors', () => {
  it.each([
    '',
    '{',
    '[1,]',
    '[1.5,]',
    '{"a":1.5',
    '"abc',
    '{"a" 1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '1.5.5',
    '--1',
    'NaN',
    '[1.5]x',
    '{"a":"\\x"}',
    'tru',
  ])('%j is a JsonSyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('helpers', () => {
  it.each([
    [228, '228.0'],
    [215.25, '215.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
  ])('formatReal(%d) is %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  it('formatReal refuses a value with no JSON form unless given its text', () => {
    expect(() => formatReal(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(formatReal(Number.POSITIVE_INFINITY, '1e400')).toBe('1e400');
  });

  it.each([
    ['a string as it is', 'a "b"', 'a "b"'],
    ['an integer', 115, '115'],
    ['a real with its point', real(228), '228.0'],
    ['a big integer', 12345678901234567890n, '12345678901234567890'],
    ['a truth value', true, 'true'],
    ['null', null, 'null'],
  ] satisfies [string, JsonValue, string][])('jsonText of %s', (_name, value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it.each([
    ['integer', 3, true, true, false],
    ['bigint', 2n ** 60n, true, true, false],
    ['real', real(3), false, true, false],
    ['text of digits', '3', false, false, false],
    ['object', { a: 1 }, false, false, true],
    ['array', [1], false, false, false],
    ['null', null, false, false, false],
  ] satisfies [string, JsonValue, boolean, boolean, boolean][])(
    '%s: integer %s, number %s, object %s',
    (_name, value, integer, number, object) => {
      expect([isJsonInteger(value), isJsonNumber(value), isJsonObject(value)]).toEqual([
        integer,
        number,
        object,
      ]);
    },
  );

  it('JsonReal writes its value with a point through toString', () => {
    expect(String(new JsonReal(5))).toBe('5.0');
  });
});
