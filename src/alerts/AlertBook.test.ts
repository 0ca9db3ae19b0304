/*
 * Exercises the alert book over an in-memory store, a recording debug log and a manual clock, so
 * that firing, refusals, the cap and reloading can be checked without a device. Cases add alerts
 * built from one shared request, feed rate maps to `evaluate`, and read the outcome from its
 * return value or from `getSnapshot`. Store and log are replaced before each case, while the clock
 * is shared and not moved by the cases. Reloading is checked with a second book over the same
 * store, once the first book's queued writes are done.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../platform/clock.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import { AlertBook, alertsKey, type AlertDirection, maxAlerts, type NewAlert } from './AlertBook.ts';

/**
 * The current rate 99500 lies above the level 99000, so this "below" request is accepted as it
 * stands; cases spread it and override only what they test.
 */
const base: NewAlert = {
  audience: 'c1001',
  symbolId: '4',
  product: 'GOLD 999',
  direction: 'below',
  levelText: '99000',
  currentRate: 99500,
};

describe('AlertBook', () => {
  let store: ReturnType<typeof memoryKeyValueStore>;
  let log: ReturnType<typeof memoryDebugLog>;
  const clock = manualClock(new Date(2026, 11, 21, 10, 0, 0));
  // Reads `store` and `log` when called, so two books made within one case share the stored data;
  // the restart case depends on that.
  const make = () => new AlertBook({ store, now: clock.now, log });

  beforeEach(() => {
    store = memoryKeyValueStore();
    log = memoryDebugLog();
  });

  // `fires` is the index in `rates` of the first rate that fires the alert, or undefined when none
  // does. With "below" 99000 and rates 99400, 99000, index 0 stays quiet and index 1 fires,
  // because a rate equal to the level counts as reached.
  it.each([
    {
      name: 'below, rate falls to the level',
      direction: 'below',
      level: '99000',
      rates: [99400, 99000],
      fires: 1,
    },
    {
      name: 'below, rate jumps past the level',
      direction: 'below',
      level: '99000',
      rates: [99400, 98000],
      fires: 1,
    },
    {
      name: 'below, rate stays above',
      direction: 'below',
      level: '99000',
      rates: [99400, 99001],
      fires: undefined,
    },
    {
      name: 'above, rate rises past the level',
      direction: 'above',
      level: '99600.5',
      rates: [99600, 99601],
      fires: 1,
    },
    {
      name: 'above, rate stays under',
      direction: 'above',
      level: '99600.5',
      rates: [99600.4],
      fires: undefined,
    },
  ] satisfies {
    name: string;
    direction: AlertDirection;
    level: string;
    rates: number[];
    fires: number | undefined;
  }[])('$name', ({ direction, level, rates, fires }) => {
    const book = make();
    // Without a current rate `add` skips its "already reached" check, so only the rates fed below
    // decide.
    book.add({ ...base, direction, levelText: level, currentRate: undefined });
    // `findIndex` stops at the first hit, so the rates reach the book in order and none is fed
    // after the alert has fired.
    const firedAt = rates.findIndex((r) => book.evaluate('c1001', true, new Map([['4', r]])).length > 0);
    expect(firedAt === -1 ? undefined : firedAt).toBe(fires);
  });

  it('fires once, never on stale rates, and only for the audience it was set for', () => {
    const book = make();
    book.add(base);
    const below = new Map([['4', 98900]]);
    // The two calls that must stay quiet come before the firing one: once the alert is done, an
    // empty result would prove nothing about stale rates or audiences.
    expect(book.evaluate('c1001', false, below)).toEqual([]);
    expect(book.evaluate('visitor', true, below)).toEqual([]);
    const fired = book.evaluate('c1001', true, below);
    expect(fired).toHaveLength(1);
    expect(fired[0]).toMatchObject({ firedRate: 98900, firedAt: clock.now().getTime() });
    expect(book.evaluate('c1001', true, below)).toEqual([]);
    expect(book.getSnapshot()[0]?.firedAt).toBeDefined();
  });

  // Measured against the base rate 99500: "below" 99600 is reached since 99500 <= 99600, and
  // "above" 99500 is reached by equality. "0" passes the digit pattern but fails the check for a
  // level above zero.
  it.each([
    { name: 'a level that is not a number', change: { levelText: '99,000' }, refused: 'invalidLevel' },
    { name: 'a level of zero', change: { levelText: '0' }, refused: 'invalidLevel' },
    {
      name: 'below a level the rate is already under',
      change: { levelText: '99600' },
      refused: 'alreadyReached',
    },
    {
      name: 'above a level the rate is already over',
      change: { direction: 'above', levelText: '99500' },
      refused: 'alreadyReached',
    },
  ] satisfies { name: string; change: Partial<NewAlert>; refused: string }[])(
    'refuses $name',
    ({ change, refused }) => {
      const book = make();
      expect(book.add({ ...base, ...change })).toEqual({ refused });
      expect(book.getSnapshot()).toHaveLength(0);
    },
  );

  it(`holds at most ${maxAlerts} alerts; a deleted one makes room`, () => {
    const book = make();
    // The levels run from 90000 down to 89951, all under the current rate 99500, so none of these
    // adds is refused as already reached.
    for (let i = 0; i < maxAlerts; i++)
      expect('added' in book.add({ ...base, levelText: String(90000 - i) })).toBe(true);
    expect(book.add(base)).toEqual({ refused: 'full' });
    const first = book.getSnapshot()[0]!;
    book.remove(first.id);
    expect('added' in book.add(base)).toBe(true);
    expect(book.getSnapshot()).toHaveLength(maxAlerts);
  });

  it('keeps the alerts across starts, fired ones as done', async () => {
    const book = make();
    book.add(base);
    book.add({ ...base, symbolId: '5', direction: 'above', levelText: '120000', currentRate: 110000 });
    // Only symbol "4" has a rate in this map, so the alert on "5" keeps waiting.
    book.evaluate('c1001', true, new Map([['4', 98000]]));
    // `evaluate` and `add` queue their writes without waiting for them; loading a second book
    // before this resolves could read an older list.
    await book.saved();
    const again = make();
    await again.load();
    expect(again.getSnapshot().map((a) => [a.symbolId, a.firedRate])).toEqual([
      ['4', 98000],
      ['5', undefined],
    ]);
    expect(again.evaluate('c1001', true, new Map([['4', 97000]]))).toEqual([]);
  });

  // `lines` counts debug lines and `kept` the alerts that survive. A list unreadable as a whole
  // costs one line, a broken entry one line of its own. The entry with direction "sideways" is
  // dropped, while its neighbour is kept although it has no `firedAt`, which reads as still
  // waiting.
  it.each([
    { name: 'text that is not JSON', stored: '[{', lines: 1, kept: 0 },
    { name: 'an object instead of a list', stored: '{"id":1}', lines: 1, kept: 0 },
    {
      name: 'one broken entry beside a good one',
      stored: JSON.stringify([
        {
          id: 1,
          audience: 'visitor',
          symbolId: '4',
          product: 'G',
          direction: 'sideways',
          level: 1,
          levelText: '1',
          createdAt: 0,
        },
        {
          id: 2,
          audience: 'visitor',
          symbolId: '4',
          product: 'G',
          direction: 'above',
          level: 1,
          levelText: '1',
          createdAt: 0,
        },
      ]),
      lines: 1,
      kept: 1,
    },
  ])('reads $name as what can be read', async ({ stored, lines, kept }) => {
    // Written straight into the store, since the book itself would not save such text.
    store.entries.set(alertsKey, stored);
    const book = make();
    await book.load();
    expect(book.getSnapshot()).toHaveLength(kept);
    expect(log.lines).toHaveLength(lines);
  });
});
