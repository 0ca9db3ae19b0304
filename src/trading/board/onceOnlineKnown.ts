import type { DebugLog } from '../../platform/ports.ts';
import { errorText } from '../../wire/errorText.ts';

/**
 * New reference cards wait for the connectivity check: `show` runs with its answer (a check that
 * failed counts as offline), and not at all once `signal` has aborted (the board closed
 * meanwhile). What `show` throws is written to the debug log.
 */
export function onceOnlineKnown(
  connected: Promise<boolean>,
  signal: AbortSignal,
  debugLog: DebugLog,
  show: (online: boolean) => void,
): void {
  connected
    .catch(() => false)
    .then((online) => {
      if (!signal.aborted) show(online);
    })
    .catch((error: unknown) => debugLog.log(`Reference cards not shown: ${errorText(error)}`));
}
