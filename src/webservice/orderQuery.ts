import type { AppChannels } from '../feed/AppChannels.ts';
import { addToControllerIfNotClosed } from '../feed/Channel.ts';
import type { LiverateProvider } from '../feed/LiverateProvider.ts';
import { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { answerObject, arrayInText, requiredText } from './answer.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

/** The order history queries: their operation, the answer's key of the rows, their list and channel. */
export const orderQueries = {
  close: {
    operation: 'GetCloseOrderDetails',
    key: 'ClosedOrder',
    list: 'addCloseOrder',
    channel: 'closeOrderChannel',
  },
  delete: {
    operation: 'GetDeleteOrderDetails',
    key: 'DeleteOrder',
    list: 'addDeleteOrder',
    channel: 'deleteOrderChannel',
  },
} as const;

export type OrderQueryKind = keyof typeof orderQueries;
export type OrderQueryStore = Pick<LiverateProvider, 'addCloseOrder' | 'addDeleteOrder'>;
export type OrderQueryChannels = Pick<AppChannels, 'closeOrderChannel' | 'deleteOrderChannel'>;

/**
 * What the closed-order and deleted-order queries share: on "ReturnCode" "400" the rows under the
 * query's key (a JSON array held as text) are decoded in full, stored, and announced on the query's
 * channel when it is open. `code` is "ReturnCode".
 */
export abstract class OrderQuery {
  protected abstract readonly kind: OrderQueryKind;
  readonly #frame: SoapFrame;
  readonly #store: OrderQueryStore;
  readonly #channels: OrderQueryChannels;

  constructor(frame: SoapFrame, store: OrderQueryStore, channels: OrderQueryChannels) {
    this.#frame = frame;
    this.#store = store;
    this.#channels = channels;
  }

  protected send(json: string): Promise<APIResponse> {
    const query = orderQueries[this.kind];
    return this.#frame.exchange(
      { service: 'Terminal', operation: query.operation, request: xmlElement('Obj', json) },
      (payload) => {
        const answer = answerObject(payload);
        const code = requiredText(answer, 'ReturnCode');
        if (code === '400') {
          const rows = arrayInText(answer, query.key).map((row) => OpenOrderElement.fromJson(row));
          this.#store[query.list](rows);
          addToControllerIfNotClosed(rows, this.#channels[query.channel]);
        }
        return answered(code);
      },
    );
  }
}
