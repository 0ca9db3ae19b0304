/**
 * What the device keeps and watches of the rates for the customer: the day's movement, his rate
 * alerts, the cost settings, and the way from an alert to the product's order. Made once at the
 * composition root; the board, its sheets and the chart read it.
 */
import type { AlertBook } from '../alerts/AlertBook.ts';
import type { Liverate } from '../feed/records.ts';
import type { DayRecorder } from '../history/DayRecorder.ts';

export interface CostSettings {
  /** GST in percent, as set (3 until the customer or the dealer says otherwise). */
  readonly gstPercent: () => number;
  setGstPercent(percent: number): void;
  readonly subscribe: (listener: () => void) => () => void;
}

/** A fired alert shown inside the app (when notifications are not allowed). */
export interface AlertBanner {
  readonly text: string;
  readonly symbolId: string;
}

export interface AlertBannerState {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => AlertBanner | undefined;
  /** Shows a banner, or hides it (undefined). */
  show(banner: AlertBanner | undefined): void;
}

export interface MarketTools {
  /**
   * Whether the day's rates are recorded and drawn under the board's rows: false only in a build
   * with `VITE_DAY_TOOLS=off`, which the board benchmark measures the board without them with.
   */
  readonly dayTools: boolean;
  readonly recorder: DayRecorder;
  readonly alerts: AlertBook;
  readonly cost: CostSettings;
  /** The in-app banner of the last alert that fired without a notification. */
  readonly banner: AlertBannerState;
  /** Whom the rates shown now are priced for ("visitor", or "c" + login id). */
  audience(): string;
  /** The product's row in the latest rate list, by "SymbolId". */
  row(symbolId: string): Liverate | undefined;
  /** The prices of the customer's open orders of a product (drawn on its chart). */
  openOrderPrices(symbolId: string): number[];
  /**
   * Asks the board to open the order of a product (a tapped alert). Returns false when no board is
   * open; the next board to open takes it then.
   */
  requestTrade(symbolId: string): boolean;
  /** The board listens here for those requests; returns the unsubscribe. */
  onTradeRequest(listener: (symbolId: string) => void): () => void;
  /** The shell listens here, to bring the board to the front; returns the unsubscribe. */
  onTradeRequested(listener: (symbolId: string) => void): () => void;
}
