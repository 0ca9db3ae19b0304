/**
 * One short notice when the rate server's connection is lost and one when it is back, whatever
 * caused the loss. A connection that comes back within `lossGraceMs` (the feed restarting itself
 * at a login, a blip) was not lost for the customer and says nothing; the first connection of the
 * run is no return. Returns the unsubscribe.
 */
import type { Toaster } from '../platform/ports.ts';

export const feedConnectionNotices = {
  lost: 'Live rates disconnected. Reconnecting...',
  back: 'Live rates connected again.',
} as const;

/** How long the connection must stay down before its loss is told. */
export const lossGraceMs = 3000;

export function watchFeedConnection(
  health: { subscribe(listener: () => void): () => void; getSnapshot(): { readonly connected: boolean } },
  toaster: Toaster,
): () => void {
  let connected = health.getSnapshot().connected;
  let lossTold = false;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };
  const stop = health.subscribe(() => {
    const now = health.getSnapshot().connected;
    if (now === connected) return;
    connected = now;
    if (!now) {
      cancel();
      pending = setTimeout(() => {
        pending = undefined;
        lossTold = true;
        toaster.show(feedConnectionNotices.lost);
      }, lossGraceMs);
      return;
    }
    cancel();
    if (lossTold) toaster.show(feedConnectionNotices.back);
    lossTold = false;
  });
  return () => {
    stop();
    cancel();
  };
}
