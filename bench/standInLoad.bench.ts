/**
 * The stand-in under load, run as its own process (as `npm start` runs it) on 127.0.0.1:
 *  - an order's answer time with 5 and with 5,000 orders on the account (sequential orders);
 *  - orders and logins sent at 200 a second for a few seconds: answers by kind, answer times, and
 *    the gaps between the rate feed's ticks meanwhile (4 ticks a second, so 250 ms is no gap);
 *  - the same feed gaps and the answer times while another process holds the data file's lock.
 * Figures only; nothing is asserted. Bounded: a few thousand requests, about half a minute.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database, { sqlitePackage } from '../dealer/sqlite.ts';
import { io } from 'socket.io-client';
import { seedDemoData } from '../dealer/seedStore.ts';
import { Store } from '../dealer/store.ts';
import { envelope, obj, orderRequest } from '../dealer/testKit.ts';
import { parseJson, isJsonObject } from '../src/wire/json.ts';
import type { Bench } from './harness.ts';

/**
 * Passed to the child process and used again for the interval printed with the gaps, so the two
 * agree: 1000 / 4 is 250 ms.
 */
const ticksPerSecond = 4;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only in the close
 * callback, when the port has been released for the child to listen on.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A seeded data folder; account 1001 gets `orders1001` orders in all, 1004 `orders1004`, and room for many more. */
async function prepareData(orders1001: number, orders1004: number): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kovarin-bench-'));
  const { store } = Store.open(dir);
  await seedDemoData(store, 7, new Date());
  for (const [loginId, total] of [
    [1001, orders1001],
    [1004, orders1004],
  ] as const) {
    const account = store.account(loginId)!;
    // An open order of account 1001 serves as the pattern for both accounts; the insert below
    // replaces its owner fields and keeps the rest.
    const template = store.ordersOf(store.account(1001)!.accountId).find((o) => o.state === 'open')!;
    // Seeded orders count towards the total. If the seed had left 3 and the total were 5, the loop
    // would add two; an account already at its total gets none.
    const have = store.ordersOf(account.accountId).length;
    // One transaction around the whole loop means a single commit for thousands of inserts instead
    // of one each, which would make the preparation much slower.
    store.transaction(() => {
      for (let i = have; i < total; i++)
        store.insertOrder(
          { ...template, accountId: account.accountId, loginId, userName: account.name },
          new Date(),
        );
    });
  }
  store.close();
  const db = new Database(join(dir, 'dealer.sqlite'));
  // There is no WHERE clause, so every account gets the large deposit and the thousands of orders
  // sent later have room.
  db.prepare('UPDATE accounts SET deposit = ?').run(1e13);
  db.close();
  return dir;
}

interface Running {
  readonly httpUrl: string;
  readonly rateUrl: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

async function startChild(dataDir: string): Promise<Running> {
  const [httpPort, ratePort] = [await freePort(), await freePort()];
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'dealer/main.ts',
      '--http-port',
      String(httpPort),
      '--rate-port',
      String(ratePort),
    ].concat(['--data', dataDir, '--seed', '7', '--rates-per-second', String(ticksPerSecond)]),
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Registered straight after the spawn, so `stop` also finishes when the child has already exited
  // by the time it is called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Nobody reads the error output, but it has to be drained: a full pipe could block the child in
  // the middle of a measurement.
  child.stderr?.resume();
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      // Output is collected because a chunk may end in the middle of the awaited phrase.
      out += c.toString();
      if (out.includes('Press Ctrl+C')) resolve();
    });
    // An exit before the phrase appears rejects with the output so far. After readiness the
    // promise is settled, so the exit caused by `stop` has no effect here.
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${out}`)));
  });
  child.stdout?.resume();
  return {
    httpUrl: `http://127.0.0.1:${httpPort}`,
    rateUrl: `http://127.0.0.1:${ratePort}`,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Records when each base-rate tick arrives. */
function feedRecorder(rateUrl: string): Promise<{ ticks: number[]; close(): void }> {
  return new Promise((resolve) => {
    const ticks: number[] = [];
    // Without reconnection a lost connection stays lost, and its ticks are missing from the record
    // rather than resumed on a new connection.
    const socket = io(rateUrl, { transports: ['websocket'], forceNew: true, reconnection: false });
    socket.on('connect', () => {
      socket.emit('Client', 'kovarin');
      socket.emit('room', 'kovarin');
    });
    socket.on('message', () => {
      ticks.push(performance.now());
      if (ticks.length === 2) resolve({ ticks, close: () => socket.close() });
    });
  });
}

/**
 * Both bounds must come from `performance.now()`, the clock the ticks are stamped with. Ticks at
 * 0, 250 and 510 give gaps of 250 and 260; fewer than two ticks inside the window give an empty
 * list.
 */
