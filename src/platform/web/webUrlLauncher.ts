import type { DebugLog, UrlLauncher } from '../ports.ts';
import { isLaunchableUrl } from '../urlPolicy.ts';

/** Fired on `window` for every link handed to the browser, so that a browser test can see it. */
export const openUrlEventName = 'kovarin:open-url';

/**
 * Links in a browser: web pages in a new tab (false when the browser blocked it); telephone, mail,
 * WhatsApp and store links through the page's own navigation, which the browser hands to the
 * application registered for the scheme. Links of any other scheme are refused.
 */
export function createWebUrlLauncher(debugLog: DebugLog, win: Window = window): UrlLauncher {
  return {
    async open(url) {
      if (!isLaunchableUrl(url)) {
        debugLog.log('Link refused: not a scheme the app opens');
        return false;
      }
      win.dispatchEvent(new CustomEvent(openUrlEventName, { detail: url }));
      const scheme = new URL(url).protocol;
      if (scheme === 'https:' || scheme === 'http:') {
        const tab = win.open(url, '_blank');
        if (tab === null) return false;
        tab.opener = null;
        return true;
      }
      win.location.assign(url);
      return true;
    },
  };
}
