/** A read-only section of orders that are not open trades yet: requests or pending limit orders. */
import { colors } from '../common/colors.ts';
import { CustomText } from '../common/display/CustomText.tsx';
import type { WaitingOrderView } from './waitingOrders.ts';

export function WaitingOrders({
  title,
  rows,
  testId,
}: {
  readonly title: string;
  readonly rows: readonly WaitingOrderView[];
  readonly testId: string;
}) {
  if (rows.length === 0) return null;
  return (
    <section className="waiting-orders" data-testid={testId} aria-label={title}>
      <h3 className="waiting-orders-title">{title}</h3>
      {rows.map((row, i) => (
        <div className="order-row waiting-order" data-testid="waiting-order" key={i}>
          <CustomText
            text={row.symbolName}
            size={14}
            weight={700}
            color={colors.brand}
            testId="waiting-symbol"
          />
          <div className="order-row-kind">
            <CustomText
              text={row.side}
              size={13}
              weight={700}
              color={row.sideColor}
              style={{ flex: 'none' }}
              testId="waiting-side"
            />
            <CustomText text={row.quantity} size={13} weight={500} testId="waiting-quantity" />
            {row.limitRate !== undefined && (
              <CustomText text={`at ${row.limitRate}`} size={13} weight={500} testId="waiting-limit" />
            )}
          </div>
          {row.state !== undefined && (
            <CustomText text={row.state} size={12} weight={600} color={colors.grey} testId="waiting-state" />
          )}
          <CustomText text={row.dealNo} size={12} weight={500} />
          <div className="order-row-divider" />
        </div>
      ))}
    </section>
  );
}
