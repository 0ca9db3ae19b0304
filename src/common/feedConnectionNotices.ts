/**
 * One short notice when the rate server's connection is lost and one when it is back, whatever
 * caused either; the first connection of the run is no return. Returns the unsubscribe.
 */
import type { Toaster } from '../platform/ports.ts';

export const feedConnectionNotices = {
  lost: 'Live rates disconnected. Reconnecting...',
  back: 'Live rates connected again.',
} as const;

export function watchFeedConnection(
  health: { subscribe(listener: () => void): () => void; getSnapshot(): { readonly connected: boolean } },
  toaster: Toaster,
): () => void {
  let connected = health.getSnapshot().connected;
  let everConnected = connected;
  return health.subscribe(() => {
    const now = health.getSnapshot().connected;
    if (now === connected) return;
    connected = now;
    if (!now) toaster.show(feedConnectionNotices.lost);
    else if (everConnected) toaster.show(feedConnectionNotices.back);
    everConnected ||= now;
  });
}
