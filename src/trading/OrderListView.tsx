/**
 * The body the three order lists share: the controller's rows as order rows, or the list's own
 * empty text. The controller opens with the view and closes with it, taking its channel along.
 */
import { colors } from '../common/colors.ts';
import { CustomText } from '../common/display/CustomText.tsx';
import { useScreenController } from '../screen/useScreenController.ts';
import { OrderListController, type OrderListDeps } from './OrderListController.ts';
import { OrderStatusWidget } from './OrderStatusWidget.tsx';

export function OrderListView({ deps }: { readonly deps: OrderListDeps }) {
  const [, s] = useScreenController(() => new OrderListController(deps));
  if (s.rows.length === 0) {
    return (
      <div className="order-list-empty" data-testid={`${s.kind}-orders`}>
        <CustomText text={s.emptyText} size={16} weight={700} color={colors.brand} align="center" />
      </div>
    );
  }
  return (
    <div className="order-list" data-testid={`${s.kind}-orders`}>
      {s.rows.map((row, i) => (
        <OrderStatusWidget key={i} row={row} />
      ))}
    </div>
  );
}
