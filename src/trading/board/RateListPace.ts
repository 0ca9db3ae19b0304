import type { Opening } from '../../screen/Opening.ts';

/** How long the board waits after a new rate list before it takes the list from the feed state. */
export const liveRateWaitMs = 1000;

/**
 * When the board takes a new rate list: one second after it arrives. While the lists keep coming
 * (each within a second of the one before), a board that has waited follows them: it takes each
 * list as it arrives, so none is skipped between two waits (a wait that ended just before or after
 * the next list skipped one). After a second without a list it waits again at the next one. One
 * per opening of the board (made while it is open); its timers end with the opening.
 */
export class RateListPace {
  readonly #opening: Opening;
  readonly #signal: AbortSignal;
  readonly #take: () => void;
  /** A wait for the first list of a run runs. */
  #waiting = false;
  /** While set, the lists are followed as they arrive: the timer that ends it, a second after the last list. */
  #following: ReturnType<typeof setTimeout> | undefined;

  constructor(opening: Opening, take: () => void) {
    this.#opening = opening;
    this.#signal = opening.signal;
    this.#take = take;
    opening.own(() => clearTimeout(this.#following));
  }

  /** A new rate list is in the feed state. */
  arrived(): void {
    if (this.#following !== undefined) {
      this.#follow();
      this.#take();
      return;
    }
    if (this.#waiting) return;
    this.#waiting = true;
    this.#opening.setTimeout(() => {
      this.#waiting = false;
      this.#take();
      this.#follow();
    }, liveRateWaitMs);
  }

  /** Follows the lists for one more second. */
  #follow(): void {
    clearTimeout(this.#following);
    this.#following = setTimeout(() => {
      if (!this.#signal.aborted) this.#following = undefined;
    }, liveRateWaitMs);
  }
}
