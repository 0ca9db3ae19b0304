/**
 * Where the day's rates are kept on the device. One chunk holds one series' points of one
 * minute, so that a batch of writes is a few small records rather than one record per point,
 * and a day is dropped with one range delete. The browser and the phones keep it in IndexedDB
 * (`idbHistoryStore`); tests use `memoryHistoryStore`.
 */

/** The points of one series within one minute, in time order. */
export interface HistoryChunk {
  /** The series, for example "p|1001|4" (a product as priced for one customer). */
  readonly series: string;
  /** Clock time (ms since the epoch) at which the chunk's minute starts. */
  readonly minute: number;
  /** Clock times of the points, ascending, each within the minute. */
  readonly at: readonly number[];
  readonly values: readonly number[];
}

export interface HistoryStore {
  /** Every chunk whose minute starts at or after `since`. */
  load(since: number): Promise<HistoryChunk[]>;
  /** Writes the chunks, each replacing the stored chunk of the same series and minute. */
  put(chunks: readonly HistoryChunk[]): Promise<void>;
  /** Deletes every chunk whose minute starts before `before`. */
  dropBefore(before: number): Promise<void>;
}

export const minuteMs = 60_000;

/** Start of the minute that holds `at`. */
export function minuteOf(at: number): number {
  return Math.floor(at / minuteMs) * minuteMs;
}

/** A history store in memory, for tests: `chunks` shows what is stored, keyed "minute|series". */
export function memoryHistoryStore() {
  const chunks = new Map<string, HistoryChunk>();
  return {
    chunks,
    async load(since: number): Promise<HistoryChunk[]> {
      return [...chunks.values()]
        .filter((c) => c.minute >= since)
        .sort((a, b) => a.minute - b.minute || a.series.localeCompare(b.series));
    },
    async put(list: readonly HistoryChunk[]): Promise<void> {
      for (const c of list)
        chunks.set(`${c.minute}|${c.series}`, { ...c, at: [...c.at], values: [...c.values] });
    },
    async dropBefore(before: number): Promise<void> {
      for (const [key, c] of chunks) if (c.minute < before) chunks.delete(key);
    },
  } satisfies HistoryStore & { chunks: Map<string, HistoryChunk> };
}
