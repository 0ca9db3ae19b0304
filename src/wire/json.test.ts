/*
 * Tests that integers, integers too large for a double, and reals stay distinct from JSON text to
 * value and back. Tables written by hand fix exact results, while fast-check generates values and
 * texts. For generated texts the judge is lossless-json, set up to build the same value model:
 * expectAgreement runs both parsers and compares the results through shape. The text generators
 * build on each other: numberText and stringText feed wireText, which topLevelText surrounds with
 * whitespace and padded puts behind a long run of items. The later groups cover refused texts,
 * error messages and the small helpers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';
import {
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  formatReal,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonText,
  sameJsonValue,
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

/** The wire model's number for a token, written apart from the parser under test. */
function numberOfToken(token: string): JsonValue {
  // A token of digits alone is an integer; a point or an exponent makes it a real even when its
  // value is whole. "-0" takes this branch too and stays the number -0, a sign that a bigint could
  // not hold.
  if (/^-?\d+$/.test(token)) {
    const n = Number(token);
    // The bigint is read from the token and not from n, which is already rounded: for
    // "9007199254740993" n is 9007199254740992, which is not a safe integer, and BigInt(token)
    // still ends in 3.
    return Number.isSafeInteger(n) ? n : BigInt(token);
  }
  // The token goes along with the double because "1e400" becomes Infinity and "1e-400" becomes 0,
  // so the double alone no longer tells what was received.
  return new JsonReal(Number(token), token);
}

/** The reference: `lossless-json`, with the last of duplicate keys winning. */
function losslessReference(text: string): JsonValue {
  return losslessParse(text, null, {
    parseNumber: numberOfToken,
    // Without this handler lossless-json refuses a key that is repeated with a different value,
    // and texts with such keys would count as syntax errors.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Everything that tells two wire values apart: kinds, the sign of zero, key order, prototypes. */
function shape(value: unknown): unknown {
  // String(-0) is "0", so the sign of zero has to be asked for with Object.is.
  const zeroOr = (n: number) => (Object.is(n, -0) ? '-0' : String(n));
  // Must come before the object branch: a JsonReal is an object too, and there it would be listed
  // by its fields as if it were a JSON object.
  if (value instanceof JsonReal) return ['real', zeroOr(value.value), value.text];
  if (typeof value === 'number') return ['integer', zeroOr(value)];
  if (typeof value === 'bigint') return ['bigint', String(value)];
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value === 'object' && value !== null) {
    const object = value as Record<string, unknown>;
    // toEqual does not compare prototypes. With this flag, a "__proto__" key that replaced an
    // object's prototype instead of becoming a member makes the shapes differ.
    const plain = Object.getPrototypeOf(object) === Object.prototype;
    // Members become a list of pairs because toEqual ignores the key order of objects but not the
    // order of a list: {"a":1,"b":2} gives [["a",["integer","1"]],["b",["integer","2"]]].
    return ['object', plain, Object.keys(object).map((key) => [key, shape(object[key])])];
  }
  return value;
}

/** parseJson gives what the reference gives, or both refuse the text. */
function expectAgreement(text: string): void {
  let expected: JsonValue;
  try {
    expected = losslessReference(text);
  } catch {
    // Only the refusal itself is compared, since the two parsers throw different errors and word
    // them differently; parseJson must still use its own error class.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    return;
  }
  // When the reference accepts the text, an error from parseJson is not caught here and fails the
  // test, so a parser that is too strict is found as well.
  expect(shape(parseJson(text))).toEqual(shape(expected));
}

/** JSON whitespace, mostly none. */
const space = fc.constantFrom('', '', '', ' ', '\n  ', '\t', '\r\n');

/**
 * Leading zeros can occur, which JSON allows in a fraction (".007") and in an exponent ("e05").
 * The anchors matter: without them the generated string could have other characters around the
 * digits.
 */
const digits = (max: number) => fc.stringMatching(new RegExp(`^\\d{1,${max}}$`));

/** Number tokens in every spelling: whole reals, exponents, zeros, long integers and reals. */
const numberText = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
  fc.constantFrom(
    '0',
    '-0',
    '0.0',
    '-0.0',
    '1.0',
    '10.00',
    '2351.0',
    '7.5',
    '0.25',
    '1.50',
    '1e2',
    '1E+2',
    '2.5e-3',
    '-1e-7',
    '0e0',
    '1e400',
    '-1e400',
    '1e-400',
    '-1e-400',
    '9007199254740991',
    '9007199254740992',
    '9007199254740993',
    '-9007199254740993',
    '1234567890123456',
    '12345678901234567890',
    '1.0000000000000001',
    '999999999999999.99999999999999',
    '123456789012345.6',
    '-12345678901234.5',
    '0.30000000000000004',
    '100000000000000000000.0',
  ),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,19}$/)),
      fc.option(
        digits(20).map((d) => `.${d}`),
        { nil: '' },
      ),
      fc.option(
        fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(3)).map((p) => p.join('')),
        { nil: '' },
      ),
    )
    .map((parts) => parts.join('')),
);

