import { describe, expect, it } from 'vitest';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { parseJson } from '../wire/json.ts';
import { AppChannels } from './AppChannels.ts';
import { LiverateProvider } from './LiverateProvider.ts';
import { applyRateMessage } from './rateMessage.ts';
import { GroupDetailsBuySell, GroupDetailsDropDown, type Liverate } from './records.ts';

const goodMessage = (bid: string) =>
  parseJson(
    `{"Rate":[{"SymbolId":"12","Symbol":"GOLD","Source":"gold","IsDisplay":"True","IsDisplayTerminal":"True",` +
      `"Bid":"${bid}","Ask":"200.50","High":"-","Low":"","Premium":"0","PremiumBuy":"0"}]}`,
  );

function setUp() {
  const store = new LiverateProvider();
  store.addDataToList('premium', [GroupDetailsBuySell.fromJson({ GoldBuyPremium: 10, GoldSellPremium: 20 })]);
  store.addDataToList('dropDown', [
    GroupDetailsDropDown.fromJson(parseJson('{"SymbolID":12,"BuyPremium":5,"SellPremium":7.5}')),
  ]);
  const channels = new AppChannels();
  const log = memoryDebugLog();
  const received: Liverate[][] = [];
  const storedWhenReceived: Liverate[][] = [];
  const pipe = channels.liveRateChannel.open();
  pipe.listen((list) => {
    received.push(list);
    storedWhenReceived.push(store.connect());
  });
  return { store, channels, log, received, storedWhenReceived, pipe };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('applyRateMessage', () => {
  it('prices with the stored premiums, writes the store, then publishes in a later turn', async () => {
    const { store, channels, log, received, storedWhenReceived } = setUp();
    expect(applyRateMessage(goodMessage('100'), true, store, channels, log)).toBe(true);
    expect(store.connect().map((r) => [r.Bid, r.Ask, r.High])).toEqual([['115', '228.0', '--']]);
    expect(received).toEqual([]);
    await settle();
    expect(received).toHaveLength(1);
    expect(storedWhenReceived[0]).toEqual(received[0]);
    expect(log.lines).toEqual([]);
  });

  it('on a message that cannot be priced keeps the last rates, publishes nothing and logs why', async () => {
    const { store, channels, log, received } = setUp();
    applyRateMessage(goodMessage('100'), true, store, channels, log);
    await settle();
    const before = store.connect();
    let changes = 0;
    store.addListener(() => changes++);

    expect(applyRateMessage(goodMessage('1,000'), true, store, channels, log)).toBe(false);
    await settle();
    expect(store.connect()).toEqual(before);
    expect(store.connect()[0]).toBe(before[0]);
    expect(changes).toBe(0);
    expect(received).toHaveLength(1);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('"Bid" is not a number');
  });

  it('still stores the rates when the channel is closed or was never opened', async () => {
    const { store, channels, log, received, pipe } = setUp();
    pipe.close();
    expect(applyRateMessage(goodMessage('100'), false, store, channels, log)).toBe(true);
    expect(store.connect().map((r) => r.Bid)).toEqual(['100']);
    const fresh = new AppChannels();
    expect(applyRateMessage(goodMessage('101'), false, store, fresh, log)).toBe(true);
    expect(store.connect().map((r) => r.Bid)).toEqual(['101']);
    await settle();
    expect(received).toEqual([]);
  });
});
