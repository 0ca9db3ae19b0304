/*
 * Checks the dates the seeding produces, at two levels. For each start instant a new store in its
 * own temporary directory is seeded with a fixed market seed, then news, orders and banks are read
 * back and compared with that instant. The time calculation is then tested alone with fixed local
 * dates, which needs no store.
 */
import { rmSync } from 'node:fs';
import { endOfDay, startOfDay } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import * as seed from './seed';
import { seedDemoData, seedTime } from './seedStore';
import { stamp, Store } from './store';
import { tempDataDir, turningInstants as instants } from './testKit';

describe('the demo data', () => {
  const open: { store: Store; dir: string }[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the entries over, so no store is closed twice by a
    // later test.
    for (const { store, dir } of open.splice(0)) {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(instants)(
    'seeded %s, dates nothing after the start and keeps today’s news today’s',
    async (_, at) => {
      const dir = tempDataDir();
      const { store } = Store.open(dir);
      open.push({ store, dir });
      await seedDemoData(store, 7, at);

      const news = store.newsInRange('0000', '9999');
      const orders = seed.accounts.flatMap((a) => {
        const account = store.account(a.loginId);
        return account === undefined ? [] : store.ordersOf(account.accountId);
      });
      // Without any orders the date check below would pass for them without testing anything.
      expect(orders.length).toBeGreaterThan(0);
      // An order that has not closed contributes an empty string, which sorts before every stamp
      // and so never counts as late.
      const stamps = [
        ...news.map((n) => n.publishedAt),
        ...orders.flatMap((o) => [o.openedAt, o.closedAt ?? '', o.modifiedAt]),
        ...store.banks().map((b) => b.modifiedAt),
      ];
      expect(stamps.filter((s) => s > stamp(at))).toEqual([]);
      const today = store.newsInRange(stamp(startOfDay(at)), stamp(endOfDay(at)));
      expect(today.map((n) => n.title)).toEqual(seed.news.filter((n) => n.daysAgo === 0).map((n) => n.title));
    },
  );

  // Months count from zero in these dates: `new Date(2027, 2, 1, 0, 5)` is 1 March, so the first
  // case also crosses a month end.
  it.each([
    [
      'a time of an earlier day stays as seeded',
      1,
      '16:40',
      new Date(2027, 2, 1, 0, 5),
      new Date(2027, 1, 28, 16, 40),
    ],
    [
      'a time of today already passed stays as seeded',
      0,
      '10:05',
      new Date(2026, 6, 15, 11, 0),
      new Date(2026, 6, 15, 10, 5),
    ],
    [
      'a time of today still to come goes a few minutes before the start',
      0,
      '10:05',
      new Date(2026, 6, 15, 9, 0),
      new Date(2026, 6, 15, 8, 55),
    ],
    ['but not before midnight', 0, '10:05', new Date(2027, 0, 1, 0, 0, 30), new Date(2027, 0, 1, 0, 0, 0)],
  ] satisfies [string, number, string, Date, Date][])('%s', (_, daysAgo, time, now, expected) => {
    expect(seedTime(daysAgo, time, now)).toEqual(expected);
  });
});
