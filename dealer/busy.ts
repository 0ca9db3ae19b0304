/**
 * What the stand-in does when it cannot do a request's work now: its store is locked by another
 * process, or too many password checks are waiting. The request is answered at once with
 * `busyText` instead of waiting: nothing of it was done, so trying again is safe.
 */
import { isBusyError, StoreBusy, type Store } from './store';

export const busyText = 'The server is busy. Please try again in a moment.';

/** Pauses between tries of a locked write: about 100 ms in all before "busy". */
const retryPausesMs = [5, 10, 15, 20, 20, 30];
export const busyBudgetMs = retryPausesMs.reduce((a, b) => a + b, 0);

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the store work `fn` (one transaction, done whole or not at all); while the data file is
 * locked by another process, tries again after a pause, the event loop free in between, and
 * after about 100 ms gives up with `StoreBusy`, logging why. Once a write has given up, later
 * writes try once and give up at once until one gets through: a lock held for seconds then costs
 * each request nothing, and the logins of one id, which wait for each other, do not pile up.
 */
export async function retryWhileBusy<T>(
  store: Store,
  what: string,
  fn: () => T,
  log: (line: string) => void,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      const result = fn();
      store.writesRefused = false;
      return result;
    } catch (e) {
      if (!isBusyError(e)) throw e;
      const pauseMs = store.writesRefused ? undefined : retryPausesMs[attempt];
      if (pauseMs === undefined) {
        store.writesRefused = true;
        const reason = `${what} not done: another process has held the data file's lock for over ${busyBudgetMs} ms (${e instanceof Error ? e.message : String(e)})`;
        log(`store busy: ${reason}`);
        throw new StoreBusy(reason);
      }
      await pause(pauseMs);
    }
  }
}
