/**
 * The live rate board's state and rules, without React.
 *
 * The board never talks to the rate server: three channels wake it (reference quotes, priced
 * rates, group quantity rules) and it re-reads the rate store. It builds the reference cards
 * itself and writes them back to the store. When new cards arrive, or a new product list is first
 * shown (by the board or the trade entry), the movement of each row (rising, falling, unchanged)
 * against the list shown before is computed once into the board's own state; records stay as
 * received. Drawing is a pure function of that state
 * (`drawBoard`), so a drawing for any other reason (the trade entry opening, a new screen size)
 * shows the same colours. The view only renders snapshots and forwards taps.
 *
 * The board follows the feed's health: while the rates are stale (the connection is down, or no
 * rate list came for longer than the threshold) every price box loses its rise/fall colour and
 * mark and is drawn dimmed, and a notice says since when the rates are paused. A board opened
 * again draws what the store holds at once.
 */
import { format } from 'date-fns';
import { colors } from '../common/colors.ts';
import { Channel, type ChannelView } from '../feed/Channel.ts';
import type { AppChannels } from '../feed/AppChannels.ts';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import type { FeedHealth, FeedHealthSnapshot } from '../feed/FeedHealth.ts';
import type { LiverateProvider } from '../feed/LiverateProvider.ts';
import { isPlaceholder } from '../feed/priceLiveRates.ts';
import {
  ReferenceCard,
  type GroupDetailsDropDown,
  type Liverate,
  type ReferenceData,
  type ReferenceDataRate,
} from '../feed/records.ts';
import type { DebugLog } from '../platform/ports.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { SessionState } from '../session/SessionState.ts';
import { isJsonReal, jsonText, type JsonValue } from '../wire/json.ts';
import { errorMessage } from '../wire/errorMessage.ts';

/** Colours of the board (ARGB), by what they mean on the board. */
export const boardColors = {
  rising: colors.rising,
  falling: colors.falling,
  transparent: colors.neutralSellFill,
  gold: colors.neutralSellText,
  brand: colors.brand,
  white: colors.white,
  band: colors.headerBand,
} as const;

/** How long the board waits after a priced-rate event before it takes the list from the store. */
export const liveRateWaitMs = 1000;

/** More quantity entries than anyone can pick from a menu; guards against absurd group settings. */
export const maxQuantityEntries = 10_000;

// ---------------------------------------------------------------------------------------------
// Snapshot: what the view renders

export interface CardView {
  /** Title band text. */
  readonly title: string;
  readonly bid: string;
  readonly ask: string;
  /** "L:…/H:…" on comex cards, "L: … / H: … " on future and next cards. */
  readonly range: string;
  readonly askFill: number;
  readonly askTextColor: number;
  readonly bidFill: number;
  readonly bidTextColor: number;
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
  /** "Symbol" followed by one blank. */
  readonly name: string;
  /** "Time-" followed by the row's time. */
  readonly time: string;
  readonly ask: string;
  /** Transparent when the rate is a placeholder. */
  readonly askFill: number;
  readonly askTextColor: number;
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
  readonly staleNotice: string | undefined;
}

// ---------------------------------------------------------------------------------------------
// Quantity list for the trade entry

export type QuantityUnit = 'gm' | 'Kg';

export interface QuantityList {
  /** Entries such as "100.0 gm", in increasing order of quantity. */
  readonly entries: readonly string[];
  /** The chosen entry; the empty text when there is none. */
  readonly selected: string;
  /** "OneClick", "InTotal" and "Step" of the product's group settings, as received. */
  readonly minimum: JsonValue | undefined;
  readonly maximum: JsonValue | undefined;
  readonly step: JsonValue | undefined;
  /** Empty when the product has no usable settings. */
  readonly unit: QuantityUnit | '';
}

export const emptyQuantityList: QuantityList = Object.freeze({
  entries: Object.freeze([]),
  selected: '',
  minimum: undefined,
  maximum: undefined,
  step: undefined,
  unit: '',
});

/** What a tap on a product row hands to the trade entry. */
export interface TradeRequest {
  /** Position of the row in the board's product list; the entry follows that position. */
  readonly index: number;
  /** The row at that position when the customer tapped. */
  readonly product: Liverate;
  readonly quantities: QuantityList;
}

