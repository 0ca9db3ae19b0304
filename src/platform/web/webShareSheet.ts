import type { DebugLog, ShareSheet } from '../ports.ts';
import { errorText } from '../../wire/errorText.ts';

/**
 * The browser's share sheet where it has one (Web Share); otherwise the text goes to the clipboard.
 * A sheet the user closes without sharing is no error.
 */
export function createWebShareSheet(debugLog: DebugLog, nav: Navigator = navigator): ShareSheet {
  return {
    async share(text) {
      try {
        if (typeof nav.share === 'function') {
          await nav.share({ text });
        } else if (nav.clipboard !== undefined) {
          await nav.clipboard.writeText(text);
        } else {
          debugLog.log('Share: this browser can neither share nor copy');
        }
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        debugLog.log(`Share failed: ${errorText(error)}`);
      }
    },
  };
}
