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
 */
import { colors } from '../common/colors.ts';
import { Channel, type ChannelView } from '../feed/Channel.ts';
import type { AppChannels } from '../feed/AppChannels.ts';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import type { LiverateProvider } from '../feed/LiverateProvider.ts';
import { isPlaceholder } from '../feed/priceLiveRates.ts';
import {
  ComexDataModel,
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
}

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
  entries: Object.freeze([]) as readonly string[],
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
): Record<CardKind, ComexDataModel[]> {
  const cards: Record<CardKind, ComexDataModel[]> = { comex: [], future: [], next: [] };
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
    cards[kind].push(new ComexDataModel(entry.Symbol_Name, bid, ask, high, low));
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
export function cardMovement(oldCard: ComexDataModel, newCard: ComexDataModel): RowMovement {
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
  readonly cards: Readonly<Record<CardKind, readonly ComexDataModel[]>>;
  /** Movement of each card, by kind and position, computed when the cards arrived. */
  readonly cardMovements: Readonly<Record<CardKind, readonly RowMovement[]>>;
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

function drawProduct(row: Liverate, index: number, movement: RowMovement): ProductRowView {
  const ask = textOf(row.Ask);
  return {
    index,
    name: `${row.Symbol ?? ''} `,
    time: `Time-${row.Time ?? ''}`,
    ask,
    askFill: isPlaceholder(ask) ? boardColors.transparent : productFill[movement.ask],
    askTextColor: productText[movement.ask],
    premium: row.Premium ?? '',
    movement: movement.ask,
  };
}

function drawCard(kind: CardKind, card: ComexDataModel, movement: RowMovement): CardView {
  const low = card.low ?? '';
  const high = card.high ?? '';
  const name = card.symbolName ?? '';
  return {
    title: kind === 'comex' ? name.trim() : name,
    bid: card.bid ?? '',
    ask: card.ask ?? '',
    range: kind === 'comex' ? `L:${low}/H:${high}` : `L: ${low} / H: ${high} `,
    askFill: cardFill[movement.ask],
    askTextColor: boardColors.white,
    bidFill: cardFill[movement.bid],
    bidTextColor: boardColors.white,
    askMovement: movement.ask,
    bidMovement: movement.bid,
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
    list.map((card, i) => keep(previous?.cards[i], drawCard(kind, card, moves[i] ?? noMovement))),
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
          keep(previous?.products[i], drawProduct(row, i, state.productMovements[i] ?? noMovement)),
        ),
      )
    : keepList(previous?.products, []);
  return Object.freeze({
    drawing,
    comex: drawGrid('comex', state, previous?.comex),
    future: drawGrid('future', state, previous?.future),
    next: drawGrid('next', state, previous?.next),
    header: rowsVisible ? 'band' : 'notAvailable',
    showSell: header.sellRate === true,
    showPremium: header.highRate === true,
    rowsVisible,
    products,
    tradeEnabled: loggedIn,
  });
}

// ---------------------------------------------------------------------------------------------

const noCards: Readonly<Record<CardKind, readonly ComexDataModel[]>> = Object.freeze({
  comex: [],
  future: [],
  next: [],
});
const noCardMovements: Readonly<Record<CardKind, readonly RowMovement[]>> = Object.freeze({
  comex: [],
  future: [],
  next: [],
});

function emptyState(loggedIn: boolean): BoardState {
  return Object.freeze({
    loggedIn,
    header: new ClientHeaderData(),
    products: [],
    productMovements: Object.freeze([]),
    cards: noCards,
    cardMovements: noCardMovements,
  });
}

export class LiveRateController extends SnapshotStore<BoardSnapshot> {
  readonly #deps: LiveRateControllerDeps;
  #drawings = 0;

  /** Increases at every open and close; continuations of an earlier opening do nothing. */
  #session = 0;
  #isOpen = false;
  #release: (() => void)[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  #state: BoardState;
  /** The product list last shown, by the board or the trade entry; a new list moves against it. */
  #shownProducts: readonly Liverate[] = [];
  #dropDown: GroupDetailsDropDown[] = [];
  #liveRatesStream: Channel<Liverate[]> = closedStream();
  #quantityList: QuantityList = emptyQuantityList;

  constructor(deps: LiveRateControllerDeps) {
    const state = emptyState(deps.session.getSnapshot().loggedIn);
    super(drawBoard(state, 0));
    this.#drawings = 1;
    this.#deps = deps;
    this.#state = state;
  }

  // ---- lifecycle ----

  /** Opens a board with empty lists: creates the channels and starts listening. */
  open(): void {
    if (this.#isOpen) return;
    this.#isOpen = true;
    const session = ++this.#session;
    this.#state = emptyState(this.#deps.session.getSnapshot().loggedIn);
    this.#shownProducts = [];
    this.#quantityList = emptyQuantityList;

    const { channels, store } = this.#deps;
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
      () => referencePipe.close(),
      () => livePipe.close(),
      () => groupPipe.close(),
      () => stream.close(),
    ];
    this.#draw();
  }

  /** Closes the board: releases its channels, its stream and its timers. */
  close(): void {
    if (!this.#isOpen) return;
    this.#isOpen = false;
    this.#session++;
    for (const release of this.#release) release();
    this.#release = [];
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  get isOpen(): boolean {
    return this.#isOpen;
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
    if (this.#isOpen) this.#draw();
  }

  /** A tap on the product row at `index`; opens the trade entry for a logged-in customer. */
  readonly tapProduct = (index: number): void => {
    if (!this.#isOpen || !this.getSnapshot().tradeEnabled) return;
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
  #takeCards(cards: Record<CardKind, readonly ComexDataModel[]>): void {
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
      const products = this.#deps.store.getLiveRateData();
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