// ---------------------------------------------------------------------------------------------
// Collaborators

export interface LiveRateControllerDeps {
  readonly store: LiverateProvider;
  readonly channels: Pick<AppChannels, 'referenceRateChannel' | 'liveRateChannel' | 'groupDetailsChannel'>;
  /** The session state: read at every drawing; the board's login check raises it from a stored "IsLogin" of true. */
  readonly session: Pick<SessionState, 'getSnapshot' | 'raiseFromStoredFlag'>;
  /** True when the device has mobile data or Wi-Fi. */
  readonly checkConnectivity: () => Promise<boolean>;
  readonly debugLog: DebugLog;
  /** The feed's health: stale rates are drawn as such. */
  readonly health: Pick<FeedHealth, 'subscribe' | 'getSnapshot'>;
  /** Called when a logged-in customer taps a product row; the trade entry opens from here. */
  readonly onTradeRequest?: (request: TradeRequest) => void;
}

// ---------------------------------------------------------------------------------------------
// Pure helpers

/** The text form of a feed value; absent shows as the empty text. */
export function textOf(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A rate text as a number: the empty text is 0; undefined when the text is not a number. */
export function readRate(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  if (!decimalPattern.test(t)) return undefined;
  return Number(t);
}

/** Columns of a card grid: as many as cards for one to three cards, otherwise three. */
export function gridColumns(cardCount: number): number {
  return cardCount >= 1 && cardCount <= 3 ? cardCount : 3;
}

/** A feed number (integer, real) as a JavaScript number; anything else as undefined. */
function numberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (isJsonReal(value)) return value.value;
  return undefined;
}

const integerText = /^[+-]?\d+$/;

/**
 * The quantities a product may be traded in, from the first group setting whose "SymbolID" is
 * the product's id: "OneClick" up to "InTotal" in steps of "Step" ("OneClick" when the step is
 * absent or not above 0), each with one decimal and the unit ("gm" for gold and goldnext,
 * otherwise "Kg"). No usable setting gives the empty list. A setting that is not a number counts
 * as absent.
 */
export function buildQuantityList(
  symbolId: string | undefined,
  source: string | undefined,
  dropDown: readonly GroupDetailsDropDown[],
  debugLog?: DebugLog,
): QuantityList {
  const idText = (symbolId ?? '').trim();
  if (!integerText.test(idText)) return emptyQuantityList;
  const id = BigInt(idText);
  const rule = dropDown.find((d) => d.SymbolID !== undefined && BigInt(d.SymbolID) === id);
  if (rule === undefined) return emptyQuantityList;

  const minimum = numberOf(rule.OneClick) ?? 0;
  const maximum = numberOf(rule.InTotal) ?? 0;
  const givenStep = numberOf(rule.Step);
  const step = givenStep === undefined || !(givenStep > 0) ? minimum : givenStep;
  if (minimum === 0 || maximum === 0 || step === 0) return emptyQuantityList;

  const family = (source ?? '').toLowerCase();
  const unit: QuantityUnit = family === 'gold' || family === 'goldnext' ? 'gm' : 'Kg';
  const settings = { minimum: rule.OneClick, maximum: rule.InTotal, step: rule.Step, unit };

  let count = Math.trunc((maximum - minimum) / step) + 1;
  if (!(count >= 1)) return Object.freeze({ ...settings, entries: Object.freeze([]), selected: '' });
  if (count > maxQuantityEntries) {
    debugLog?.log(`Quantity list cut to ${maxQuantityEntries} entries (settings allow ${count})`);
    count = maxQuantityEntries;
  }
  const entries: string[] = [];
  for (let k = 0; k < count; k++) entries.push(`${(minimum + k * step).toFixed(1)} ${unit}`);
  return Object.freeze({ ...settings, entries: Object.freeze(entries), selected: entries[0] ?? '' });
}

export type CardKind = 'comex' | 'future' | 'next';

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
    cards[kind].push(new ReferenceCard(entry.Symbol_Name, bid, ask, high, low));
  }
  return cards;
}

// ---------------------------------------------------------------------------------------------
// Movement: computed once per new list, against the list shown before

