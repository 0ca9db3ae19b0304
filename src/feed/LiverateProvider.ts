/**
 * The rate store: the latest live data between events (dealer header, reference markets, priced
 * rates, order lists, group premiums and quantity rules, account profile). The feed and the order
 * queries write it; screens read it when a channel tells them something arrived.
 *
 * Each list is only ever replaced as a whole, and readers get a fresh copy of the list that they
 * may change freely; the records in it are shared (they are not changed after decoding, except the
 * colour fields the rate board owns). One store, made at the composition root, lives for the
 * process; nothing empties it except later writes (logging out leaves it as it is).
 */
import type { JsonNumber } from '../wire/json.ts';
import { ClientHeaderData } from './ClientHeaderData.ts';
import type { OpenOrderElement } from './OpenOrderElement.ts';
import {
  ProfileDetails,
  type ReferenceCard,
  type GroupDetailsBuySell,
  type GroupDetailsDropDown,
  type Liverate,
  type ReferenceData,
  type ReferenceDataRate,
} from './records.ts';

/** The store's lists, by name, in the store's order. */
export interface StoreLists {
  clientHeader: ClientHeaderData[];
  referenceData: ReferenceData[];
  referenceDataRate: ReferenceDataRate[];
  comex: ReferenceCard[];
  future: ReferenceCard[];
  next: ReferenceCard[];
  liveRate: Liverate[];
  openOrder: OpenOrderElement[];
  pendingOrder: OpenOrderElement[];
  requestOrder: OpenOrderElement[];
  closeOrder: OpenOrderElement[];
  deleteOrder: OpenOrderElement[];
  /** The price groups' premiums ("GroupDetails", first array). */
  premium: GroupDetailsBuySell[];
  /** The group's per-product premiums and quantity rules ("GroupDetails", second array). */
  dropDown: GroupDetailsDropDown[];
}

export type StoreList = keyof StoreLists;

/** The element type of one of the store's lists. */
export type StoreItem<K extends StoreList> = StoreLists[K][number];

export type ChangeListener = () => void;

/** The three figures of the customer's account, as the latest open-order answer gave them. */
export interface AccountFigures {
  readonly balance: JsonNumber;
  readonly usedMargin: JsonNumber;
  readonly freeMargin: JsonNumber;
}

export interface LiverateProviderOptions {
  /**
   * Receives what a change listener threw. Without it the error is rethrown in a microtask of its
   * own; either way the write stands and the other listeners are still told.
   */
  readonly onListenerError?: (error: unknown) => void;
}

function emptyLists(): StoreLists {
  return {
    clientHeader: [],
    referenceData: [],
    referenceDataRate: [],
    comex: [],
    future: [],
    next: [],
    liveRate: [],
    openOrder: [],
    pendingOrder: [],
    requestOrder: [],
    closeOrder: [],
    deleteOrder: [],
    premium: [],
    dropDown: [],
  };
}

export class LiverateProvider {
  readonly #lists: StoreLists = emptyLists();
  #accountData: ProfileDetails = new ProfileDetails();
  #accountFigures: AccountFigures | 'none' | undefined = undefined;
  readonly #listeners = new Set<ChangeListener>();
  readonly #onListenerError: ((error: unknown) => void) | undefined;

  constructor(options: LiverateProviderOptions = {}) {
    this.#onListenerError = options.onListenerError;
  }

  // ---- the one write primitive and the typed writers ----

  /**
   * Replaces the named list by `items` (copied: the caller keeps its own array), then notifies
   * the change listeners. Nothing is merged: an empty `items` empties the list.
   */
  addDataToList<K extends StoreList>(target: K, items: readonly StoreItem<K>[]): void {
    this.#lists[target] = [...items] as StoreLists[K];
    this.#notify();
  }

  addClientHeaderData(list: readonly ClientHeaderData[]): void {
    this.addDataToList('clientHeader', list);
  }

  addReferenceData(list: readonly ReferenceData[]): void {
    this.addDataToList('referenceData', list);
  }

