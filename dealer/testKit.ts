/**
 * Helpers for the stand-in's tests: a fresh stand-in on 127.0.0.1 with random ports and a
 * temporary data folder, Socket.IO clients that record what they receive (decoded with number
 * kinds kept), and SOAP calls as the app makes them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { addDays, format } from 'date-fns';
import { io, type Socket } from 'socket.io-client';
import { Decoder, Encoder } from 'socket.io-parser';
import { isJsonObject, parseJson } from '../src/wire/json';
import type { JsonObject, JsonValue } from '../src/wire/json';
import { manualClock, type ManualClock } from '../src/platform/clock';
import { startStandIn, type StandIn, type StandInOptions } from './standIn';

class KindKeepingDecoder extends Decoder {
  protected override tryParse(str: string): unknown {
    return parseJson(str);
  }
}

export interface TestStandIn extends StandIn {
  readonly dataDir: string;
  /** The stand-in's clock: it stands still unless the test moves it. */
  readonly clock: ManualClock;
  /** The day `offset` days from the clock's today, as the web services write it ("dd/MM/yyyy"). */
  day(offset?: number): string;
  /** Closes the stand-in and every client made through it, and removes the data folder. */
  dispose(): Promise<void>;
  client(): RecordingClient;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'kovarin-dealer-'));
}

/** Where a test stand-in's clock starts unless the test says: an ordinary weekday morning. */
export const testStart = new Date(2026, 5, 10, 11, 30, 0);

/** Instants where a day, a month or a year turns, and a morning before the seeded times of a day. */
export const turningInstants: [string, Date][] = [
  ['just after midnight on 1 January', new Date(2027, 0, 1, 0, 0, 30)],
  ['just after midnight on 1 March', new Date(2027, 2, 1, 0, 5)],
  ['a morning before the day’s seeded times', new Date(2026, 6, 15, 9, 0)],
  ['the last seconds of a year', new Date(2026, 11, 31, 23, 59, 50)],
];

export interface TestStandInOptions extends Partial<Omit<StandInOptions, 'clock'>> {
  /** The instant the stand-in starts at; `testStart` when absent. */
  readonly at?: Date;
}

export async function startTestStandIn(options: TestStandInOptions = {}): Promise<TestStandIn> {
  const { at = testStart, ...standInOptions } = options;
  const dataDir = options.dataDir ?? tempDataDir();
  const clock = manualClock(at);
  const standIn = await startStandIn({
    httpPort: 0,
    ratePort: 0,
    seed: 7,
    ratesPerSecond: 20,
    ...standInOptions,
    dataDir,
    clock: clock.now,
  });
  const clients: RecordingClient[] = [];
  return {
    ...standIn,
    dataDir,
    clock,
    day: (offset = 0) => dayText(addDays(clock.now(), offset)),
    client() {
      const c = new RecordingClient(standIn.rateUrl);
      clients.push(c);
      return c;
    },
    async dispose() {
      for (const c of clients) c.close();
      await standIn.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Received {
  readonly event: string;
  readonly args: JsonValue[];
}

/** A Socket.IO client (WebSocket transport, as the app connects) that records every event. */
export class RecordingClient {
  readonly socket: Socket;
  readonly received: Received[] = [];
  private waiters: (() => void)[] = [];

  constructor(url: string) {
    this.socket = io(url, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      parser: { Encoder, Decoder: KindKeepingDecoder },
    });
    this.socket.onAny((event: string, ...args: JsonValue[]) => {
      this.received.push({ event, args });
      for (const w of this.waiters) w();
    });
  }

  emit(event: string, arg: string): void {
    this.socket.emit(event, arg);
  }

  events(name: string): Received[] {
    return this.received.filter((r) => r.event === name);
  }

  /**
   * Waits for the first event of that name at or after index `from` (and that `where` accepts,
   * when given), and returns it.
   */
  async next(
    name: string,
    options: { from?: number; timeoutMs?: number; where?: (r: Received) => boolean } = {},
  ): Promise<Received> {
    const from = options.from ?? 0;
    const where = options.where ?? ((): boolean => true);
    const find = (): Received | undefined =>
      this.received.slice(from).find((r) => r.event === name && where(r));
    const found = find();
    if (found !== undefined) return found;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== check);
        reject(new Error(`no "${name}" event within ${options.timeoutMs ?? 3000} ms`));
      }, options.timeoutMs ?? 3000);
      const check = (): void => {
        const r = find();
        if (r === undefined) return;
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== check);
        resolve(r);
      };
      this.waiters.push(check);
    });
  }

  /** Connects and names the firm, as the app does on every connect. */
  async announceFirm(): Promise<void> {
    await this.next('ClientData');
    this.emit('Client', 'kovarin');
    this.emit('room', 'kovarin');
    await this.next('message');
  }

  close(): void {
    this.socket.close();
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The request envelope exactly as the app builds it. */
export function envelope(operation: string, inner: string, namespace = 'http://tempuri.org/'): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><${operation} xmlns="${namespace}">${inner}</${operation}></soap:Body></soap:Envelope>`
  );
}

export const xmlEscape = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export interface SoapReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: string;
  /** Local name and namespace of the element inside soap:Body. */
  readonly element: { name: string; namespace: string | null } | undefined;
  /** The document's inner text: the result text of an answer. */
  readonly text: string;
}

export async function post(
  url: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<SoapReply> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml; charset=utf-8', ...headers },
    body,
  });
  const text = await res.text();
  let element: SoapReply['element'];
  let inner = '';
  try {
    const doc = new DOMParser().parseFromString(text, 'text/xml');
    const bodyEl = doc.getElementsByTagNameNS('http://schemas.xmlsoap.org/soap/envelope/', 'Body')[0];
    const first = bodyEl?.firstChild;
    if (first) element = { name: first.localName ?? '', namespace: first.namespaceURI };
    inner = doc.documentElement?.textContent ?? '';
  } catch {
    // not XML: left for the test to judge
  }
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    body: text,
    element,
    text: inner,
  };
}

export type Service = 'Terminal' | 'WebService';

/** Posts one operation as the app does ("?op=" query, JSON or plain elements inside). */
export function soap(
  httpUrl: string,
  service: Service,
  operation: string,
  inner: string,
): Promise<SoapReply> {
  return post(`${httpUrl}/WebService/${service}.asmx?op=${operation}`, envelope(operation, inner));
}

export const obj = (v: JsonValue, wrapper = 'Obj'): string =>
  `<${wrapper}>${xmlEscape(JSON.stringify(v))}</${wrapper}>`;

/** The answer's result text read as a JSON object. */
export function resultObject(reply: SoapReply): JsonObject {
  const v = parseJson(reply.text);
  if (!isJsonObject(v)) throw new Error(`result is not a JSON object: ${reply.text}`);
  return v;
}

export async function login(httpUrl: string, loginid: number, password: string): Promise<JsonObject> {
  return resultObject(
    await soap(
      httpUrl,
      'Terminal',
      'GetLoginDetails',
      obj({ loginid, Password: password, ClientId: 4, Firmname: 'kovarin' }),
    ),
  );
}

/** A day as the web services write it ("dd/MM/yyyy"). */
export const dayText = (d: Date): string => format(d, 'dd/MM/yyyy');

export function orderRequest(token: string, symbolId: string, quantity: string, tradeType = '1'): string {
  return obj(
    {
      SymbolId: symbolId,
      Token: token,
      Quantity: quantity,
      TradeFrom: 'Android',
      TradeType: tradeType,
      DeviceToken: 'device-1',
      BuyLimitPrice: '',
      SellLimitPrice: '',
    },
    'ObjOrder',
  );
}