/** How a figure moved between the previous list and the current one. */
export type Movement = 'rising' | 'falling' | 'unchanged';

/** The movement of one row or card: its sell ("Ask") and buy ("Bid") figures. */
export interface RowMovement {
  readonly ask: Movement;
  readonly bid: Movement;
}

export const noMovement: RowMovement = Object.freeze({ ask: 'unchanged', bid: 'unchanged' });

type FigureMove = Movement | 'invalid';

function moveOf(oldText: string, newText: string): FigureMove {
  const before = readRate(oldText);
  const after = readRate(newText);
  if (before === undefined || after === undefined) return 'invalid';
  if (before < after) return 'rising';
  if (before > after) return 'falling';
  return 'unchanged';
}

/**
 * Movement of a product row against the row at the same position of the previous list. An old
 * placeholder ("-", "--") or a figure that is not a number counts as unchanged; a sell rate that
 * is not a number is logged.
 */
export function productMovement(oldRow: Liverate, newRow: Liverate, debugLog?: DebugLog): RowMovement {
  const figure = (oldText: string, newText: string, log: boolean): Movement => {
    if (isPlaceholder(oldText)) return 'unchanged';
    const move = moveOf(oldText, newText);
    if (move !== 'invalid') return move;
    if (log) {
      const bad = readRate(oldText) === undefined ? oldText : newText;
      debugLog?.log(`Sell rate colour: invalid number "${bad}"`);
    }
    return 'unchanged';
  };
  const ask = figure(textOf(oldRow.Ask), textOf(newRow.Ask), true);
  const bid = figure(textOf(oldRow.Bid), textOf(newRow.Bid), false);
  return ask === 'unchanged' && bid === 'unchanged' ? noMovement : Object.freeze({ ask, bid });
}

/** Movement of a reference card against the card at the same position; not a number is unchanged. */
export function cardMovement(oldCard: ReferenceCard, newCard: ReferenceCard): RowMovement {
  const figure = (oldText: string | undefined, newText: string | undefined): Movement => {
    const move = moveOf(oldText ?? '', newText ?? '');
    return move === 'invalid' ? 'unchanged' : move;
  };
  const ask = figure(oldCard.ask, newCard.ask);
  const bid = figure(oldCard.bid, newCard.bid);
  return ask === 'unchanged' && bid === 'unchanged' ? noMovement : Object.freeze({ ask, bid });
}

/**
 * The movement of every position of `now` against `before`, rows paired by position: nothing
 * moves unless both lists hold as many rows and the previous list is not empty.
 */
export function listMovements<T>(
  before: readonly T[],
  now: readonly T[],
  movement: (oldItem: T, newItem: T) => RowMovement,
): readonly RowMovement[] {
  const comparable = before.length !== 0 && before.length === now.length;
  return Object.freeze(now.map((item, i) => (comparable ? movement(before[i] as T, item) : noMovement)));
}

/** True when `now` holds the very rows of `current`: the same list again, not a new one. */
function sameRows<T>(current: readonly T[], now: readonly T[]): boolean {
  return current.length === now.length && now.every((item, i) => item === current[i]);
}

// ---------------------------------------------------------------------------------------------
// Drawing: a pure function of the board's state

/** What the board holds; every drawing is made from it alone. */
export interface BoardState {
  readonly loggedIn: boolean;
  readonly header: ClientHeaderData;
  /** The product list, `liveRatesDetailMaster`. */
  readonly products: Liverate[];
  /** Movement of each product row, by position, computed when the list was first shown. */
  readonly productMovements: readonly RowMovement[];
  readonly cards: Readonly<Record<CardKind, readonly ReferenceCard[]>>;
  /** Movement of each card, by kind and position, computed when the cards arrived. */
  readonly cardMovements: Readonly<Record<CardKind, readonly RowMovement[]>>;
  /** The feed's rates are stale. */
  readonly stale: boolean;
  /** Clock time (ms) of the last rate list the feed stored; undefined before one. */
  readonly lastUpdate: number | undefined;
}

/** The notice of a board whose rates are stale. */
export function staleNoticeText(lastUpdate: number | undefined): string {
  return lastUpdate === undefined
    ? 'Rates paused · waiting for the rate server'
    : `Rates paused · last update ${format(lastUpdate, 'HH:mm:ss')}`;
}

