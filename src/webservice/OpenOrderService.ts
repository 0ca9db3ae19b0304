import type { AppChannels } from '../feed/AppChannels.ts';
import { addToControllerIfNotClosed } from '../feed/Channel.ts';
import type { LiverateProvider } from '../feed/LiverateProvider.ts';
import { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import { isLimitTrade, isMarketTrade } from '../feed/tradeTypes.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { AnswerError, answerObject, arrayInText, optionalText } from './answer.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

export type OpenOrderStore = Pick<LiverateProvider, 'addOpenOrder' | 'addRequestOrder' | 'addPendingOrder'>;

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
 * open, request and pending lists, stored in that order, and then the open and the request list
 * are announced on `openOrderChannel` (when it is open). A row that does not decode rejects the
 * whole answer before anything is stored. `code` is the "Accountdetails" text, whatever the code.
 */
export class OpenOrderService {
  readonly #frame: SoapFrame;
  readonly #store: OpenOrderStore;
  readonly #channels: Pick<AppChannels, 'openOrderChannel'>;

  constructor(frame: SoapFrame, store: OpenOrderStore, channels: Pick<AppChannels, 'openOrderChannel'>) {
    this.#frame = frame;
    this.#store = store;
    this.#channels = channels;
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
          this.#store.addOpenOrder(lists.open);
          this.#store.addRequestOrder(lists.request);
          this.#store.addPendingOrder(lists.pending);
          addToControllerIfNotClosed(lists.open, this.#channels.openOrderChannel);
          addToControllerIfNotClosed(lists.request, this.#channels.openOrderChannel);
        }
        return answered(accountDetails);
      },
    );
  }
}
