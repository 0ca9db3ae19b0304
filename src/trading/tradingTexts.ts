/** The trade entry's fixed texts and their catalog keys, for the toasts, the alert and the reasons it shows. */
import type { FixedTexts } from '../common/fixedTexts.ts';
import { noConnectionToast } from '../common/guardedCalls.ts';
import { orderMayHaveBeenPlaced, quantityNotAvailable, tradeBlockedReasons } from './TradeEntryController.ts';

export const tradeEntryTexts: FixedTexts = new Map([
  [noConnectionToast, 'common.noConnection'],
  [quantityNotAvailable, 'entry.quantityNotAvailable'],
  [orderMayHaveBeenPlaced, 'entry.mayHaveBeenPlaced'],
  [tradeBlockedReasons.stale, 'entry.blockedStale'],
  [tradeBlockedReasons.noPrice, 'entry.blockedNoPrice'],
  [tradeBlockedReasons.gone, 'entry.blockedGone'],
  [tradeBlockedReasons.tolerance, 'review.badTolerance'],
]);
