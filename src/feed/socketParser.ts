/**
 * The Socket.IO packet parser of the feed: the standard wire format, with packet payloads read
 * and written by the kind-keeping JSON of `src/wire/json.ts`, so that an integer 10 and a real
 * 10.0 sent by the rate server arrive as different values.
 *
 * Decoding keeps safe integers as plain numbers: the protocol's own numbers (acknowledgement ids,
 * the "num" of binary placeholders) must stay numbers for the standard packet checks.
 * Encoding writes `JsonReal` values with their point and `bigint` values as digits (the standard
 * encoder would write 10.0 as 10 and throw on a bigint); everything else is written as
 * `JSON.stringify` would write it.
 */
import {
  Decoder as StandardDecoder,
  Encoder as StandardEncoder,
  type Packet,
  PacketType,
} from 'socket.io-parser';
import { JsonReal, type JsonValue, parseJson, stringifyJson } from '../wire/json.ts';
import { errorText } from '../wire/errorText.ts';

function isBinary(value: object): boolean {
  return (
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    (typeof Blob === 'function' && value instanceof Blob)
  );
}

/**
 * Turns an outgoing argument into a JSON value in the way `JSON.stringify` sees it (`toJSON`,
 * non-finite numbers as null, functions left out), keeping `JsonReal` and `bigint` as they are.
 * With `buffers`, binary values become numbered placeholders and are collected there.
 */
function toWire(value: unknown, buffers: unknown[] | undefined, viaToJson = false): JsonValue | undefined {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'bigint':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    default:
      break;
  }
  if (value === null || value instanceof JsonReal) return value;
  const object = value as Record<string, unknown>;
  if (buffers !== undefined && isBinary(object)) {
    buffers.push(object);
    return { _placeholder: true, num: buffers.length - 1 };
  }
  if (Array.isArray(object)) {
    return object.map((item) => toWire(item, buffers) ?? null);
  }
  if (!viaToJson && typeof object['toJSON'] === 'function') {
    return toWire((object['toJSON'] as () => unknown)(), buffers, true);
  }
  const out: Record<string, JsonValue> = {};
  for (const key of Object.keys(object)) {
    const item = toWire(object[key], buffers);
    // Defined, not assigned: an own "__proto__" key would otherwise set the prototype and vanish.
    if (item !== undefined) {
      Object.defineProperty(out, key, { value: item, enumerable: true, writable: true, configurable: true });
    }
  }
  return out;
}

export class Encoder extends StandardEncoder {
  protected override encodeAsString(obj: Packet): string {
    if (obj.data === null || obj.data === undefined) return super.encodeAsString(obj);
    // The header (type, attachments, namespace, id) comes from the standard encoder.
    const header = super.encodeAsString({ ...obj, data: undefined });
    return header + stringifyJson(toWire(obj.data, undefined) ?? null);
  }

  protected override encodeAsBinary(obj: Packet): unknown[] {
    const buffers: unknown[] = [];
    const data = toWire(obj.data, buffers);
    const pack = this.encodeAsString({ ...obj, data, attachments: buffers.length });
    return [pack, ...buffers];
  }
}

export class Decoder extends StandardDecoder {
  protected override tryParse(str: string): JsonValue | undefined {
    try {
      return parseJson(str);
    } catch {
      return undefined; // the standard decoder then rejects the packet as invalid
    }
  }
}

/** What the Socket.IO client takes as its `parser` option. */
export interface PacketParser {
  readonly Encoder: new () => StandardEncoder;
  readonly Decoder: new () => StandardDecoder;
}

/** The parser to hand to the Socket.IO client (`parser` option). */
export const socketParser = { Encoder, Decoder } satisfies PacketParser;

/**
 * The feed's parser, with one difference from `socketParser`: an event packet that fails to
 * decode (its payload is not JSON, or not an event) is dropped and reported to `onDropped`,
 * instead of the client closing the whole connection as a parse error and reconnecting.
 * Every other packet (connect, disconnect, acks, binary) is left to the standard checks.
 */
export function createSocketParser(onDropped: (reason: string) => void): PacketParser {
  class DroppingDecoder extends Decoder {
    override add(obj: unknown): void {
      if (typeof obj !== 'string' || obj.charCodeAt(0) !== 50 /* "2": a plain event */) {
        super.add(obj);
        return;
      }
      try {
        super.add(obj);
      } catch (error) {
        const reason = errorText(error);
        // A text packet in the middle of a binary one is a broken stream, not a bad event.
        if (reason.includes('reconstructing')) throw error;
        onDropped(reason);
      }
    }
  }
  return { Encoder, Decoder: DroppingDecoder };
}

export { PacketType };
