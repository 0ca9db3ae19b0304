import type { FeedStore } from '../feed/FeedStore.ts';
import { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { answerObject, arrayInText, requiredText } from './answer.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

/** The order history queries: their operation, the answer's key of the rows, and their order list. */
export const orderQueries = {
  close: { operation: 'GetCloseOrderDetails', key: 'ClosedOrder', list: 'close' },
  delete: { operation: 'GetDeleteOrderDetails', key: 'DeleteOrder', list: 'delete' },
} as const;

export type OrderQueryKind = keyof typeof orderQueries;
/** Where the order queries write their lists. */
export type OrderStore = Pick<FeedStore, 'update'>;

/**
 * What the closed-order and deleted-order queries share: on "ReturnCode" "400" the rows under the
 * query's key (a JSON array held as text) are decoded in full and replace the query's order list
 * in the feed state. `code` is "ReturnCode".
 */
export abstract class OrderQuery {
  protected abstract readonly kind: OrderQueryKind;
  readonly #frame: SoapFrame;
  readonly #store: OrderStore;

  constructor(frame: SoapFrame, store: OrderStore) {
    this.#frame = frame;
    this.#store = store;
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
          this.#store.update({ orders: { [query.list]: rows } });
        }
        return answered(code);
      },
    );
  }
}
