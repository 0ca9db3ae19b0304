/*
 * Checks the Socket.IO parser in two ways: against exact wire text where numbers keep their kind,
 * and against `socket.io-parser` where both must agree. `decode` turns wire parts into packets and
 * `event` builds packets for the encoder, so a test can go in either direction or, for binary
 * data, there and back. The last test uses the parser made by `createSocketParser`, which reports
 * a broken event packet through its callback instead of throwing.
 */
import fc from 'fast-check';
import * as standard from 'socket.io-parser';
import { describe, expect, it } from 'vitest';
import { JsonReal, real } from '../wire/json.ts';
import { Decoder, Encoder, PacketType, createSocketParser } from './socketParser.ts';

/**
 * Feeds the parts to one new decoder in order and returns the packets emitted by then. A text
 * frame that announces attachments yields its packet only once the binary parts have followed.
 */
function decode(...parts: unknown[]): standard.Packet[] {
  const decoder = new Decoder();
  const out: standard.Packet[] = [];
  decoder.on('decoded', (p) => out.push(p));
  for (const part of parts) decoder.add(part);
  return out;
}

const event = (data: unknown[], extra: Partial<standard.Packet> = {}): standard.Packet => ({
  type: PacketType.EVENT,
  nsp: '/',
  data,
  ...extra,
});

