/*
 * Hands the shared order query everything that is particular to closed orders: the operation name,
 * the answer key holding the rows, the store callback and the channel. The class keeps no rows
 * itself, so results reach readers through the store.
 */
import type { AppChannels } from '../feed/AppChannels.ts';
import type { LiverateProvider } from '../feed/LiverateProvider.ts';
import type { APIResponse } from './APIResponse.ts';
import { orderQuery } from './orderQuery.ts';
import type { SoapFrame } from './SoapFrame.ts';

/** The customer's closed orders over a date range; stored and announced on "ReturnCode" "400". */
export class CloseorderService {
  readonly #frame: SoapFrame;
  readonly #store: Pick<LiverateProvider, 'addCloseOrder'>;
  readonly #channels: Pick<AppChannels, 'closeOrderChannel'>;

  constructor(
    frame: SoapFrame,
    store: Pick<LiverateProvider, 'addCloseOrder'>,
    channels: Pick<AppChannels, 'closeOrderChannel'>,
  ) {
    this.#frame = frame;
    this.#store = store;
    this.#channels = channels;
  }

  closeOrdObj(json: string): Promise<APIResponse> {
    const store = this.#store;
    // The rows go through an arrow function because a bare `store.addCloseOrder` would lose its
    // `this`.
    return orderQuery(
      this.#frame,
      'GetCloseOrderDetails',
      json,
      'ClosedOrder',
      (rows) => store.addCloseOrder(rows),
      this.#channels.closeOrderChannel,
    );
  }
}
