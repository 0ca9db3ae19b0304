/*
 * Runs a recorder of rate points against an in-memory store, with the clock and the idle work
 * moved by hand. The tests record points, then use `flush` to get them into the store and check
 * the day's figures or the stored chunks. A restart is played by making a second recorder on the
 * same store and awaiting its `start`. Store, idle queue and clock are new for each test, while
 * one log serves them all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../platform/clock.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { DayRecorder, type IdleScheduler } from './DayRecorder.ts';
import { type HistoryStore, memoryHistoryStore } from './HistoryStore.ts';

/** An idle scheduler that runs its tasks only when the test says so. */
function manualIdle() {
  const tasks = new Set<() => void>();
  const schedule: IdleScheduler = (task) => {
    tasks.add(task);
    return () => tasks.delete(task);
  };
  return {
    schedule,
    get pending() {
      return tasks.size;
    },
    runAll() {
      // Loops over a copy and removes each task before running it, so a task scheduled meanwhile,
      // even the same function again, stays pending for the next call.
      for (const task of [...tasks]) {
        tasks.delete(task);
        task();
      }
    },
  };
}

// 23:59:58 local time on 21 December 2026, whatever the machine's zone.
const beforeMidnight = new Date(2026, 11, 21, 23, 59, 58);

describe('DayRecorder', () => {
  let store: ReturnType<typeof memoryHistoryStore>;
  let idle: ReturnType<typeof manualIdle>;
  let clock: ReturnType<typeof manualClock>;
  const log = memoryDebugLog();
  // The default is read at each call, so `make()` takes the store that `beforeEach` has just set.
  const make = (s: HistoryStore = store) =>
    new DayRecorder({ store: s, now: clock.now, log, scheduleIdle: idle.schedule });

  beforeEach(() => {
    store = memoryHistoryStore();
    idle = manualIdle();
    clock = manualClock(new Date(2026, 11, 21, 10, 0, 0));
  });

  it('writes nothing while recording, and one batch of minute chunks in idle time', async () => {
    const recorder = make();
    // One point a second from 10:00:00 to 10:01:29: 60 fall in the first minute and 30 in the
    // second.
    for (let i = 0; i < 90; i++) {
      recorder.record([
        ['p|visitor|1', 100 + i],
        ['r|XAUUSD', 3000 - i],
      ]);
      clock.advance(1000);
    }
    expect(store.chunks.size).toBe(0);
    expect(idle.pending).toBe(1);
    idle.runAll();
    // `runAll` does not wait for what a task starts, so the stored chunks are checked only after
    // this promise.
    await recorder.flush();
    // 90 seconds from 10:00:00 span two minutes, for each of the two series.
    expect(store.chunks.size).toBe(4);
    const chunks = await store.load(0);
    // 90 points in each of two series make 180, so none is lost or doubled where the minute
    // changes.
    expect(chunks.reduce((n, c) => n + c.at.length, 0)).toBe(180);
    expect(idle.pending).toBe(0);
  });

  it('keeps the day across a restart: a new recorder reads back the figures', async () => {
    const first = make();
    first.record([['p|c1001|4', 99000]]);
    clock.advance(60_000);
    first.record([['p|c1001|4', 99500]]);
    await first.flush();
    clock.advance(600_000);
    const second = make();
    await second.start();
    second.record([['p|c1001|4', 98000]]);
    // The second recorder was given only 98000, so the open of 99000 and the high of 99500 must
    // come from the store.
    expect(second.figures('p|c1001|4')).toMatchObject({ open: 99000, high: 99500, low: 98000, last: 98000 });
  });

  it('starts again at midnight of the clock and deletes the day before', async () => {
    clock.set(beforeMidnight);
    const recorder = make();
    recorder.record([['p|visitor|1', 100]]);
    clock.advance(1000);
    recorder.record([['p|visitor|1', 120]]);
    // Puts a chunk of the 21st in the store, so that the deletion checked at the end has something
    // to remove.
    await recorder.flush();
    expect(recorder.figures('p|visitor|1')).toMatchObject({ open: 100, high: 120 });
    clock.advance(2000); // 00:00:01 on the 22nd
    recorder.record([['p|visitor|1', 110]]);
    // A high of 110 shows that the 120 from before midnight no longer counts.
    expect(recorder.figures('p|visitor|1')).toMatchObject({ open: 110, high: 110, low: 110 });
    await recorder.flush();
    const left = await store.load(0);
    expect(left.map((c) => new Date(c.minute).getDate())).toEqual([22]);
  });

  it('deletes older days at start and shows none of their rates', async () => {
    clock.set(beforeMidnight);
    const yesterday = make();
    yesterday.record([['p|visitor|1', 100]]);
    await yesterday.flush();
    clock.set(new Date(2026, 11, 22, 9, 0, 0));
    const today = make();
    await today.start();
    expect(today.figures('p|visitor|1')).toBeUndefined();
    expect(store.chunks.size).toBe(0);
  });

  it('keeps the points in memory when a write fails and writes them with the next batch', async () => {
    let fail = true;
    const flaky: HistoryStore = {
      load: (since) => store.load(since),
      dropBefore: (before) => store.dropBefore(before),
      // Only writing fails; loading and deleting still reach the real store.
      put: async (chunks) => {
        if (fail) throw new Error('QuotaExceededError');
        await store.put(chunks);
      },
    };
    const recorder = make(flaky);
    recorder.record([['p|visitor|1', 100]]);
    await recorder.flush();
    expect(log.lines.some((l) => l.includes('could not be written: QuotaExceededError'))).toBe(true);
    expect(recorder.figures('p|visitor|1')?.last).toBe(100);
    fail = false;
    clock.advance(1000);
    recorder.record([['p|visitor|1', 101]]);
    await recorder.flush();
    // 10:00:00 and 10:00:01 share a minute, so the point of the failed write and the new one end
    // up in one chunk, in order.
    expect((await store.load(0))[0]?.values).toEqual([100, 101]);
  });

  it('leaves out a stored chunk that cannot be read and keeps the rest', async () => {
    const minute = new Date(2026, 11, 21, 9, 0, 0).getTime();
    await store.put([
      { series: 'p|visitor|1', minute, at: [minute], values: [50] },
      { series: 'p|visitor|2', minute, at: [minute, minute + 1000], values: [1] },
    ]);
    const recorder = make();
    await recorder.start();
    expect(recorder.figures('p|visitor|1')?.open).toBe(50);
    expect(recorder.figures('p|visitor|2')).toBeUndefined();
  });
});
