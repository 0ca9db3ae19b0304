/**
 * What a drawer entry does: a tab's entry selects its tab and closes the drawer; the economic
 * calendar and the profile close it and open their screen over the shell; "Share" shares the store
 * link with the drawer left open; "Rate App" opens the store and closes it; "Logout" asks first.
 */
import { type DrawerEntryKey, drawerScreens, shareText, tabOfEntry } from './drawerEntries.ts';
import type { HomeDeps } from './HomeDeps.ts';
import { logFailure } from './logFailure.ts';
import type { ShellHost } from './ShellHost.ts';

export function tapDrawerEntry(
  key: DrawerEntryKey,
  deps: Pick<HomeDeps, 'share' | 'appInfo' | 'navigator' | 'storeHost' | 'debugLog'>,
  shell: Pick<ShellHost, 'selectTab' | 'closeDrawer' | 'showDialog'>,
): void {
  const { share, appInfo, navigator, storeHost, debugLog } = deps;
  const tab = tabOfEntry(key);
  const screen = drawerScreens[key];
  if (tab !== undefined) {
    shell.selectTab(tab);
    shell.closeDrawer();
  } else if (screen !== undefined) {
    shell.closeDrawer();
    navigator.push(screen.route).catch(logFailure(debugLog, screen.what));
  } else if (key === 'share') {
    share.share(shareText(storeHost)).catch(logFailure(debugLog, 'Share'));
  } else if (key === 'rateApp') {
    appInfo.openStore().catch(logFailure(debugLog, 'Store'));
    shell.closeDrawer();
  } else if (key === 'logout') {
    shell.showDialog({ kind: 'logout' });
  }
}
