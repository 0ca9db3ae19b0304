/**
 * The store on disk: running account figures that match the orders (also for a store written
 * before they were kept), a data folder that cannot be written, and a data file locked by another
 * process, which answers "busy" at once and never stops the rate feed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database, { sqlitePackage } from './sqlite';
import { afterEach, describe, expect, it } from 'vitest';
import { busyText } from './busy';
import { seedDemoData } from './seedStore';
import { Store, type AccountTotals, type Order } from './store';
import { isMarketTrade } from '../src/feed/tradeTypes';
import { isJsonReal, type JsonNumber } from '../src/wire/json';
import {
  soap as soapCall,
  envelope,
  login,
  orderRequest,
  post,
  resultObject,
  startTestStandIn,
  tempDataDir,
  testStart,
  type TestStandIn,
} from './testKit';

/**
 * Undo steps of the running test. They run last added first, each awaited before the next, so a
 * resource opened later goes before the one it depends on, and `splice(0)` leaves the list empty
 * for the next test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * An amount that is absent counts as 0, as in the store's own `paise`.
 */
const value = (v: JsonNumber | null): number => (v === null ? 0 : isJsonReal(v) ? v.value : Number(v));

/** The figures as the orders themselves give them. */
function totalsOf(orders: readonly Order[]): AccountTotals {
  // Sums are kept in hundredths, each order rounded before it is added, as the store does. Amounts
  // of 0.1 and 0.2 add up as 10 + 20 = 30 and give 0.3; added as fractions they would give
  // 0.30000000000000004 and fail `toEqual`.
  let closed = 0;
  let used = 0;
  for (const o of orders) {
    if (o.state === 'closed') closed += Math.round(value(o.profitLoss) * 100);
    // Open orders that `isMarketTrade` turns down hold no margin, and deleted orders count in
    // neither sum.
    if (o.state === 'open' && isMarketTrade(o.tradeType)) used += Math.round(value(o.margin) * 100);
  }
  return { closedProfitLoss: closed / 100, usedMargin: used / 100 };
}

function openStore(dir = tempDataDir()): Store {
  const { store } = Store.open(dir);
  // The folder's removal is added first so that it runs last, after the store has closed its file.
  // A test may close the store itself, since `close` does nothing the second time.
  cleanups.push(
    () => rmSync(dir, { recursive: true, force: true }),
    () => store.close(),
  );
  return store;
}

describe('running account figures', () => {
  it('match the orders of every account, in a new store and in one written before they were kept', async () => {
    const dir = tempDataDir();
    const store = openStore(dir);
    await seedDemoData(store, 7, testStart);
    const accounts = [1001, 1002, 1004].map((id) => store.account(id)!);
    const expected = accounts.map((a) => totalsOf(store.ordersOf(a.accountId)));
    // Guards against an empty comparison: if the seed gave these accounts only zeros, the check
    // below would pass without proving anything.
    expect(expected.some((t) => t.usedMargin > 0 && t.closedProfitLoss !== 0)).toBe(true);
    expect(accounts.map((a) => store.accountTotals(a.accountId))).toEqual(expected);
    store.close();

    // The store as the previous version wrote it: no running figures.
    const db = new Database(join(dir, 'dealer.sqlite'));
    // With version 1 set below, `Store.open` makes the dropped table again and recounts it from
    // the orders. Left at version 2, the table would come back empty and all totals would read 0.
    db.exec('DROP TABLE account_figures; DROP INDEX orders_by_account_closing;');
    db.pragma('user_version = 1');
    db.close();
    const { store: reopened, isNew } = Store.open(dir);
    cleanups.push(() => reopened.close());
    expect(isNew).toBe(false);
    expect(accounts.map((a) => reopened.accountTotals(a.accountId))).toEqual(expected);
  });
});

describe('failed logins', () => {
  it('keep no rows of counts whose window has passed, however many ids were guessed', () => {
    const dir = tempDataDir();
    const store = openStore(dir);
    const rule = { max: 10, windowMs: 600_000 };
    for (let id = 50_000; id < 50_500; id++) store.recordLoginFailure(id, 1_000_000, rule);
    // One millisecond past the window: the cutoff is 1,600,001 - 600,000 = 1,000,001, and rows
    // that began at 1,000,000 lie below it. At exactly 600,000 ms later they would still count and
    // stay.
    store.recordLoginFailure(1002, 1_000_000 + 600_001, rule);
    // Reads the table over a second connection, because `Store` has no method that lists these
    // rows.
    const db = new Database(join(dir, 'dealer.sqlite'), { readonly: true });
    cleanups.push(() => db.close());
    expect(db.prepare('SELECT login_id FROM login_failures').all()).toEqual([{ login_id: 1002 }]);
  });
});

