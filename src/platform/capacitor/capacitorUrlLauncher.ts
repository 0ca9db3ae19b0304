import { AppLauncher } from '@capacitor/app-launcher';
import type { DebugLog, UrlLauncher } from '../ports.ts';
import { isLaunchableUrl } from '../urlPolicy.ts';

/**
 * Links opened by the phone: the dialler, the mail app, WhatsApp, the store app or the browser.
 * False when no app took the link; links of any other scheme are refused.
 */
export function createCapacitorUrlLauncher(debugLog: DebugLog): UrlLauncher {
  return {
    async open(url) {
      if (!isLaunchableUrl(url)) {
        debugLog.log('Link refused: not a scheme the app opens');
        return false;
      }
      return (await AppLauncher.openUrl({ url })).completed;
    },
  };
}
