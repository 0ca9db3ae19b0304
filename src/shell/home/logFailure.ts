import type { DebugLog } from '../../platform/ports.ts';
import { errorText } from '../../wire/errorText.ts';

/** A handler for a failed call that writes "<what>: <the failure>" to the debug log. */
export function logFailure(debugLog: DebugLog, what: string): (error: unknown) => void {
  return (error) => debugLog.log(`${what}: ${errorText(error)}`);
}