describe('a data folder that cannot be written', () => {
  it.each([
    {
      what: 'under a file',
      path: (file: string) => join(file, 'data'),
      cause: 'a part of the path is a file, not a folder',
    },
    {
      what: 'that is a file',
      path: (file: string) => file,
      cause: 'a part of the path is a file, not a folder',
    },
  ])('a folder $what fails the start with its name and the cause', ({ path, cause }) => {
    const dir = tempDataDir();
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'plain-file');
    writeFileSync(file, 'not a folder');
    const target = path(file);
    expect(() => Store.open(target)).toThrow(`cannot write to ${target}: ${cause}`);
  });

  it('a data file that is not a database fails the start naming it', () => {
    const dir = tempDataDir();
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // A folder under the data file's name passes the check that the data folder is writable, so
    // the failure comes from opening the database and carries the other message.
    mkdirSync(join(dir, 'dealer.sqlite'));
    expect(() => Store.open(dir)).toThrow(`cannot open ${join(dir, 'dealer.sqlite')}`);
  });
});

/** Another process that takes the data file's write lock and holds it until told to let go. */
async function holdWriteLock(file: string): Promise<{ release(): Promise<void> }> {
  // The paths go through `JSON.stringify` to become valid string literals in the child's script.
  // The child prints only after BEGIN IMMEDIATE has succeeded, so its first output means that the
  // lock is held.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require(${JSON.stringify(sqlitePackage)}))(${JSON.stringify(file)});
       db.exec('BEGIN IMMEDIATE');
       process.stdout.write('locked\\n');
       process.stdin.on('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const release = async (): Promise<void> => {
    // May be called twice, by the test and again by the cleanup: once the child has exited nothing
    // is written, and `exited` is already resolved.
    if (child.exitCode === null) child.stdin?.write('go\n');
    await exited;
  };
  // Added before the wait below, so that the child is also told to end when that wait fails.
  cleanups.push(release);
  // Whichever comes first decides: output means locked, an exit before it fails the test instead
  // of leaving it waiting. The exit after a normal release changes nothing, as the promise is
  // settled by then.
  await new Promise<void>((resolve, reject) => {
    child.stdout?.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the lock holder ended (${code})`)));
  });
  return { release };
}

describe('a data file locked by another process', () => {
  it('answers writes "busy" at once, saying why, changes nothing, keeps the feed going, and works again after', async () => {
    const lines: string[] = [];
    const standIn: TestStandIn = await startTestStandIn({ log: (l) => lines.push(l) });
    cleanups.push(() => standIn.dispose());
    // Fetched before the lock is taken, because logins are refused while it is held and the orders
    // below need a token.
    const token = (await login(standIn.httpUrl, 1001, 'gold@1001'))['Token'] as string;
    const ordersBefore = standIn.actions.listOrders(1001).length;
    const client = standIn.client();
    await client.announceFirm();

    const lock = await holdWriteLock(join(standIn.dataDir, 'dealer.sqlite'));
    const from = client.received.length;
    expect(await login(standIn.httpUrl, 1001, 'gold@1001')).toMatchObject({
      ReturnCode: '503',
      ReturnMsg: busyText,
    });
    // A wrong guess that could not be counted is not answered as checked.
    expect(await login(standIn.httpUrl, 1002, 'wrong')).toMatchObject({
      ReturnCode: '503',
      ReturnMsg: busyText,
    });
    const order = resultObject(
      await soapCall(
        standIn.httpUrl,
        'Terminal',
        'InsertOpenOrderDetailWithRegID',
        orderRequest(token, '101', '100.0'),
      ),
    );
    expect(order).toMatchObject({ ReturnCode: '503', ReturnMsg: busyText });
    const change = await post(
      `${standIn.httpUrl}/WebService/Terminal.asmx?op=UpdatePassword`,
      envelope('UpdatePassword', '<ClientId>4</ClientId><loginid>1002</loginid><Password>changed</Password>'),
    );
    // Here the refusal shows in the HTTP status, whereas the logins and the order carry it as
    // `ReturnCode` in their result.
    expect(change.status).toBe(503);
    expect(change.body).toContain(busyText);
    // Rates still go out while the lock is held.
    await client.next('message', { from });
    // Exactly one line for each of the four refused requests, in the order they were sent, as each
    // was awaited before the next. The time waited varies, so it is matched only as digits.
    expect(lines.filter((l) => l.startsWith('store busy: '))).toEqual([
      expect.stringMatching(
        /^store busy: login of 1001 not done: another process has held the data file's lock for over \d+ ms \(database is locked\)$/,
      ),
      expect.stringMatching(/^store busy: login of 1002 not done: /),
      expect.stringMatching(/^store busy: an order not done: /),
      expect.stringMatching(/^store busy: password change of 1002 not done: /),
    ]);

    // Returns once the child has exited, so the lock is gone before the checks that follow.
    await lock.release();
    expect(standIn.actions.listOrders(1001)).toHaveLength(ordersBefore);
    // The old password still holds, so the refused change stored nothing.
    expect(await standIn.actions.passwordMatches(1002, 'silver@1002')).toBe(true);
    expect((await login(standIn.httpUrl, 1001, 'gold@1001'))['ReturnCode']).toBe('200');
    // The same request with the same token as the refused order, so only the released lock makes
    // the difference.
    const placed = resultObject(
      await soapCall(
        standIn.httpUrl,
        'Terminal',
        'InsertOpenOrderDetailWithRegID',
        orderRequest(token, '101', '100.0'),
      ),
    );
    expect(placed['ReturnCode']).toBe('200');
  });
});
