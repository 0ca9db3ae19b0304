/**
 * The feed's health: whether the rate server's connection is up (Socket.IO's own "connect" and
 * "disconnect") and when the last rate list was stored. Rates are stale while the connection is
 * down, before the first list, and once no list has arrived for longer than the threshold; the
 * next stored list makes them live again.
 *
 * The threshold follows the feed's own pace: the longer of `minimumStaleAfterMs` and
 * `staleIntervals` times the median interval between the recent rate lists, never more than the
 * configured value (which holds alone until a few intervals are known). A feed that ticks four
 * times a second is stale two seconds after its last list, not ten; a slow feed keeps its room.
 *
 * Screens read it like a controller: `getSnapshot()` returns the same frozen object until the
 * health changes, `subscribe(listener)` returns its unsubscribe. "Now" comes from the injected
 * clock; the one timer it keeps wakes it when the last list turns too old.
 */

/** Milliseconds without a rate list after which the rates are stale, unless configured. */
export const defaultStaleAfterMs = 10_000;
/** The threshold is never shorter than this. */
export const minimumStaleAfterMs = 2000;
/** Stale after this many median intervals without a list. */
export const staleIntervals = 5;
/** How many recent intervals between rate lists the median is taken over. */
export const recentIntervals = 20;
/** Intervals needed before the pace counts. */
export const intervalsForPace = 3;

/** The middle value of `values` (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export interface FeedHealthSnapshot {
  /** The socket is connected to the rate server. */
  readonly connected: boolean;
  /** Clock time (ms since the epoch) at which the last rate list was stored; undefined before one. */
  readonly lastMessageAt: number | undefined;
  /** The rates shown are not known to be current: no order may be offered on them. */
  readonly stale: boolean;
  /**
   * Clock time at which the rates restored at start (the last ones of the previous run) were
   * received; undefined when none were restored. They are never live.
   */
  readonly restoredAt?: number | undefined;
}

export interface FeedHealthDeps {
  /** The app's clock. */
  readonly now: () => Date;
  /** Default `defaultStaleAfterMs`. */
  readonly staleAfterMs?: number;
}

export class FeedHealth {
  readonly #now: () => Date;
  readonly #staleAfterMs: number;
  #snapshot: FeedHealthSnapshot = Object.freeze({ connected: false, lastMessageAt: undefined, stale: true });
  readonly #listeners = new Set<() => void>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** When the timer fires, by the clock. */
  #timerDue: number | undefined;
  /** Milliseconds between consecutive lists stored while connected, the latest last. */
  readonly #intervals: number[] = [];
  /** The clock time of the previous list of the current connection. */
  #previousListAt: number | undefined;

  constructor(deps: FeedHealthDeps) {
    const threshold = deps.staleAfterMs ?? defaultStaleAfterMs;
    if (!(threshold > 0 && Number.isFinite(threshold)))
      throw new RangeError('The stale-rate threshold must be a positive number of milliseconds');
    this.#now = deps.now;
    this.#staleAfterMs = threshold;
  }

  /** The configured threshold: the ceiling of the one in force. */
  get staleAfterMs(): number {
    return this.#staleAfterMs;
  }

  /** The threshold in force: from the feed's recent pace, within the floor and the ceiling. */
  get thresholdMs(): number {
    if (this.#intervals.length < intervalsForPace) return this.#staleAfterMs;
    const paced = Math.max(minimumStaleAfterMs, staleIntervals * median(this.#intervals));
    return Math.min(this.#staleAfterMs, paced);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): FeedHealthSnapshot => this.#snapshot;

  /** The socket connected (first connect or any reconnect). */
  connected(): void {
    this.#update({ connected: true });
  }

  /** The socket lost its connection, for whatever reason. */
  disconnected(): void {
    // the gap of a lost connection says nothing about the feed's pace
    this.#previousListAt = undefined;
    this.#update({ connected: false });
  }

  /** A rate list was stored. */
  rateListStored(): void {
    const at = this.#now().getTime();
    if (this.#previousListAt !== undefined && this.#snapshot.connected && at >= this.#previousListAt) {
      this.#intervals.push(at - this.#previousListAt);
      if (this.#intervals.length > recentIntervals) this.#intervals.shift();
    }
    this.#previousListAt = at;
    this.#update({ lastMessageAt: at });
  }

  /** The last rates of the previous run, received at `savedAt`, are shown until live ones come. */
  restored(savedAt: number): void {
    if (this.#snapshot.restoredAt === savedAt) return;
    this.#snapshot = Object.freeze({ ...this.#snapshot, restoredAt: savedAt });
    for (const listener of [...this.#listeners]) listener();
  }

  /** Stops the timer (tests and a feed closed for good). */
  dispose(): void {
    this.#schedule(undefined);
  }

  #update(change: Partial<Omit<FeedHealthSnapshot, 'stale'>>): void {
    const connected = change.connected ?? this.#snapshot.connected;
    const lastMessageAt = 'lastMessageAt' in change ? change.lastMessageAt : this.#snapshot.lastMessageAt;
    const age = lastMessageAt === undefined ? undefined : this.#now().getTime() - lastMessageAt;
    const threshold = this.thresholdMs;
    const fresh = age !== undefined && age <= threshold;
    const stale = !connected || !fresh;
    this.#schedule(fresh && age !== undefined ? threshold - age : undefined);
    const s = this.#snapshot;
    if (s.connected === connected && s.lastMessageAt === lastMessageAt && s.stale === stale) return;
    this.#snapshot = Object.freeze({ connected, lastMessageAt, stale, restoredAt: s.restoredAt });
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Wakes the health when the last list turns too old; `undefined` cancels the wake-up. A wake-up
   * already set for an earlier time stays: it looks again then and sets the rest (so a list at
   * every tick does not set a timer at every tick).
   */
  #schedule(remainingMs: number | undefined): void {
    if (remainingMs === undefined) {
      if (this.#timer !== undefined) clearTimeout(this.#timer);
      this.#timer = undefined;
      this.#timerDue = undefined;
      return;
    }
    // One millisecond past the threshold: "longer than" the threshold is stale.
    const delay = remainingMs + 1;
    const due = this.#now().getTime() + delay;
    if (this.#timer !== undefined && this.#timerDue !== undefined && this.#timerDue <= due) return;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timerDue = due;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#timerDue = undefined;
      this.#update({});
    }, delay);
  }
}
