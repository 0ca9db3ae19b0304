/** A feed health that is live (connected, a rate list just stored), on the clock tests control. */
import { FeedHealth } from '../FeedHealth.ts';

export function liveHealth(staleAfterMs?: number): FeedHealth {
  const health = new FeedHealth({
    now: () => new Date(),
    ...(staleAfterMs === undefined ? {} : { staleAfterMs }),
  });
  health.connected();
  health.rateListStored();
  return health;
}
