import type { AppInfo, UrlLauncher } from '../ports.ts';
import { webStorePageUrl } from '../urlPolicy.ts';

/** The web build's version (fixed at build time) and the store page in a new tab. */
export function createWebAppInfo(options: {
  version: string;
  storeHost: string;
  urlLauncher: UrlLauncher;
}): AppInfo {
  return {
    version: () => Promise.resolve(options.version),
    async openStore() {
      await options.urlLauncher.open(webStorePageUrl(options.storeHost));
    },
  };
}
