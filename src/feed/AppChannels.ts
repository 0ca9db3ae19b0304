/**
 * The app-wide channel slots, one per kind of live event. Each slot starts empty and is filled
 * by the screen that listens to it, when that screen opens; writers publish through
 * `addToControllerIfNotClosed`, after writing the rate store. One object, made at the
 * composition root.
 */
import type { JsonObject, JsonValue } from '../wire/json.ts';
import { ChannelSlot, type ChannelOptions } from './Channel.ts';
import type { ClientHeaderData } from './ClientHeaderData.ts';
import type { OpenOrderElement } from './OpenOrderElement.ts';
import type { Liverate } from './records.ts';

export class AppChannels {
  /** The new header list; the home shell reloads its header display. */
  readonly clientHeaderChannel: ChannelSlot<ClientHeaderData[]>;
  /** The same header list; the contact screen re-reads the header. */
  readonly contactHeaderChannel: ChannelSlot<ClientHeaderData[]>;
  /** The "Liverate" array as received; the rate board rebuilds its reference rows. */
  readonly referenceRateChannel: ChannelSlot<JsonValue[]>;
  /** The newly priced rate list; the rate board re-reads the store. */
  readonly liveRateChannel: ChannelSlot<Liverate[]>;
  /** The product array of "GroupDetails" as received; the rate board re-reads the drop-down list. */
  readonly groupDetailsChannel: ChannelSlot<JsonValue[]>;
  /** The "Accountdetails" object as received; the profile screen reloads the account data. */
  readonly accountChannel: ChannelSlot<JsonObject>;
  /** The text of an "Orders" notice; the home shell's order-notice rule. */
  readonly ordersChannel: ChannelSlot<string>;
  /** The open list, then the request list, of an open-order answer. */
  readonly openOrderChannel: ChannelSlot<OpenOrderElement[]>;
  readonly closeOrderChannel: ChannelSlot<OpenOrderElement[]>;
  readonly deleteOrderChannel: ChannelSlot<OpenOrderElement[]>;

  /** `options` apply to every pipe (for example where listener errors are reported). */
  constructor(options: ChannelOptions = {}) {
    this.clientHeaderChannel = new ChannelSlot('broadcast', options);
    this.contactHeaderChannel = new ChannelSlot('broadcast', options);
    this.referenceRateChannel = new ChannelSlot('single', options);
    this.liveRateChannel = new ChannelSlot('single', options);
    this.groupDetailsChannel = new ChannelSlot('single', options);
    this.accountChannel = new ChannelSlot('single', options);
    this.ordersChannel = new ChannelSlot('broadcast', options);
    this.openOrderChannel = new ChannelSlot('broadcast', options);
    this.closeOrderChannel = new ChannelSlot('broadcast', options);
    this.deleteOrderChannel = new ChannelSlot('broadcast', options);
  }
}
