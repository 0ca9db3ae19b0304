import type { Connectivity, ConnectionKind, DebugLog } from '../../platform/ports.ts';
import { errorText } from '../../wire/errorText.ts';

/**
 * Reports the connection kind now and at every change. The monitor reports changes only, so its
 * current state is the first report, unless a change came first. Returns the release.
 */
export function followConnection(
  connectivity: Connectivity,
  report: (kind: ConnectionKind) => void,
  debugLog: DebugLog,
): () => void {
  let reported = false;
  const release = connectivity.onChange((kind) => {
    reported = true;
    report(kind);
  });
  connectivity
    .current()
    .then((kind) => {
      if (!reported) {
        reported = true;
        report(kind);
      }
    })
    .catch((error: unknown) => debugLog.log(`Connectivity: ${errorText(error)}`));
  return release;
}
