/**
 * A Socket.IO parser whose encoder writes JSON numbers in their kind (a real 100.0 stays "100.0"
 * on the wire), so that the stand-in's events carry the same number kinds as the dealer's. The
 * packet framing is the standard one; decoding is the standard decoder (clients send texts only).
 */
import { Decoder, Encoder, PacketType, type Packet } from 'socket.io-parser';
import { stringifyJson, type JsonValue } from '../src/wire/json';

export class KindKeepingEncoder extends Encoder {
  protected override encodeAsString(obj: Packet): string {
    let str = String(obj.type);
    if (obj.type === PacketType.BINARY_EVENT || obj.type === PacketType.BINARY_ACK)
      str += `${String(obj.attachments)}-`;
    if (obj.nsp && obj.nsp !== '/') str += `${obj.nsp},`;
    if (obj.id !== undefined && obj.id !== null) str += String(obj.id);
    if (obj.data !== undefined && obj.data !== null) str += stringifyJson(obj.data as JsonValue);
    return str;
  }
}

export const kindKeepingParser = { Encoder: KindKeepingEncoder, Decoder };
