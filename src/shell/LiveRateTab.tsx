/** Tab 0: the live rate board over the app's one feed state. */
import { useState } from 'react';
import type { LiveRateScreenDeps } from '../trading/LiveRateScreen.tsx';
import { TradingLiveRateScreen } from '../trading/TradingLiveRateScreen.tsx';
import type { TabProps } from '../screen/ScreenProps.ts';

export default function LiveRateTab({ services, showOpenOrders }: TabProps) {
  const [deps] = useState<LiveRateScreenDeps>(() => ({
    store: services.feed,
    session: services.session,
    checkConnectivity: services.checkConnectivity,
    debugLog: services.platform.debugLog,
    health: services.feedHealth,
    texts: services.texts,
  }));
  return <TradingLiveRateScreen deps={deps} services={services} showOpenOrders={showOpenOrders} />;
}
