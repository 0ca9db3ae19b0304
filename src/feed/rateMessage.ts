/**
 * The feed's handling of one "message" event: price it with the premiums and quantity rules the
 * feed state holds, then replace the state's rates. A message that cannot be priced changes
 * nothing: the state keeps its last good rates and the reason goes to the debug log.
 */
import type { DebugLog } from '../platform/ports.ts';
import type { JsonValue } from '../wire/json.ts';
import type { FeedStore } from './FeedStore.ts';
import { type PricedRates, priceLiveRates } from './priceLiveRates.ts';
import type { Liverate } from './records.ts';
import { errorText } from '../wire/errorText.ts';

/**
 * Applies one "message" payload. `loggedIn`: the session is active, so the rates are priced for
 * the customer. `kept`: what the feed's last message priced (the rates that did not change keep
 * their rows). Returns true when the rates were stored.
 */
export function applyRateMessage(
  payload: JsonValue,
  loggedIn: boolean,
  store: Pick<FeedStore, 'getSnapshot' | 'update'>,
  log: DebugLog,
  kept?: PricedRates,
): boolean {
  let list: Liverate[];
  try {
    const { premiums, quantityRules } = store.getSnapshot();
    list = priceLiveRates(payload, loggedIn, premiums, quantityRules, kept);
  } catch (error) {
    log.log(`Rate message abandoned: ${errorText(error)}`);
    return false;
  }
  store.update({ rates: list });
  return true;
}
