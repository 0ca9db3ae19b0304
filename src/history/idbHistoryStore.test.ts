/*
 * Runs the IndexedDB store against fake-indexeddb, whose auto import installs the IndexedDB
 * globals.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { idbHistoryStore } from './idbHistoryStore.ts';

describe('idbHistoryStore', () => {
  it('stores chunks by minute and series, replaces a chunk written again, and drops older minutes', async () => {
    const store = idbHistoryStore(`test-${Math.random()}`);
    await store.put([
      { series: 'p|visitor|1', minute: 60_000, at: [60_000], values: [1] },
      { series: 'p|visitor|2', minute: 120_000, at: [120_000], values: [2] },
      { series: 'p|visitor|1', minute: 120_000, at: [120_000], values: [3] },
    ]);
    await store.put([{ series: 'p|visitor|1', minute: 120_000, at: [120_000, 121_000], values: [3, 4] }]);
    // Minute 60,000 lies before the bound, and series 1 comes first although series 2 was written
    // earlier.
    expect((await store.load(120_000)).map((c) => [c.series, c.values])).toEqual([
      ['p|visitor|1', [3, 4]],
      ['p|visitor|2', [2]],
    ]);
    // The bound is exclusive: chunks starting exactly at 120,000 stay.
    await store.dropBefore(120_000);
    expect((await store.load(0)).map((c) => c.minute)).toEqual([120_000, 120_000]);
  });
});
