/** One row of the order lists: product, trade kind in its colour with the detail, time, deal number. */
import { colors } from '../common/colors.ts';
import { CustomText } from '../common/display/CustomText.tsx';
import type { OrderRowView } from './orderRow.ts';

export function OrderStatusWidget({ row }: { readonly row: OrderRowView }) {
  return (
    <div className="order-row" data-testid="order-row">
      <CustomText text={row.symbolName} size={14} weight={700} color={colors.brand} testId="order-symbol" />
      <div className="order-row-kind">
        <CustomText
          text={row.kindLabel}
          size={13}
          weight={700}
          color={row.kindColor}
          style={{ flex: 'none' }}
          testId="order-kind"
        />
        <CustomText text={row.detail} size={13} weight={500} testId="order-detail" style={{ minWidth: 0 }} />
      </div>
      <CustomText text={row.time} size={12} color={colors.grey} testId="order-time" />
      <CustomText text={row.dealNo} size={12} weight={500} testId="order-deal" />
      <div className="order-row-divider" />
    </div>
  );
}

export default OrderStatusWidget;
