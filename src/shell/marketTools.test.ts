/*
 * Runs the market tools against a real feed store and feed health, with a memory platform and a
 * hand-moved clock. Each test feeds rate lists in or saves last rates, then reads the recorder,
 * the alerts, the banner or the store. The variables are shared and rebuilt before each test; a
 * test that replaces `feed` or `health` must call `make` again, since a run keeps the ones it was
 * made with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedHealth } from '../feed/FeedHealth.ts';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { FeedStore } from '../feed/FeedStore.ts';
import { Liverate, ReferenceData } from '../feed/records.ts';
import type { IdleScheduler } from '../history/DayRecorder.ts';
import { memoryHistoryStore } from '../history/HistoryStore.ts';
import { lastRatesKey, LastRatesKeeper } from '../history/LastRates.ts';
import { manualClock } from '../platform/clock.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform.ts';
import { SessionState } from '../session/SessionState.ts';
import { StoredLogin } from '../session/StoredLogin.ts';
import { parseJson } from '../wire/json.ts';
import { alertPayloadPrefix, createMarketTools, type MarketToolsRun } from './marketTools.ts';

const gold = (ask: string) =>
  Liverate.fromJson(
    parseJson(`{"SymbolId":"4","Symbol":"GOLD 999 ","Source":"gold","Ask":"${ask}","Grams":"10"}`),
  );

/**
 * Drops the work it is given and returns a cancel that does nothing, so whatever these tests see
 * has happened without idle time.
 */
const noIdle: IdleScheduler = () => () => {};
const market = ReferenceData.fromJson(
  parseJson('{"Referance_Id":3,"Source":"INRSpot","Symbol_Name":"INR ($)","IsDisplay":true}'),
);

