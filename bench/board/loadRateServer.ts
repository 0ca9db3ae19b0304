/**
 * A rate server for the board benchmark: it speaks the stand-in rate server's events, payloads
 * built by the stand-in's own record writers (so number kinds, whole reals such as 0.0 included,
 * are as the stand-in sends them), for N products at T ticks a second, with every row changing at
 * each tick or only one. The stand-in itself serves the app and the web services.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import {
  clientDataPayload,
  firmKey,
  groupRow,
  groupSymbolRow,
  headerPayload,
  rateRow,
  referenceRatesPayload,
} from '../../dealer/feedRecords.ts';
import { kindKeepingParser } from '../../dealer/kindParser.ts';
import type { Family, ProductQuote, ReferenceQuote } from '../../dealer/market.ts';
import type { PriceGroup, Product } from '../../dealer/store.ts';
import type { Clock } from '../../src/platform/clock.ts';
import type { JsonObject, JsonValue } from '../../src/wire/json.ts';

export interface Load {
  readonly products: number;
  /** Ticks a second; 0 sends nothing (the idle shell). */
  readonly ticksPerSecond: number;
  /** "all": every row and card moves at each tick; "one": only the first row does. */
  readonly changing: 'all' | 'one';
}

const families: readonly Family[] = ['gold', 'silver', 'goldnext', 'silvernext'];

/** 12 reference cards: 6 comex, 4 future, 2 next. */
const markets = [
  ['XAUUSD', 'GOLD $'],
  ['XAGUSD', 'SILVER $'],
  ['INRSpot', 'USD-INR'],
  ['XAUUSD', 'GOLD SPOT'],
  ['XAGUSD', 'SILVER SPOT'],
  ['INRSpot', 'INR'],
  ['gold', 'GOLD FUTURE'],
  ['silver', 'SILVER FUTURE'],
  ['gold', 'GOLD MINI'],
  ['silver', 'SILVER MINI'],
  ['goldnext', 'GOLD NEXT'],
  ['silvernext', 'SILVER NEXT'],
] as const;

const referenceSources = ['XAUUSD', 'XAGUSD', 'INRSpot', 'gold', 'silver', 'goldnext', 'silvernext'];

/** The group of the demo customer 1001, as the stand-in seeds it. */
const group: PriceGroup = {
  groupId: 1,
  name: 'GOLD PLUS',
  status: true,
  trade: true,
  goldBuyPremium: -20,
  goldSellPremium: 30,
  silverBuyPremium: -60,
  silverSellPremium: 90,
  marginPercent: 10,
};

/** Product i of the load (ids from 5000; gold and silver families in turn; half quoted with a point). */
export function product(i: number): Product {
  const source = families[i % families.length] as Family;
  return {
    symbolId: 5000 + i,
    symbol: `${source.startsWith('gold') ? 'GOLD' : 'SILVER'} ${i + 1} (${source.startsWith('gold') ? '10 GM' : '1 KG'})`,
    source,
    isDisplay: true,
    isDisplayTerminal: true,
    grams: source.startsWith('gold') ? 10 : 1000,
    purity: '999',
    // half the products quoted with a point, whose "Diff" is then a real (0.0 when unchanged)
    decimals: i % 2 === 0 ? 0 : 2,
    offset: 50 + i,
    spread: 40,
    inSession: true,
    description: '',
  };
}

export interface LoadRateServer {
  readonly port: number;
  setLoad(load: Load): void;
  readonly ticksSent: number;
  close(): Promise<void>;
}

/** A file the rate server serves over plain HTTP (the floor pages and what they load). */
export interface ServedFile {
  readonly type: string;
  readonly body: string | Buffer;
}

