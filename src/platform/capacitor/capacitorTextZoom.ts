import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import type { DebugLog } from '../ports.ts';
import { heldTextZoom } from '../textZoom.ts';
import { errorText } from '../../wire/errorText.ts';

/**
 * Gives the web view the phone's text-size setting (iOS's Dynamic Type, Android's font size), so
 * that every size in rem follows it; taken again each time the app comes back, since the setting
 * may have changed meanwhile.
 */
export function followTextZoom(debugLog: DebugLog): void {
  const apply = async () => {
    try {
      const { value } = await TextZoom.getPreferred();
      await TextZoom.set({ value: heldTextZoom(value) });
    } catch (error) {
      debugLog.log(`Text zoom: ${errorText(error)}`);
    }
  };
  void apply();
  void App.addListener('resume', () => void apply());
}