function gaps(ticks: readonly number[], from: number, to: number): number[] {
  const inside = ticks.filter((t) => t >= from && t <= to);
  // After `slice(1)` the index lags by one, so `inside[i]` is the tick just before `t`.
  return inside.slice(1).map((t, i) => t - (inside[i] as number));
}

const quantile = (values: readonly number[], q: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Picks an actual sample without interpolation: for 200 values and q = 0.9 the index is 180, the
  // 181st smallest. The cap keeps q = 1 within the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
};
const ms = (v: number): string => `${v.toFixed(1)} ms`;

interface Answer {
  readonly ms: number;
  /** "200", "400", "503"...: the ReturnCode, or "HTTP n", "time-out", "error". */
  readonly outcome: string;
}

/**
 * Failed requests and time-outs become an outcome instead of a rejection, so a single one does not
 * make `paced` lose the other answers.
 */
async function call(httpUrl: string, operation: string, inner: string): Promise<Answer> {
  const start = performance.now();
  try {
    const res = await fetch(`${httpUrl}/WebService/Terminal.asmx?op=${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml; charset=utf-8' },
      body: envelope(operation, inner),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    const took = performance.now() - start;
    if (res.status !== 200) return { ms: took, outcome: `HTTP ${res.status}` };
    const result = /<\w+Result>([\s\S]*)<\/\w+Result>/.exec(text)?.[1] ?? '';
    // The JSON sits escaped inside the XML result. The ampersand is replaced last, so that an
    // escaped `&amp;lt;` ends as the text `&lt;` and is not unescaped twice.
    const json = parseJson(
      result
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&'),
    );
    const code = isJsonObject(json) ? json['ReturnCode'] : undefined;
    return { ms: took, outcome: typeof code === 'string' ? code : 'unreadable' };
  } catch (e) {
    return {
      ms: performance.now() - start,
      outcome: (e as Error).name === 'TimeoutError' ? 'time-out' : 'error',
    };
  }
}

const loginCall = (httpUrl: string, loginid: number, password: string): Promise<Answer> =>
  call(httpUrl, 'GetLoginDetails', obj({ loginid, Password: password, ClientId: 4, Firmname: 'kovarin' }));

/**
 * Logs in separately from `loginCall` because `call` keeps only the time and outcome, and the
 * token is needed for the orders. The pattern accepts the quotes both plain and escaped, so the
 * reply needs no decoding.
 */
async function token(httpUrl: string, loginid: number, password: string): Promise<string> {
  const res = await fetch(`${httpUrl}/WebService/Terminal.asmx?op=GetLoginDetails`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml; charset=utf-8' },
    body: envelope('GetLoginDetails', obj({ loginid, Password: password, ClientId: 4, Firmname: 'kovarin' })),
  });
  const match = /Token(?:"|&quot;):(?:"|&quot;)([0-9a-f]+)/.exec(await res.text());
  if (match === null) throw new Error(`no login for ${loginid}`);
  return match[1] as string;
}

/** Sends `perSecond` requests a second for `seconds`, not waiting for answers; returns every answer. */
async function paced(
  perSecond: number,
  seconds: number,
  send: (i: number) => Promise<Answer>,
): Promise<Answer[]> {
  const total = perSecond * seconds;
  const pending: Promise<Answer>[] = [];
  const start = performance.now();
  while (pending.length < total) {
    // The number due follows from the elapsed time, so a late timer is made up for at the next
    // turn. At 200 a second, 12 ms in, floor(2.4) + 1 = 3 requests are due; the 1 sends the first
    // at once.
    const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * perSecond) + 1);
    while (pending.length < due) pending.push(send(pending.length));
    // The pause gives the event loop back to the requests in flight and to the feed's ticks.
    await new Promise((r) => setTimeout(r, 5));
  }
  // Answers come back in sending order, and only when the slowest is in, so this can take longer
  // than `seconds`.
  return Promise.all(pending);
}

function describe(title: string, answers: readonly Answer[], seconds: number): void {
  const kinds = new Map<string, number>();
  for (const a of answers) kinds.set(a.outcome, (kinds.get(a.outcome) ?? 0) + 1);
  // Both codes count as handled; 503, time-outs and the rest appear only in the list of kinds. The
  // rate divides by the sending time: 900 such answers over 5 s make 180/s.
  const done = answers.filter((a) => a.outcome === '200' || a.outcome === '400').length;
  console.log(
    `  ${title}: ${answers.length} sent in ${seconds} s; answers ${[...kinds].map(([k, n]) => `${k} × ${n}`).join(', ')}`,
  );
  console.log(
    `    checked and answered ${(done / seconds).toFixed(0)}/s; answer time p50 ${ms(
      quantile(
        answers.map((a) => a.ms),
        0.5,
      ),
    )}, p99 ${ms(
      quantile(
        answers.map((a) => a.ms),
        0.99,
      ),
    )}, max ${ms(Math.max(...answers.map((a) => a.ms)))}`,
  );
}

function describeGaps(title: string, values: readonly number[]): void {
  console.log(
    `  ${title}: ${values.length} tick gaps, p50 ${ms(quantile(values, 0.5))}, p99 ${ms(quantile(values, 0.99))}, max ${ms(Math.max(...values))} (a tick every ${1000 / ticksPerSecond} ms)`,
  );
}

/**
 * Takes the lock from a second process and returns the function that lets it go. `BEGIN IMMEDIATE`
 * acquires SQLite's write lock at once, without any write. The paths are put through
 * `JSON.stringify` to become valid string literals in the inline script.
 */
async function holdWriteLock(file: string): Promise<() => Promise<void>> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require(${JSON.stringify(sqlitePackage)}))(${JSON.stringify(file)});
       db.exec('BEGIN IMMEDIATE'); process.stdout.write('locked\\n');
       process.stdin.on('data', () => { db.exec('COMMIT'); process.exit(0); });`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The child prints only after its transaction has begun, so the first output means the lock is
  // held.
  await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  return async () => {
    // Any input makes the child commit and exit; waiting for the exit ensures the lock is gone
    // when the caller goes on.
    child.stdin.write('go\n');
    await exited;
  };
}

const bench: Bench = {
  name: 'stand-in under load',
  async run() {
    const dataDir = await prepareData(5_000, 5);
    const standIn = await startChild(dataDir);
    try {
      // Opened before the first phase and kept to the last, so that every phase is judged on the
      // same connection.
      const feed = await feedRecorder(standIn.rateUrl);
      const tokens = new Map<number, string>([
        [1001, await token(standIn.httpUrl, 1001, 'gold@1001')],
        [1004, await token(standIn.httpUrl, 1004, 'coin@1004')],
      ]);

      console.log("\nOrder answer time by the account's order count (200 sequential orders each):");
      for (const [loginId, count] of [
        [1004, 5],
        [1001, 5_000],
      ] as const) {
        const times: number[] = [];
        for (let i = 0; i < 200; i++) {
          const a = await call(
            standIn.httpUrl,
            'InsertOpenOrderDetailWithRegID',
            orderRequest(tokens.get(loginId)!, '101', '100.0'),
          );
          // A refusal ends the run, since its answer time would not be that of a placed order.
          if (a.outcome !== '200') throw new Error(`order refused: ${a.outcome}`);
          times.push(a.ms);
        }
        console.log(
          `  ${String(count).padStart(5)} orders: p50 ${ms(quantile(times, 0.5))}, p90 ${ms(quantile(times, 0.9))}`,
        );
      }

      console.log('\nAt 200 requests a second for 5 s:');
      let from = performance.now();
      // The 1,000 orders alternate between the large and the small account: even numbers go to
      // 1001, odd ones to 1004.
      const orders = await paced(200, 5, (i) =>
        call(
          standIn.httpUrl,
          'InsertOpenOrderDetailWithRegID',
          orderRequest(tokens.get(i % 2 === 0 ? 1001 : 1004)!, '101', '100.0'),
        ),
      );
      describe('orders', orders, 5);
      describeGaps('feed meanwhile', gaps(feed.ticks, from, performance.now()));

      from = performance.now();
      // Distinct login ids (unknown ones, each a full password check and a counted failure) and the right password of 1002.
      const logins = await paced(200, 5, (i) =>
        i % 10 === 0
          ? loginCall(standIn.httpUrl, 1002, 'silver@1002')
          : loginCall(standIn.httpUrl, 50_000 + i, 'guess'),
      );
      describe('logins', logins, 5);
      describeGaps('feed meanwhile', gaps(feed.ticks, from, performance.now()));

      console.log(
        "\nWhile another process holds the data file's write lock for 3 s (40 orders and 40 logins a second):",
      );
      const release = await holdWriteLock(join(standIn.dataDir, 'dealer.sqlite'));
      // Starts the window only after the lock is confirmed, leaving out the time the second
      // process needs to start.
      from = performance.now();
      // Both streams run side by side, 120 requests each. The lock stays until all have been
      // answered or have timed out, which may be longer than the 3 s of sending.
      const [lockedOrders, lockedLogins] = await Promise.all([
        paced(40, 3, () =>
          call(
            standIn.httpUrl,
            'InsertOpenOrderDetailWithRegID',
            orderRequest(tokens.get(1001)!, '101', '100.0'),
          ),
        ),
        paced(40, 3, () => loginCall(standIn.httpUrl, 1004, 'coin@1004')),
      ]);
      // Read before the release, so the gaps reported below cover only time under the lock.
      const to = performance.now();
      await release();
      describe('orders', lockedOrders, 3);
      describe('logins', lockedLogins, 3);
      describeGaps('feed meanwhile', gaps(feed.ticks, from, to));
      feed.close();
    } finally {
      // The child has the database open in this folder, so it must have exited before the folder
      // is removed.
      await standIn.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default bench;
