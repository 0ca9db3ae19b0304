/**
 * Records the day's rates on the device. `record` takes the figures of one rate list (cheap and
 * synchronous: it only updates the series in memory); the points are written to the history
 * store in batches, when the browser is idle, so that writing never delays a drawing. "The day"
 * is the clock's local day: at its turn the series start again and older days are deleted, as
 * they are at start.
 */
import { startOfDay } from 'date-fns';
import type { Clock } from '../platform/clock.ts';
import type { DebugLog } from '../platform/ports.ts';
import { errorText } from '../wire/errorText.ts';
import { type DayFigures, DaySeries, type SeriesPoints } from './DaySeries.ts';
import { type HistoryChunk, type HistoryStore, minuteMs, minuteOf } from './HistoryStore.ts';

/** Runs `task` later, when the device has time; returns the cancel. */
export type IdleScheduler = (task: () => void) => () => void;

/** How long points gather in memory before a write is asked for. */
export const writeBatchMs = 5000;

/** A write after `writeBatchMs`, in the browser's idle time where it has one. */
export const browserIdleScheduler: IdleScheduler = (task) => {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(() => task(), { timeout: 2000 });
    else task();
  }, writeBatchMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
};

export interface DayRecorderDeps {
  readonly store: HistoryStore;
  readonly now: Clock;
  readonly log: DebugLog;
  readonly scheduleIdle?: IdleScheduler;
}

export class DayRecorder {
  readonly #store: HistoryStore;
  readonly #now: Clock;
  readonly #log: DebugLog;
  readonly #scheduleIdle: IdleScheduler;
  #day: number;
  #series = new Map<string, DaySeries>();
  /** Minutes of each series written to memory since the last write. */
  #dirty = new Map<string, Set<number>>();
  #cancelWrite: (() => void) | undefined;
  #writing: Promise<void> = Promise.resolve();
  #writeFailed = false;
  readonly #listeners = new Set<() => void>();
  #version = 0;

  constructor(deps: DayRecorderDeps) {
    this.#store = deps.store;
    this.#now = deps.now;
    this.#log = deps.log;
    this.#scheduleIdle = deps.scheduleIdle ?? browserIdleScheduler;
    this.#day = startOfDay(this.#now()).getTime();
  }

  /** Deletes older days and reads back what today has recorded so far. */
  async start(): Promise<void> {
    const day = this.#day;
    try {
      await this.#store.dropBefore(day);
      const chunks = await this.#store.load(day);
      if (day !== this.#day) return;
      this.#merge(chunks);
    } catch (error) {
      this.#log.log(`Rate history could not be read: ${errorText(error)}`);
    }
  }

  /** Counts the recordings; changes whenever a series changed. */
  get version(): number {
    return this.#version;
  }

  /** Takes the figures of one rate list, as [series, rate] pairs, at the clock's time. */
  record(points: Iterable<readonly [string, number]>): void {
    const at = this.#now().getTime();
    this.#turnDay(at);
    const minute = minuteOf(at);
    let changed = false;
    for (const [key, value] of points) {
      let series = this.#series.get(key);
      if (series === undefined) {
        series = new DaySeries();
        this.#series.set(key, series);
      }
      if (!series.add(at, value)) continue;
      changed = true;
      let minutes = this.#dirty.get(key);
      if (minutes === undefined) {
        minutes = new Set();
        this.#dirty.set(key, minutes);
      }
      minutes.add(minute);
    }
    if (!changed) return;
    this.#version++;
    this.#askWrite();
    for (const listener of [...this.#listeners]) listener();
  }

  figures(series: string): DayFigures | undefined {
    return this.#series.get(series)?.figures();
  }

  points(series: string): SeriesPoints | undefined {
    return this.#series.get(series);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Writes what is waiting now (the idle write does the same). Resolves once it is stored or has failed. */
  flush(): Promise<void> {
    this.#cancelWrite?.();
    this.#cancelWrite = undefined;
    const chunks: HistoryChunk[] = [];
    for (const [key, minutes] of this.#dirty) {
      const series = this.#series.get(key);
      if (series === undefined) continue;
      for (const minute of minutes) {
        const { at, values } = series.slice(minute, minute + minuteMs);
        chunks.push({ series: key, minute, at, values });
      }
    }
    this.#dirty = new Map();
    if (chunks.length === 0) return this.#writing;
    this.#writing = this.#writing.then(async () => {
      try {
        await this.#store.put(chunks);
        this.#writeFailed = false;
      } catch (error) {
        // Kept in memory; the next write tries these minutes again. Logged once per failing run.
        for (const c of chunks) this.#markDirty(c.series, c.minute);
        if (!this.#writeFailed) this.#log.log(`Rate history could not be written: ${errorText(error)}`);
        this.#writeFailed = true;
      }
    });
    return this.#writing;
  }

  /** Stops the pending write (the points stay in memory). */
  close(): void {
    this.#cancelWrite?.();
    this.#cancelWrite = undefined;
  }

  #askWrite(): void {
    if (this.#cancelWrite !== undefined) return;
    this.#cancelWrite = this.#scheduleIdle(() => {
      this.#cancelWrite = undefined;
      void this.flush();
    });
  }

  #markDirty(key: string, minute: number): void {
    if (minute < this.#day) return;
    let minutes = this.#dirty.get(key);
    if (minutes === undefined) {
      minutes = new Set();
      this.#dirty.set(key, minutes);
    }
    minutes.add(minute);
  }

  #turnDay(at: number): void {
    const day = startOfDay(new Date(at)).getTime();
    if (day === this.#day) return;
    this.#day = day;
    this.#series = new Map();
    this.#dirty = new Map();
    this.#version++;
    this.#writing = this.#writing.then(() =>
      this.#store.dropBefore(day).catch((error: unknown) => {
        this.#log.log(`Rate history: an older day could not be deleted: ${errorText(error)}`);
      }),
    );
  }

  #merge(chunks: readonly HistoryChunk[]): void {
    const byKey = new Map<string, { at: number[]; values: number[] }>();
    for (const chunk of [...chunks].sort((a, b) => a.minute - b.minute)) {
      if (
        !Array.isArray(chunk.at) ||
        !Array.isArray(chunk.values) ||
        chunk.at.length !== chunk.values.length
      ) {
        this.#log.log(
          `Rate history: a stored chunk of ${String(chunk.series)} is not readable and is left out`,
        );
        continue;
      }
      let points = byKey.get(chunk.series);
      if (points === undefined) {
        points = { at: [], values: [] };
        byKey.set(chunk.series, points);
      }
      points.at.push(...(chunk.at as readonly number[]));
      points.values.push(...(chunk.values as readonly number[]));
    }
    if (byKey.size === 0) return;
    for (const [key, points] of byKey) {
      let series = this.#series.get(key);
      if (series === undefined) {
        series = new DaySeries();
        this.#series.set(key, series);
      }
      series.prepend(points);
    }
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