describe('socket parser', () => {
  it('decodes payloads with number kinds kept: integers as numbers, reals as JsonReal, big ones as bigint', () => {
    const [packet] = decode('2["message",{"a":10,"b":10.0,"c":"10.0","d":12345678901234567890,"e":-2.5e3}]');
    // `JSON.parse` would give the same number for 10 and 10.0; here the second stays `real(10)`.
    // The 20-digit integer lies beyond 2^53, where a number would be rounded, so it arrives as a
    // bigint.
    expect(packet?.data).toEqual([
      'message',
      { a: 10, b: real(10), c: '10.0', d: 12345678901234567890n, e: real(-2500) },
    ]);
  });

  it('keeps the protocol working: namespaces, ack ids and binary placeholders', () => {
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    // The leading 2 is the event type, '/feed,' the namespace and 17 the ack id; the payload
    // starts at the bracket.
    const [withAck] = decode('2/feed,17["Orders","x",1.5]');
    expect(withAck).toEqual({
      type: PacketType.EVENT,
      nsp: '/feed',
      id: 17,
      data: ['Orders', 'x', real(1.5)],
    });
    // In '51-' the 5 marks a binary event and the 1 its number of attachments. The placeholder's
    // `num` 0 is the index of the buffer put in its place, and the rebuilt packet has the plain
    // EVENT type.
    const [binary] = decode('51-["blob",{"_placeholder":true,"num":0},2.0]', bytes);
    expect(binary?.type).toBe(PacketType.EVENT);
    expect(binary?.data).toEqual(['blob', bytes, real(2)]);
  });

  it.each([
    ['text that is not JSON', '2["message",{]'],
    ['a reserved event name', '2["connect",1]'],
    ['a payload that is not an array', '2{"a":1}'],
  ])('rejects %s as the standard parser does', (_name, text) => {
    expect(() => decode(text)).toThrow('invalid payload');
    expect(() => new standard.Decoder().add(text)).toThrow('invalid payload');
  });

  it('writes reals with their point and bigints as digits', () => {
    const encoded = new Encoder().encode(
      event(['GroupDetails', real(10), 12345678901234567890n, { p: real(2.5) }]),
    );
    expect(encoded).toEqual(['2["GroupDetails",10.0,12345678901234567890,{"p":2.5}]']);
  });

  it('writes binary packets with placeholders and keeps reals beside them', () => {
    const bytes = new Uint8Array([9, 8]);
    const encoded = new Encoder().encode(event(['up', real(1), { file: bytes }], { id: 3 }));
    expect(encoded).toEqual(['51-3["up",1.0,{"file":{"_placeholder":true,"num":0}}]', bytes]);
    // The encoder puts the text frame first and the attachments after it in placeholder order,
    // which is the order the decoder needs.
    const [back] = decode(...encoded);
    expect(back?.data).toEqual(['up', real(1), { file: bytes }]);
  });

  it('keeps an own "__proto__" key, as the standard encoder does', () => {
    // `JSON.parse` creates `__proto__` as an own key; written in an object literal it would
    // address the prototype, and there would be no key to encode.
    const packet = event(['x', [JSON.parse('{"__proto__":0,"a":1}')]]);
    expect(new Encoder().encode(packet)).toEqual(new standard.Encoder().encode({ ...packet }));
    expect(new Encoder().encode(packet)).toEqual(['2["x",[{"__proto__":0,"a":1}]]']);
  });

  it('writes everything the app emits exactly as the standard encoder', () => {
    // `JSON.stringify` writes -0 as 0 and loses the sign, so that value is kept out of the
    // comparison.
    const plain = fc.jsonValue({ maxDepth: 3 }).filter((v) => !Object.is(v, -0));
    fc.assert(
      fc.property(
        fc.string(),
        fc.array(plain, { maxLength: 3 }),
        fc.option(fc.nat(), { nil: undefined }),
        (name, args, id) => {
          // The three fixed extras bring in the conversions of `JSON.stringify`: the date becomes
          // its ISO string, while undefined and the function become null inside an array.
          const packet = event(
            [name, ...args, new Date(0), undefined, () => 1],
            id === undefined ? {} : { id },
          );
          expect(new Encoder().encode(packet)).toEqual(new standard.Encoder().encode({ ...packet }));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('decodes what the standard parser decodes to the same values when no real is involved', () => {
    // safe integers only: beyond 2^53 the feed keeps the exact value as a bigint on purpose
    const safeInteger = (x: unknown) =>
      typeof x === 'number' ? (Number.isSafeInteger(Math.trunc(x)) ? Math.trunc(x) : 0) : x;
    // The replacer reaches nested numbers as well: 2.5 becomes 2 and 1e300 becomes 0. The trip
    // through text also turns a -0 left by truncation into 0.
    const integral = fc
      .jsonValue({ maxDepth: 3 })
      .map((v) => JSON.parse(JSON.stringify(v, (_k, x) => safeInteger(x))));
    fc.assert(
      fc.property(fc.array(integral, { maxLength: 4 }), (args) => {
        // Without binary data the encoder returns a single text frame, hence the first element.
        const text = new standard.Encoder().encode(event(['x', ...args]))[0] as string;
        const ours = decode(text)[0]?.data as unknown[];
        const theirs: unknown[] = [];
        const d = new standard.Decoder();
        d.on('decoded', (p) => theirs.push(p.data));
        d.add(text);
        expect(ours).toEqual(theirs[0]);
        expect(ours.some((v) => v instanceof JsonReal)).toBe(false);
      }),
      { numRuns: 200 },
    );
  });

  it('the feed decoder drops a broken event packet, reports it and decodes the next one', () => {
    const dropped: string[] = [];
    // The outer parentheses make `new` apply to the `Decoder` class of the returned parser, not to
    // `createSocketParser`.
    const decoder = new (createSocketParser((reason) => dropped.push(reason)).Decoder)();
    const out: unknown[] = [];
    decoder.on('decoded', (p) => out.push(p.data));
    decoder.add('2["message",{]');
    // Sent to the same decoder, to show that the dropped packet leaves nothing behind that
    // disturbs the next.
    decoder.add('2["message",{"Rate":[]}]');
    expect(dropped).toEqual(['invalid payload']);
    expect(out).toEqual([['message', { Rate: [] }]]);
    // other broken packets still fail as the standard parser fails them
    expect(() => decoder.add('4')).toThrow('invalid payload');
    expect(() => decoder.add('9')).toThrow('unknown packet type');
  });
});
