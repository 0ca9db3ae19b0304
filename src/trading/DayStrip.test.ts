/*
 * Records sixty rates one second apart under a hand-moved clock and checks how often the cached
 * sparkline path changes.
 */
import { describe, expect, it } from 'vitest';
import { DayRecorder } from '../history/DayRecorder.ts';
import { memoryHistoryStore } from '../history/HistoryStore.ts';
import { manualClock } from '../platform/clock.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { cachedSparkline } from './DayStrip.tsx';

describe('cachedSparkline', () => {
  it('follows every point of a young series, then changes at most once per ten seconds', () => {
    const clock = manualClock(new Date(2026, 11, 21, 10, 0, 0));
    const recorder = new DayRecorder({
      store: memoryHistoryStore(),
      now: clock.now,
      log: memoryDebugLog(),
      // Idle work is dropped: the task is not run, and the cancel function does nothing.
      scheduleIdle: () => () => {},
    });
    const series = 'p|visitor|101';
    const paths: string[] = [];
    for (let i = 0; i < 60; i++) {
      // The values run 100, 107, 103, 110 and so on, so neighbours differ and a new point can
      // change the line.
      recorder.record([[series, 100 + ((i * 7) % 11)]]);
      paths.push(cachedSparkline(recorder, series));
      clock.advance(1000);
    }
    // Young: a new point, a new line.
    expect(new Set(paths.slice(1, 29)).size).toBe(28);
    // Older: the same line within each ten-second step (points 30 to 59 span three steps).
    expect(new Set(paths.slice(30)).size).toBeLessThanOrEqual(4);
    // Guards against a cache that never refreshes.
    expect(paths[59]).not.toBe(paths[30]);
  });
});
