/**
 * The live rate board's state and rules, without React.
 *
 * The board never talks to the rate server: it follows three slices of the feed state (the
 * reference quotes, the priced rates, the group's quantity rules) and reads the state when one of
 * them changes; it writes nothing back. When new cards arrive, or a new product list is first
 * shown (by the board or the trade entry), the movement of each row (rising, falling, unchanged)
 * against the list shown before is computed once into the board's own state (`board/boardState.ts`,
 * `board/movement.ts`); records stay as received. Drawing is a pure function of that state
 * (`board/drawBoard.ts`), so a drawing for any other reason (the trade entry opening, a new screen
 * size) shows the same colours. The view only renders snapshots and forwards taps.
 *
 * When the board reads: reference cards at each new set of quotes, once the connectivity check has
 * answered (offline, the cards shown stay); the product list one second after a new rate list,
 * and then each list as it arrives while they keep coming (`board/RateListPace.ts`); at each
 * change of the quantity rules it draws. What arrives before the screen's next frame is drawn
 * once, at that frame. A board opened again draws what the feed state holds at once.
 *
 * The board follows the feed's health: while the rates are stale (the connection is down, or no
 * rate list came for longer than the threshold) every price box loses its rise/fall colour and
 * mark and is drawn dimmed, and a notice says since when the rates are paused.
 */
import { Channel, type ChannelView } from '../feed/Channel.ts';
import type { FeedHealth } from '../feed/FeedHealth.ts';
import { follow, type FeedSnapshot, type FeedStore } from '../feed/FeedStore.ts';
import type { Liverate } from '../feed/records.ts';
import { referenceCardsSelector, selectHeader } from '../feed/selectors.ts';
import type { DebugLog } from '../platform/ports.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { SessionState } from '../session/SessionState.ts';
import { errorText } from '../wire/errorText.ts';
import { blankState, openingState, withCards, withHealth, withShownProducts } from './board/boardState.ts';
import { type BoardSnapshot, type BoardState, boardTexts, drawBoard } from './board/drawBoard.ts';
import { englishTexts } from '../text/englishTexts.ts';
import type { Texts } from '../text/Texts.ts';
import { drawAtNextFrame } from './board/drawAtNextFrame.ts';
import { noMovement, type RowMovement } from './board/movement.ts';
import { RateListPace } from './board/RateListPace.ts';

/** What a tap on a product row hands to the trade entry. */
export interface TradeRequest {
  /** Position of the row in the board's product list; the entry follows that position. */
  readonly index: number;
  /** The row at that position when the customer tapped. */
  readonly product: Liverate;
}

export interface LiveRateControllerDeps {
  /** The feed state the board follows. */
  readonly store: Pick<FeedStore, 'getSnapshot' | 'subscribe'>;
  /** The session state: read at every drawing; the board's login check raises it from a stored "IsLogin" of true. */
  readonly session: Pick<SessionState, 'getSnapshot' | 'raiseFromStoredFlag'>;
  /** True when the device has mobile data or Wi-Fi. */
  readonly checkConnectivity: () => Promise<boolean>;
  readonly debugLog: DebugLog;
  /** The feed's health: stale rates are drawn as such. */
  readonly health: Pick<FeedHealth, 'subscribe' | 'getSnapshot'>;
  /** Called when a logged-in customer taps a product row; the trade entry opens from here. */
  readonly onTradeRequest?: (request: TradeRequest) => void;
  /**
   * Runs a drawing at the screen's next frame (the view passes its animation frames): the lists
   * and cards that arrive before it are drawn once, the latest. Without it they draw at once.
   */
  readonly nextFrame?: (draw: () => void) => void;
  /** The customer's language: the board's words are taken from it, and drawn again when it changes (English without it). */
  readonly texts?: Pick<Texts, 't' | 'formatNumber' | 'subscribe'>;
}

const quotesOf = (s: FeedSnapshot) => s.quotes;
const ratesOf = (s: FeedSnapshot) => s.rates;
const quantityRulesOf = (s: FeedSnapshot) => s.quantityRules;

export class LiveRateController extends SnapshotStore<BoardSnapshot> {
  readonly #deps: LiveRateControllerDeps;
  readonly #opening = new Opening();
  readonly #cards = referenceCardsSelector();
  #drawings = 0;

  #state: BoardState;
  /** The product list last shown, by the board or the trade entry; a new list moves against it. */
  #shownProducts: readonly Liverate[] = [];
  #liveRatesStream: Channel<readonly Liverate[]> = closedStream();
  /** Draws at the next frame of the current opening. */
  #drawSoon: () => void = () => undefined;

  constructor(deps: LiveRateControllerDeps) {
    const state = blankState(
      deps.store.getSnapshot(),
      deps.session.getSnapshot().loggedIn,
      deps.health.getSnapshot(),
      boardTexts(deps.texts ?? englishTexts),
    );
    super(drawBoard(state, 0));
    this.#drawings = 1;
    this.#deps = deps;
    this.#state = state;
  }

  // ---- lifecycle ----

