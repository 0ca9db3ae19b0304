/**
 * Whether the order lists shown are the dealer's latest: when each query last answered, and
 * whether its latest attempt failed (no answer, an unreadable one, no connection). Kept for the
 * life of the run, like the lists themselves, so that a Trade tab opened again says as much.
 * "Now" comes from the app's clock.
 */
import type { Clock } from '../platform/clock.ts';

export type OrderListKind = 'open' | 'close' | 'delete';

export interface OrderListStatusSnapshot {
  /** Clock time of the latest answer of each query; undefined while none has come. */
  readonly receivedAt: Readonly<Record<OrderListKind, number | undefined>>;
  /** The latest attempt of each query failed. */
  readonly failed: Readonly<Record<OrderListKind, boolean>>;
}

export class OrderListStatus {
  readonly #now: Clock;
  readonly #listeners = new Set<() => void>();
  #snapshot: OrderListStatusSnapshot = Object.freeze({
    receivedAt: Object.freeze({ open: undefined, close: undefined, delete: undefined }),
    failed: Object.freeze({ open: false, close: false, delete: false }),
  });

  constructor(now: Clock) {
    this.#now = now;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OrderListStatusSnapshot => this.#snapshot;

  /** The query answered: its list is the dealer's as of now. */
  answered(kind: OrderListKind): void {
    const s = this.#snapshot;
    this.#commit({
      receivedAt: Object.freeze({ ...s.receivedAt, [kind]: this.#now().getTime() }),
      failed: Object.freeze({ ...s.failed, [kind]: false }),
    });
  }

  /** The query got no usable answer: its list (if any) is the one received before. */
  failed(kind: OrderListKind): void {
    const s = this.#snapshot;
    if (s.failed[kind]) return;
    this.#commit({ receivedAt: s.receivedAt, failed: Object.freeze({ ...s.failed, [kind]: true }) });
  }

  #commit(next: OrderListStatusSnapshot): void {
    this.#snapshot = Object.freeze(next);
    for (const listener of [...this.#listeners]) listener();
  }
}
