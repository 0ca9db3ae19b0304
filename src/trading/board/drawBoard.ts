/**
 * The board's drawing: a pure function of the board's state (`BoardState`: header, rows, cards,
 * their movements, the feed's health) to the snapshot the view renders. Row and card views equal
 * to those of the previous snapshot are the previous objects, so a view that compares its props by
 * identity redraws only what changed.
 */
import { format } from 'date-fns';
import type { ThemeColor } from '../../common/themeColors.ts';
import { indianFigure } from '../../common/indianFigures.ts';
import { capText, cappedFigure, displayLimits } from '../../common/displayText.ts';
import type { ClientHeaderData } from '../../feed/ClientHeaderData.ts';
import { isPlaceholder } from '../../feed/priceLiveRates.ts';
import type { Liverate, ReferenceCard } from '../../feed/records.ts';
import type { CardKind } from '../../feed/selectors.ts';
import { sameCard, textOf } from '../../feed/selectors.ts';
import type { TextSource } from '../../text/Texts.ts';
import { type Movement, noMovement, type RowMovement } from './movement.ts';

/** Colours of the board, by what they mean on the board: theme colours, light or dark. */
export const boardColors = {
  rising: 'rise',
  falling: 'fall',
  transparent: 'transparent',
  gold: 'gold',
  brand: 'brand',
  white: 'on-move',
  band: 'band',
} as const satisfies Record<string, ThemeColor>;

// ---------------------------------------------------------------------------------------------
// Snapshot: what the view renders

export interface CardView {
  /** Title band text. */
  readonly title: string;
  readonly bid: string;
  readonly ask: string;
  /** "L:…/H:…" on comex cards, "L: … / H: … " on future and next cards. */
  readonly range: string;
  readonly askFill: ThemeColor;
  readonly askTextColor: ThemeColor;
  readonly bidFill: ThemeColor;
  readonly bidTextColor: ThemeColor;
  readonly askMovement: Movement;
  readonly bidMovement: Movement;
  /** "▲" rising, "▼" falling, nothing when unchanged or while the rates are stale. */
  readonly askMark: MovementMark;
  readonly bidMark: MovementMark;
  /** The box's accessible name: the figure and how it moved ("3351.34, rising"). */
  readonly askLabel: string;
  readonly bidLabel: string;
}

export interface CardGrid {
  /** 1, 2 or 3. */
  readonly columns: number;
  readonly cards: readonly CardView[];
}

export interface ProductRowView {
  /** Position in the product list (what a tap reports). */
  readonly index: number;
  /** The row's "SymbolId" (the empty text when absent): which product's day it is. */
  readonly symbolId: string;
  /** "Symbol" followed by one blank. */
  readonly name: string;
  /** "Time-" followed by the row's time (in the customer's language). */
  readonly time: string;
  readonly ask: string;
  /** Transparent when the rate is a placeholder. */
  readonly askFill: ThemeColor;
  readonly askTextColor: ThemeColor;
  readonly premium: string;
  /** How the sell rate moved since the list shown before. */
  readonly movement: Movement;
  /** "▲" rising, "▼" falling, nothing when unchanged or while the rates are stale. */
  readonly mark: MovementMark;
  /** The sell box's accessible name: the rate and how it moved ("99140, rising"). */
  readonly askLabel: string;
}

/** The mark beside a coloured figure, so that its movement reads without colour too. */
export type MovementMark = '▲' | '▼' | '';

