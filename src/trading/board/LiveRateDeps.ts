/** What a rate board is built with (the feed state, the session, the feed's health), and what a row's tap hands on. */
import type { FeedHealth } from '../../feed/FeedHealth.ts';
import type { FeedStore } from '../../feed/FeedStore.ts';
import type { Liverate } from '../../feed/records.ts';
import type { DebugLog } from '../../platform/ports.ts';
import type { SessionState } from '../../session/SessionState.ts';
import type { Texts } from '../../text/Texts.ts';

/** What a tap on a product row hands to the trade entry. */
export interface TradeRequest {
  /** Position of the row in the board's product list; the entry follows that position. */
  readonly index: number;
  /** The row at that position when the customer tapped. */
  readonly product: Liverate;
}

export interface LiveRateControllerDeps {
  /** The feed state the board follows. */
  readonly store: Pick<FeedStore, 'getSnapshot' | 'subscribe'>;
  /** The session state: read at every drawing; the board's login check raises it from a stored "IsLogin" of true. */
  readonly session: Pick<SessionState, 'getSnapshot' | 'raiseFromStoredFlag'>;
  /** True when the device has mobile data or Wi-Fi. */
  readonly checkConnectivity: () => Promise<boolean>;
  readonly debugLog: DebugLog;
  /** The feed's health: stale rates are drawn as such. */
  readonly health: Pick<FeedHealth, 'subscribe' | 'getSnapshot'>;
  /** Called when a logged-in customer taps a product row; the trade entry opens from here. */
  readonly onTradeRequest?: (request: TradeRequest) => void;
  /**
   * Runs a drawing at the screen's next frame (the view passes its animation frames): the lists
   * and cards that arrive before it are drawn once, the latest. Without it they draw at once.
   */
  readonly nextFrame?: (draw: () => void) => void;
  /** The customer's language: the board's words are taken from it, and drawn again when it changes (English without it). */
  readonly texts?: Pick<Texts, 't' | 'formatNumber' | 'subscribe'>;
}
