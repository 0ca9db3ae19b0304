/**
 * The live rate board's wiring, without React: it follows three slices of the feed state (the
 * reference quotes, the priced rates, the group's quantity rules) and the feed's health, and writes
 * nothing back. Its state and how that changes are `board/boardState.ts` (the movement of a new
 * list computed once, `board/movement.ts`), its drawing `board/drawBoard.ts`; the view only
 * renders snapshots and forwards taps.
 *
 * When it reads: the cards at each new set of quotes, once the connectivity check has answered
 * (quotes that repeat the cards shown, none of them moving, ask no answer: it could change
 * nothing); the product list as `board/RateListPace.ts` paces new rate lists; at each change of
 * the quantity rules it draws. What arrives before the screen's next frame is drawn once, at that
 * frame. A board opened again draws what the feed state holds at once.
 */
import type { ChannelView } from '../feed/Channel.ts';
import { follow, type FeedSnapshot } from '../feed/FeedStore.ts';
import type { Liverate } from '../feed/records.ts';
import { referenceCardsSelector, selectHeader } from '../feed/selectors.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import {
  blankState,
  cardsStill,
  openingState,
  withCards,
  withHealth,
  withShownProducts,
} from './board/boardState.ts';
import { type BoardSnapshot, type BoardState, boardTexts, drawBoard } from './board/drawBoard.ts';
import { englishTexts } from '../text/englishTexts.ts';
import type { Texts } from '../text/Texts.ts';
import { drawAtNextFrame } from './board/drawAtNextFrame.ts';
import type { LiveRateControllerDeps } from './board/LiveRateDeps.ts';
import { noMovement, type RowMovement } from './board/movement.ts';
import { onceOnlineKnown } from './board/onceOnlineKnown.ts';
import { closedProductStream, productStreamOf, type ProductStream } from './board/productStream.ts';
import { RateListPace } from './board/RateListPace.ts';

export type { LiveRateControllerDeps, TradeRequest } from './board/LiveRateDeps.ts';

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
  #liveRatesStream: ProductStream = closedProductStream();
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
    this.#liveRatesStream = productStreamOf(this.#opening);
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
    this.#state = { ...this.#state, header: selectHeader(snapshot) };
    // Quotes that repeat the cards shown change nothing the connectivity answer would decide.
    if (cardsStill(this.#state, cards)) {
      this.#drawSoon();
      return;
    }
    const connected = checkConnectivity();
    onceOnlineKnown(connected, signal, debugLog, (online) => {
      // offline the cards shown stay, with their colours
      if (online) this.#state = withCards(this.#state, cards);
      this.#drawSoon();
    });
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
