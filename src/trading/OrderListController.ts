/**
 * One of the trade screen's three order lists (`OpenOrderScreen`, `CloseOrderScreen`,
 * `DeleteOrderScreen`). A list shows the feed state's order list of its kind: it takes the list
 * when it opens and follows it while open (each answer of its query replaces it). Answers that
 * arrive while another tab is shown are stored and shown when the list opens again.
 *
 * The deleted-order list also runs its own query when it opens, over the app-wide date range.
 *
 * The open list also shows, read-only, the customer's request orders (awaiting the dealer) and
 * pending limit orders that the same answer carried. A list the dealer never answered shows no
 * "Not Available" text: the trade screen says why it has nothing.
 */
import type { OrderListStatus } from '../common/OrderListStatus.ts';
import type { OrderDateRange } from '../common/OrderDateRange.ts';
import { dealerKey, firmClientId } from '../config.ts';
import type { SessionState } from '../session/SessionState.ts';
import { follow, type FeedStore } from '../feed/FeedStore.ts';
import type { DebugLog, Toaster } from '../platform/ports.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { OpenOrderRequest, openOrderReqToJson } from '../webservice/requestRecords.ts';
import type { DeleteOrderService } from '../webservice/DeleteOrderService.ts';
import { orderRowView, type OrderRowView } from './orderRow.ts';
import { tradeToasts } from './TradeScreenController.ts';
import { pendingOrderView, requestOrderView, type WaitingOrderView } from './waitingOrders.ts';
import type { MessageKey } from '../text/Texts.ts';

export type OrderListKind = 'open' | 'close' | 'delete';

export const emptyListTexts: Readonly<Record<OrderListKind, MessageKey>> = {
  open: 'orders.openNone',
  close: 'orders.closeNone',
  delete: 'orders.deleteNone',
};

export interface OrderListSnapshot {
  readonly kind: OrderListKind;
  /** One row per order, in the store's order. */
  readonly rows: readonly OrderRowView[];
  /** Shown instead of the list when there are no rows; empty while the dealer has not answered. */
  readonly emptyText: MessageKey | undefined;
  /** Open list only: request orders awaiting the dealer, and pending limit orders. */
  readonly requests: readonly WaitingOrderView[];
  readonly pending: readonly WaitingOrderView[];
}

export interface DeleteQueryDeps {
  readonly service: Pick<DeleteOrderService, 'delOrdObj'>;
  readonly status?: Pick<OrderListStatus, 'answered' | 'failed'>;
  readonly session: Pick<SessionState, 'getSnapshot'>;
  readonly dateRange: Pick<OrderDateRange, 'startDate' | 'endDate'>;
  readonly checkConnectivity: () => Promise<boolean>;
  readonly toaster: Toaster;
  readonly debugLog: DebugLog;
}

export interface OrderListDeps {
  readonly kind: OrderListKind;
  /** The feed state: the list follows its order list of the kind. */
  readonly store: Pick<FeedStore, 'getSnapshot' | 'subscribe'>;
  /** Whether the dealer has answered the list's query yet. */
  readonly status?: Pick<OrderListStatus, 'subscribe' | 'getSnapshot'>;
  /** The deleted-order list's own query (the other two lists have none). */
  readonly deleteQuery?: DeleteQueryDeps;
}

export class OrderListController extends SnapshotStore<OrderListSnapshot> {
  readonly #deps: OrderListDeps;
  readonly #opening = new Opening();
  #release: (() => void)[] = [];

  constructor(deps: OrderListDeps) {
    super({
      kind: deps.kind,
      rows: Object.freeze([]),
      emptyText: emptyListTexts[deps.kind],
      requests: Object.freeze([]),
      pending: Object.freeze([]),
    });
    this.#deps = deps;
  }

  get shown(): boolean {
    return this.#opening.isOpen;
  }

  /** Shows the list and follows it, then (deleted orders) asks for the list with its own query. */
  open(): void {
    if (this.#opening.open() === undefined) return;
    this.#takeRows();
    const { store, kind } = this.#deps;
    // the open list also follows the requests and the pending orders of the same answer
    const stopFollowing = follow(
      store,
      (s) => (kind === 'open' ? s.orders : s.orders[kind]),
      () => {
        if (this.#opening.isOpen) this.#takeRows();
      },
    );
    const stopStatus = this.#deps.status?.subscribe(() => {
      if (this.#opening.isOpen) this.#takeRows();
    });
    this.#release = [stopFollowing, () => stopStatus?.()];
    if (this.#deps.kind === 'delete') void this.#callGetDeleteOrderDetailsApi();
  }

  close(): void {
    if (!this.#opening.close()) return;
    for (const release of this.#release) release();
    this.#release = [];
  }

  #takeRows(): void {
    const { kind, store, status } = this.#deps;
    const orders = store.getSnapshot().orders;
    const answered = status === undefined || status.getSnapshot().receivedAt[kind] !== undefined;
    const open = kind === 'open';
    this.commit({
      rows: Object.freeze(orders[kind].map(orderRowView)),
      emptyText: answered ? emptyListTexts[kind] : undefined,
      requests: Object.freeze(open ? orders.request.map(requestOrderView) : []),
      pending: Object.freeze(open ? orders.pending.map(pendingOrderView) : []),
    });
  }

  async #callGetDeleteOrderDetailsApi(): Promise<void> {
    const query = this.#deps.deleteQuery;
    if (query === undefined) return;
    const { service, session, dateRange, checkConnectivity, toaster, debugLog } = query;
    const online = await checkConnectivity().catch(() => false);
    if (!online) {
      query.status?.failed('delete');
      toaster.show(tradeToasts.noConnection);
      return;
    }
    const loginId = session.getSnapshot().loginId;
    if (loginId === undefined) {
      debugLog.log('Deleted orders not asked for: no login id');
      return;
    }
    const json = openOrderReqToJson(
      new OpenOrderRequest({
        loginid: loginId,
        firmname: dealerKey,
        clientId: firmClientId,
        fromdate: dateRange.startDate,
        todate: dateRange.endDate,
      }),
    );
    let result: APIResponse;
    try {
      result = await service.delOrdObj(json);
    } catch {
      result = {};
    }
    if (result.code === undefined) {
      if (query.status === undefined) toaster.show(tradeToasts.noData);
      else {
        debugLog.log(`Deleted orders not received: ${result.message ?? 'no answer'}`);
        query.status.failed('delete');
      }
      return;
    }
    query.status?.answered('delete');
    if (this.#opening.isOpen) this.#takeRows();
  }
}