export interface BoardSnapshot {
  /** Counts drawings since the controller was made. */
  readonly drawing: number;
  readonly comex: CardGrid;
  readonly future: CardGrid;
  readonly next: CardGrid;
  /** The grey header band, or the notice "Liverate Currently Not Available". */
  readonly header: 'band' | 'notAvailable';
  /** "SELL" over the sell column, and the sell boxes on the rows. */
  readonly showSell: boolean;
  /** The priced premium under each sell box. */
  readonly showPremium: boolean;
  /** Whether the product rows are shown at all (an empty list shows no rows either). */
  readonly rowsVisible: boolean;
  readonly products: readonly ProductRowView[];
  /** A tap on a product row opens the trade entry (logged-in customers only). */
  readonly tradeEnabled: boolean;
  /** The rates are not known to be current: boxes dimmed, without rise/fall colours or marks. */
  readonly stale: boolean;
  /** The notice under the cards while stale and something is shown ("Rates paused · last update 14:02:11"). */
  readonly staleNotice: StaleNotice | undefined;
  /** The board's words the snapshot was drawn with. */
  readonly texts: BoardTexts;
}

/** Columns of a card grid: as many as cards for one to three cards, otherwise three. */
export function gridColumns(cardCount: number): number {
  return cardCount >= 1 && cardCount <= 3 ? cardCount : 3;
}

// ---------------------------------------------------------------------------------------------
// Drawing: a pure function of the board's state

/** A text around one figure: what comes before it and what after it. */
export type Around = readonly [before: string, after: string];

/**
 * The board's own words in the customer's language, made once per language: the label before each
 * row's time and the spoken names of the price boxes. Each is the text around its figure, so that
 * drawing a row joins strings as a plain template would and formats no message per row and tick.
 */
export interface BoardTexts {
  /** Around a row's time ("Time-10:15:00"). */
  readonly time: Around;
  /** Around a figure that rose, fell, or that is shown while the rates are paused ("99140, rising"). */
  readonly rising: Around;
  readonly falling: Around;
  readonly paused: Around;
}

/** Splits a formatted message at the figure it was given; a message without it keeps all before. */
function around(texts: TextSource, key: Parameters<TextSource['t']>[0], name: string): Around {
  const mark = '\u0000';
  const text = texts.t(key, { [name]: mark });
  const at = text.indexOf(mark);
  return Object.freeze(at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + mark.length)]);
}

/** The board's words in the language of `texts`. */
export function boardTexts(texts: TextSource): BoardTexts {
  return Object.freeze({
    time: around(texts, 'board.time', 'time'),
    rising: around(texts, 'board.priceRising', 'price'),
    falling: around(texts, 'board.priceFalling', 'price'),
    paused: around(texts, 'board.pricePaused', 'price'),
  });
}

/** What the board holds; every drawing is made from it alone. */
export interface BoardState {
  readonly loggedIn: boolean;
  /** The board's words in the customer's language. */
  readonly texts: BoardTexts;
  readonly header: ClientHeaderData;
  /** The product list, `liveRatesDetailMaster`. */
  readonly products: readonly Liverate[];
  /** Movement of each product row, by position, computed when the list was first shown. */
  readonly productMovements: readonly RowMovement[];
  readonly cards: Readonly<Record<CardKind, readonly ReferenceCard[]>>;
  /** Movement of each card, by kind and position, computed when the cards arrived. */
  readonly cardMovements: Readonly<Record<CardKind, readonly RowMovement[]>>;
  /** The feed's rates are stale. */
  readonly stale: boolean;
  /** Clock time (ms) of the last rate list the feed stored; undefined before one. */
  readonly lastUpdate: number | undefined;
  /** When the rates restored at start (the previous run's last) were received; they are never live. */
  readonly restoredAt?: number | undefined;
}

/**
 * The notice of a board whose rates are stale: since when ("HH:mm:ss"), or waiting for the first
 * rates, or, for the rates restored at start, when they were received ("HH:mm").
 */
export interface StaleNotice {
  readonly lastUpdate: string | undefined;
  readonly restoredAt?: string;
}

export function staleNotice(lastUpdate: number | undefined, restoredAt?: number): StaleNotice {
  if (lastUpdate === undefined && restoredAt !== undefined)
    return { lastUpdate: undefined, restoredAt: format(restoredAt, 'HH:mm') };
  return { lastUpdate: lastUpdate === undefined ? undefined : format(lastUpdate, 'HH:mm:ss') };
}