describe('market tools wired to the feed', () => {
  let platform: MemoryPlatform;
  let feed: FeedStore;
  let health: FeedHealth;
  let clock: ReturnType<typeof manualClock>;
  let run: MarketToolsRun;

  // Reads `feed`, `health` and `platform` when called. A second call after replacing the feed acts
  // as an app restart: the key-value store carries over, while the session and the history start
  // fresh.
  const make = () => {
    const storedLogin = new StoredLogin(platform.keyValueStore, platform.encryptedStore);
    const session = new SessionState(storedLogin, { debugLog: platform.debugLog });
    return createMarketTools({
      feed,
      health,
      session,
      storedLogin,
      platform,
      clock: clock.now,
      history: memoryHistoryStore(),
      scheduleIdle: noIdle,
    });
  };

  /** What the socket feed does with a priced rate list. */
  const liveList = (ask: string) => {
    // The rates go into the store before the health hears of them, and the clock then moves one
    // second, so successive lists carry different times.
    feed.update({ rates: [gold(ask)] });
    health.rateListStored();
    clock.advance(1000);
  };

  beforeEach(async () => {
    platform = createMemoryPlatform();
    feed = new FeedStore();
    clock = manualClock(new Date(2026, 11, 21, 11, 0, 0));
    health = new FeedHealth({ now: clock.now });
    health.connected();
    run = make();
    // Waits for the start-up work, which includes putting back saved rates, so that it cannot mix
    // with the lists a test sends.
    await run.ready;
  });
  afterEach(() => health.dispose());

  it("records each live list for the day's figures", () => {
    // The order matters: the first ask is the open and the fourth the last, while the high and the
    // low come from the second and third.
    for (const ask of ['99100', '99300', '98900', '99000']) liveList(ask);
    expect(run.tools.recorder.figures('p|visitor|4')).toMatchObject({
      open: 99100,
      high: 99300,
      low: 98900,
      last: 99000,
    });
  });

  it('fires an alert once, as a banner when notifications are not allowed, and not on stale rates', async () => {
    platform.push.permission = 'denied';
    liveList('99100');
    // The product keeps its trailing space here, yet the banner text expected below has it
    // trimmed.
    run.tools.alerts.add({
      audience: 'visitor',
      symbolId: '4',
      product: 'GOLD 999 ',
      direction: 'below',
      levelText: '99000',
      currentRate: 99100,
    });
    // 98800 is already below the level of 99000, but it arrives while disconnected, so it must not
    // fire the alert.
    health.disconnected();
    liveList('98800');
    await Promise.resolve();
    expect(run.tools.banner.getSnapshot()).toBeUndefined();
    health.connected();
    // Back on a live connection, 98900 fires the alert. 98700 is below the level too, but the
    // fired rate must stay 98900.
    liveList('98900');
    liveList('98700');
    // A zero timeout lets the pending promise callbacks finish first, as the permission check and
    // the banner come after the list itself.
    await new Promise((r) => setTimeout(r, 0));
    expect(run.tools.banner.getSnapshot()).toEqual({
      symbolId: '4',
      text: 'GOLD 999 is below 99,000. Your rate is 98,900 now. Tap to open the order.',
    });
    expect(run.tools.alerts.getSnapshot()[0]?.firedRate).toBe(98900);
  });

  it("shows a notification when allowed; its tap asks the board for that product's order", async () => {
    platform.push.permission = 'granted';
    const asked: string[] = [];
    run.tools.onTradeRequest((id) => asked.push(id));
    run.tools.alerts.add({
      audience: 'visitor',
      symbolId: '4',
      product: 'GOLD 999',
      direction: 'above',
      levelText: '99500',
      currentRate: 99100,
    });
    liveList('99600');
    await new Promise((r) => setTimeout(r, 0));
    const shown = [...platform.localNotifications.shown.values()];
    expect(shown.map((n) => n.payload)).toEqual([`${alertPayloadPrefix}4`]);
    // The tap carries only the payload, the prefix followed by the symbol id; the listener must
    // receive the bare id "4".
    platform.localNotifications.tap(shown[0]!.id);
    expect(asked).toEqual(['4']);
    expect(run.tools.banner.getSnapshot()).toBeUndefined();
  });

  it('puts the last rates of the previous run in the store as restored, never recorded nor alerted on', async () => {
    const keeper = new LastRatesKeeper({
      store: platform.keyValueStore,
      now: clock.now,
      log: platform.debugLog,
    });
    // One hour in milliseconds. The clock is set back to 10:00 for the save and then returned to
    // 11:00, so the restored time can be told from the present one.
    const savedAt = clock.now().getTime() - 3_600_000;
    clock.set(new Date(savedAt));
    keeper.offer({
      audience: 'visitor',
      header: ClientHeaderData.fromJson(
        parseJson('{"RateDisplay":true,"BannerApp1":"https://x.test/a.png"}'),
      ),
      rows: [gold('97000')],
      markets: [market],
      quotes: [],
    });
    // The offer alone may not have reached the store yet; the next run can only find what has been
    // written.
    await keeper.flush();
    clock.set(new Date(savedAt + 3_600_000));
    feed = new FeedStore();
    // `afterEach` disposes only the current health, so the one being replaced is released here.
    // The new one is never connected, as at a start without a feed.
    health.dispose();
    health = new FeedHealth({ now: clock.now });
    run = make();
    // The saved 97000 would meet this level of 98000, so an alert still unfired at the end shows
    // that restored rates are not judged.
    run.tools.alerts.add({
      audience: 'visitor',
      symbolId: '4',
      product: 'GOLD 999',
      direction: 'below',
      levelText: '98000',
      currentRate: undefined,
    });
    await run.ready;
    expect(feed.getSnapshot().rates.map((r) => r.Ask)).toEqual(['97000']);
    // the header's display switches come back, its advertising banner does not
    expect(feed.getSnapshot().headers.map((h) => [h.rateDisplay, h.bannerApp1])).toEqual([[true, undefined]]);
    expect(feed.getSnapshot().referenceMarkets.map((m) => m.Source)).toEqual(['INRSpot']);
    expect(health.getSnapshot()).toMatchObject({
      stale: true,
      restoredAt: savedAt,
      lastMessageAt: undefined,
    });
    // No figures for the day either: an hour-old price must not become today's open, high or low.
    expect(run.tools.recorder.figures('p|visitor|4')).toBeUndefined();
    expect(run.tools.alerts.getSnapshot()[0]?.firedAt).toBeUndefined();
  });

  it('does not show last rates priced for another customer', async () => {
    const keeper = new LastRatesKeeper({
      store: platform.keyValueStore,
      now: clock.now,
      log: platform.debugLog,
    });
    keeper.offer({
      audience: 'c1001',
      header: undefined,
      rows: [gold('97000')],
      markets: [],
      quotes: [],
    });
    await keeper.flush();
    // Proves the record was written, so the empty store below means it was refused for its
    // audience, "c1001" against the present visitor, and not that nothing was saved.
    expect(platform.keyValueStore.entries.has(lastRatesKey)).toBe(true);
    feed = new FeedStore();
    run = make();
    await run.ready;
    expect(feed.getSnapshot().rates).toEqual([]);
    expect(health.getSnapshot().restoredAt).toBeUndefined();
  });
});
