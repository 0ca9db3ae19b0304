/** A read-only section of orders that are not open trades yet: requests or pending limit orders. */
import { CustomText } from '../common/display/CustomText.tsx';
import { useTexts } from '../common/display/useTexts.tsx';
import type { MessageKey } from '../text/Texts.ts';
import type { WaitingOrderView } from './waitingOrders.ts';

/**
 * Side, state and title arrive as message keys and are translated here, while symbol and quantity
 * are passed on as the row holds them. A row without a limit rate or a state leaves that text out.
 * Rows are keyed by position, which works while they keep no state of their own.
 */
export function WaitingOrders({
  title,
  rows,
  testId,
}: {
  readonly title: MessageKey;
  readonly rows: readonly WaitingOrderView[];
  readonly testId: string;
}) {
  // The hook has to run before the return for an empty list, because React needs the same hooks in
  // the same order at every render.
  const { t } = useTexts();
  // Without rows the title goes too, so no empty section is left on the page.
  if (rows.length === 0) return null;
  // Translated once for the visible title and the section's accessible name, so the two always
  // agree.
  const heading = t(title);
  return (
    <section className="waiting-orders" data-testid={testId} aria-label={heading}>
      <h3 className="waiting-orders-title">{heading}</h3>
      {rows.map((row, i) => (
        <div className="order-row waiting-order" data-testid="waiting-order" key={i}>
          <CustomText text={row.symbolName} size={14} weight={700} color="accent" testId="waiting-symbol" />
          <div className="order-row-kind">
            <CustomText
              text={t(row.side)}
              size={13}
              weight={700}
              color={row.sideColor}
              style={{ flex: 'none' }}
              testId="waiting-side"
            />
            <CustomText text={row.quantity} size={13} weight={500} testId="waiting-quantity" />
            {row.limitRate !== undefined && (
              <CustomText
                text={t('waiting.atRate', { rate: row.limitRate })}
                size={13}
                weight={500}
                testId="waiting-limit"
              />
            )}
          </div>
          {row.state !== undefined && (
            <CustomText text={t(row.state)} size={12} weight={600} color="muted" testId="waiting-state" />
          )}
          <CustomText text={t('order.dealNo', { deal: row.deal })} size={12} weight={500} />
          <div className="order-row-divider" />
        </div>
      ))}
    </section>
  );
}
