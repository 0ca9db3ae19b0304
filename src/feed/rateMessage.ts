/**
 * The feed's handling of one "message" event: price it, replace the store's live rate list, then
 * publish the new list on `liveRateChannel`. A message that cannot be priced changes nothing: the
 * store keeps its last good rates, nothing is published, and the reason goes to the debug log.
 */
import type { DebugLog } from '../platform/ports.ts';
import type { JsonValue } from '../wire/json.ts';
import type { AppChannels } from './AppChannels.ts';
import { addToControllerIfNotClosed } from './Channel.ts';
import type { LiverateProvider } from './LiverateProvider.ts';
import { priceLiveRates } from './priceLiveRates.ts';
import type { Liverate } from './records.ts';
import { errorMessage } from '../wire/errorMessage.ts';

/**
 * Applies one "message" payload. `loggedIn` is the stored login flag, read afresh for this
 * message. Returns true when the rates were stored (and published, if the channel is open).
 */
export function applyRateMessage(
  payload: JsonValue,
  loggedIn: boolean,
  store: LiverateProvider,
  channels: AppChannels,
  log: DebugLog,
): boolean {
  let list: Liverate[];
  try {
    list = priceLiveRates(payload, loggedIn, store.getPremiumData(), store.getDropDownData());
  } catch (error) {
    log.log(`Rate message abandoned: ${errorMessage(error)}`);
    return false;
  }
  store.addLiveRateData(list);
  addToControllerIfNotClosed(list, channels.liveRateChannel);
  return true;
}
