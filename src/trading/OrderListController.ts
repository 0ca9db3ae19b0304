/**
 * One of the trade screen's three order lists (`OpenOrderScreen`, `CloseOrderScreen`,
 * `DeleteOrderScreen`). A list shows the feed state's order list of its kind: it takes the list
 * when it opens and follows it while open (each answer of its query replaces it). Answers that
 * arrive while another tab is shown are stored and shown when the list opens again.
 *
 * The deleted-order list also runs its own query when it opens, over the app-wide date range.
 */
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

export type OrderListKind = 'open' | 'close' | 'delete';

export const emptyListTexts: Readonly<Record<OrderListKind, string>> = {
  open: 'Open Order Not Available',
  close: 'Close Order Not Available',
  delete: 'Delete Order Not Available',
};

export interface OrderListSnapshot {
  readonly kind: OrderListKind;
  /** One row per order, in the store's order. */
  readonly rows: readonly OrderRowView[];
  /** Shown instead of the list when there are no rows. */
  readonly emptyText: string;
}

export interface DeleteQueryDeps {
  readonly service: Pick<DeleteOrderService, 'delOrdObj'>;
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
  /** The deleted-order list's own query (the other two lists have none). */
  readonly deleteQuery?: DeleteQueryDeps;
}

export class OrderListController extends SnapshotStore<OrderListSnapshot> {
  readonly #deps: OrderListDeps;
  readonly #opening = new Opening();
  #release: (() => void)[] = [];

  constructor(deps: OrderListDeps) {
    super({ kind: deps.kind, rows: Object.freeze([]), emptyText: emptyListTexts[deps.kind] });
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
    const stopFollowing = follow(
      store,
      (s) => s.orders[kind],
      () => {
        if (this.#opening.isOpen) this.#takeRows();
      },
    );
    this.#release = [stopFollowing];
    if (this.#deps.kind === 'delete') void this.#callGetDeleteOrderDetailsApi();
  }

  close(): void {
    if (!this.#opening.close()) return;
    for (const release of this.#release) release();
    this.#release = [];
  }

  #takeRows(): void {
    const rows = this.#deps.store.getSnapshot().orders[this.#deps.kind];
    this.commit({ rows: Object.freeze(rows.map(orderRowView)) });
  }

  async #callGetDeleteOrderDetailsApi(): Promise<void> {
    const query = this.#deps.deleteQuery;
    if (query === undefined) return;
    const { service, session, dateRange, checkConnectivity, toaster, debugLog } = query;
    const online = await checkConnectivity().catch(() => false);
    if (!online) {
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
      toaster.show(tradeToasts.noData);
      return;
    }
    if (this.#opening.isOpen) this.#takeRows();
  }
}