  /** Opens a board over what the feed state holds (drawn at once) and starts following it. */
  open(): void {
    const signal = this.#opening.open();
    if (signal === undefined) return;
    const { store, health, session, nextFrame } = this.#deps;
    const snapshot = store.getSnapshot();
    const loggedIn = session.getSnapshot().loggedIn;
    const texts = boardTexts(this.#texts);
    this.#state = openingState(snapshot, this.#cards(snapshot), loggedIn, health.getSnapshot(), texts);
    this.#shownProducts = [];
    this.#drawSoon = drawAtNextFrame(nextFrame, signal, () => this.#draw());
    const stream = new Channel<readonly Liverate[]>();
    this.#liveRatesStream = stream;
    const pace = new RateListPace(this.#opening, () => this.#takeProducts());

    void session.raiseFromStoredFlag().then((stored) => {
      if (stored && !signal.aborted) this.#draw();
    });
    const own = (release: () => void) => this.#opening.own(release);
    own(follow(store, quotesOf, () => this.#onReferenceEvent(signal)));
    own(follow(store, ratesOf, () => pace.arrived()));
    own(follow(store, quantityRulesOf, () => this.#draw()));
    own(health.subscribe(() => this.#onHealth()));
    const language = this.#deps.texts;
    if (language !== undefined) own(language.subscribe(() => this.#onLanguage()));
    own(() => stream.close());
    this.#draw();
  }

  /** Closes the board: it stops following the feed, its stream closes and its timers stop. */
  close(): void {
    this.#opening.close();
  }

  get isOpen(): boolean {
    return this.#opening.isOpen;
  }

  // ---- what the trade entry uses ----

  /** The product list the board currently holds (replaced one second after each new rate list). */
  get liveRatesDetailMaster(): readonly Liverate[] {
    return this.#state.products;
  }

  /** Movement of the product row at `index` since the list shown before (unchanged for no such row). */
  productMovementAt(index: number): RowMovement {
    this.#showProducts();
    return this.#state.productMovements[index] ?? noMovement;
  }

  /** Each new product list, for an open trade entry; closed with the board. */
  getLiveRatesStream(): ChannelView<readonly Liverate[]> {
    return this.#liveRatesStream;
  }

  /** Draws the board again (trade entry opened or closed, an order answer, a new screen size). */
  override redraw(): void {
    if (this.isOpen) this.#draw();
  }

  /**
   * A tap on the product row at `index`: for a logged-in customer the board draws again and the
   * trade entry opens on that row (it builds the product's quantity list itself).
   */
  readonly tapProduct = (index: number): void => {
    if (!this.isOpen || !this.getSnapshot().tradeEnabled) return;
    const product = this.#state.products[index];
    if (product === undefined) return; // the list shrank since the row was drawn
    this.redraw();
    this.#deps.onTradeRequest?.({ index, product });
  };

  /** The rates shown are stale (no order may be offered on them). */
  get ratesStale(): boolean {
    return this.#state.stale;
  }

  // ---- what the board follows ----

  /** New quotes: the cards and the header as they are now, shown once the network is known. */
  #onReferenceEvent(signal: AbortSignal): void {
    const { store, checkConnectivity, debugLog } = this.#deps;
    const snapshot = store.getSnapshot();
    const cards = this.#cards(snapshot);
    const connected = checkConnectivity();
    this.#state = { ...this.#state, header: selectHeader(snapshot) };
    connected
      .catch(() => false)
      .then((online) => {
        if (signal.aborted) return;
        // offline the cards shown stay, with their colours
        if (online) this.#state = withCards(this.#state, cards);
        this.#drawSoon();
      })
      .catch((error: unknown) => debugLog.log(`Reference cards not shown: ${errorText(error)}`));
  }

  /** Takes the feed state's list as the product list, feeds the trade entry and draws it. */
  #takeProducts(): void {
    const products = this.#deps.store.getSnapshot().rates;
    this.#state = { ...this.#state, products };
    if (!this.#liveRatesStream.closed) this.#liveRatesStream.add(products);
    this.#drawSoon();
  }

  /** The first showing of a new product list computes its movement (`withShownProducts`). */
  #showProducts(): void {
    const state = this.#state;
    this.#state = withShownProducts(state, this.#shownProducts, this.#deps.debugLog);
    if (this.#state !== state) this.#shownProducts = state.products;
  }

  get #texts(): Pick<Texts, 't' | 'formatNumber'> {
    return this.#deps.texts ?? englishTexts;
  }

  /** Another language: every row and card with words in it is drawn again. */
  #onLanguage(): void {
    if (!this.isOpen) return;
    this.#state = { ...this.#state, texts: boardTexts(this.#texts) };
    this.#draw();
  }

  #onHealth(): void {
    if (!this.isOpen) return;
    const state = this.#state;
    this.#state = withHealth(state, this.#deps.health.getSnapshot());
    // a fresh list while live changes only the time of the last update: nothing shown changes
    if (this.#state !== state && (this.#state.stale || this.getSnapshot().stale)) this.#draw();
  }

  // ---- drawing ----

  #draw(): void {
    this.#state = { ...this.#state, loggedIn: this.#deps.session.getSnapshot().loggedIn };
    if (this.#state.loggedIn || this.#state.header.rateDisplay === true) this.#showProducts();
    const next = drawBoard(this.#state, this.#drawings++, this.getSnapshot());
    this.commit(next);
  }
}

function closedStream(): Channel<readonly Liverate[]> {
  const stream = new Channel<readonly Liverate[]>();
  stream.close();
  return stream;
}
