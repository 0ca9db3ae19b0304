/**
 * The body the three order lists share: the controller's rows as order rows, or the list's own
 * empty text. The open list adds, read-only, the requests awaiting the dealer and the pending
 * limit orders. The controller opens with the view and closes with it, taking its channel along.
 */
import { colors } from '../common/colors.ts';
import { CustomText } from '../common/display/CustomText.tsx';
import { useScreenController } from '../screen/useScreenController.ts';
import { OrderListController, type OrderListDeps } from './OrderListController.ts';
import { OrderStatusWidget } from './OrderStatusWidget.tsx';
import { WaitingOrders } from './WaitingOrders.tsx';

export function OrderListView({ deps }: { readonly deps: OrderListDeps }) {
  const [, s] = useScreenController(() => new OrderListController(deps));
  const waiting = (
    <>
      <WaitingOrders title="Requests" rows={s.requests} testId="request-orders" />
      <WaitingOrders title="Pending orders" rows={s.pending} testId="pending-orders" />
    </>
  );
  if (s.rows.length === 0) {
    return (
      <div className="order-list" data-testid={`${s.kind}-orders`}>
        {s.emptyText !== '' && (
          <div className="order-list-empty">
            <CustomText text={s.emptyText} size={16} weight={700} color={colors.brand} align="center" />
          </div>
        )}
        {waiting}
      </div>
    );
  }
  return (
    <div className="order-list" data-testid={`${s.kind}-orders`}>
      {s.rows.map((row, i) => (
        <OrderStatusWidget key={i} row={row} />
      ))}
      {waiting}
    </div>
  );
}