  addReferenceDataRate(list: readonly ReferenceDataRate[]): void {
    this.addDataToList('referenceDataRate', list);
  }

  addComexData(list: readonly ReferenceCard[]): void {
    this.addDataToList('comex', list);
  }

  addFutureData(list: readonly ReferenceCard[]): void {
    this.addDataToList('future', list);
  }

  addNextData(list: readonly ReferenceCard[]): void {
    this.addDataToList('next', list);
  }

  addLiveRateData(list: readonly Liverate[]): void {
    this.addDataToList('liveRate', list);
  }

  addOpenOrder(list: readonly OpenOrderElement[]): void {
    this.addDataToList('openOrder', list);
  }

  addPendingOrder(list: readonly OpenOrderElement[]): void {
    this.addDataToList('pendingOrder', list);
  }

  addRequestOrder(list: readonly OpenOrderElement[]): void {
    this.addDataToList('requestOrder', list);
  }

  addCloseOrder(list: readonly OpenOrderElement[]): void {
    this.addDataToList('closeOrder', list);
  }

  addDeleteOrder(list: readonly OpenOrderElement[]): void {
    this.addDataToList('deleteOrder', list);
  }

  /** Replaces the account profile, then notifies. */
  addAccountData(profile: ProfileDetails): void {
    this.#accountData = profile;
    this.#notify();
  }

  /** Replaces the account figures ('none': the answer held none), then notifies. */
  addAccountFigures(figures: AccountFigures | 'none'): void {
    this.#accountFigures = figures;
    this.#notify();
  }

  // ---- the one read primitive and the readers ----

  /** A new list holding the named list's elements in order; the caller owns it. */
  getDataFromList<K extends StoreList>(source: K): StoreItem<K>[] {
    return [...this.#lists[source]] as StoreItem<K>[];
  }

  getReferenceData(): ReferenceData[] {
    return this.getDataFromList('referenceData');
  }

  getReferenceDataRate(): ReferenceDataRate[] {
    return this.getDataFromList('referenceDataRate');
  }

  getComexData(): ReferenceCard[] {
    return this.getDataFromList('comex');
  }

  getFutureData(): ReferenceCard[] {
    return this.getDataFromList('future');
  }

  getNextData(): ReferenceCard[] {
    return this.getDataFromList('next');
  }

  connect(): Liverate[] {
    return this.getDataFromList('liveRate');
  }

  getOpenOrder(): OpenOrderElement[] {
    return this.getDataFromList('openOrder');
  }

  getCloseOrder(): OpenOrderElement[] {
    return this.getDataFromList('closeOrder');
  }

  getDeleteOrder(): OpenOrderElement[] {
    return this.getDataFromList('deleteOrder');
  }

  getPremiumData(): GroupDetailsBuySell[] {
    return this.getDataFromList('premium');
  }

  getDropDownData(): GroupDetailsDropDown[] {
    return this.getDataFromList('dropDown');
  }

  /** The latest account profile; every field absent until one arrives. */
  get accountData(): ProfileDetails {
    return this.#accountData;
  }

  /** The latest account figures received; undefined until an answer has carried them. */
  get accountFigures(): AccountFigures | 'none' | undefined {
    return this.#accountFigures;
  }

  /** The first dealer header, or an empty header (every field absent) when none has arrived. */
  getClientHeaderData(): ClientHeaderData {
    return this.#lists.clientHeader[0] ?? new ClientHeaderData();
  }

  /** "BannerApp1" of the first header (absent when it has none); '' when no header has arrived. */
  get bannerImage(): string | undefined {
    const first = this.#lists.clientHeader[0];
    return first === undefined ? '' : first.bannerApp1;
  }

  // ---- change listeners ----

  addListener(listener: ChangeListener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        if (this.#onListenerError !== undefined) this.#onListenerError(error);
        else
          queueMicrotask(() => {
            throw error;
          });
      }
    }
  }
}
