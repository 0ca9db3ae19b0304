import { Share } from '@capacitor/share';
import type { DebugLog, ShareSheet } from '../ports.ts';
import { errorText } from '../../wire/errorText.ts';

/** The phone's share sheet. A sheet closed without sharing is no error. */
export function createCapacitorShareSheet(debugLog: DebugLog): ShareSheet {
  return {
    async share(text) {
      try {
        await Share.share({ text });
      } catch (error) {
        const message = errorText(error);
        if (/cancel/i.test(message)) return;
        debugLog.log(`Share failed: ${message}`);
      }
    },
  };
}