/** String tokens holding escapes, digits, points, quotes and the characters of numbers. */
const stringText = fc
  .tuple(
    fc.constantFrom('', '', '\\u0000', '\\u0000\\u0000'),
    fc.array(
      fc.constantFrom(
        'a',
        '1',
        '0',
        '.',
        '-',
        'e',
        '+',
        ':',
        ',',
        '[',
        '}',
        ' ',
        '1.0',
        '2.5e3',
        'é',
        '€',
        '\u2028',
        '\\"',
        '\\\\',
        '\\/',
        '\\b',
        '\\f',
        '\\n',
        '\\r',
        '\\t',
        '\\u0000',
        '\\u001f',
        '\\u00e9',
        '\\u002e',
        '\\ud83d\\ude00',
        '\\u0030',
        '\\"1.0\\"',
      ),
      { maxLength: 8 },
    ),
  )
  .map(([start, pieces]) => `"${start}${pieces.join('')}"`);

/** Keys from a small set (so that some repeat), index-like keys and "__proto__" among them. */
const keyText = fc.oneof(
  fc.constantFrom(
    '"a"',
    '"b"',
    '"Diff"',
    '"__proto__"',
    '"1"',
    '"0"',
    '"10"',
    '"constructor"',
    '"\\u00001.5"',
  ),
  stringText,
);

/** JSON texts in every spelling this parser must keep. */
const wireText: fc.Arbitrary<string> = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    tie('array'),
    tie('object'),
  ),
  array: fc
    .tuple(space, fc.array(fc.tuple(space, tie('value'), space), { maxLength: 5 }))
    .map(
      ([empty, items]) => `[${items.length === 0 ? empty : items.map((item) => item.join('')).join(',')}]`,
    ),
  object: fc
    .tuple(space, fc.array(fc.tuple(space, keyText, space, space, tie('value'), space), { maxLength: 5 }))
    .map(
      ([empty, members]) =>
        `{${members.length === 0 ? empty : members.map(([a, key, b, c, value, d]) => `${a}${key}${b}:${c}${value}${d}`).join(',')}}`,
    ),
})).value;

const topLevelText = fc.tuple(space, wireText, space).map((parts) => parts.join(''));

/** A run of items before a value, long enough that the value falls around the first 2 KB. */
const padding: fc.Arbitrary<[string[], number, number]> = fc.tuple(
  fc.constantFrom<string[]>(
    ['"ab"', '"1.0\\"x"', '"k: 2.0,"'],
    ['"ab"', '12', '-3', 'null', '{"k":"v"}', '[]'],
  ),
  fc.integer({ min: 230, max: 330 }),
  fc.nat(),
);

/**
 * Both padding lists, with three and six items, leave remainder 1 when 7 is divided by their
 * length, so the run steps through the items in turn from a start set by the seed: with three
 * items and seed 1 the indexes are 1, 2, 0, 1. The list of strings averages 8 characters an item
 * with its comma, so 230 to 330 items fill about 1840 to 2640 characters.
 */
function padded([items, count, seed]: [string[], number, number], value: string): string {
  const run = Array.from({ length: count }, (_, i) => items[(seed + i * 7) % items.length] as string);
  return `[${run.join(',')},${value}]`;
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
    // The written text may differ from the received one, because kind and value are kept but not
    // the spelling: "1e2" is written as "100.0" and "1.50" as "1.5".
    expect(stringifyJson(value)).toBe(written);
  });

  it('keeps kinds and key order inside objects and arrays', () => {
    const text = '{"b":10,"a":10.0,"c":[1,1.0,"1.0"],"d":{"z":null,"y":true},"e":12345678901234567890}';
    const value = parseJson(text);
    // The key order needs its own check, since the toEqual below would accept the members in any
    // order.
    expect(isJsonObject(value) && Object.keys(value)).toEqual(['b', 'a', 'c', 'd', 'e']);
    expect(value).toEqual({
      b: 10,
      a: real(10),
      c: [1, real(1), '1.0'],
      d: { z: null, y: true },
      e: 12345678901234567890n,
    });
    // The text can come back character for character only because it has no whitespace and each
    // real in it is already in its shortest form.
    expect(stringifyJson(value)).toBe(text);
  });

  it('keeps a real that has no double form in its received text', () => {
    const value = parseJson('[1e400]');
    // As a double this value is Infinity, which JSON cannot express, so only the received text can
    // be written back.
    expect(stringifyJson(value)).toBe('[1e400]');
  });

  it('round-trips every value of the model', () => {
    fc.assert(
      fc.property(modelValue, (value) => {
        // Each value has to get a spelling that reads back as the same kind. real(5) needs its
        // point, while real(1e21) is written "1e+21" and has to be recognised as a real by the
        // exponent alone.
        expect(parseJson(stringifyJson(value))).toEqual(value);
      }),
      { numRuns: 300 },
    );
  });
});

