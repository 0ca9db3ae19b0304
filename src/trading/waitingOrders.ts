/**
 * The orders a customer has that are not yet open trades, as the open-order answer carries them:
 * request orders (mode "R", awaiting the dealer's acceptance) and pending limit orders (types "3"
 * and "4", waiting for their rate). Shown read-only: side, product, quantity and, where the row
 * carries one, the limit rate.
 */
import { capText, displayLimits } from '../common/displayText.ts';
import type { ThemeColor } from '../common/themeColors.ts';
import type { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import type { MessageKey } from '../text/Texts.ts';
import { absentValue, decimalText, quantityUnitOf, tradeKindOf } from './orderRow.ts';

export interface WaitingOrderView {
  readonly symbolName: string;
  /** "Buy", "Sell", "Buy Limit", "Sell Limit". */
  readonly side: MessageKey;
  readonly sideColor: ThemeColor;
  /** "100.0 gm"; the bare figure when the product family is unknown. */
  readonly quantity: string;
  /** The limit rate when the row has one; undefined otherwise. */
  readonly limitRate: string | undefined;
  /** "awaiting the dealer" for a request. */
  readonly state: MessageKey | undefined;
  /** The deal number, drawn after "Deal No : ". */
  readonly deal: string;
}

export const awaitingTheDealer: MessageKey = 'waiting.awaitingDealer';

function waitingView(order: OpenOrderElement, state: MessageKey | undefined): WaitingOrderView {
  const kind = tradeKindOf(order.TradeType);
  const unit = quantityUnitOf(order.Source) ?? '';
  const limit =
    order.LimitRate === undefined || order.LimitRate === null ? undefined : decimalText(order.LimitRate);
  return Object.freeze({
    symbolName: capText(order.SymbolName ?? absentValue, displayLimits.name),
    side: kind.label,
    sideColor: kind.color,
    quantity: `${decimalText(order.Volume)}${unit}`,
    limitRate: limit === undefined || limit === '' || limit === absentValue ? undefined : limit,
    state,
    deal: decimalText(order.DealNo),
  });
}

export function requestOrderView(order: OpenOrderElement): WaitingOrderView {
  return waitingView(order, awaitingTheDealer);
}

export function pendingOrderView(order: OpenOrderElement): WaitingOrderView {
  return waitingView(order, undefined);
}
