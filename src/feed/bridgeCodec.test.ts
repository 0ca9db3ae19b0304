/*
 * Exercises the codec that carries event arguments between a worker and the page, with
 * structuredClone taking the place of the posting. JSON values pass through an encoder and a
 * decoder that each remember an event's last lists, so the order of sends matters in the tests on
 * lists. Other values go through toPosted and fromPosted, which remember nothing. The checks cover
 * number kinds, text, the identity of unchanged elements and what is remembered after a failed
 * send.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonValue, parseJson, real, sameJsonValue, stringifyJson } from '../wire/json.ts';
import { ArgumentDecoder, ArgumentEncoder, fromPosted, toPosted } from './bridgeCodec.ts';

/** Posts a value through the structured clone, as a worker's message does. */
const posted = (value: unknown): unknown => fromPosted(structuredClone(toPosted(value)));

/** A worker's encoder and the page's decoder, with the clone between them. */
function bridge() {
  // Both sides start empty and then remember in step, so a test sends its related messages through
  // one pair; a decoder from another pair would lack the elements this encoder leaves out.
  const encoder = new ArgumentEncoder();
  const decoder = new ArgumentDecoder();
  return (event: string, ...args: JsonValue[]) =>
    decoder.decode(event, structuredClone(encoder.encode(event, args)));
}

describe('values across the bridge', () => {
  it.each([
    ['an integer and a real with a whole value', '{"a":10,"b":10.0}'],
    ['a real negative zero', '[-0.0,0.0]'],
    ['an integer beyond 2^53', '[12345678901234567890]'],
    ['a real with no double form', '[1e400]'],
    ['keys in their order, "__proto__" among them', '{"z":1,"__proto__":{"x":"y"},"a":[true,null,"t"]}'],
    ['a text', '"kovarin"'],
  ])('%s keeps its kinds and text', (_name, text) => {
    const value = parseJson(text);
    const [back] = bridge()('Liverate', value);
    expect(stringifyJson(back)).toBe(stringifyJson(value));
    expect(sameJsonValue(back, value)).toBe(true);
  });

  it('a real reads back as a real, never as the integer of the same value', () => {
    const [list] = bridge()('message', [real(10), 10]) as [unknown[]];
    expect(list[0]).toBeInstanceOf(JsonReal);
    expect(list[1]).toBe(10);
  });

  it("the client's own values are cloned: reals and negative zero kept, errors with name and message, other objects as text", () => {
    // The context holds a function, which the structured clone refuses. toPosted builds a new
    // Error from the message and name alone, so the context stays behind and the posting succeeds.
    const error = Object.assign(new TypeError('xhr poll error'), { context: { handle: () => 1 } });
    const [back, event, numbers] = posted([error, new (class CloseEvent {})(), [real(10), -0]]) as [
      Error,
      unknown,
      unknown[],
    ];
    expect(back).toBeInstanceOf(Error);
    expect([back.name, back.message]).toEqual(['TypeError', 'xhr poll error']);
    expect(event).toBe('[object Object]');
    expect(numbers[0]).toBeInstanceOf(JsonReal);
    expect(Object.is(numbers[1], -0)).toBe(true);
  });
});

describe('lists cross as their change', () => {
  const rate = (id: string, ask: string) => ({ SymbolId: id, Ask: ask, Bid: real(1) });

  it('an element equal to the one before at its place is the very object the page read then', () => {
    const send = bridge();
    const [first] = send('message', {
      Rate: [rate('1', '10'), rate('2', '20'), rate('3', '30')],
      Time: 1,
    }) as [{ Rate: object[] }];
    // For "Rate" this posts changed as [1] with one element in its text; the decoder fills places
    // 0 and 2 from the list it kept.
    const [second] = send('message', {
      Rate: [rate('1', '10'), rate('2', '21'), rate('3', '30')],
      Time: 2,
    }) as [{ Rate: object[]; Time: number }];
    expect(second).toEqual({ Rate: [rate('1', '10'), rate('2', '21'), rate('3', '30')], Time: 2 });
    expect(second.Rate[0]).toBe(first.Rate[0]);
    expect(second.Rate[1]).not.toBe(first.Rate[1]);
    expect(second.Rate[2]).toBe(first.Rate[2]);
  });

  // Elements are compared place by place, not searched for: the swapped pair is sent again in
  // full. The shorter list posts length 1 and no changes, so the length alone drops the old second
  // element.
  it.each([
    ['a real where an integer was', [{ a: 1 }], [{ a: real(1) }]],
    ['a longer list', [{ a: 1 }], [{ a: 1 }, { a: 2 }]],
    ['a shorter list', [{ a: 1 }, { a: 2 }], [{ a: 1 }]],
    ['elements in another order', [{ a: 1 }, { a: 2 }], [{ a: 2 }, { a: 1 }]],
  ])('%s reads back as sent', (_name, before: JsonValue[], after: JsonValue[]) => {
    const send = bridge();
    send('Liverate', before);
    const [back] = send('Liverate', after);
    expect(stringifyJson(back)).toBe(stringifyJson(after));
  });

  it('an event that cannot be written keeps nothing of it: the next is read against the last sent', () => {
    const encoder = new ArgumentEncoder();
    const decoder = new ArgumentDecoder();
    const send = (...args: unknown[]) =>
      decoder.decode('Liverate', structuredClone(encoder.encode('Liverate', args))) as [object[]];
    const [first] = send([{ a: 1 }]);
    // The first argument is encoded before the symbol throws. Had its { a: 2 } been kept, the next
    // { a: 1 } would count as changed and be read as a new object, failing the identity check
    // below.
    expect(() => encoder.encode('Liverate', [[{ a: 2 }], Symbol('no JSON form')])).toThrow(TypeError);
    const [again] = send([{ a: 1 }]);
    expect(again[0]).toBe(first[0]);
  });

  it('each event and argument keeps its own lists', () => {
    const send = bridge();
    const [quotes] = send('Liverate', [{ a: 1 }]) as [object[]];
    send('ClientData', [{ a: 1 }]);
    send('GroupDetails', [{ g: 1 }], [{ a: 1 }]);
    const [again] = send('Liverate', [{ a: 1 }]) as [object[]];
    expect(again[0]).toBe(quotes[0]);
    // The second argument is compared with the [{ a: 1 }] kept under index 1 of this event, so its
    // element is sent anew while the first argument's is left out.
    const [, rules] = send('GroupDetails', [{ g: 1 }], [{ a: 2 }]);
    expect(rules).toEqual([{ a: 2 }]);
  });
});
