/*
 * Runs one payload through applyRateMessage against a real FeedStore and an in-memory log, then
 * checks the stored rates, the snapshots the subscriber saw and the log lines. The store tells its
 * readers in a later turn, so the tests wait with settle before they subscribe and again before
 * they count what arrived.
 */
import { describe, expect, it } from 'vitest';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { parseJson } from '../wire/json.ts';
import { FeedStore, type FeedSnapshot } from './FeedStore.ts';
import { applyRateMessage } from './rateMessage.ts';
import { GroupDetailsBuySell, GroupDetailsDropDown } from './records.ts';

const goodMessage = (bid: string) =>
  parseJson(
    `{"Rate":[{"SymbolId":"12","Symbol":"GOLD","Source":"gold","IsDisplay":"True","IsDisplayTerminal":"True",` +
      `"Bid":"${bid}","Ask":"200.50","High":"-","Low":"","Premium":"0","PremiumBuy":"0"}]}`,
  );

/**
 * Nothing is subscribed until the test calls listen, so the update made here can be flushed first
 * and does not end up in told.
 */
function setUp() {
  const store = new FeedStore();
  store.update({
    premiums: [GroupDetailsBuySell.fromJson({ GoldBuyPremium: 10, GoldSellPremium: 20 })],
    quantityRules: [
      GroupDetailsDropDown.fromJson(parseJson('{"SymbolID":12,"BuyPremium":5,"SellPremium":7.5}')),
    ],
  });
  const log = memoryDebugLog();
  const told: FeedSnapshot[] = [];
  return { store, log, told, listen: () => store.subscribe(() => told.push(store.getSnapshot())) };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('applyRateMessage', () => {
  // Customer bid: 100 + 10 + 5 = 115, still an integer. Ask: 200.50 + 20 + 7.5 = 228.0, a real, so
  // it keeps its point. High "-" becomes "--".
  it.each([
    ['a customer: with the premiums', true, [['115', '228.0', '--']]],
    ['a visitor: as sent', false, [['100', '200.50', '-']]],
  ])('prices for %s, stores, and tells the readers in a later turn', async (_name, loggedIn, rows) => {
    const { store, log, told, listen } = setUp();
    await settle();
    listen();
    expect(applyRateMessage(goodMessage('100'), loggedIn, store, log)).toBe(true);
    expect(store.getSnapshot().rates.map((r) => [r.Bid, r.Ask, r.High])).toEqual(rows);
    expect(told).toEqual([]);
    await settle();
    expect(told).toHaveLength(1);
    expect(told[0]?.rates).toBe(store.getSnapshot().rates);
    expect(log.lines).toEqual([]);
  });

  it('on a message that cannot be priced keeps the last rates, tells nobody and logs why', async () => {
    const { store, log, told, listen } = setUp();
    applyRateMessage(goodMessage('100'), true, store, log);
    await settle();
    const before = store.getSnapshot();
    listen();

    // The comma makes "1,000" neither a real nor an integer text, so pricing throws before the
    // store is updated.
    expect(applyRateMessage(goodMessage('1,000'), true, store, log)).toBe(false);
    await settle();
    expect(store.getSnapshot()).toBe(before);
    expect(told).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('"Bid" is not a number');
  });
});
