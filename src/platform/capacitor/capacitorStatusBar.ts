import { StatusBar, Style } from '@capacitor/status-bar';
import type { DebugLog } from '../ports.ts';
import { errorText } from '../../wire/errorText.ts';

/** A light status bar with dark icons, as the app's light theme wants. */
export function setLightStatusBar(debugLog: DebugLog): void {
  const report = (error: unknown) => debugLog.log(`Status bar: ${errorText(error)}`);
  // Style.Light is the dark-on-light style.
  StatusBar.setStyle({ style: Style.Light }).catch(report);
  StatusBar.setBackgroundColor({ color: '#FFFFFF' }).catch(report);
}
