/**
 * What the screens show, derived from the feed state: pure functions of the snapshot, each
 * computed once per change of the slices it reads and returning the very same object while those
 * slices are unchanged (so a reader that compares by identity does nothing, and an unchanged card
 * is never drawn again).
 */
import { jsonText, type JsonValue } from '../wire/json.ts';
import { ClientHeaderData } from './ClientHeaderData.ts';
import type { FeedSnapshot } from './FeedStore.ts';
import { ReferenceCard, type ReferenceData, type ReferenceDataRate } from './records.ts';

/**
 * A selector over one or more inputs taken from the snapshot: `compute` runs again only when one
 * of the inputs is another object than at the last call.
 */
export function cachedSelector<I extends readonly unknown[], R>(
  inputs: (snapshot: FeedSnapshot) => I,
  compute: (...args: I) => R,
): (snapshot: FeedSnapshot) => R {
  let lastInputs: I | undefined;
  let lastResult: R;
  return (snapshot) => {
    const now = inputs(snapshot);
    if (lastInputs !== undefined && now.every((input, i) => Object.is(input, lastInputs?.[i]))) {
      return lastResult;
    }
    lastInputs = now;
    lastResult = compute(...now);
    return lastResult;
  };
}

/** The text form of a feed value; absent shows as the empty text. */
export function textOf(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

const noHeader: ClientHeaderData = Object.freeze(new ClientHeaderData());

/** The dealer header shown: the first one received, or a header with every field absent. */
export const selectHeader = cachedSelector(
  (s) => [s.headers] as [readonly ClientHeaderData[]],
  (headers) => headers[0] ?? noHeader,
);

/** "BannerApp1" of the first header (absent when it has none); '' when no header has arrived. */
export function selectBannerImage(snapshot: FeedSnapshot): string | undefined {
  const first = snapshot.headers[0];
  return first === undefined ? '' : first.bannerApp1;
}

// ---- reference cards ----

export type CardKind = 'comex' | 'future' | 'next';

export const cardKinds: readonly CardKind[] = ['comex', 'future', 'next'];

export type ReferenceCards = Readonly<Record<CardKind, readonly ReferenceCard[]>>;

/** Which card list a reference market's source belongs to (letter case counts). */
export function cardKindOf(source: string | undefined): CardKind | undefined {
  switch (source) {
    case 'gold':
    case 'silver':
      return 'future';
    case 'XAUUSD':
    case 'XAGUSD':
    case 'INRSpot':
      return 'comex';
    case 'goldnext':
    case 'silvernext':
      return 'next';
    default:
      return undefined;
  }
}

/**
 * The reference cards for the displayed markets, grouped by source. Each market takes the figures
 * of the last quote whose symbol equals its source ignoring case (empty figures when none does).
 */
export function buildReferenceCards(
  referenceData: readonly ReferenceData[],
  quotes: readonly ReferenceDataRate[],
): Record<CardKind, ReferenceCard[]> {
  const cards: Record<CardKind, ReferenceCard[]> = { comex: [], future: [], next: [] };
  for (const entry of referenceData) {
    let bid = '';
    let ask = '';
    let high = '';
    let low = '';
    const source = entry.Source?.toLowerCase();
    if (source !== undefined) {
      for (const quote of quotes) {
        if (quote.symbol === undefined || textOf(quote.symbol).toLowerCase() !== source) continue;
        bid = textOf(quote.Bid);
        ask = textOf(quote.Ask);
        high = textOf(quote.High);
        low = textOf(quote.Low);
      }
    }
    if (entry.IsDisplay !== true) continue;
    const kind = cardKindOf(entry.Source);
    if (kind === undefined) continue;
    cards[kind].push(Object.freeze(new ReferenceCard(entry.Symbol_Name, bid, ask, high, low)));
  }
  return cards;
}

/** Two cards show the same name and figures. */
export function sameCard(a: ReferenceCard, b: ReferenceCard): boolean {
  return (
    a.symbolName === b.symbolName &&
    a.bid === b.bid &&
    a.ask === b.ask &&
    a.high === b.high &&
    a.low === b.low
  );
}

/** `now`, unless it holds cards equal to those of `before`: then `before` itself. */
function keepCards(
  before: readonly ReferenceCard[] | undefined,
  now: ReferenceCard[],
): readonly ReferenceCard[] {
  if (before?.length === now.length && now.every((card, i) => sameCard(card, before[i] as ReferenceCard))) {
    return before;
  }
  return Object.freeze(now);
}

/**
 * A selector of the reference cards over the markets and their quotes. Each kind's list stays the
 * same object while its cards are equal, also across new quotes that change other kinds' figures.
 */
export function referenceCardsSelector(): (snapshot: FeedSnapshot) => ReferenceCards {
  let last: ReferenceCards | undefined;
  return cachedSelector(
    (s) => [s.referenceMarkets, s.quotes] as [readonly ReferenceData[], readonly ReferenceDataRate[]],
    (markets, quotes) => {
      const built = buildReferenceCards(markets, quotes);
      const cards = {
        comex: keepCards(last?.comex, built.comex),
        future: keepCards(last?.future, built.future),
        next: keepCards(last?.next, built.next),
      };
      if (last !== undefined && cardKinds.every((kind) => cards[kind] === last?.[kind])) return last;
      last = Object.freeze(cards);
      return last;
    },
  );
}