export async function startLoadRateServer(
  port: number,
  header: () => JsonObject,
  publicUrl: string,
  clock: Clock,
  files: ReadonlyMap<string, ServedFile> = new Map(),
): Promise<LoadRateServer> {
  const http = createServer((req, res) => {
    const file = files.get(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (file === undefined || req.method !== 'GET') return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': file.type, 'cache-control': 'max-age=3600' }).end(file.body);
  });
  const io = new Server(http, { serveClient: false, parser: kindKeepingParser, cors: { origin: true } });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));

  let load: Load = { products: 40, ticksPerSecond: 0, changing: 'all' };
  let products: Product[] = [];
  let quotes: ProductQuote[] = [];
  let times: Date[] = [];
  let references: ReferenceQuote[] = [];
  let tick = 0;
  let ticksSent = 0;
  let timer: NodeJS.Timeout | undefined;
  const names = new Map<string, string>(markets.map(([source, name]) => [source, name]));

  const move = (base: number, i: number): number => base + ((tick * 7 + i * 3) % 11) - 5;
  const quote = (p: Product, i: number, moving: boolean): ProductQuote => {
    const base = p.source.startsWith('gold') ? 98000 + i : 112000 + i;
    const bid = moving ? move(base, i) + (p.decimals === 2 ? 0.35 : 0) : base;
    const before = quotes[i]?.ask;
    const ask = bid + p.spread;
    return {
      symbolId: p.symbolId,
      decimals: p.decimals,
      inSession: true,
      bid,
      ask,
      high: base + 100,
      low: base - 100,
      diff: before === undefined ? 0 : ask - before,
      mcxBid: base,
      mcxAsk: base + 10,
    };
  };
  const step = (now: Date): void => {
    tick++;
    quotes = products.map((p, i) => {
      const moving = load.changing === 'all' || i === 0;
      if (moving) times[i] = now;
      return moving || quotes[i] === undefined ? quote(p, i, moving) : { ...quotes[i], diff: 0 };
    });
    if (load.changing === 'all' || references.length === 0) {
      references = referenceSources.map((source, i) => {
        const base = [3350, 38.2, 86.2, 98000, 112000, 98500, 113000][i] as number;
        const decimals = i < 3 ? 2 : 0;
        const move = load.changing === 'all' ? ((tick + i) % 5) - 2 : 0;
        const bid = Math.round((base + move / 10) * 100) / 100;
        const ask = Math.round((bid + 0.5) * 100) / 100;
        return {
          source,
          decimals,
          bid,
          ask,
          high: Math.round(base * 101) / 100,
          low: Math.round(base * 99) / 100,
        };
      });
    }
  };
  const ratesEvent = (): JsonValue => ({
    Rate: products.map((p, i) => rateRow(p, quotes[i] as ProductQuote, times[i] ?? new Date(0))),
  });
  const referenceEvent = (): JsonValue => referenceRatesPayload(references, names, times[0] ?? new Date(0));

  io.on('connection', (socket) => {
    socket.emit('ClientHeaderDetails', headerPayload(header(), publicUrl));
    socket.emit(
      'ClientData',
      clientDataPayload(
        markets.map(([source, symbolName], i) => ({
          referanceId: i + 1,
          source,
          symbolName,
          isDisplay: true,
          isDisplayWidget: false,
        })),
      ),
    );
    const join = (arg: unknown): void => {
      if (arg !== firmKey || socket.rooms.has('firm')) return;
      void socket.join('firm');
      socket.emit('message', ratesEvent());
      socket.emit('Liverate', referenceEvent());
    };
    socket.on('Client', join);
    socket.on('room', join);
    socket.on('End_Client', () => {
      const rules = products.map((p, i) =>
        groupSymbolRow(
          {
            groupSymbolId: 9000 + i,
            groupId: group.groupId,
            symbolId: p.symbolId,
            buyPremium: 10,
            sellPremium: 20,
            oneClick: 100,
            step: 100,
            inTotal: 1000,
          },
          group,
          p,
        ),
      );
      socket.emit('GroupDetails', [groupRow(group)], rules);
    });
  });

  return {
    port: (http.address() as AddressInfo).port,
    get ticksSent() {
      return ticksSent;
    },
    setLoad(next) {
      load = next;
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      products = Array.from({ length: next.products }, (_, i) => product(i));
      quotes = [];
      times = [];
      references = [];
      step(clock());
      if (next.ticksPerSecond > 0) {
        timer = setInterval(() => {
          step(clock());
          io.to('firm').emit('message', ratesEvent());
          io.to('firm').emit('Liverate', referenceEvent());
          ticksSent++;
        }, 1000 / next.ticksPerSecond);
      }
    },
    async close() {
      if (timer !== undefined) clearInterval(timer);
      await new Promise<void>((resolve) => {
        void io.close(() => resolve());
      });
    },
  };
}
