import type { DebugLog } from '../ports.ts';
import { errorText } from '../../wire/errorText.ts';

/** Address of the browser build's one service worker (offline start and push), scope "/". */
export const appServiceWorkerUrl = '/serviceWorker.js';

/**
 * Registers the app's service worker and gives its registration; undefined where the browser has
 * no service workers (or refuses this one: the reason goes to the debug log). The worker script is
 * always checked against the server (`updateViaCache: 'none'`); when it has changed, the new worker
 * takes over at the next start of the app (see `src/serviceWorker.ts`).
 */
export async function registerAppServiceWorker(
  win: Window,
  debugLog: DebugLog,
): Promise<ServiceWorkerRegistration | undefined> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined) {
    debugLog.log('No service worker: this browser has none (or the page is not served securely)');
    return undefined;
  }
  try {
    return await container.register(appServiceWorkerUrl, { scope: '/', updateViaCache: 'none' });
  } catch (error) {
    debugLog.log(`Service worker not registered: ${errorText(error)}`);
    return undefined;
  }
}
