/**
 * The in-app banner of a fired rate alert (shown when the app may not show notifications): a tap
 * opens the product's order on the board; × closes it.
 */
import { useSyncExternalStore } from 'react';
import type { MarketTools } from '../../screen/MarketTools.ts';

export function AlertBannerView({ tools }: { tools: MarketTools }) {
  const banner = useSyncExternalStore(tools.banner.subscribe, tools.banner.getSnapshot);
  if (banner === undefined) return null;
  return (
    <div className="alert-banner" role="alert" data-testid="alert-banner">
      <button
        type="button"
        className="alert-banner-open"
        onClick={() => {
          tools.banner.show(undefined);
          tools.requestTrade(banner.symbolId);
        }}
      >
        {banner.text}
      </button>
      <button
        type="button"
        className="alert-banner-close"
        aria-label="Close the alert"
        onClick={() => tools.banner.show(undefined)}
      >
        ×
      </button>
    </div>
  );
}
