/**
 * The live rate board's state and rules, without React.
 *
 * The board never talks to the rate server: three channels wake it (reference quotes, priced
 * rates, group quantity rules) and it re-reads the rate store. It builds the reference cards
 * itself and writes them back to the store. "Drawing" happens here, once per redraw: each product
 * row and each card is compared with the row at the same position of the previously drawn list,
 * the colours are written into the (shared) rows, and a new frozen snapshot is published for the
 * view. The view only renders snapshots and forwards taps.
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

type CardKind = 'comex' | 'future' | 'next';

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

function changeColor(oldText: string, newText: string): number {
  const before = readRate(oldText);
  const after = readRate(newText);
  // A figure that is not a number counts as unchanged.
  if (before === undefined || after === undefined || before === after) return boardColors.brand;
  return before < after ? boardColors.rising : boardColors.falling;
}

// ---------------------------------------------------------------------------------------------

export type SnapshotListener = () => void;

const noCards: CardGrid = Object.freeze({ columns: 3, cards: Object.freeze([]) as readonly CardView[] });

export class LiveRateController {
  readonly #deps: LiveRateControllerDeps;
  readonly #listeners = new Set<SnapshotListener>();
  #snapshot: BoardSnapshot;
  #drawings = 0;

  /** Increases at every open and close; continuations of an earlier opening do nothing. */
  #session = 0;
  #isOpen = false;
  #release: (() => void)[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  #liveRatesDetailMaster: Liverate[] = [];
  #drawnProducts: Liverate[] = [];
  #cards: Record<CardKind, ComexDataModel[]> = { comex: [], future: [], next: [] };
  #drawnCards: Record<CardKind, ComexDataModel[]> = { comex: [], future: [], next: [] };
  #clientHeader = new ClientHeaderData();
  #dropDown: GroupDetailsDropDown[] = [];
  #liveRatesStream: Channel<Liverate[]> = closedStream();
  #quantityList: QuantityList = emptyQuantityList;

  constructor(deps: LiveRateControllerDeps) {
    this.#deps = deps;
    this.#snapshot = this.#compose([], { comex: noCards, future: noCards, next: noCards });
  }

  // ---- external store ----

  readonly subscribe = (listener: SnapshotListener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): BoardSnapshot => this.#snapshot;

  // ---- lifecycle ----

  /** Opens a board with empty lists: creates the channels and starts listening. */
  open(): void {
    if (this.#isOpen) return;
    this.#isOpen = true;
    const session = ++this.#session;
    this.#resetState();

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
    return this.#liveRatesDetailMaster;
  }

  /** The product list as it was when rows were last drawn (by the board or the trade entry). */
  get drawnProductList(): readonly Liverate[] {
    return this.#drawnProducts;
  }

  /** The trade entry has drawn: the current product list becomes the drawn one. */
  markProductListDrawn(): void {
    this.#drawnProducts = this.#liveRatesDetailMaster;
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
  redraw(): void {
    if (this.#isOpen) this.#draw();
  }

  /** A tap on the product row at `index`; opens the trade entry for a logged-in customer. */
  tapProduct(index: number): void {
    if (!this.#isOpen || !this.#snapshot.tradeEnabled) return;
    const product = this.#liveRatesDetailMaster[index];
    if (product === undefined) return; // the list shrank since the row was drawn
    const quantities = this.generateDropDownList(product.SymbolId, product.Source);
    this.#deps.onTradeRequest?.({ index, product, quantities });
  }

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
    this.#clientHeader = store.getClientHeaderData();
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
        this.#cards = {
          comex: store.getComexData(),
          future: store.getFutureData(),
          next: store.getNextData(),
        };
        this.#draw();
      })
      .catch((error: unknown) => debugLog.log(`Reference cards not built: ${errorMessage(error)}`));
  }

  #onLiveRateEvent(session: number): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (session !== this.#session) return;
      this.#liveRatesDetailMaster = this.#deps.store.getLiveRateData();
      if (!this.#liveRatesStream.closed) this.#liveRatesStream.add(this.#liveRatesDetailMaster);
    }, liveRateWaitMs);
    this.#timers.add(timer);
  }

  #onGroupDetailsEvent(): void {
    this.#dropDown = this.#deps.store.getDropDownData();
    this.#draw();
  }

  // ---- drawing ----

  #resetState(): void {
    this.#liveRatesDetailMaster = [];
    this.#drawnProducts = [];
    this.#cards = { comex: [], future: [], next: [] };
    this.#drawnCards = { comex: [], future: [], next: [] };
    this.#clientHeader = new ClientHeaderData();
    this.#dropDown = [];
    this.#quantityList = emptyQuantityList;
  }

  #draw(): void {
    const loggedIn = this.#deps.session.getSnapshot().loggedIn;
    const rowsVisible = loggedIn || this.#clientHeader.rateDisplay === true;
    const products = rowsVisible ? this.#drawProducts() : [];
    const grids = {
      comex: this.#drawCards('comex'),
      future: this.#drawCards('future'),
      next: this.#drawCards('next'),
    };
    this.#snapshot = this.#compose(products, grids);
    for (const listener of [...this.#listeners]) listener();
  }

  #compose(products: ProductRowView[], grids: Record<CardKind, CardGrid>): BoardSnapshot {
    const loggedIn = this.#deps.session.getSnapshot().loggedIn;
    const header = this.#clientHeader;
    const rowsVisible = loggedIn || header.rateDisplay === true;
    return Object.freeze({
      drawing: this.#drawings++,
      ...grids,
      header: rowsVisible ? 'band' : 'notAvailable',
      showSell: header.sellRate === true,
      showPremium: header.highRate === true,
      rowsVisible,
      products: Object.freeze(products),
      tradeEnabled: loggedIn,
    });
  }

  #drawProducts(): ProductRowView[] {
    const list = this.#liveRatesDetailMaster;
    const rows: ProductRowView[] = [];
    for (let i = 0; i < list.length; i++) {
      const row = list[i] as Liverate;
      this.#colorProduct(i);
      if (i === list.length - 1) this.#drawnProducts = list;
      const ask = textOf(row.Ask);
      rows.push(
        Object.freeze({
          index: i,
          name: `${row.Symbol ?? ''} `,
          time: `Time-${row.Time ?? ''}`,
          ask,
          askFill: isPlaceholder(ask) ? boardColors.transparent : row.askLabelColor,
          askTextColor: row.askLabelTextColor,
          premium: row.Premium ?? '',
        }),
      );
    }
    return rows;
  }

  /** Rising and falling sell rate of the product at position i (paired by position). */
  #colorProduct(i: number): void {
    const before = this.#drawnProducts;
    const now = this.#liveRatesDetailMaster;
    if (before.length === 0 || before.length !== now.length) return;
    const oldRow = before[i] as Liverate;
    const newRow = now[i] as Liverate;
    const oldAsk = textOf(oldRow.Ask);
    if (isPlaceholder(oldAsk)) return;
    const newAsk = textOf(newRow.Ask);
    const oldValue = readRate(oldAsk);
    const newValue = readRate(newAsk);
    if (oldValue === undefined || newValue === undefined) {
      const bad = oldValue === undefined ? oldAsk : newAsk;
      this.#deps.debugLog.log(`Sell rate colour: invalid number "${bad}"`);
      return;
    }
    if (oldValue < newValue) {
      newRow.askLabelColor = boardColors.rising;
      newRow.askLabelTextColor = boardColors.white;
    } else if (oldValue > newValue) {
      newRow.askLabelColor = boardColors.falling;
      newRow.askLabelTextColor = boardColors.white;
    } else {
      newRow.askLabelColor = boardColors.transparent;
      newRow.askLabelTextColor = boardColors.gold;
    }
  }

  #drawCards(kind: CardKind): CardGrid {
    const list = this.#cards[kind];
    const before = this.#drawnCards[kind];
    const compare = before.length !== 0 && before.length === list.length;
    const cards: CardView[] = [];
    for (let i = 0; i < list.length; i++) {
      const card = list[i] as ComexDataModel;
      if (compare) {
        const old = before[i] as ComexDataModel;
        card.askLabelColor = changeColor(old.ask ?? '', card.ask ?? '');
        card.askLabelTextColor = boardColors.white;
        card.bidLabelColor = changeColor(old.bid ?? '', card.bid ?? '');
        card.bidLabelTextColor = boardColors.white;
      }
      if (i === list.length - 1) this.#drawnCards[kind] = list;
      const low = card.low ?? '';
      const high = card.high ?? '';
      const name = card.symbolName ?? '';
      cards.push(
        Object.freeze({
          title: kind === 'comex' ? name.trim() : name,
          bid: card.bid ?? '',
          ask: card.ask ?? '',
          range: kind === 'comex' ? `L:${low}/H:${high}` : `L: ${low} / H: ${high} `,
          askFill: card.askLabelColor,
          askTextColor: card.askLabelTextColor,
          bidFill: card.bidLabelColor,
          bidTextColor: card.bidLabelTextColor,
        }),
      );
    }
    return Object.freeze({ columns: gridColumns(list.length), cards: Object.freeze(cards) });
  }
}

function closedStream(): Channel<Liverate[]> {
  const stream = new Channel<Liverate[]>('broadcast');
  stream.close();
  return stream;
}
