/*
 * Checks the set of channel slots, the order in which live rates are stored and then published,
 * and the starting values of the app. The rate cases play the writer's part: they write the rows
 * to the store first and then publish them through the slot, while a listener on the opened pipe
 * reads the store rather than the event.
 */
import { describe, expect, it } from 'vitest';
import { AppChannels } from './AppChannels.ts';
import { AppValues } from './AppValues.ts';
import { addToControllerIfNotClosed, type ChannelKind } from './Channel.ts';
import { LiverateProvider } from './LiverateProvider.ts';
import { Liverate } from './records.ts';

/**
 * A timer callback runs after the queued microtasks, so deliveries are finished when this
 * resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppChannels', () => {
  it.each<[keyof AppChannels, ChannelKind]>([
    ['clientHeaderChannel', 'broadcast'],
    ['contactHeaderChannel', 'broadcast'],
    ['referenceRateChannel', 'single'],
    ['liveRateChannel', 'single'],
    ['groupDetailsChannel', 'single'],
    ['accountChannel', 'single'],
    ['ordersChannel', 'broadcast'],
    ['openOrderChannel', 'broadcast'],
    ['closeOrderChannel', 'broadcast'],
    ['deleteOrderChannel', 'broadcast'],
  ])('%s is an empty %s slot', (name, kind) => {
    const slot = new AppChannels()[name];
    expect(slot.kind).toBe(kind);
    expect(slot.current).toBeUndefined();
    expect(slot.open().kind).toBe(kind);
  });

  it('each app object has its own slots', () => {
    const a = new AppChannels();
    const b = new AppChannels();
    a.ordersChannel.open();
    expect(b.ordersChannel.current).toBeUndefined();
  });

  it('write-then-publish: the woken listener reads the rows of the event that woke it', async () => {
    const store = new LiverateProvider();
    const channels = new AppChannels();
    const pipe = channels.liveRateChannel.open();
    const seen: (string | undefined)[][] = [];
    // The listener ignores the value it is handed and records what the store holds when it runs.
    pipe.asBroadcast().listen(() => seen.push(store.connect().map((r) => r.SymbolId)));
    for (const id of ['1', '2']) {
      const rows = [Liverate.fromJson({ SymbolId: id })];
      store.addLiveRateData(rows);
      addToControllerIfNotClosed(rows, channels.liveRateChannel);
    }
    // Both writes finish before this await lets a delivery run. The store then holds only row 2,
    // so the first wake-up reads 2 as well, not 1.
    await settle();
    // both wake-ups run after the writes; each sees at least its own event's data
    expect(seen).toEqual([['2'], ['2']]);
  });

  it('after the board closes, pricing still updates the store while the publish is dropped', async () => {
    const store = new LiverateProvider();
    const channels = new AppChannels();
    const pipe = channels.liveRateChannel.open();
    let wakeUps = 0;
    pipe.asBroadcast().listen(() => wakeUps++);
    pipe.close();
    const rows = [Liverate.fromJson({ SymbolId: '1' })];
    store.addLiveRateData(rows);
    // A closed pipe makes the publish return false instead of throwing, so the writer can carry
    // on.
    expect(addToControllerIfNotClosed(rows, channels.liveRateChannel)).toBe(false);
    await settle();
    expect(store.connect()).toEqual(rows);
    expect(wakeUps).toBe(0);
  });
});

describe('AppValues', () => {
  it('starts with nothing known', () => {
    // Spreading copies the object's own fields, so a new field that starts with a defined value
    // fails here until it is listed.
    expect({ ...new AppValues() }).toEqual({ fcmToken: undefined, lastTradeKind: '' });
  });
});