describe('parseJson agrees with lossless-json', () => {
  // These texts hold only the spellings that stringifyJson writes; the tests below add trailing
  // zeros, other exponent forms, escapes and whitespace.
  it('on texts of the model', () => {
    fc.assert(
      fc.property(modelValue, (value) => {
        expectAgreement(stringifyJson(value));
      }),
      { numRuns: 300 },
    );
  });

  it('on texts with reals, exponents, zeros, long integers, escapes and whitespace', () => {
    fc.assert(
      fc.property(topLevelText, (text) => {
        expectAgreement(text);
      }),
      { numRuns: 1500 },
    );
  });

  it('on long texts, whose numbers come around and after the first few kilobytes', () => {
    fc.assert(
      fc.property(padding, wireText, (pad, value) => {
        expectAgreement(padded(pad, value));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['an integer beyond 2^53', '9007199254740993'],
    ['a whole real', '100.0'],
    ['an exponent', '-1e+5'],
    ['a long real', '12345678901234567890.5'],
    ['a string with an escaped quote and digits', '"1.0\\"2.0"'],
    ['a string starting with an escaped U+0000', '"\\u00001.5"'],
  ])('on %s cut by the end of the first scan at any place', (_name, token) => {
    // only strings before it, so that the first scan finds nothing to mark
    for (let cut = 0; cut <= token.length; cut++) {
      // With "100.0" and cut 2, pad is 2042 and the token starts at offset 2046, so "10" lies
      // before offset 2048 and "0.0" after it. Cut 0 starts the token exactly at 2048, and a cut
      // of the full length ends it there.
      const pad = 2048 - cut - 4; // `["` + pad + `",` puts the token at 2048 - cut
      // The second copy of the token lies wholly behind offset 2048 for every cut, so each text
      // also has an uncut token to compare.
      expectAgreement(`["${'x'.repeat(pad)}",${token},[${token}]]`);
    }
  });

  it('on texts written by JSON.stringify, with whitespace', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(undefined, 1, '\t'), (value, indent) => {
        // JSON.stringify writes whole doubles without a point, so 5 is read as an integer here,
        // whereas 1e21 is written "1e+21" and read as a real.
        expectAgreement(JSON.stringify(value, null, indent));
      }),
      { numRuns: 300 },
    );
  });

  it('on broken texts: both refuse them, or both read them alike', () => {
    const edit = fc.tuple(
      fc.nat(),
      fc.constantFrom('delete', 'insert', 'replace', 'cut'),
      fc.constantFrom(
        '"',
        '\\',
        ',',
        ':',
        '.',
        'e',
        '-',
        '+',
        '0',
        '1',
        '[',
        ']',
        '{',
        '}',
        ' ',
        '\u0000',
        'x',
      ),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          topLevelText,
          fc.tuple(padding, wireText).map(([p, v]) => padded(p, v)),
        ),
        edit,
        (text, [at, how, char]) => {
          // The extra 1 lets the edit fall behind the last character, where insert and replace
          // both append and delete changes nothing. It also keeps the divisor above zero.
          const i = at % (text.length + 1);
          // For "[1.5]" and i = 3, delete gives "[1.]", inserting "0" gives "[1.05]", replacing
          // with "0" gives "[1.0]" and cut leaves "[1.".
          const broken =
            how === 'delete'
              ? text.slice(0, i) + text.slice(i + 1)
              : how === 'insert'
                ? text.slice(0, i) + char + text.slice(i)
                : how === 'replace'
                  ? text.slice(0, i) + char + text.slice(i + 1)
                  : text.slice(0, i);
          // An edit can leave valid JSON, as "[1.05]" is, so the reference has to decide each time
          // whether a refusal is right.
          expectAgreement(broken);
        },
      ),
      { numRuns: 1500 },
    );
  });

  it.each([
    ['a real', '1.0', real(1)],
    ['an integer beyond 2^53', '9007199254740993', 9007199254740993n],
    ['a safe integer', '12', 12],
    ['a plain real', '12.5', real(12.5)],
    ['text only', '"12.5"', '12.5'],
  ] satisfies [string, string, JsonValue][])(
    '%s after a long run of texts keeps its kind',
    (_name, token, expected) => {
      // The 600 strings look like reals and take about 4,700 characters, so the one value whose
      // kind is checked comes well after the first 2 KB.
      const texts = Array.from({ length: 600 }, (_, i) => `"${i}.5"`).join(',');
      const value = parseJson(`{"texts":[${texts}],"last":${token}}`);
      expect(isJsonObject(value) && value.last).toEqual(expected);
    },
  );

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
    [
      'a string starting with an escaped U+0000 and digits stays a string',
      '["\\u00001.5",2.0,"\\u0000","\\u0000\\u00007"]',
      ['\u00001.5', real(2), '\u0000', '\u0000\u00007'],
    ],
    ['a key starting with an escaped U+0000', '{"\\u00001.5":1.0}', { '\u00001.5': real(1) }],
    ['a fraction that rounds to a whole number', '[1.0000000000000001]', [real(1)]],
    ['negative zero integer and real', '[-0,-0.0,0.0]', [-0, real(-0), real(0)]],
    ['an exponent with a whole value', '[1e2,1E+2,5e-1]', [real(100), real(100), real(0.5)]],
    ['a lone real', ' 7.5 ', real(7.5)],
  ] satisfies [string, string, JsonValue][])('%s', (_name, text, expected) => {
    // The expected values are written by hand, so these cases hold without lossless-json. Passing
    // both sides through shape makes a lost sign of zero fail, as in [-0,-0.0,0.0].
    expect(shape(parseJson(text))).toEqual(shape(expected));
  });

  // A JavaScript object keeps a key where it was first added, so a repeated "a" takes the later
  // value but stays in front of "b". Keys that look like array indexes move to the front:
  // {"c":1.0,"0":1,"a":1} lists 0, c, a. The order of an object's keys is therefore no guide to
  // the order of the values in the text, and here "a" must stay an integer although "c" holds 1.0.
  it.each([
    [
      'the last of duplicate keys wins, at the place of the first',
      '{"a":1.0,"b":2,"a":3.5}',
      ['a', 'b'],
      real(3.5),
    ],
    [
      'a duplicate zero with the other sign replaces the first',
      '{"a":0.0,"b":2,"a":-0.0}',
      ['a', 'b'],
      real(-0),
    ],
    ['index-like keys come first, as in any object', '{"b":1.0,"a":2.0,"1":2}', ['1', 'b', 'a'], real(2)],
    [
      'a repeated key whose later value holds a whole real takes the place of the first',
      '{"a":"x","c":[1],"a":[1.0]}',
      ['a', 'c'],
      [real(1)],
    ],
    [
      'a key in front holding an integer equal to a later whole real',
      '{"c":1.0,"0":1,"a":1}',
      ['0', 'c', 'a'],
      1,
    ],
  ] satisfies [string, string, string[], JsonValue][])('%s', (_name, text, keys, a) => {
    const value = parseJson(text);
    expect(isJsonObject(value) && Object.keys(value)).toEqual(keys);
    // toEqual tells -0 from 0, which the case with the two zeros depends on.
    expect(isJsonObject(value) && value.a).toEqual(a);
  });

  it('reads reals at a nesting depth that a recursive parser cannot reach', () => {
    let value = parseJson(`${'['.repeat(20_000)}1.0,2.5${']'.repeat(20_000)}`);
    // Starting at 1 removes 19,999 of the 20,000 arrays and leaves the innermost. The loop is
    // needed because toEqual is itself recursive and could overflow the stack on the whole value.
    for (let depth = 1; depth < 20_000; depth++) value = (value as JsonValue[])[0] as JsonValue;
    expect(value).toEqual([real(1), real(2.5)]);
  });

  it.each([
    ['a real', '{"__proto__":1.0}', real(1)],
    ['an object with a real', '{"__proto__":{"x":1.5}}', { x: real(1.5) }],
    ['an integer', '{"__proto__":1}', 1],
  ] satisfies [string, string, JsonValue][])(
    '"__proto__" holding %s is an own key',
    (_name, text, expected) => {
      const value = parseJson(text) as Record<string, unknown>;
      // A plain assignment to "__proto__" would make the object {"x":1.5} the prototype and
      // silently drop the number 1, so each case would lose its key.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(['__proto__']);
      // Reading value.__proto__ would give the inherited prototype if the key were missing; the
      // descriptor exists only for an own property.
      expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual(expected);
    },
  );
});

