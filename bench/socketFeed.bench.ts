/**
 * "message" events from the socket to the feed state, over loopback: a Socket.IO server on
 * 127.0.0.1 writes a burst of ready-encoded packets (40 rates x 25 keys, about 18 KB each) and the
 * time runs until the client's store holds the last one. Every event is decoded by the client's
 * parser, priced for a logged-in customer and stored, as in the app.
 *
 * Variants: the feed's kind-keeping parser against the client's standard parser (plain
 * `JSON.parse`), same events, same pipeline, measured in interleaved rounds of one run. Two
 * payloads: figures as text only (the usual form: the kind-keeping parser takes its `JSON.parse`
 * fast path) and the same with real numbers in the free-form "Diff" member (it must keep kinds).
 */
import * as standardParser from 'socket.io-parser';
import { Channel } from '../src/feed/Channel.ts';
import { FeedStore } from '../src/feed/FeedStore.ts';
import { GroupDetailsBuySell, GroupDetailsDropDown } from '../src/feed/records.ts';
import { SocketService } from '../src/feed/SocketService.ts';
import type { PacketParser } from '../src/feed/socketParser.ts';
import { type ScriptedRateServer, startScriptedRateServer } from '../src/feed/testing/scriptedRateServer.ts';
import { memoryKeyValueStore } from '../src/platform/memory/memoryKeyValueStore.ts';
import type { DebugLog } from '../src/platform/ports.ts';
import { SessionState } from '../src/session/SessionState.ts';
import { StoredLogin } from '../src/session/StoredLogin.ts';
import { JsonReal, parseJson } from '../src/wire/json.ts';
import { type Bench, type Measurement, report } from './harness.ts';

const RATES = 40;
const BURST = 400;
const ROUNDS = 12;
const WARMUP = 2;
const families = ['gold', 'silver', 'goldnext', 'silvernext'];

function figure(i: number, k: number): string {
  const base = 70000 + i * 137 + k * 11;
  if ((i + k) % 11 === 0) return '--';
  return (i + k) % 2 === 0 ? String(base) : `${base}.${(i * 7 + k) % 90 || 50}`;
}

function rate(i: number, diff: string): string {
  const f = (k: number) => JSON.stringify(figure(i, k));
  return (
    `{"SymbolId":"${i + 1}","Symbol":"${families[i % 4]?.toUpperCase()} 999 ${i + 1}","Source":"${families[i % 4]}",` +
    `"Client":"kovarin","Stock":"true","IsDisplay":"True","IsDisplayTrading":"True","IsDisplayTerminal":"True",` +
    `"Grams":"1000","cityId":"1","IsDisplayWidget":"False","Description":"Product number ${i + 1}",` +
    `"DisplayRateType":"Ask","SymbolType":"Bar","Premium":${f(4)},"PremiumBuy":${f(5)},` +
    `"Time":"10:15:${String(i % 60).padStart(2, '0')}","McxBid":${f(6)},"McxAsk":${f(7)},"Diff":${diff},` +
    `"Bid":${f(0)},"Ask":${f(1)},"Purity":"999","High":${f(2)},"Low":${f(3)}}`
  );
}

/** One Socket.IO event packet "message" with the payload. */
function packet(diff: (i: number) => string): string {
  return `2["message",{"Rate":[${Array.from({ length: RATES }, (_, i) => rate(i, diff(i))).join(',')}]}]`;
}

const payloads = {
  'figures as text': packet((i) => String(i % 7)),
  'with real numbers': packet((i) => `${(i % 7) + 0.25}`),
};

interface Client {
  readonly name: string;
  readonly store: FeedStore;
  /** Told of each write of the feed state. */
  readonly writes: { onWrite: (() => void) | undefined };
  readonly service: SocketService;
  /** Its connection on the server side. */
  readonly socket: ScriptedRateServer['sockets'] extends () => (infer S)[] ? S : never;
}

