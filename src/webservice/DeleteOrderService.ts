import type { APIResponse } from './APIResponse.ts';
import { OrderQuery } from './orderQuery.ts';

/** The customer's deleted orders over a date range; stored on "ReturnCode" "400". */
export class DeleteOrderService extends OrderQuery {
  protected readonly kind = 'delete';

  delOrdObj(json: string): Promise<APIResponse> {
    return this.send(json);
  }
}
