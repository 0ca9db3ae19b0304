/*
 * Exercises the store by writing slices and reading the snapshot back, then by counting what
 * listeners and `follow` are told. Many checks compare by identity, because readers detect a
 * change by a slice being another object. A write is visible at once but listeners hear of it in a
 * microtask, so the notification cases wait before they count.
 */
import { describe, expect, it, vi } from 'vitest';
import { real } from '../wire/json.ts';
import { ClientHeaderData } from './ClientHeaderData.ts';
import { emptyFeedSnapshot, FeedStore, follow } from './FeedStore.ts';
import { OpenOrderElement } from './OpenOrderElement.ts';
import { Liverate, ProfileDetails, ReferenceData, ReferenceDataRate } from './records.ts';

/**
 * A timer task runs only after the pending microtasks, so queued notifications are done when this
 * resolves. It needs real timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const rate = (bid: string) => Liverate.fromJson({ SymbolId: '1', Bid: bid });
const order = (deal: number) => new OpenOrderElement({ DealNo: deal, Prize: 1 });

describe('FeedStore snapshots', () => {
  it('starts empty: no rows anywhere, a profile with every field absent, no figures', () => {
    const s = new FeedStore().getSnapshot();
    // New stores share one frozen empty snapshot, so identity holds here and not just equal
    // content.
    expect(s).toBe(emptyFeedSnapshot);
    expect([s.headers, s.referenceMarkets, s.quotes, s.rates, s.premiums, s.quantityRules]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(Object.values(s.orders).every((list) => list.length === 0)).toBe(true);
    expect(s.account.Name).toBeUndefined();
    expect(s.accountFigures).toBeUndefined();
  });

  it('replaces only the slices written, keeps the others as the same objects, and freezes all', () => {
    const store = new FeedStore();
    const headers = [ClientHeaderData.fromJson({ FirmName: 'A' })];
    store.update({ headers, quotes: [ReferenceDataRate.fromJson({ symbol: 'gold' })] });
    const first = store.getSnapshot();
    headers.push(ClientHeaderData.fromJson({ FirmName: 'B' })); // the writer's array stays its own
    // The function form receives the snapshot as it stands: one quote is stored, so the bid
    // becomes '1'.
    store.update((current) => ({ rates: [rate(String(current.quotes.length))] }));
    const second = store.getSnapshot();
    expect(second).not.toBe(first);
    expect(second.headers.map((h) => h.firmName)).toEqual(['A']);
    // The second write named only `rates`; the other slices are carried over, not copied again.
    expect(second.headers).toBe(first.headers);
    expect(second.quotes).toBe(first.quotes);
    expect(second.rates.map((r) => r.Bid)).toEqual(['1']);
    // Freezing is shallow, so the snapshot, a list and the order lists are each checked.
    expect(Object.isFrozen(second) && Object.isFrozen(second.rates) && Object.isFrozen(second.orders)).toBe(
      true,
    );
    // The cast gets past the readonly type to reach the run-time guard: pushing to a frozen array
    // throws.
    expect(() => (second.rates as Liverate[]).push(rate('2'))).toThrow(TypeError);
  });

  it('writes one order list without touching the others; an empty list empties it (no merge)', () => {
    const store = new FeedStore();
    store.update({ orders: { open: [order(1), order(2)], close: [order(3)] } });
    const before = store.getSnapshot().orders;
    store.update({ orders: { open: [] } });
    const after = store.getSnapshot().orders;
    expect(after.open).toEqual([]);
    // Only the named order list gets a new array, so a reader of the closed orders sees no change.
    expect(after.close).toBe(before.close);
    expect(after.delete).toBe(before.delete);
  });

  it('writes the profile and the figures, including "none" and back to unknown', () => {
    const store = new FeedStore();
    const profile = ProfileDetails.fromJson({ Name: 'Asha' });
    store.update({ account: profile, accountFigures: 'none' });
    expect(store.getSnapshot()).toMatchObject({ account: profile, accountFigures: 'none' });
    const figures = { balance: real(1), usedMargin: 2, freeMargin: 3 };
    store.update({ accountFigures: figures });
    // The figures object is stored as given, without a copy.
    expect(store.getSnapshot().accountFigures).toBe(figures);
    store.update({ rates: [] });
    expect(store.getSnapshot().accountFigures).toBe(figures); // not written: kept
  });
});

describe('FeedStore notifications', () => {
  it('tells each listener in a microtask after the write, once for all writes of a turn', async () => {
    // No timer is advanced in this case, so the listener can only be reached through microtasks.
    vi.useFakeTimers();
    try {
      const store = new FeedStore();
      const seen: number[] = [];
      store.subscribe(() => seen.push(store.getSnapshot().rates.length));
      store.update({ rates: [rate('1')] });
      store.update({ rates: [rate('1'), rate('2')] });
      // Still the same turn as both writes: the snapshot has changed, but nobody has been told.
      expect(seen).toEqual([]);
      // The store queued its microtask first, so it has run by the time this await continues.
      await Promise.resolve();
      // One call for two writes, and it reads the latest state: two rates.
      expect(seen).toEqual([2]);
      store.update({ rates: [] });
      await Promise.resolve();
      expect(seen).toEqual([2, 0]);
    } finally {
      // Restored even on failure, because `settle` in the later cases would hang on a fake
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('an unsubscribed listener hears nothing more, also of writes already made', async () => {
    const store = new FeedStore();
    let calls = 0;
    const stop = store.subscribe(() => calls++);
    store.update({ rates: [rate('1')] });
    // The notification is already queued here; unsubscribing must also keep the listener out of
    // that one.
    stop();
    await settle();
    expect(calls).toBe(0);
  });

  it('a throwing listener neither undoes the write nor stops the others', async () => {
    const errors: unknown[] = [];
    // Without this handler the store would rethrow the error in a microtask of its own, outside
    // the reach of this test.
    const store = new FeedStore({ onListenerError: (e) => errors.push(e) });
    let told = 0;
    store.subscribe(() => {
      throw new Error('boom');
    });
    // Added after the throwing listener and told after it, so its count shows that the loop went
    // on.
    store.subscribe(() => told++);
    store.update({ referenceMarkets: [ReferenceData.fromJson({ Source: 'gold' })] });
    await settle();
    expect(told).toBe(1);
    expect(errors).toEqual([new Error('boom')]);
    expect(store.getSnapshot().referenceMarkets).toHaveLength(1);
  });

  it('follow reports a derived value only when it is another object', async () => {
    const store = new FeedStore();
    const seen: (readonly Liverate[])[] = [];
    follow(
      store,
      (s) => s.rates,
      (rates) => seen.push(rates),
    );
    // This does wake the follower, but `rates` is still the object it last saw, so nothing is
    // reported.
    store.update({ quotes: [] });
    await settle();
    expect(seen).toEqual([]);
    store.update({ rates: [rate('5')] });
    await settle();
    expect(seen).toEqual([store.getSnapshot().rates]);
  });
});
