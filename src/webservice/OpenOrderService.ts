import { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import { isLimitTrade, isMarketTrade } from '../feed/tradeTypes.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { AnswerError, answerObject, arrayInText, optionalText } from './answer.ts';
import type { OrderStore } from './orderQuery.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

/** Which open-order list a row joins, or undefined when it joins none. */
export function openOrderListOf(
  tradeType: string,
  tradeMode: string,
): 'open' | 'request' | 'pending' | undefined {
  const mode = tradeMode.trim();
  if (isMarketTrade(tradeType)) {
    if (mode === 'M') return 'open';
    if (mode === 'R') return 'request';
    return undefined;
  }
  if (isLimitTrade(tradeType)) return 'pending';
  return undefined;
}

/**
 * The customer's open orders over a date range. On "ReturnCode" "400" the rows are sorted into the
 * open, request and pending lists, which replace those of the feed state together. A row that
 * does not decode rejects the
 * whole answer before anything is stored. `code` is the "Accountdetails" text, whatever the code.
 */
export class OpenOrderService {
  readonly #frame: SoapFrame;
  readonly #store: OrderStore;

  constructor(frame: SoapFrame, store: OrderStore) {
    this.#frame = frame;
    this.#store = store;
  }

  openOrdObj(json: string): Promise<APIResponse> {
    return this.#frame.exchange(
      { service: 'Terminal', operation: 'GetOpenOrderDetails', request: xmlElement('Obj', json) },
      (payload) => {
        const answer = answerObject(payload);
        const accountDetails = optionalText(answer, 'Accountdetails');
        if (optionalText(answer, 'ReturnCode') === '400') {
          const lists = {
            open: [] as OpenOrderElement[],
            request: [] as OpenOrderElement[],
            pending: [] as OpenOrderElement[],
          };
          for (const row of arrayInText(answer, 'OpenOrder')) {
            const order = OpenOrderElement.fromJson(row);
            if (order.TradeType === undefined) throw new AnswerError('An open order has no "TradeType" text');
            if (order.TradeMode === undefined) throw new AnswerError('An open order has no "TradeMode" text');
            const list = openOrderListOf(order.TradeType, order.TradeMode);
            if (list !== undefined) lists[list].push(order);
          }
          this.#store.update({ orders: lists });
        }
        return answered(accountDetails);
      },
    );
  }
}
