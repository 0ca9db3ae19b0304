/**
 * Which links the app hands to the outside: the dealer's telephone, mail and WhatsApp links, web
 * pages and the app-store pages. Anything else (a "javascript:" or "file:" link, an app's private
 * scheme) is refused, whatever a server put in the text.
 */
import { androidAppId } from '../config.ts';

const launchableSchemes = new Set([
  'https:',
  'http:',
  'tel:',
  'mailto:',
  'whatsapp:',
  'market:',
  'itms-apps:',
]);

export function isLaunchableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return launchableSchemes.has(parsed.protocol);
}

/** The app's page in a web store (the Android store's web front, or another configured host). */
export function webStorePageUrl(storeHost: string): string {
  return `https://${storeHost}/store/apps/details?id=${androidAppId}`;
}

/** The app's page in the Android store app. */
export const androidStoreUrl = `market://details?id=${androidAppId}`;

/** The app's page in the iOS App Store app. */
export function iosStoreUrl(appStoreId: string): string {
  return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(appStoreId)}`;
}
