import type { APIResponse } from './APIResponse.ts';
import { OrderQuery } from './orderQuery.ts';

/** The customer's closed orders over a date range; stored on "ReturnCode" "400". */
export class CloseOrderService extends OrderQuery {
  protected readonly kind = 'close';

  closeOrdObj(json: string): Promise<APIResponse> {
    return this.send(json);
  }
}