const movementMark: Record<Movement, MovementMark> = { rising: '▲', falling: '▼', unchanged: '' };

/** A figure's accessible name: the figure, then how it moved, or that the rates are paused. */
function figureLabel(figure: string, movement: Movement, stale: boolean): string {
  if (stale) return `${figure}, rates paused`;
  return movement === 'unchanged' ? figure : `${figure}, ${movement}`;
}

const productFill: Record<Movement, number> = {
  rising: boardColors.rising,
  falling: boardColors.falling,
  unchanged: boardColors.transparent,
};
const productText: Record<Movement, number> = {
  rising: boardColors.white,
  falling: boardColors.white,
  unchanged: boardColors.gold,
};
const cardFill: Record<Movement, number> = {
  rising: boardColors.rising,
  falling: boardColors.falling,
  unchanged: boardColors.brand,
};

function drawProduct(row: Liverate, index: number, movement: RowMovement, stale: boolean): ProductRowView {
  const ask = textOf(row.Ask);
  // A stale rate shows no movement: its colour and mark would claim a live change.
  const shown = stale || isPlaceholder(ask) ? 'unchanged' : movement.ask;
  return {
    index,
    name: `${row.Symbol ?? ''} `,
    time: `Time-${row.Time ?? ''}`,
    ask,
    askFill: productFill[shown],
    askTextColor: productText[shown],
    premium: row.Premium ?? '',
    movement: movement.ask,
    mark: movementMark[shown],
    askLabel: figureLabel(ask, shown, stale),
  };
}

function drawCard(kind: CardKind, card: ReferenceCard, movement: RowMovement, stale: boolean): CardView {
  const low = card.low ?? '';
  const high = card.high ?? '';
  const name = card.symbolName ?? '';
  const bid = card.bid ?? '';
  const ask = card.ask ?? '';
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
    askLabel: figureLabel(ask, askShown, stale),
    bidLabel: figureLabel(bid, bidShown, stale),
  };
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

function drawGrid(kind: CardKind, state: BoardState, previous: CardGrid | undefined): CardGrid {
  const list = state.cards[kind];
  const moves = state.cardMovements[kind];
  const cards = keepList(
    previous?.cards,
    list.map((card, i) =>
      keep(previous?.cards[i], drawCard(kind, card, moves[i] ?? noMovement, state.stale)),
    ),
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
  const products = rowsVisible
    ? keepList(
        previous?.products,
        state.products.map((row, i) =>
          keep(
            previous?.products[i],
            drawProduct(row, i, state.productMovements[i] ?? noMovement, state.stale),
          ),
        ),
      )
    : keepList(previous?.products, []);
  const comex = drawGrid('comex', state, previous?.comex);
  const future = drawGrid('future', state, previous?.future);
  const next = drawGrid('next', state, previous?.next);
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
    staleNotice: state.stale && showsRates ? staleNoticeText(state.lastUpdate) : undefined,
  });
}

// ---------------------------------------------------------------------------------------------

const noCards: Readonly<Record<CardKind, readonly ReferenceCard[]>> = Object.freeze({
  comex: [],
  future: [],
  next: [],
});
const noCardMovements: Readonly<Record<CardKind, readonly RowMovement[]>> = Object.freeze({
  comex: [],
  future: [],
  next: [],
});

function emptyState(loggedIn: boolean, health: FeedHealthSnapshot): BoardState {
  return Object.freeze({
    loggedIn,
    header: new ClientHeaderData(),
    products: [],
    productMovements: Object.freeze([]),
    cards: noCards,
    cardMovements: noCardMovements,
    stale: health.stale,
    lastUpdate: health.lastMessageAt,
  });
}

/**
 * What a board opened again finds in the store: the header, the rows and the cards the feed and
 * the previous board left there, drawn at once (without movement: nothing moved since).
 */
function storedState(store: LiverateProvider, loggedIn: boolean, health: FeedHealthSnapshot): BoardState {
  const cards = { comex: store.getComexData(), future: store.getFutureData(), next: store.getNextData() };
  const products = store.connect();
  const still = (list: readonly unknown[]) => Object.freeze(list.map(() => noMovement));
  return Object.freeze({
    ...emptyState(loggedIn, health),
    header: store.getClientHeaderData(),
    products,
    productMovements: still(products),
    cards,
    cardMovements: { comex: still(cards.comex), future: still(cards.future), next: still(cards.next) },
  });
}

