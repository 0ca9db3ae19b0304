/**
 * The live rate board's state and rules, without React.
 *
 * The board never talks to the rate server: it follows three slices of the feed state (the
 * reference quotes, the priced rates, the group's quantity rules) and reads the state when one of
 * them changes; it writes nothing back. When new cards arrive, or a new product list is first
 * shown (by the board or the trade entry), the movement of each row (rising, falling, unchanged)
 * against the list shown before is computed once into the board's own state (`board/movement.ts`);
 * records stay as received. Drawing is a pure function of that state (`board/drawBoard.ts`), so a
 * drawing for any other reason (the trade entry opening, a new screen size) shows the same colours.
 * The view only renders snapshots and forwards taps.
 *
 * When the board reads: reference cards at each new set of quotes, once the connectivity check has
 * answered (offline, the cards shown stay); the product list one second after a new rate list,
 * and then each list as it arrives while they keep coming (`#onLiveRateEvent`); at each change of
 * the quantity rules it draws. It draws each new product list and each new set of cards; what
 * arrives before the screen's next frame is drawn once, at that frame. A board opened again draws
 * what the feed state holds at once.
 *
 * The board follows the feed's health: while the rates are stale (the connection is down, or no
 * rate list came for longer than the threshold) every price box loses its rise/fall colour and
 * mark and is drawn dimmed, and a notice says since when the rates are paused.
 */
import { Channel, type ChannelView } from '../feed/Channel.ts';
import type { FeedHealth, FeedHealthSnapshot } from '../feed/FeedHealth.ts';
import { follow, type FeedSnapshot, type FeedStore } from '../feed/FeedStore.ts';
import type { Liverate } from '../feed/records.ts';
import { cardKinds, referenceCardsSelector, type ReferenceCards, selectHeader } from '../feed/selectors.ts';
import type { DebugLog } from '../platform/ports.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { SessionState } from '../session/SessionState.ts';
import { englishTexts } from '../text/englishTexts.ts';
import type { Texts } from '../text/Texts.ts';
import {
  type BoardSnapshot,
  type BoardState,
  type BoardTexts,
  boardTexts,
  drawBoard,
} from './board/drawBoard.ts';
import {
  cardMovement,
  listMovements,
  noMovement,
  productMovement,
  type RowMovement,
  sameRows,
} from './board/movement.ts';
import { errorText } from '../wire/errorText.ts';

/** How long the board waits after a new rate list before it takes the list from the feed state. */
export const liveRateWaitMs = 1000;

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

const still = (list: readonly unknown[]): readonly RowMovement[] => Object.freeze(list.map(() => noMovement));

/**
 * A board over what the feed state holds: the header, the rows and the cards, drawn at once
 * (without movement: nothing moved since).
 */
function openingState(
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
  });
}

export class LiveRateController extends SnapshotStore<BoardSnapshot> {
  readonly #deps: LiveRateControllerDeps;
  readonly #opening = new Opening();
  readonly #cards = referenceCardsSelector();
  #drawings = 0;

