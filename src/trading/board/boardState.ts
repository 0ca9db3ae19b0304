/**
 * The board's state between drawings (`BoardState`, drawn by `drawBoard.ts`), and how it changes:
 * at an opening, at new cards, at the first showing of a new product list, at a change of the
 * feed's health. Pure: each function returns a new state, or the same one when nothing changed.
 */
import type { FeedHealthSnapshot } from '../../feed/FeedHealth.ts';
import type { FeedSnapshot } from '../../feed/FeedStore.ts';
import type { Liverate } from '../../feed/records.ts';
import { cardKinds, type ReferenceCards, selectHeader } from '../../feed/selectors.ts';
import type { DebugLog } from '../../platform/ports.ts';
import type { BoardState, BoardTexts } from './drawBoard.ts';
import { cardMovement, listMovements, noMovement, productMovement, type RowMovement } from './movement.ts';

const still = (list: readonly unknown[]): readonly RowMovement[] => Object.freeze(list.map(() => noMovement));

/**
 * A board over what the feed state holds: the header, the rows and the cards, drawn at once
 * (without movement: nothing moved since).
 */
export function openingState(
  snapshot: FeedSnapshot,
  cards: ReferenceCards,
  loggedIn: boolean,
  health: FeedHealthSnapshot,
  texts: BoardTexts,
): BoardState {
  return Object.freeze({
    loggedIn,
    texts,
    header: selectHeader(snapshot),
    products: snapshot.rates,
    productMovements: still(snapshot.rates),
    cards,
    cardMovements: { comex: still(cards.comex), future: still(cards.future), next: still(cards.next) },
    stale: health.stale,
    lastUpdate: health.lastMessageAt,
    restoredAt: health.restoredAt,
  });
}

/** A board before its first opening: the feed state's header and rows left out, no cards. */
export function blankState(
  snapshot: FeedSnapshot,
  loggedIn: boolean,
  health: FeedHealthSnapshot,
  texts: BoardTexts,
): BoardState {
  const blank = { ...snapshot, headers: [], rates: [], referenceMarkets: [], quotes: [] };
  return openingState(blank, { comex: [], future: [], next: [] }, loggedIn, health, texts);
}

/**
 * True when `cards` are the very cards shown and none of them moved: new quotes with the same
 * figures would change nothing shown (the cards selector keeps the same object for equal cards).
 */
export function cardsStill(state: BoardState, cards: ReferenceCards): boolean {
  return (
    cards === state.cards &&
    cardKinds.every((kind) => state.cardMovements[kind].every((movement) => movement === noMovement))
  );
}

/** The cards of new quotes move against the ones shown, equal figures included (unchanged). */
export function withCards(state: BoardState, cards: ReferenceCards): BoardState {
  const before = state.cards;
  const move = (kind: keyof ReferenceCards) => listMovements(before[kind], cards[kind], cardMovement);
  const cardMovements = Object.fromEntries(cardKinds.map((kind) => [kind, move(kind)]));
  return { ...state, cards, cardMovements: cardMovements as BoardState['cardMovements'] };
}

/**
 * The first showing of the state's product list: its movement against `shown`, the list shown
 * before (by the board or the trade entry), so a list that arrived between two showings counts
 * with the one the customer saw. The same list again keeps its movement (the same state); a new
 * list moves against the one shown even where it holds the very rows of it (a rate that did not
 * change keeps its row object, and a figure coloured by its last move shows plain again).
 */
export function withShownProducts(
  state: BoardState,
  shown: readonly Liverate[],
  debugLog: DebugLog,
): BoardState {
  if (shown === state.products) return state;
  const productMovements = listMovements(shown, state.products, (o, n) => productMovement(o, n, debugLog));
  return { ...state, productMovements };
}

/** The feed's health as the board shows it; the same state when neither staleness nor the last update changed. */
export function withHealth(state: BoardState, health: FeedHealthSnapshot): BoardState {
  const { stale, lastMessageAt, restoredAt } = health;
  if (stale === state.stale && lastMessageAt === state.lastUpdate && restoredAt === state.restoredAt)
    return state;
  return { ...state, stale, lastUpdate: lastMessageAt, restoredAt };
}
