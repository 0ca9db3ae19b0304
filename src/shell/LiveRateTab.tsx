/** Tab 0: the live rate board over the app's one feed state. */
import { useState } from 'react';
import { TradingLiveRateScreen } from '../trading/TradingLiveRateScreen.tsx';
import type { TabProps } from '../screen/ScreenProps.ts';
import { boardDeps } from './boardDeps.ts';

export default function LiveRateTab({ services, showOpenOrders }: TabProps) {
  const [deps] = useState(() => boardDeps(services));
  return <TradingLiveRateScreen deps={deps} services={services} showOpenOrders={showOpenOrders} />;
}
