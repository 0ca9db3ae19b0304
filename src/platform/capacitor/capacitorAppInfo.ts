import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo, UrlLauncher } from '../ports.ts';
import { androidStoreUrl, iosStoreUrl, webStorePageUrl } from '../urlPolicy.ts';

/**
 * The installed app's version name, and its page in the platform's store app (Android: the
 * application id; iOS: the configured App Store id), falling back to the web store page.
 */
export function capacitorAppInfo(options: {
  storeHost: string;
  appStoreId: string;
  urlLauncher: UrlLauncher;
}): AppInfo {
  return {
    async version() {
      return (await App.getInfo()).version;
    },
    async openStore() {
      const native = Capacitor.getPlatform() === 'ios' ? iosStoreUrl(options.appStoreId) : androidStoreUrl;
      const opened = await options.urlLauncher.open(native).catch(() => false);
      if (!opened) await options.urlLauncher.open(webStorePageUrl(options.storeHost));
    },
  };
}
