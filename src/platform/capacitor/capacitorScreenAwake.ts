import { KeepAwake } from '@capacitor-community/keep-awake';
import type { DebugLog, ScreenAwake } from '../ports.ts';

/** The phone's keep-awake flag: set while any hold lasts, cleared when the last one is released. */
export function createCapacitorScreenAwake(debugLog: DebugLog): ScreenAwake {
  let holds = 0;
  return {
    async hold() {
      try {
        await KeepAwake.keepAwake();
      } catch (error) {
        debugLog.log(`Keep awake: ${String(error)}`);
        return undefined;
      }
      holds++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        if (holds === 0)
          KeepAwake.allowSleep().catch((error: unknown) => debugLog.log(`Keep awake: ${String(error)}`));
      };
    },
  };
}
