/** The trading screens' fixed texts and their catalog keys, for the toasts, the alert and the reasons they show. */
import type { FixedTexts } from '../common/fixedTexts.ts';
import { noConnectionToast } from '../common/guardedCalls.ts';
import { orderMayHaveBeenPlaced, quantityNotAvailable, tradeBlockedReasons } from './TradeEntryController.ts';
import { tradeToasts } from './TradeScreenController.ts';

export const tradeEntryTexts: FixedTexts = new Map([
  [noConnectionToast, 'common.noConnection'],
  [quantityNotAvailable, 'entry.quantityNotAvailable'],
  [orderMayHaveBeenPlaced, 'entry.mayHaveBeenPlaced'],
  [tradeBlockedReasons.stale, 'entry.blockedStale'],
  [tradeBlockedReasons.noPrice, 'entry.blockedNoPrice'],
  [tradeBlockedReasons.gone, 'entry.blockedGone'],
  [tradeBlockedReasons.tolerance, 'review.badTolerance'],
]);

/** The trade screen's and the order lists' toasts. */
export const tradeScreenTexts: FixedTexts = new Map([
  [tradeToasts.noConnection, 'common.noConnection'],
  [tradeToasts.noData, 'trade.noData'],
]);