const movementMark: Record<Movement, MovementMark> = { rising: '▲', falling: '▼', unchanged: '' };

/** A figure's accessible name: the figure, then how it moved, or that the rates are paused. */
function figureLabel(figure: string, movement: Movement, stale: boolean, texts: BoardTexts): string {
  if (movement === 'unchanged' && !stale) return figure;
  const [before, after] = stale ? texts.paused : movement === 'rising' ? texts.rising : texts.falling;
  return `${before}${figure}${after}`;
}

const productFill: Record<Movement, ThemeColor> = {
  rising: boardColors.rising,
  falling: boardColors.falling,
  unchanged: boardColors.transparent,
};
const productText: Record<Movement, ThemeColor> = {
  rising: boardColors.white,
  falling: boardColors.white,
  unchanged: boardColors.gold,
};
const cardFill: Record<Movement, ThemeColor> = {
  rising: boardColors.rising,
  falling: boardColors.falling,
  unchanged: boardColors.brand,
};

function drawProduct(
  row: Liverate,
  index: number,
  movement: RowMovement,
  stale: boolean,
  texts: BoardTexts,
): ProductRowView {
  const rate = textOf(row.Ask);
  // Indian grouping, with the decimals the dealer sent.
  const ask = indianFigure(cappedFigure(rate, displayLimits.name));
  // A stale rate shows no movement: its colour and mark would claim a live change.
  const shown = stale || isPlaceholder(rate) ? 'unchanged' : movement.ask;
  return {
    index,
    symbolId: row.SymbolId ?? '',
    name: `${capText(row.Symbol ?? '', displayLimits.name)} `,
    time: `${texts.time[0]}${cappedFigure(row.Time ?? '', displayLimits.name)}${texts.time[1]}`,
    ask,
    askFill: productFill[shown],
    askTextColor: productText[shown],
    premium: indianFigure(cappedFigure(row.Premium ?? '', displayLimits.name)),
    movement: movement.ask,
    mark: movementMark[shown],
    askLabel: figureLabel(ask, shown, stale, texts),
  };
}

function drawCard(
  kind: CardKind,
  card: ReferenceCard,
  movement: RowMovement,
  stale: boolean,
  texts: BoardTexts,
): CardView {
  const low = indianFigure(cappedFigure(card.low ?? '', displayLimits.name));
  const high = indianFigure(cappedFigure(card.high ?? '', displayLimits.name));
  const name = capText(card.symbolName ?? '', displayLimits.name);
  const bid = indianFigure(cappedFigure(card.bid ?? '', displayLimits.name));
  const ask = indianFigure(cappedFigure(card.ask ?? '', displayLimits.name));
  const askShown = stale ? 'unchanged' : movement.ask;
  const bidShown = stale ? 'unchanged' : movement.bid;
  return {
    title: kind === 'comex' ? name.trim() : name,
    bid,
    ask,
    range: kind === 'comex' ? `L:${low}/H:${high}` : `L: ${low} / H: ${high} `,
    askFill: cardFill[askShown],
    askTextColor: boardColors.white,
    bidFill: cardFill[bidShown],
    bidTextColor: boardColors.white,
    askMovement: movement.ask,
    bidMovement: movement.bid,
    askMark: movementMark[askShown],
    bidMark: movementMark[bidShown],
    askLabel: figureLabel(ask, askShown, stale, texts),
    bidLabel: figureLabel(bid, bidShown, stale, texts),
  };
}

/**
 * The record or card each view was drawn from. A row or card whose record shows the same fields as
 * the one its previous view was drawn from, with the same movement, staleness and language, keeps
 * that view without drawing it again: a list in which one row changed draws one row.
 */
const drawnFrom = new WeakMap<object, object>();

