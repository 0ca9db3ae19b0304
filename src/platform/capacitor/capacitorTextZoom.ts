import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import type { DebugLog } from '../ports.ts';
import { errorText } from '../../wire/errorText.ts';

/**
 * Holds the web view's text zoom at 1.0, so that the phone's font-size setting has no effect; set
 * again each time the app comes back, since the setting may have changed meanwhile.
 */
export function lockTextZoom(debugLog: DebugLog): void {
  const set = () => {
    TextZoom.set({ value: 1.0 }).catch((error: unknown) => debugLog.log(`Text zoom: ${errorText(error)}`));
  };
  set();
  void App.addListener('resume', set);
}
