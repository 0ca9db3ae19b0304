/**
 * The feed state: everything the rate server and the order queries have told the app, held as one
 * frozen snapshot (dealer header, reference markets and their quotes, priced rates, group premiums
 * and quantity rules, order lists, account profile and figures).
 *
 * Writers (the socket feed's handlers, the order queries) call `update(recipe)`: the recipe gets
 * the current snapshot and returns the slices it replaces; a slice is only ever replaced as a
 * whole (an empty list empties it, nothing merges). Readers `subscribe` and read `getSnapshot()`;
 * they are told in a microtask after the write (never inside the writer's turn, always in write
 * order, without a clock, and under fake timers too), once for all the writes of one turn. A
 * reader that follows one slice compares it by identity with the one it last took: a slice that was
 * not written keeps its object. What a screen shows is derived from the slices by cached pure
 * selectors (`selectors.ts`); nothing but the writers writes.
 *
 * One store, made at the composition root, lives for the process; logging out leaves it as it is.
 */
import type { JsonNumber } from '../wire/json.ts';
import type { ClientHeaderData } from './ClientHeaderData.ts';
import type { OpenOrderElement } from './OpenOrderElement.ts';
import {
  type GroupDetailsBuySell,
  type GroupDetailsDropDown,
  type Liverate,
  ProfileDetails,
  type ReferenceData,
  type ReferenceDataRate,
} from './records.ts';

/** The three figures of the customer's account, as the latest open-order answer gave them. */
export interface AccountFigures {
  readonly balance: JsonNumber;
  readonly usedMargin: JsonNumber;
  readonly freeMargin: JsonNumber;
}

/** The order lists of the three order queries. */
export interface OrderLists {
  readonly open: readonly OpenOrderElement[];
  /** Held as answered; no screen shows them. */
  readonly pending: readonly OpenOrderElement[];
  readonly request: readonly OpenOrderElement[];
  readonly close: readonly OpenOrderElement[];
  readonly delete: readonly OpenOrderElement[];
}

export type OrderListName = keyof OrderLists;

export interface FeedSnapshot {
  /** "ClientHeaderDetails": the dealer headers; the first one is the header shown. */
  readonly headers: readonly ClientHeaderData[];
  /** "ClientData": the reference markets the dealer configured. */
  readonly referenceMarkets: readonly ReferenceData[];
  /** "Liverate": the latest reference quotes. */
  readonly quotes: readonly ReferenceDataRate[];
  /** "message": the rates as priced for the session at the time. */
  readonly rates: readonly Liverate[];
  /** "GroupDetails", first array: the price groups' premiums. */
  readonly premiums: readonly GroupDetailsBuySell[];
  /** "GroupDetails", second array: per-product premiums and quantity rules. */
  readonly quantityRules: readonly GroupDetailsDropDown[];
  readonly orders: OrderLists;
  /** "Accountdetails": the latest active profile; every field absent until one arrives. */
  readonly account: ProfileDetails;
  /** The latest account figures; undefined until an answer carried them, 'none' when it held none. */
  readonly accountFigures: AccountFigures | 'none' | undefined;
}

/** What a writer replaces: any of the slices (an order list alone, through `orders`). */
export interface FeedChange extends Partial<Omit<FeedSnapshot, 'orders'>> {
  readonly orders?: Partial<OrderLists>;
}

export type FeedRecipe = FeedChange | ((current: FeedSnapshot) => FeedChange);

export type FeedListener = () => void;

export interface FeedStoreOptions {
  /**
   * Receives what a listener threw. Without it the error is rethrown in a microtask of its own;
   * either way the write stands and the other listeners are still told.
   */
  readonly onListenerError?: (error: unknown) => void;
}

const noRows = Object.freeze([]) as readonly never[];

/** The snapshot of a store that has heard nothing yet. */
export const emptyFeedSnapshot: FeedSnapshot = Object.freeze({
  headers: noRows,
  referenceMarkets: noRows,
  quotes: noRows,
  rates: noRows,
  premiums: noRows,
  quantityRules: noRows,
  orders: Object.freeze({ open: noRows, pending: noRows, request: noRows, close: noRows, delete: noRows }),
  account: Object.freeze(new ProfileDetails()),
  accountFigures: undefined,
});

/**
 * A frozen copy of a list (the writer keeps its own array); the records themselves are shared.
 * Always a new object, also for an empty list: every write is news to the readers of its slice.
 */
function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

const listSlices = ['headers', 'referenceMarkets', 'quotes', 'rates', 'premiums', 'quantityRules'] as const;

interface Subscription {
  readonly listener: FeedListener;
  active: boolean;
}

export class FeedStore {
  #snapshot: FeedSnapshot = emptyFeedSnapshot;
  readonly #subscriptions = new Set<Subscription>();
  readonly #onListenerError: ((error: unknown) => void) | undefined;
  #notifying = false;

  constructor(options: FeedStoreOptions = {}) {
    this.#onListenerError = options.onListenerError;
  }

  readonly getSnapshot = (): FeedSnapshot => this.#snapshot;

  /**
   * Registers a listener, told in a microtask after each turn with writes; returns the
   * unsubscribe, after which it is told nothing more (also of writes already made).
   */
  readonly subscribe = (listener: FeedListener): (() => void) => {
    const subscription: Subscription = { listener, active: true };
    this.#subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.#subscriptions.delete(subscription);
    };
  };

  /** Replaces the slices the recipe returns; the listeners hear of it in a microtask. */
  update(recipe: FeedRecipe): void {
    const current = this.#snapshot;
    const change = typeof recipe === 'function' ? recipe(current) : recipe;
    const next: Record<string, unknown> = { ...current };
    for (const key of listSlices) {
      const list = change[key];
      if (list !== undefined) next[key] = frozenList<unknown>(list);
    }
    if (change.orders !== undefined) {
      const orders: Record<string, readonly OpenOrderElement[]> = { ...current.orders };
      for (const [name, list] of Object.entries(change.orders)) {
        if (list !== undefined) orders[name] = frozenList(list);
      }
      next['orders'] = Object.freeze(orders);
    }
    if (change.account !== undefined) next['account'] = change.account;
    if ('accountFigures' in change) next['accountFigures'] = change.accountFigures;
    this.#snapshot = Object.freeze(next) as unknown as FeedSnapshot;
    this.#scheduleNotify();
  }

  #scheduleNotify(): void {
    if (this.#notifying) return;
    this.#notifying = true;
    queueMicrotask(() => {
      this.#notifying = false;
      for (const subscription of [...this.#subscriptions]) {
        if (!subscription.active) continue;
        try {
          subscription.listener();
        } catch (error) {
          if (this.#onListenerError !== undefined) this.#onListenerError(error);
          else
            queueMicrotask(() => {
              throw error;
            });
        }
      }
    });
  }
}

/**
 * Follows one derived value of the store: `onChange` runs (in the store's notification) each time
 * `select` gives another object than it gave before. Returns the unsubscribe. The value at the time
 * of the call is not reported; read it with `select(store.getSnapshot())`.
 */
export function follow<T>(
  store: Pick<FeedStore, 'getSnapshot' | 'subscribe'>,
  select: (snapshot: FeedSnapshot) => T,
  onChange: (value: T) => void,
): () => void {
  let last = select(store.getSnapshot());
  return store.subscribe(() => {
    const value = select(store.getSnapshot());
    if (Object.is(value, last)) return;
    last = value;
    onChange(value);
  });
}