/**
 * The view of `item`: `before` itself when it was drawn from an item that shows the same (`same`)
 * and `unchanged` holds (the same movement and look), otherwise `draw()`, kept equal to `before`.
 */
function viewOf<V extends object, T extends object>(
  before: V | undefined,
  item: T,
  unchanged: boolean,
  same: (a: T, b: T) => boolean,
  draw: () => V,
): V {
  if (before !== undefined && unchanged) {
    const from = drawnFrom.get(before) as T | undefined;
    if (from !== undefined && same(from, item)) return before;
  }
  const view = keep(before, draw());
  drawnFrom.set(view, item);
  return view;
}

/** The fields of a record that a row view shows are the same. */
function sameShownFields(a: Liverate, b: Liverate): boolean {
  return (
    a === b ||
    (Object.is(a.Ask, b.Ask) && a.Symbol === b.Symbol && a.Time === b.Time && a.Premium === b.Premium)
  );
}

/** `next` itself when it differs from `previous`, otherwise `previous` (so that equal views keep their identity). */
function keep<T extends object>(previous: T | undefined, next: T): T {
  if (previous !== undefined) {
    const keys = Object.keys(next) as (keyof T)[];
    if (keys.every((k) => Object.is(previous[k], next[k]))) return previous;
  }
  return Object.freeze(next);
}

function keepList<T>(previous: readonly T[] | undefined, next: T[]): readonly T[] {
  if (previous?.length === next.length && next.every((item, i) => item === previous[i])) return previous;
  return Object.freeze(next);
}

function drawGrid(
  kind: CardKind,
  state: BoardState,
  previous: CardGrid | undefined,
  sameLook: boolean,
): CardGrid {
  const list = state.cards[kind];
  const moves = state.cardMovements[kind];
  const cards = keepList(
    previous?.cards,
    list.map((card, i) => {
      const movement = moves[i] ?? noMovement;
      const before = previous?.cards[i];
      const unchanged =
        sameLook && before?.askMovement === movement.ask && before.bidMovement === movement.bid;
      return viewOf(before, card, unchanged, sameCard, () =>
        drawCard(kind, card, movement, state.stale, state.texts),
      );
    }),
  );
  return keep(previous, { columns: gridColumns(list.length), cards });
}

/**
 * The snapshot of a board in `state`. Row and card views equal to those of `previous` are the
 * previous objects, so a view that compares its props by identity redraws only what changed.
 */
export function drawBoard(state: BoardState, drawing: number, previous?: BoardSnapshot): BoardSnapshot {
  const { header, loggedIn } = state;
  const rowsVisible = loggedIn || header.rateDisplay === true;
  const sameLook = previous?.stale === state.stale && previous.texts === state.texts;
  const products = rowsVisible
    ? keepList(
        previous?.products,
        state.products.map((row, i) => {
          const movement = state.productMovements[i] ?? noMovement;
          const before = previous?.products[i];
          const unchanged = sameLook && before?.movement === movement.ask;
          return viewOf(before, row, unchanged, sameShownFields, () =>
            drawProduct(row, i, movement, state.stale, state.texts),
          );
        }),
      )
    : keepList(previous?.products, []);
  const comex = drawGrid('comex', state, previous?.comex, sameLook);
  const future = drawGrid('future', state, previous?.future, sameLook);
  const next = drawGrid('next', state, previous?.next, sameLook);
  const showsRates =
    products.length > 0 || comex.cards.length > 0 || future.cards.length > 0 || next.cards.length > 0;
  return Object.freeze({
    drawing,
    comex,
    future,
    next,
    header: rowsVisible ? 'band' : 'notAvailable',
    showSell: header.sellRate === true,
    showPremium: header.highRate === true,
    rowsVisible,
    products,
    tradeEnabled: loggedIn,
    stale: state.stale,
    staleNotice: state.stale && showsRates ? staleNotice(state.lastUpdate, state.restoredAt) : undefined,
    texts: state.texts,
  });
}
