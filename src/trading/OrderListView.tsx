/**
 * The body the three order lists share: the controller's rows as order rows, or the list's own
 * empty text. The open list adds, read-only, the requests awaiting the dealer and the pending
 * limit orders. The controller opens with the view and closes with it, taking its channel along.
 */
import { CustomText } from '../common/display/CustomText.tsx';
import { useTexts } from '../common/display/useTexts.tsx';
import { useScreenController } from '../screen/useScreenController.ts';
import { OrderListController, type OrderListDeps } from './OrderListController.ts';
import { OrderStatusWidget } from './OrderStatusWidget.tsx';
import { WaitingOrders } from './WaitingOrders.tsx';

const listNames = { open: 'trade.openTab', close: 'trade.closeTab', delete: 'trade.deleteTab' } as const;

export function OrderListView({ deps }: { readonly deps: OrderListDeps }) {
  const [, s] = useScreenController(() => new OrderListController(deps));
  const { t } = useTexts();
  const waiting = (
    <>
      <WaitingOrders title="waiting.requests" rows={s.requests} testId="request-orders" />
      <WaitingOrders title="waiting.pending" rows={s.pending} testId="pending-orders" />
    </>
  );
  if (s.rows.length === 0) {
    return (
      <div className="order-list" data-testid={`${s.kind}-orders`}>
        {s.emptyText !== undefined && (
          <div className="order-list-empty">
            <CustomText text={t(s.emptyText)} size={16} weight={700} color="accent" align="center" />
          </div>
        )}
        {waiting}
      </div>
    );
  }
  return (
    // The list scrolls: focusable, so that a keyboard reaches every row.
    <div
      className="order-list"
      data-testid={`${s.kind}-orders`}
      role="region"
      aria-label={t(listNames[s.kind])}
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
    >
      {s.rows.map((row, i) => (
        <OrderStatusWidget key={i} row={row} />
      ))}
      {waiting}
    </div>
  );
}
