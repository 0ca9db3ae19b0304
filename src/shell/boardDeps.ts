/** What a rate board (the Live Rate tab's, the counter board's) takes from the app's services. */
import type { AppServices } from '../screen/AppServices.ts';
import type { LiveRateScreenDeps } from '../trading/LiveRateScreen.tsx';

export function boardDeps(
  services: Pick<AppServices, 'feed' | 'session' | 'checkConnectivity' | 'platform' | 'feedHealth' | 'texts'>,
): LiveRateScreenDeps {
  return {
    store: services.feed,
    session: services.session,
    checkConnectivity: services.checkConnectivity,
    debugLog: services.platform.debugLog,
    health: services.feedHealth,
    texts: services.texts,
  };
}