describe('syntax errors', () => {
  // Some of these are legal JavaScript but not JSON, such as "[1,]", ".5", "1.", "NaN" and
  // "{1.5:2}". Many are paired with a real before, after or at the fault, so reading reals must
  // not make the grammar more lenient. U+0000 is refused raw in any place, while its escape is
  // legal in a string that closes.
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
    '{1.5:2}',
    '{"a":1,2.0:3}',
    '{1e5 :1}',
    '{12345678901234567890:1}',
    '[1.5 : 2]',
    '[1.]',
    '[-]',
    '[01.5]',
    '[-.5]',
    '[1.5e]',
    '[1e+]',
    '[1.0e5.5]',
    '[1-2.0]',
    '["a"1.5]',
    '[1.5"a"]',
    '[1.5,"abc',
    '["\u0000", 1.5, "x]',
    '["\u0000 raw", 1.0]', // a raw U+0000 in a string
    '[\u0000 1.0]', // a raw U+0000 between tokens
    '"\\u00001.5',
    '[1.0]x',
  ])('%j is a JsonSyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it.each([
    ['a trailing comma', '1.0,]'],
    ['a string that does not close', '"open'],
    ['a real as a key', '{1.0:2}]'],
  ])('%s after the first few kilobytes is a JsonSyntaxError', (_name, end) => {
    // Each "pad" item takes 6 characters with its comma, so 400 of them put the fault behind
    // offset 2400. Apart from that one fault the texts with the trailing comma and the real key
    // are complete, so nothing else can cause the refusal.
    expect(() => parseJson(`[${'"pad",'.repeat(400)}${end}`)).toThrow(JsonSyntaxError);
  });

  it.each([
    ['a real', '1.0'],
    ['no real', '1'],
  ])('the message names the place of the fault, not the text around it (with %s)', (_name, number) => {
    // The message of a native JSON.parse error may quote the text near the fault, and error
    // messages tend to end up in logs. The fault here is the comma before the last brace, right
    // after the number and far behind the token.
    const secret = 'sk_live_0123456789abcdefghij';
    const text = `{"token":"${secret}","pad":"${'x'.repeat(5000)}","n":${number},}`;
    // If parseJson threw nothing, this would stay empty and the check for a position below would
    // fail.
    let message = '';
    try {
      parseJson(text);
    } catch (e) {
      expect(e).toBeInstanceOf(JsonSyntaxError);
      message = (e as Error).message;
    }
    expect(message).toMatch(/position \d+/);
    // Ten characters are enough to catch a message that quotes only the start of the token.
    expect(message).not.toContain(secret.slice(0, 10));
    expect(message).not.toContain('xxxxx');
    // The input has no U+0000, so one in the message could come only from the parser's own
    // handling of the text.
    expect(message).not.toContain('\u0000');
    expect(message.length).toBeLessThan(120);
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
    // A whole value gets ".0" so that it reads back as a real; 1e+21 needs none, because its
    // exponent already marks it as one.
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
    // A string comes out bare, without quotes or escapes, so unlike the result of stringifyJson
    // this text is not always JSON.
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
      // A bigint counts as an integer, and a JsonReal is a number but not an integer even when its
      // value is whole. It is not a JSON object either, although it is an object in JavaScript;
      // the same goes for arrays.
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

describe('sameJsonValue', () => {
  it.each([
    ['equal nested values', '{"a":[1,2.5,{"b":"c"}]}', '{"a":[1,2.5,{"b":"c"}]}', true],
    ['an integer against a real of the same value', '[10]', '[10.0]', false],
    ['0 against -0', '[0]', '[-0]', false],
    ['the same keys in another order', '{"a":1,"b":2}', '{"b":2,"a":1}', false],
    ['a key more', '{"a":1}', '{"a":1,"b":2}', false],
    ['a list against an object', '[]', '{}', false],
  ])('%s: %s and %s', (_name, a, b, same) => {
    // Both sides are parsed from text because a literal could not show the difference: in
    // JavaScript 10 and 10.0 are the same number. Key order counts here, so equal members in
    // another order are not the same value.
    expect(sameJsonValue(parseJson(a), parseJson(b))).toBe(same);
  });
});