  #state: BoardState;
  /** The product list last shown, by the board or the trade entry; a new list moves against it. */
  #shownProducts: readonly Liverate[] = [];
  #liveRatesStream: Channel<readonly Liverate[]> = closedStream();
  /** A drawing waits for the next frame (of this opening). */
  #framePending = false;
  /** A wait for the first list of a run runs (see `#onLiveRateEvent`). */
  #waiting = false;
  /** While set, the board follows the lists as they arrive: the timer that ends it, a second after the last list. */
  #following: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: LiveRateControllerDeps) {
    const empty = { ...deps.store.getSnapshot(), headers: [], rates: [], referenceMarkets: [], quotes: [] };
    const state = openingState(
      empty,
      { comex: [], future: [], next: [] },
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
    const { store, health, session } = this.#deps;
    const snapshot = store.getSnapshot();
    this.#state = openingState(
      snapshot,
      this.#cards(snapshot),
      session.getSnapshot().loggedIn,
      health.getSnapshot(),
      boardTexts(this.#texts),
    );
    this.#shownProducts = [];
    this.#framePending = false;
    this.#waiting = false;
    this.#following = undefined;
    const stream = new Channel<readonly Liverate[]>();
    this.#liveRatesStream = stream;

    this.#checkIsLogin(signal);

    const own = (release: () => void) => this.#opening.own(release);
    own(
      follow(
        store,
        (s) => s.quotes,
        () => this.#onReferenceEvent(signal),
      ),
    );
    own(
      follow(
        store,
        (s) => s.rates,
        () => this.#onLiveRateEvent(signal),
      ),
    );
    own(
      follow(
        store,
        (s) => s.quantityRules,
        () => this.#draw(),
      ),
    );
    own(health.subscribe(() => this.#onHealth()));
    const { texts } = this.#deps;
    if (texts !== undefined) own(texts.subscribe(() => this.#onLanguage()));
    own(() => stream.close());
    own(() => {
      clearTimeout(this.#following);
      this.#following = undefined;
    });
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

  #checkIsLogin(signal: AbortSignal): void {
    void this.#deps.session.raiseFromStoredFlag().then((stored) => {
      if (stored && !signal.aborted) this.#draw();
    });
  }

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
        if (online) this.#takeCards(cards);
        this.#drawSoon(signal);
      })
      .catch((error: unknown) => debugLog.log(`Reference cards not shown: ${errorText(error)}`));
  }

  /** The cards of new quotes move against the ones shown, equal figures included (unchanged). */
  #takeCards(cards: ReferenceCards): void {
    const before = this.#state.cards;
    const move = (kind: keyof ReferenceCards) => listMovements(before[kind], cards[kind], cardMovement);
    this.#state = {
      ...this.#state,
      cards,
      cardMovements: Object.fromEntries(
        cardKinds.map((kind) => [kind, move(kind)]),
      ) as BoardState['cardMovements'],
    };
  }

  /**
   * A new rate list: the board waits one second, then takes the feed state's list. While the
   * lists keep coming (each within a second of the one before), a board that has waited follows
   * them: it takes each list as it arrives, so none is skipped between two waits (a wait that
   * ended just before or after the next list skipped one). After a second without a list it
   * waits again at the next one.
   */
  #onLiveRateEvent(signal: AbortSignal): void {
    if (this.#following !== undefined) {
      this.#follow(signal);
      this.#takeProducts(signal);
      return;
    }
    if (this.#waiting) return;
    this.#waiting = true;
    this.#opening.setTimeout(() => {
      this.#waiting = false;
      this.#takeProducts(signal);
      this.#follow(signal);
    }, liveRateWaitMs);
  }

  /** Follows the lists for one more second. */
  #follow(signal: AbortSignal): void {
    clearTimeout(this.#following);
    this.#following = setTimeout(() => {
      if (!signal.aborted) this.#following = undefined;
    }, liveRateWaitMs);
  }

  /** Takes the feed state's list as the product list, feeds the trade entry and draws it. */
  #takeProducts(signal: AbortSignal): void {
    const products = this.#deps.store.getSnapshot().rates;
    this.#state = { ...this.#state, products };
    if (!this.#liveRatesStream.closed) this.#liveRatesStream.add(products);
    this.#drawSoon(signal);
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
    const { stale, lastMessageAt } = this.#deps.health.getSnapshot();
    if (stale === this.#state.stale && lastMessageAt === this.#state.lastUpdate) return;
    this.#state = { ...this.#state, stale, lastUpdate: lastMessageAt };
    // a fresh list while live changes only the time of the last update: nothing shown changes
    if (stale || this.getSnapshot().stale) this.#draw();
  }

  // ---- drawing ----

  /** Draws at the next frame, once for everything that came before it; at once without frames. */
  #drawSoon(signal: AbortSignal): void {
    const { nextFrame } = this.#deps;
    if (nextFrame === undefined) {
      this.#draw();
      return;
    }
    if (this.#framePending) return;
    this.#framePending = true;
    nextFrame(() => {
      if (signal.aborted || !this.#framePending) return;
      this.#framePending = false;
      this.#draw();
    });
  }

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