export class LiveRateController extends SnapshotStore<BoardSnapshot> {
  readonly #deps: LiveRateControllerDeps;
  #drawings = 0;

  /** Increases at every open and close; continuations of an earlier opening do nothing. */
  #session = 0;
  #open = false;
  #release: (() => void)[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  #state: BoardState;
  /** The product list last shown, by the board or the trade entry; a new list moves against it. */
  #shownProducts: readonly Liverate[] = [];
  #dropDown: GroupDetailsDropDown[] = [];
  #liveRatesStream: Channel<Liverate[]> = closedStream();
  #quantityList: QuantityList = emptyQuantityList;

  constructor(deps: LiveRateControllerDeps) {
    const state = emptyState(deps.session.getSnapshot().loggedIn, deps.health.getSnapshot());
    super(drawBoard(state, 0));
    this.#drawings = 1;
    this.#deps = deps;
    this.#state = state;
  }

  // ---- lifecycle ----

  /**
   * Opens a board over what the store holds (drawn at once), creates the channels and starts
   * listening to them and to the feed's health.
   */
  open(): void {
    if (this.#open) return;
    this.#open = true;
    const session = ++this.#session;
    const { channels, store, health } = this.#deps;
    this.#state = storedState(store, this.#deps.session.getSnapshot().loggedIn, health.getSnapshot());
    this.#shownProducts = [];
    this.#quantityList = emptyQuantityList;

    const referencePipe = channels.referenceRateChannel.open();
    const livePipe = channels.liveRateChannel.open();
    const groupPipe = channels.groupDetailsChannel.open();
    this.#liveRatesStream = new Channel<Liverate[]>('broadcast');
    const stream = this.#liveRatesStream;

    this.#checkIsLogin(session);
    this.#dropDown = store.getDropDownData();

    this.#release = [
      referencePipe.asBroadcast().listen(() => this.#onReferenceEvent(session)),
      livePipe.asBroadcast().listen(() => this.#onLiveRateEvent(session)),
      groupPipe.asBroadcast().listen(() => this.#onGroupDetailsEvent()),
      health.subscribe(() => this.#onHealth(session)),
      () => referencePipe.close(),
      () => livePipe.close(),
      () => groupPipe.close(),
      () => stream.close(),
    ];
    this.#draw();
  }

  /** Closes the board: releases its channels, its stream and its timers. */
  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.#session++;
    for (const release of this.#release) release();
    this.#release = [];
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  get isOpen(): boolean {
    return this.#open;
  }

  // ---- what the trade entry uses ----

  /** The product list the board currently holds (replaced one second after each rate event). */
  get liveRatesDetailMaster(): readonly Liverate[] {
    return this.#state.products;
  }

  /** Movement of the product row at `index` since the list shown before (unchanged for no such row). */
  productMovementAt(index: number): RowMovement {
    this.#showProducts();
    return this.#state.productMovements[index] ?? noMovement;
  }

  /** Each new product list, for an open trade entry; closed with the board. */
  getLiveRatesStream(): ChannelView<Liverate[]> {
    return this.#liveRatesStream;
  }

  /** The group's quantity rules per product. */
  get dropDownList(): readonly GroupDetailsDropDown[] {
    return this.#dropDown;
  }

  /** The quantity list built at the latest row tap. */
  get quantityList(): QuantityList {
    return this.#quantityList;
  }

  /** Builds the quantity list for a product and redraws the board. */
  generateDropDownList(symbolId: string | undefined, source: string | undefined): QuantityList {
    this.#quantityList = buildQuantityList(symbolId, source, this.#dropDown, this.#deps.debugLog);
    this.redraw();
    return this.#quantityList;
  }

  /** Draws the board again (trade entry opened or closed, an order answer, a new screen size). */
  override redraw(): void {
    if (this.#open) this.#draw();
  }

  /** A tap on the product row at `index`; opens the trade entry for a logged-in customer. */
  readonly tapProduct = (index: number): void => {
    if (!this.#open || !this.getSnapshot().tradeEnabled) return;
    const product = this.#state.products[index];
    if (product === undefined) return; // the list shrank since the row was drawn
    const quantities = this.generateDropDownList(product.SymbolId, product.Source);
    this.#deps.onTradeRequest?.({ index, product, quantities });
  };

  // ---- events ----

  #checkIsLogin(session: number): void {
    void this.#deps.session.raiseFromStoredFlag().then((stored) => {
      if (stored && session === this.#session) this.#draw();
    });
  }

  #onReferenceEvent(session: number): void {
    const { store, checkConnectivity, debugLog } = this.#deps;
    const referenceData = store.getReferenceData();
    const quotes = store.getReferenceDataRate();
    const connected = checkConnectivity();
    const header = store.getClientHeaderData();
    this.#state = { ...this.#state, header };
    connected
      .catch(() => false)
      .then((online) => {
        if (session !== this.#session) return;
        if (online) {
          const cards = buildReferenceCards(referenceData, quotes);
          store.addFutureData(cards.future);
          store.addComexData(cards.comex);
          store.addNextData(cards.next);
        }
        this.#takeCards({
          comex: store.getComexData(),
          future: store.getFutureData(),
          next: store.getNextData(),
        });
        this.#draw();
      })
      .catch((error: unknown) => debugLog.log(`Reference cards not built: ${errorMessage(error)}`));
  }

  /** New cards move against the ones they replace; the same cards again keep their movement. */
  #takeCards(cards: Record<CardKind, readonly ReferenceCard[]>): void {
    const { cards: before, cardMovements } = this.#state;
    const movements = (kind: CardKind) =>
      sameRows(before[kind], cards[kind])
        ? cardMovements[kind]
        : listMovements(before[kind], cards[kind], cardMovement);
    this.#state = {
      ...this.#state,
      cards: cards,
      cardMovements: { comex: movements('comex'), future: movements('future'), next: movements('next') },
    };
  }

  #onLiveRateEvent(session: number): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (session !== this.#session) return;
      const products = this.#deps.store.connect();
      this.#takeProducts(products);
      if (!this.#liveRatesStream.closed) this.#liveRatesStream.add(products);
    }, liveRateWaitMs);
    this.#timers.add(timer);
  }

  #takeProducts(products: Liverate[]): void {
    this.#state = { ...this.#state, products };
  }

  /**
   * The first showing of a new product list (by the board or the trade entry) computes its
   * movement against the list shown before, so a list that arrived between two showings counts
   * with the one the customer saw; the same rows again keep their movement.
   */
  #showProducts(): void {
    const { products } = this.#state;
    const before = this.#shownProducts;
    if (sameRows(before, products)) return;
    const { debugLog } = this.#deps;
    const productMovements = listMovements(before, products, (o, n) => productMovement(o, n, debugLog));
    this.#state = { ...this.#state, productMovements };
    this.#shownProducts = products;
  }

  #onHealth(session: number): void {
    if (session !== this.#session) return;
    const { stale, lastMessageAt } = this.#deps.health.getSnapshot();
    if (stale === this.#state.stale && lastMessageAt === this.#state.lastUpdate) return;
    this.#state = { ...this.#state, stale, lastUpdate: lastMessageAt };
    // a fresh list while live changes only the time of the last update: nothing shown changes
    if (stale || this.getSnapshot().stale) this.#draw();
  }

  /** The rates shown are stale (no order may be offered on them). */
  get ratesStale(): boolean {
    return this.#state.stale;
  }

  #onGroupDetailsEvent(): void {
    this.#dropDown = this.#deps.store.getDropDownData();
    this.#draw();
  }

  // ---- drawing ----

  #draw(): void {
    this.#state = { ...this.#state, loggedIn: this.#deps.session.getSnapshot().loggedIn };
    if (this.#state.loggedIn || this.#state.header.rateDisplay === true) this.#showProducts();
    const next = drawBoard(this.#state, this.#drawings++, this.getSnapshot());
    this.commit(next);
  }
}

function closedStream(): Channel<Liverate[]> {
  const stream = new Channel<Liverate[]>('broadcast');
  stream.close();
  return stream;
}
