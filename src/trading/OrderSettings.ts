/**
 * The customer's order settings, kept on the device: one-tap orders (off unless the customer
 * turns them on: an order is then sent without its review) and the price tolerance of the review
 * (rupees per unit; empty for no limit). A setting that cannot be read counts as its default.
 */
import type { DebugLog, KeyValueStore } from '../platform/ports.ts';
import { errorText } from '../wire/errorText.ts';
import { readTolerance } from './orderReview.ts';

export const orderSettingKeys = {
  oneTap: 'kovarin.oneTapOrders',
  tolerance: 'kovarin.priceTolerance',
} as const;

export interface OrderSettingsSnapshot {
  readonly oneTap: boolean;
  /** The tolerance as the customer wrote it; the empty text is no limit. */
  readonly tolerance: string;
}

export class OrderSettings {
  readonly #store: KeyValueStore;
  readonly #debugLog: DebugLog;
  #snapshot: OrderSettingsSnapshot = Object.freeze({ oneTap: false, tolerance: '' });
  #loaded: Promise<void> | undefined;

  constructor(store: KeyValueStore, debugLog: DebugLog) {
    this.#store = store;
    this.#debugLog = debugLog;
  }

  get snapshot(): OrderSettingsSnapshot {
    return this.#snapshot;
  }

  /** Reads the stored settings once; later calls give the same promise. */
  load(): Promise<void> {
    this.#loaded ??= (async () => {
      const [oneTap, tolerance] = await Promise.all([
        this.#read(orderSettingKeys.oneTap),
        this.#read(orderSettingKeys.tolerance),
      ]);
      const usable = tolerance !== null && typeof readTolerance(tolerance) === 'number';
      this.#snapshot = Object.freeze({ oneTap: oneTap === 'true', tolerance: usable ? tolerance : '' });
    })();
    return this.#loaded;
  }

  setOneTap(on: boolean): void {
    this.#snapshot = Object.freeze({ ...this.#snapshot, oneTap: on });
    this.#write(orderSettingKeys.oneTap, on ? 'true' : 'false');
  }

  /** Keeps the text as written; only a usable tolerance (or none) is stored. */
  setTolerance(text: string): void {
    this.#snapshot = Object.freeze({ ...this.#snapshot, tolerance: text });
    if (readTolerance(text) !== 'invalid') this.#write(orderSettingKeys.tolerance, text.trim());
  }

  async #read(key: string): Promise<string | null> {
    try {
      return await this.#store.get(key);
    } catch (error) {
      this.#debugLog.log(`Order setting "${key}" not read: ${errorText(error)}`);
      return null;
    }
  }

  #write(key: string, value: string): void {
    this.#store
      .set(key, value)
      .catch((error: unknown) =>
        this.#debugLog.log(`Order setting "${key}" not stored: ${errorText(error)}`),
      );
  }
}
