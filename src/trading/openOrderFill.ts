/**
 * The fill of a placed order from the open-order list: one open-order query for today, then the
 * row of the deal in the list it stored. Gives undefined when the query fails or the list does
 * not hold the deal.
 */
import { format } from 'date-fns';
import { dateRangePattern } from '../common/OrderDateRange.ts';
import { dealerKey, firmClientId } from '../config.ts';
import type { FeedStore } from '../feed/FeedStore.ts';
import type { Clock } from '../platform/clock.ts';
import type { SessionState } from '../session/SessionState.ts';
import type { OpenOrderService } from '../webservice/OpenOrderService.ts';
import { OpenOrderRequest, openOrderReqToJson } from '../webservice/requestRecords.ts';
import { fillInOpenOrders, type Fill } from './orderReview.ts';

export interface OpenOrderFillDeps {
  readonly service: Pick<OpenOrderService, 'openOrdObj'>;
  readonly store: Pick<FeedStore, 'getSnapshot'>;
  readonly session: Pick<SessionState, 'getSnapshot'>;
  readonly now: Clock;
}

export function openOrderFill(deps: OpenOrderFillDeps): (dealNo: string) => Promise<Fill | undefined> {
  return async (dealNo) => {
    const loginId = deps.session.getSnapshot().loginId;
    if (loginId === undefined) return undefined;
    const today = format(deps.now(), dateRangePattern);
    const result = await deps.service.openOrdObj(
      openOrderReqToJson(
        new OpenOrderRequest({
          loginid: loginId,
          firmname: dealerKey,
          clientId: firmClientId,
          fromdate: today,
          todate: today,
        }),
      ),
    );
    if (result.code === undefined) return undefined;
    return fillInOpenOrders(deps.store.getSnapshot().orders.open, dealNo);
  };
}
