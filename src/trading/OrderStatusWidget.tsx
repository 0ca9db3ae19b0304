/** One row of the order lists: product, trade kind in its colour with the detail, time, deal number. */
import { CustomText } from '../common/display/CustomText.tsx';
import { useTexts } from '../common/display/useTexts.tsx';
import type { OrderRowView } from './orderRow.ts';

/**
 * The row arrives ready for display; only the labels are translated here. A `detail` that is null
 * or undefined gives way to the "unknown" text, while an empty one is drawn as it is.
 * `OrderListView` keys the rows by position, so state added here would stay with the position, not
 * with the order, when a new list arrives.
 */
export function OrderStatusWidget({ row }: { readonly row: OrderRowView }) {
  const { t } = useTexts();
  return (
    <div className="order-row" data-testid="order-row">
      <CustomText text={row.symbolName} size={14} weight={700} color="accent" testId="order-symbol" />
      <div className="order-row-kind">
        <CustomText
          text={t(row.kindLabel)}
          size={13}
          weight={700}
          color={row.kindColor}
          style={{ flex: 'none' }}
          testId="order-kind"
        />
        <CustomText
          text={row.detail ?? t('order.unknown')}
          size={13}
          weight={500}
          testId="order-detail"
          style={{ minWidth: 0 }}
        />
      </div>
      <CustomText text={row.time} size={12} color="muted" testId="order-time" />
      <CustomText text={t('order.dealNo', { deal: row.deal })} size={12} weight={500} testId="order-deal" />
      <div className="order-row-divider" />
    </div>
  );
}

export default OrderStatusWidget;
