import { Haptics as HapticsPlugin, NotificationType } from '@capacitor/haptics';
import type { DebugLog, HapticKind, Haptics } from '../ports.ts';

const types: Readonly<Record<HapticKind, NotificationType>> = {
  success: NotificationType.Success,
  failure: NotificationType.Error,
  alert: NotificationType.Warning,
};

/** The phone's notification feedback (a short pattern of taps) for each kind. */
export function createCapacitorHaptics(debugLog: DebugLog): Haptics {
  return {
    notify(kind) {
      HapticsPlugin.notification({ type: types[kind] }).catch((error: unknown) =>
        debugLog.log(`Haptics: ${String(error)}`),
      );
    },
  };
}
