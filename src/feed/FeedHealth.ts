/**
 * The feed's health: whether the rate server's connection is up (Socket.IO's own "connect" and
 * "disconnect") and when the last rate list was stored. Rates are stale while the connection is
 * down, before the first list, and once no list has arrived for longer than the threshold; the
 * next stored list makes them live again.
 *
 * Screens read it like a controller: `getSnapshot()` returns the same frozen object until the
 * health changes, `subscribe(listener)` returns its unsubscribe. "Now" comes from the injected
 * clock; the one timer it keeps wakes it when the last list turns too old.
 */

/** Milliseconds without a rate list after which the rates are stale, unless configured. */
export const defaultStaleAfterMs = 10_000;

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

  constructor(deps: FeedHealthDeps) {
    const threshold = deps.staleAfterMs ?? defaultStaleAfterMs;
    if (!(threshold > 0 && Number.isFinite(threshold)))
      throw new RangeError('The stale-rate threshold must be a positive number of milliseconds');
    this.#now = deps.now;
    this.#staleAfterMs = threshold;
  }

  get staleAfterMs(): number {
    return this.#staleAfterMs;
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
    this.#update({ connected: false });
  }

  /** A rate list was stored. */
  rateListStored(): void {
    this.#update({ lastMessageAt: this.#now().getTime() });
  }

  /** The last rates of the previous run, received at `savedAt`, are shown until live ones come. */
  restored(savedAt: number): void {
    if (this.#snapshot.restoredAt === savedAt) return;
    this.#snapshot = Object.freeze({ ...this.#snapshot, restoredAt: savedAt });
    for (const listener of [...this.#listeners]) listener();
  }

  /** Stops the timer (tests and a feed closed for good). */
  dispose(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #update(change: Partial<Omit<FeedHealthSnapshot, 'stale'>>): void {
    const connected = change.connected ?? this.#snapshot.connected;
    const lastMessageAt = 'lastMessageAt' in change ? change.lastMessageAt : this.#snapshot.lastMessageAt;
    const age = lastMessageAt === undefined ? undefined : this.#now().getTime() - lastMessageAt;
    const fresh = age !== undefined && age <= this.#staleAfterMs;
    const stale = !connected || !fresh;
    this.#schedule(fresh && age !== undefined ? this.#staleAfterMs - age : undefined);
    const s = this.#snapshot;
    if (s.connected === connected && s.lastMessageAt === lastMessageAt && s.stale === stale) return;
    this.#snapshot = Object.freeze({ connected, lastMessageAt, stale, restoredAt: s.restoredAt });
    for (const listener of [...this.#listeners]) listener();
  }

  /** Wakes the health when the last list turns too old; `undefined` cancels the wake-up. */
  #schedule(remainingMs: number | undefined): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    if (remainingMs === undefined) return;
    // One millisecond past the threshold: "longer than" the threshold is stale.
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#update({});
    }, remainingMs + 1);
  }
}
