/** Tab 1 of the home shell: the trade screen over the app's feed state and order services. */
import { useState } from 'react';
import { routeNames } from '../screen/routeNames.ts';
import type { TabProps } from '../screen/ScreenProps.ts';
import { translatingToaster } from '../common/fixedTexts.ts';
import { TradeScreen, type TradeScreenProps } from './TradeScreen.tsx';
import { tradeScreenTexts } from './tradingTexts.ts';

export default function TradeTab({ services, navigator }: TabProps) {
  // The initializer form of useState keeps one props object for as long as the tab is mounted, so
  // redraws hand the screen the same deps and lists. A later change of `services` or `navigator`
  // is not picked up until the tab mounts again.
  const [props] = useState<TradeScreenProps>(() => {
    const { platform, webServices } = services;
    // One object goes to both `deps` and `deleteQuery`: a date picked on the screen is written
    // into the range that the deleted-order query holds.
    const dateRange = services.dateRange;
    const toaster = translatingToaster(platform.toaster, tradeScreenTexts, services.texts);
    return {
      deps: {
        store: services.feed,
        session: services.session,
        openOrder: webServices.openOrder,
        closeOrder: webServices.closeOrder,
        deleteOrder: webServices.deleteOrder,
        dateRange,
        checkConnectivity: services.checkConnectivity,
        toaster,
        debugLog: platform.debugLog,
        // The promise has to stay pending until the login screen closes, because the controller
        // ignores further taps until it settles and then checks the stored login again.
        openLogin: () => navigator.push(routeNames.login),
        now: services.clock,
        texts: services.texts,
        status: services.orderListStatus,
      },
      lists: {
        store: services.feed,
        status: services.orderListStatus,
        deleteQuery: {
          status: services.orderListStatus,
          service: webServices.deleteOrder,
          session: services.session,
          dateRange,
          checkConnectivity: services.checkConnectivity,
          toaster,
          debugLog: platform.debugLog,
        },
      },
    };
  });
  return <TradeScreen {...props} />;
}
