/*
 * Checks that the last rates survive a write and a read through a key-value store in memory, and
 * that unreadable text yields undefined. The clock and the idle scheduler are driven by hand, so
 * each test decides when time passes and when the waiting write runs. The round trip reads back
 * through a second keeper, so the result can come from the stored text alone.
 */
import { describe, expect, it } from 'vitest';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { Liverate, ReferenceData, ReferenceDataRate } from '../feed/records.ts';
import { manualClock } from '../platform/clock.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import { parseJson } from '../wire/json.ts';
import { lastRatesKey, LastRatesKeeper } from './LastRates.ts';
import type { IdleScheduler } from './DayRecorder.ts';

/**
 * The ask is pasted in as raw JSON, so '"99100"' arrives as a string and '99140.0' as a number
 * written with a decimal.
 */
const row = (ask: string) =>
  Liverate.fromJson(
    parseJson(`{"SymbolId":"4","Symbol":"GOLD 999","Source":"gold","Ask":${ask},"Bid":99000.0,"Grams":"10"}`),
  );

function setup() {
  const store = memoryKeyValueStore();
  const log = memoryDebugLog();
  const clock = manualClock(new Date(2026, 11, 21, 14, 5, 0));
  let task: (() => void) | undefined;
  // Holds the task instead of running it; cancelling clears it, after which runIdle does nothing.
  const scheduleIdle: IdleScheduler = (t) => {
    task = t;
    return () => (task = undefined);
  };
  const keeper = new LastRatesKeeper({ store, now: clock.now, log, scheduleIdle });
  return { store, log, clock, keeper, runIdle: () => task?.() };
}

describe('LastRatesKeeper', () => {
  it('writes the latest rates offered in one idle write and reads them back with their number kinds', async () => {
    const { store, clock, keeper, runIdle } = setup();
    const markets = [
      ReferenceData.fromJson(
        parseJson('{"Referance_Id":1,"Source":"XAUUSD","Symbol_Name":"GOLD ($)","IsDisplay":true}'),
      ),
    ];
    const quotes = [ReferenceDataRate.fromJson(parseJson('{"symbol":"XAUUSD","Bid":3350.1,"Ask":3351.30}'))];
    const header = ClientHeaderData.fromJson(parseJson('{"RateDisplay":true}'));
    keeper.offer({ audience: 'c1001', header, rows: [row('"99100"')], markets, quotes });
    clock.advance(1000);
    keeper.offer({ audience: 'c1001', header, rows: [row('99140.0')], markets, quotes });
    // Offers only replace the rates in memory, so the store stays empty until the idle task runs.
    expect(store.entries.has(lastRatesKey)).toBe(false);
    runIdle();
    // The idle task starts its flush without handing back the promise. This second flush finds
    // nothing pending and returns the same write chain, so awaiting it waits for the store.
    await keeper.flush();
    const back = await new LastRatesKeeper({ store, now: clock.now, log: memoryDebugLog() }).read();
    // The second offer came one second after 14:05:00, and its time is saved, not the time of the
    // write.
    expect(back?.savedAt).toBe(new Date(2026, 11, 21, 14, 5, 1).getTime());
    expect(back?.audience).toBe('c1001');
    expect(back?.rows[0]?.toJson()).toEqual(row('99140.0').toJson());
    expect(back?.markets.map((m) => m.toJson())).toEqual(markets.map((m) => m.toJson()));
    expect(back?.quotes[0]?.toJson()).toEqual(quotes[0]?.toJson());
    expect(back?.header?.toJson()).toEqual(header.toJson());
  });

  it.each([
    ['text that is not JSON', '{"savedAt":'],
    [
      'a row of the wrong kind',
      '{"savedAt":1,"audience":"visitor","header":null,"rows":[{"SymbolId":4}],"markets":[],"quotes":[]}',
    ],
    ['no time', '{"audience":"visitor","header":null,"rows":[],"markets":[],"quotes":[]}'],
  ])('reads %s as no rates, with a debug line', async (_name, text) => {
    const { store, log, keeper } = setup();
    store.entries.set(lastRatesKey, text);
    expect(await keeper.read()).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    // A failed read leaves the stored text as it was.
    expect(store.entries.get(lastRatesKey)).toBe(text);
  });
});
