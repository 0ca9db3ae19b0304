/*
 * Supplies the shared order query with what is particular to deleted orders: operation name, row
 * key, store callback and channel. The returned promise is the query's own; rows are delivered
 * through the store, not in the result.
 */
import type { AppChannels } from '../feed/AppChannels.ts';
import type { LiverateProvider } from '../feed/LiverateProvider.ts';
import type { APIResponse } from './APIResponse.ts';
import { orderQuery } from './orderQuery.ts';
import type { SoapFrame } from './SoapFrame.ts';

/** The customer's deleted orders over a date range; stored and announced on "ReturnCode" "400". */
export class DeleteorderService {
  readonly #frame: SoapFrame;
  readonly #store: Pick<LiverateProvider, 'addDeleteOrder'>;
  readonly #channels: Pick<AppChannels, 'deleteOrderChannel'>;

  constructor(
    frame: SoapFrame,
    store: Pick<LiverateProvider, 'addDeleteOrder'>,
    channels: Pick<AppChannels, 'deleteOrderChannel'>,
  ) {
    this.#frame = frame;
    this.#store = store;
    this.#channels = channels;
  }

  delOrdObj(json: string): Promise<APIResponse> {
    const store = this.#store;
    // The answer key is "DeleteOrder", whereas closed orders use "ClosedOrder", so the key cannot
    // be built from one pattern.
    return orderQuery(
      this.#frame,
      'GetDeleteOrderDetails',
      json,
      'DeleteOrder',
      (rows) => store.addDeleteOrder(rows),
      this.#channels.deleteOrderChannel,
    );
  }
}
