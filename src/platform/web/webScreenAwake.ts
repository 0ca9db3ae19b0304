import type { DebugLog, ScreenAwake } from '../ports.ts';

/** What the Screen Wake Lock API offers, where the browser has it. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The browser's screen wake lock. The browser drops the lock whenever the page is hidden; while a
 * hold lasts it is asked for again each time the page shows.
 */
export function createWebScreenAwake(
  debugLog: DebugLog,
  doc: Document,
  wakeLock: WakeLockLike | undefined,
): ScreenAwake {
  return {
    async hold() {
      if (wakeLock === undefined) {
        debugLog.log('Keep awake: this browser has no screen wake lock');
        return undefined;
      }
      const lock = wakeLock;
      let sentinel: WakeLockSentinelLike | undefined;
      let released = false;
      const request = async (): Promise<boolean> => {
        try {
          sentinel = await lock.request('screen');
          return true;
        } catch (error) {
          debugLog.log(`Keep awake: ${String(error)}`);
          return false;
        }
      };
      if (!(await request())) return undefined;
      const onVisibility = () => {
        if (!released && doc.visibilityState === 'visible' && (sentinel?.released ?? true)) void request();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      return () => {
        if (released) return;
        released = true;
        doc.removeEventListener('visibilitychange', onVisibility);
        void sentinel?.release().catch(() => undefined);
      };
    },
  };
}
