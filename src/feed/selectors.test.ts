/*
 * Checks the selectors that turn feed snapshots into what the screens show, where object identity
 * (`toBe`) matters as much as content. Each test drives a fresh `FeedStore` through `update` and
 * hands `getSnapshot()` to a selector. `referenceCardsSelector()` keeps its cache in the closure
 * it returns, so each card test makes its own, whereas `selectHeader` is a single instance for the
 * module.
 */
import { describe, expect, it } from 'vitest';
import { ClientHeaderData } from './ClientHeaderData.ts';
import { FeedStore } from './FeedStore.ts';
import { ReferenceData, ReferenceDataRate } from './records.ts';
import { referenceCardsSelector, selectBannerImage, selectHeader } from './selectors.ts';

/**
 * `IsDisplay` has to come out as true: `buildReferenceCards` skips any other market, and the card
 * lists would stay empty.
 */
const market = (source: string, name: string) =>
  ReferenceData.fromJson({ Source: source, Symbol_Name: name, IsDisplay: true });
const quote = (symbol: string, bid: string, ask: string) =>
  ReferenceDataRate.fromJson({ symbol, Bid: bid, Ask: ask, High: '', Low: '' });

describe('the header selectors', () => {
  it('give the first header, or one with every field absent; the banner is "" before any header', () => {
    const store = new FeedStore();
    expect(selectHeader(store.getSnapshot()).firmName).toBeUndefined();
    expect(selectBannerImage(store.getSnapshot())).toBe('');
    store.update({ headers: [ClientHeaderData.fromJson({ FirmName: 'A' }), ClientHeaderData.fromJson({})] });
    expect(selectHeader(store.getSnapshot()).firmName).toBe('A');
    expect(selectBannerImage(store.getSnapshot())).toBeUndefined();
  });
});

describe('the reference-card selector', () => {
  const markets = [
    market('XAUUSD', 'GOLD $'),
    market('gold', 'GOLD FUTURE'),
    market('silvernext', 'SILVER NEXT'),
  ];

  it('computes once per change of its inputs and gives the same object while they are unchanged', () => {
    const store = new FeedStore();
    const cards = referenceCardsSelector();
    // Quote 'xauusd' matches market 'XAUUSD' because both are lower-cased, while `cardKindOf`
    // picks 'comex' from the source as written.
    store.update({ referenceMarkets: markets, quotes: [quote('xauusd', '1', '2')] });
    const first = cards(store.getSnapshot());
    expect(first.comex.map((c) => [c.symbolName, c.bid, c.ask])).toEqual([['GOLD $', '1', '2']]);
    store.update({ rates: [] }); // another slice
    expect(cards(store.getSnapshot())).toBe(first);
  });

  it('keeps each kind’s list while its cards are equal, and replaces only the kind that changed', () => {
    const store = new FeedStore();
    const cards = referenceCardsSelector();
    store.update({ referenceMarkets: markets, quotes: [quote('xauusd', '1', '2'), quote('gold', '5', '6')] });
    const first = cards(store.getSnapshot());
    // Only the ask of 'gold' moves, from 6 to 7. The 'silvernext' market has no quote, so its card
    // keeps equal, empty figures.
    store.update({ quotes: [quote('xauusd', '1', '2'), quote('gold', '5', '7')] });
    const second = cards(store.getSnapshot());
    expect(second).not.toBe(first);
    expect(second.comex).toBe(first.comex);
    expect(second.next).toBe(first.next);
    expect(second.future.map((c) => c.ask)).toEqual(['7']);
    // The new array makes the selector compute again, but `keepCards` returns all three earlier
    // lists, so the earlier result object is returned too.
    store.update({ quotes: [quote('xauusd', '1', '2'), quote('gold', '5', '7')] }); // new quotes, same figures
    expect(cards(store.getSnapshot())).toBe(second);
  });
});