function premiumStore(): FeedStore {
  const store = new FeedStore();
  store.update({
    premiums: [
      GroupDetailsBuySell.fromJson(
        parseJson(
          '{"GroupName":"A","GoldBuyPremium":10,"GoldSellPremium":20,"SilverBuyPremium":50,"SilverSellPremium":75}',
        ),
      ),
    ],
  });
  store.update({
    quantityRules: Array.from({ length: RATES }, (_, i) =>
      GroupDetailsDropDown.fromJson(
        parseJson(`{"SymbolID":${i + 1},"BuyPremium":${i % 3 === 0 ? '7.5' : i},"SellPremium":${2 * i}}`),
      ),
    ),
  });
  return store;
}

async function client(name: string, server: ScriptedRateServer, parser?: PacketParser): Promise<Client> {
  const preferences = memoryKeyValueStore([['IsLogin', 'true']]);
  const store = premiumStore();
  store.subscribe(() => undefined);
  const log: DebugLog = {
    log(line) {
      if (line.includes('abandoned') || line.includes('dropped')) throw new Error(`${name}: ${line}`);
    },
  };
  const storedLogin = new StoredLogin(preferences, memoryKeyValueStore());
  const writes: Client['writes'] = { onWrite: undefined };
  const service = new SocketService({
    store: {
      getSnapshot: store.getSnapshot,
      update: (recipe) => {
        store.update(recipe);
        writes.onWrite?.();
      },
    },
    orderNotices: new Channel<string>(),
    session: new SessionState(storedLogin, { initial: { active: true } }),
    storedLogin,
    log,
    serverUrl: server.url,
    ...(parser === undefined ? {} : { parser }),
  });
  const known = new Set(server.sockets());
  service.connect();
  await server.waitForConnections(server.connectionCount + 1);
  const socket = server.sockets().find((s) => !known.has(s));
  if (socket === undefined) throw new Error(`${name} did not connect`);
  return { name, store, writes, service, socket };
}

/** Writes `BURST` packets to the client's connection and resolves with µs per event. */
function burst(server: ScriptedRateServer, target: Client, text: string): Promise<number> {
  const { socket } = target;
  return new Promise((resolve) => {
    let stored = 0;
    const start = process.hrtime.bigint();
    const listener = () => {
      if (++stored < BURST) return;
      target.writes.onWrite = undefined;
      resolve(Number(process.hrtime.bigint() - start) / 1000 / BURST);
    };
    target.writes.onWrite = listener;
    for (let i = 0; i < BURST; i++) socket.conn.write(text);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const bench: Bench = {
  name: 'socket feed',
  async run() {
    const server = await startScriptedRateServer();
    const clients = [
      await client('feed parser', server),
      await client('standard parser', server, standardParser),
    ];
    try {
      console.log(
        `  ${BURST} events per burst over loopback, ${(payloads['figures as text'].length / 1024).toFixed(1)} KB each, ` +
          `${RATES} rates priced logged in against ${RATES} drop-down rows; ${ROUNDS} rounds`,
      );
      for (const [label, text] of Object.entries(payloads)) {
        const samples = clients.map(() => [] as number[]);
        for (let round = 0; round < WARMUP + ROUNDS; round++) {
          for (const [i, c] of clients.entries()) {
            const micros = await burst(server, c, text);
            if (round >= WARMUP) samples[i]?.push(micros);
          }
        }
        const results: Measurement[] = clients.map((c, i) => ({
          name: c.name,
          medianMicros: median(samples[i] ?? []),
          minMicros: Math.min(...(samples[i] ?? [])),
        }));
        report(`per "message" event, socket to store (${label}):`, results, 'standard parser');
        for (const r of results) {
          console.log(`  ${r.name}: ${Math.round(1e6 / r.medianMicros).toLocaleString('en-IN')} events/s`);
        }
        const kind = (c: Client) => {
          const diff = c.store.getSnapshot().rates[0]?.Diff;
          return diff instanceof JsonReal
            ? `a real (${diff.toString()})`
            : `${typeof diff} (${JSON.stringify(diff)})`;
        };
        console.log(
          `  "Diff" of the first stored row: ${clients.map((c) => `${c.name} ${kind(c)}`).join(', ')}`,
        );
      }
    } finally {
      for (const c of clients) c.service.close();
      await server.close();
    }
  },
};

export default bench;
