/**
 * The new-trade entry: the sheet that slides up over the rate board when a logged-in customer taps
 * a product row, with the live SELL and BUY prices and the age of the price, the quantity menu and
 * the "Sell" and "BUY" buttons.
 *
 * One order per intent. "Sell" or "BUY" opens a review in the sheet (product, side, quantity, the
 * price now and the order's value, the customer's price tolerance); only "Confirm" sends, and it
 * sends nothing when the rate has moved further from the reviewed price than the tolerance: the
 * review then shows the new price. With one-tap orders (a setting of the customer's, off unless he
 * turns it on) the tap sends at once. From the tap that sends until the answer (or its time-out)
 * the buttons are busy and ignore taps, and the sheet stays open, so no tap of that gesture lands
 * on the screen under it. A placed order is answered in the sheet with its deal number, quantity
 * and fill price (from the dealer's order notice or the open-order list), and a fill further from
 * the reviewed price than the tolerance says so. An order whose answer never came may have been
 * placed: the sheet says so and offers the open orders, never a plain retry.
 *
 * The entry is bound to its product by symbol id: when the board's list changes order it follows
 * the product to its new position, and when the product leaves the list the sheet goes blank and
 * its buttons are disabled. A log-out, whatever its cause, closes the sheet; nothing is sent after.
 *
 * While the feed's rates are stale, or while the product's price on a side is a placeholder ("-",
 * "--" or empty), that side's button is disabled with a one-line reason and a tap sends nothing: a
 * market order is filled at the dealer's current rate, which a frozen or missing price misstates.
 */
import { englishTexts } from '../text/englishTexts.ts';
import type { TextSource } from '../text/Texts.ts';
import { capText, displayLimits } from '../common/displayText.ts';
import { noConnectionToast } from '../common/guardedCalls.ts';
import { extractNumber } from '../common/Functions.ts';
import type { AppValues } from '../feed/AppValues.ts';
import type { ChannelView } from '../feed/Channel.ts';
import type { FeedHealth } from '../feed/FeedHealth.ts';
import { isPlaceholder } from '../feed/priceLiveRates.ts';
import type { Liverate } from '../feed/records.ts';
import { marketTradeType } from '../feed/tradeTypes.ts';
import type { Clock } from '../platform/clock.ts';
import type { DebugLog, Toaster } from '../platform/ports.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { SessionState } from '../session/SessionState.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import {
  InsertOpenOrderDetailRequest,
  insertOpenOrderDetailRequestToJson,
} from '../webservice/requestRecords.ts';
import type { InsertOpenOrderService } from '../webservice/InsertOpenOrderService.ts';
import { errorText } from '../wire/errorText.ts';
import { textOf } from '../feed/selectors.ts';
import { boardColors } from './board/drawBoard.ts';
import type { ThemeColor } from '../common/themeColors.ts';
import type { Movement, RowMovement } from './board/movement.ts';
import type { TradeRequest } from './LiveRateController.ts';
import { type QuantityList, quantityListSelector } from './quantityList.ts';
import type { FeedStore } from '../feed/FeedStore.ts';
import {
  dealNumberIn,
  fillInNotice,
  formatIndian,
  movedBeyond,
  reviewCost,
  priceAgeText,
  priceOf,
  priceUnit,
  quantityOf,
  readTolerance,
  type Fill,
} from './orderReview.ts';
import type { OrderSettings } from './OrderSettings.ts';
import { defaultGstPercent } from '../common/orderCost.ts';
import { indianFigure } from '../common/indianFigures.ts';

export const quantityNotAvailable = 'This symbol quantity is not available';
export { noConnectionToast };
/**
 * After an order whose answer never came (a time-out, a lost connection): the dealer may have
 * placed it, and a plain retry could place it twice, since an order carries no request id.
 */
export const orderMayHaveBeenPlaced =
  'No answer came from the server, so this order may have been placed. Please check your open orders before you place it again.';

/** Why the order buttons are disabled. */
export const tradeBlockedReasons = {
  stale: 'Rates paused: orders resume with live rates.',
  noPrice: 'No live price for this product at the moment.',
  gone: 'This product is no longer offered',
  tolerance: 'Enter the price move as rupees, for example 50, or leave it empty.',
} as const;

/** Shown in the answer while neither the dealer's notice nor the open-order list has given the fill. */
export const fillOnTradeTab = 'price on the Trade tab';

/**
 * How long after a review, an answer or a warning appears its buttons ignore taps: the rest of the
 * tap that brought it (a double tap on BUY) must not confirm an order nobody has read, nor close
 * an answer nobody has seen.
 */
export const confirmArmMs = 500;

/** How often the price's age is shown anew while the sheet is open. */
export const priceAgeRefreshMs = 1000;

/** What the entry uses of the rate board (the board's controller provides all of it). */
export interface TradeBoard {
  readonly isOpen: boolean;
  /** The board's product list. */
  readonly liveRatesDetailMaster: readonly Liverate[];
  /** How the row at `index` moved since the list shown before (by the board or the entry). */
  productMovementAt(index: number): RowMovement;
  /** Each new product list, one second after each rate event. */
  getLiveRatesStream(): ChannelView<readonly Liverate[]>;
  redraw(): void;
}

export interface TradeEntryDeps {
  readonly service: Pick<InsertOpenOrderService, 'insertOpenOrderObj'>;
  readonly values: Pick<AppValues, 'fcmToken' | 'lastTradeKind'>;
  /** The login token of the order comes from the session; a log-out closes the sheet. */
  readonly session: Pick<SessionState, 'getSnapshot' | 'subscribe'>;
  /** True when the device has mobile data or Wi-Fi. */
  readonly checkConnectivity: () => Promise<boolean>;
  readonly toaster: Toaster;
  readonly debugLog: DebugLog;
  /** The feed's health: no order is offered on stale rates; the sheet shows the price's age. */
  readonly health: Pick<FeedHealth, 'subscribe' | 'getSnapshot'>;
  /** The feed state: a product's quantity list comes from its quantity rules. */
  readonly feed: Pick<FeedStore, 'getSnapshot'>;
  /** The customer's one-tap and tolerance settings. */
  readonly settings: OrderSettings;
  /** The app's clock. */
  readonly now: Clock;
  /** Listens to the dealer's order notices; returns the unsubscribe. */
  readonly orderNotices?: (listener: (notice: string) => void) => () => void;
  /** Asks the dealer for the open orders and gives the fill of the deal, if the list holds it. */
  readonly findFill?: (dealNo: string) => Promise<Fill | undefined>;
  /** Takes the customer to the open orders on the Trade tab. */
  readonly showOpenOrders?: () => void;
  /** The customer's language for the texts it writes; English without it. */
  readonly texts?: TextSource;
  /** The GST rate in per cent that the review adds to the order's value (the customer's setting). */
  readonly gstPercent?: () => number;
}

export type TradeSide = 'buy' | 'sell';

export interface PriceBoxView {
  readonly caption: 'SELL' | 'BUY';
  /** The rate in Indian grouping, with the decimals the dealer sent, followed by one blank. */
  readonly text: string;
  readonly border: ThemeColor;
  /** Caption and figure. */
  readonly color: ThemeColor;
}

export interface ReviewView {
  readonly side: TradeSide;
  readonly sideLabel: 'BUY' | 'SELL';
  readonly product: string;
  readonly quantity: string;
  /** The reviewed price in Indian grouping, and its unit ("per 10 gm"). */
  readonly price: string;
  readonly priceUnit: string;
  /** "₹29,74,200" */
  readonly value: string;
  /** The GST rate as shown ("3"), the GST on the value and the total; "-" without a value. */
  readonly gstPercent: string;
  readonly gst: string;
  readonly total: string;
  /** Set when Confirm found the rate moved beyond the tolerance: what moved, to review again. */
  readonly moved: string | undefined;
  /** The order is on its way: Confirm shows a spinner and ignores taps. */
  readonly sending: boolean;
}

export interface AnswerView {
  readonly side: TradeSide;
  readonly sideLabel: 'BUY' | 'SELL';
  readonly product: string;
  /** The deal number, when the dealer's message gives one. */
  readonly dealNo: string | undefined;
  readonly quantity: string;
  /** The fill price in Indian grouping, or `fillOnTradeTab` while it is not known. */
  readonly fillPrice: string;
  /** Set when the fill lies further from the reviewed price than the tolerance. */
  readonly difference: string | undefined;
}

export type EntryStage =
  | { readonly kind: 'choose' }
  | { readonly kind: 'review'; readonly review: ReviewView }
  | { readonly kind: 'answer'; readonly answer: AnswerView }
  /** The order's answer never came: it may have been placed. */
  | { readonly kind: 'unanswered' };

export interface TradeEntrySnapshot {
  /** The sheet is shown. */
  readonly open: boolean;
  /** Position of the entry's product in the board's product list; -1 when it has left the list. */
  readonly index: number;
  /** The text form of the product's "Symbol". */
  readonly title: string;
  readonly sell: PriceBoxView;
  readonly buy: PriceBoxView;
  /** "updated 0.4 s ago"; shown anew at most once a second. */
  readonly priceAge: string;
  /** The quantity menu's entries; no quantity row when empty. */
  readonly quantities: readonly string[];
  readonly selected: string;
  /** An order is on its way: the order buttons are busy and ignore taps. */
  readonly sending: boolean;
  /** The button shows a spinner instead of its caption. */
  readonly sellBusy: boolean;
  readonly buyBusy: boolean;
  /** The button is disabled: the rates are stale, that side's price is a placeholder, the product is gone. */
  readonly sellBlocked: boolean;
  readonly buyBlocked: boolean;
  /** The one-line reason shown while a button is disabled. */
  readonly blockedReason: string | undefined;
  /** The product has left the board's list: blank boxes, nothing can be sent. */
  readonly gone: boolean;
  readonly stage: EntryStage;
  /** One-tap orders: a tap on Sell or BUY sends without the review. */
  readonly oneTap: boolean;
  /** The tolerance as the customer writes it (rupees per unit; empty for no limit). */
  readonly tolerance: string;
  readonly toleranceInvalid: boolean;
  /** The message of the open alert, if one is open. */
  readonly alert: string | undefined;
  /** Counts the sheet's drawings. */
  readonly drawing: number;
}

const { brand, rising, falling } = boardColors;

const blankBox = (caption: 'SELL' | 'BUY'): PriceBoxView =>
  Object.freeze({ caption, text: ' ', border: brand, color: brand });

const choose: EntryStage = Object.freeze({ kind: 'choose' });

const closedSnapshot: TradeEntrySnapshot = {
  open: false,
  index: -1,
  title: '',
  sell: blankBox('SELL'),
  buy: blankBox('BUY'),
  priceAge: '',
  quantities: Object.freeze([]),
  selected: '',
  sending: false,
  sellBusy: false,
  buyBusy: false,
  sellBlocked: false,
  buyBlocked: false,
  blockedReason: undefined,
  gone: false,
  stage: choose,
  oneTap: false,
  tolerance: '',
  toleranceInvalid: false,
  alert: undefined,
  drawing: 0,
};

/** A price no order may be placed on: a placeholder or nothing. */
function noPrice(text: string): boolean {
  return isPlaceholder(text.trim()) || text.trim() === '';
}

/** The SELL box's border for the bid's movement: red when it rose, green when it fell, brand when equal. */
export const sellBorderColor: Readonly<Record<Movement, ThemeColor>> = Object.freeze({
  rising: falling,
  falling: rising,
  unchanged: brand,
});

const sideLabels = { buy: 'BUY', sell: 'SELL' } as const;

/** The price an order of `side` is filled at: the ask for a buy, the bid for a sell. */
function sidePrice(row: Liverate, side: TradeSide): string {
  return textOf(side === 'buy' ? row.Ask : row.Bid).trim();
}

/** The review the customer is reading: what it was made from. */
interface Review {
  readonly side: TradeSide;
  readonly quantity: string;
  readonly priceText: string;
  readonly price: number;
  /** Clock time at which it appeared: Confirm counts only `confirmArmMs` later. */
  readonly shownAt: number;
  readonly moved: string | undefined;
}

/** A placed order whose answer the sheet shows. */
interface Placed {
  readonly side: TradeSide;
  readonly product: string;
  readonly dealNo: string | undefined;
  readonly quantity: string;
  readonly reviewedPrice: number | undefined;
  readonly tolerance: number | 'none';
  fill: Fill | undefined;
}

export class TradeEntryController extends SnapshotStore<TradeEntrySnapshot> {
  readonly #deps: TradeEntryDeps;
  get #texts(): TextSource {
    return this.#deps.texts ?? englishTexts;
  }
  #board: TradeBoard | undefined;
  /** From attaching a board to detaching it: answers for an old board do nothing more. */
  readonly #attachment = new Opening();
  /** From opening the sheet to closing it; the sheet's listeners and its ticker belong to it. */
  readonly #sheet = new Opening();
  /** Ends at every log-out (and starts again): an order still checking the connection is not sent. */
  readonly #loginSpan = new Opening();
  /** The entry's product: its symbol id, and its position in the list last drawn. */
  #symbolId: string | undefined;
  #index = -1;
  #title = '';
  #quantities: QuantityList | undefined;
  #selected = '';
  /** The side of the order on its way, if one is. */
  #sending: TradeSide | undefined;
  #stage: 'choose' | 'review' | 'answer' | 'unanswered' = 'choose';
  #review: Review | undefined;
  #placed: Placed | undefined;
  /** Clock time at which the answer or the warning appeared. */
  #stageShownAt = 0;
  #isBuySellSelected: boolean | undefined;
  #drawings = 0;
  readonly #quantityListOf: ReturnType<typeof quantityListSelector>;

  constructor(deps: TradeEntryDeps) {
    super(closedSnapshot);
    this.#deps = deps;
    this.#quantityListOf = quantityListSelector(deps.debugLog);
    this.#loginSpan.open();
    void deps.settings.load().then(
      () => this.#draw(),
      (error: unknown) => deps.debugLog.log(`Order settings: ${errorText(error)}`),
    );
  }

  /** True when the customer last tapped "BUY", false for "Sell"; unset before the first tap. */
  get isBuySellSelected(): boolean | undefined {
    return this.#isBuySellSelected;
  }

  /**
   * Connects the entry to the board it trades against, and to the session (a log-out closes the
   * sheet); the returned function disconnects it.
   */
  attach(board: TradeBoard): () => void {
    this.#closeSheet();
    this.#board = board;
    this.#attachment.close();
    this.#attachment.open();
    const attachment = this.#attachment.signal;
    const { session: login } = this.#deps;
    let loggedIn = login.getSnapshot().loggedIn;
    const stopSession = login.subscribe(() => {
      const now = login.getSnapshot().loggedIn;
      if (loggedIn && !now) this.#loggedOut();
      loggedIn = now;
    });
    return () => {
      stopSession();
      if (attachment.aborted) return;
      // The warning outlives the board (the customer may have left to look at his orders).
      if (this.#sheet.isOpen && this.#stage === 'unanswered') this.#deps.toaster.show(orderMayHaveBeenPlaced);
      this.#closeSheet();
      this.#board = undefined;
      this.#attachment.close();
      this.commit({ open: false, alert: undefined });
    };
  }

  /**
   * Opens the sheet for the tapped row (`showNewTradePopup`) with the product's quantity list, as
   * the group's quantity rules give it now.
   */
  show(request: TradeRequest): void {
    const board = this.#board;
    if (board === undefined || !board.isOpen) return;
    if (!this.#deps.session.getSnapshot().loggedIn) return;
    this.#closeSheet();
    this.#sheet.open();
    const { signal: sheet } = this.#sheet;
    this.#symbolId = request.product.SymbolId;
    this.#index = request.index;
    this.#title = request.product.Symbol ?? '';
    const { product } = request;
    this.#quantities = this.#quantityListOf(this.#deps.feed.getSnapshot(), product.SymbolId, product.Source);
    this.#selected = this.#quantities.selected;
    this.#sending = undefined;
    this.#stage = 'choose';
    this.#review = undefined;
    this.#placed = undefined;
    const stream = board.getLiveRatesStream();
    // The health changes with every rate list; the sheet redraws only when staleness does.
    let stale = this.#deps.health.getSnapshot().stale;
    this.#sheet.own(
      this.#deps.health.subscribe(() => {
        const now = this.#deps.health.getSnapshot().stale;
        if (now === stale) return;
        stale = now;
        if (!sheet.aborted) this.#draw();
      }),
    );
    if (!stream.closed) {
      this.#sheet.own(
        stream.listen(() => {
          if (!sheet.aborted) this.#draw();
        }),
      );
    }
    const ticker = setInterval(() => {
      if (!sheet.aborted) this.#drawAge();
    }, priceAgeRefreshMs);
    this.#sheet.own(() => clearInterval(ticker));
    this.#draw();
  }

  /** The customer closed the sheet (swipe down, tap outside, back button, "Done"); the board redraws. */
  dismiss(): void {
    if (!this.#sheet.isOpen) return;
    this.#closeSheet();
    this.commit({ open: false });
    this.#board?.redraw();
  }

  /** A choice in the quantity menu. */
  selectQuantity(entry: string): void {
    if (!this.#sheet.isOpen || this.#quantities?.entries.includes(entry) !== true) return;
    if (this.#stage !== 'choose') return;
    this.#selected = entry;
    this.#draw();
  }

  acknowledgeAlert(): void {
    this.commit({ alert: undefined });
  }

  tapBuy(): Promise<void> {
    return this.#tapSide('buy');
  }

  tapSell(): Promise<void> {
    return this.#tapSide('sell');
  }

  /**
   * Shows the review of an order of the selected quantity on `side`, as a tap on that side does,
   * but never sends at once, even with one-tap orders: the way in from a rate alert.
   */
  review(side: TradeSide): Promise<void> {
    return this.#tapSide(side, false);
  }

  /** Leaves the review without sending. */
  backToEntry(): void {
    if (!this.#sheet.isOpen || this.#stage !== 'review' || this.#sending !== undefined) return;
    this.#stage = 'choose';
    this.#review = undefined;
    this.#draw();
  }

  /** "Confirm" in the review. */
  async confirm(): Promise<void> {
    const review = this.#review;
    const board = this.#board;
    if (!this.#sheet.isOpen || this.#stage !== 'review' || review === undefined || board === undefined)
      return;
    if (this.#sending !== undefined) return; // busy: this tap is ignored
    if (this.#deps.now().getTime() - review.shownAt < confirmArmMs) return; // the rest of the opening tap
    const row = this.#row(board);
    if (row === undefined || this.#blocked(row)[review.side] !== undefined) {
      this.#draw();
      return;
    }
    const tolerance = readTolerance(this.#deps.settings.snapshot.tolerance);
    if (tolerance === 'invalid') return;
    const latestText = sidePrice(row, review.side);
    const latest = priceOf(latestText);
    if (latest === undefined) return;
    if (movedBeyond(review.price, latest, tolerance)) {
      // nothing is sent: the customer reviews the new price
      this.#review = {
        ...review,
        priceText: latestText,
        price: latest,
        shownAt: this.#deps.now().getTime(),
        moved: this.#texts.t('review.moved', {
          from: formatIndian(review.price),
          to: formatIndian(latest),
          tolerance: formatIndian(tolerance as number),
        }),
      };
      this.#draw();
      return;
    }
    await this.#send(review.side, row, review.quantity, review.price, tolerance);
  }

  /** One-tap orders on or off (kept on the device). */
  setOneTap(on: boolean): void {
    if (this.#sending !== undefined) return;
    this.#deps.settings.setOneTap(on);
    this.#draw();
  }

  /** The tolerance as the customer types it. */
  setTolerance(text: string): void {
    if (this.#sending !== undefined) return;
    this.#deps.settings.setTolerance(text);
    this.#draw();
  }

  /** "Done" under the answer, "Close" under the warning: closes the sheet. */
  done(): void {
    if (this.#tooSoon()) return;
    this.dismiss();
  }

  /** Closes the sheet and takes the customer to his open orders. */
  openOrders(): void {
    if (this.#tooSoon()) return;
    this.dismiss();
    this.#deps.showOpenOrders?.();
  }

  /** A tap that comes with the rest of the gesture that brought the answer or the warning. */
  #tooSoon(): boolean {
    return this.#deps.now().getTime() - this.#stageShownAt < confirmArmMs;
  }

  // ---- placing an order ----

  async #tapSide(side: TradeSide, oneTapAllowed = true): Promise<void> {
    const board = this.#board;
    if (!this.#sheet.isOpen || board === undefined) return;
    if (this.#sending !== undefined || this.#stage !== 'choose') return; // busy: this tap is ignored
    const product = this.#row(board);
    if (product === undefined) return; // the product left the list: its buttons are disabled
    if (this.#quantities === undefined || this.#quantities.entries.length === 0 || this.#selected === '') {
      this.commit({ alert: quantityNotAvailable });
      return;
    }
    if (this.#blocked(product)[side] !== undefined) return; // the button is disabled: nothing is sent
    this.#isBuySellSelected = side === 'buy';
    const priceText = sidePrice(product, side);
    const price = priceOf(priceText);
    if (price === undefined) return;
    const { oneTap, tolerance } = this.#deps.settings.snapshot;
    if (oneTap && oneTapAllowed) {
      const limit = readTolerance(tolerance);
      await this.#send(side, product, this.#selected, price, limit === 'invalid' ? 'none' : limit);
      return;
    }
    this.#stage = 'review';
    this.#review = {
      side,
      quantity: this.#selected,
      priceText,
      price,
      shownAt: this.#deps.now().getTime(),
      moved: undefined,
    };
    this.#draw();
  }

  async #send(
    side: TradeSide,
    product: Liverate,
    quantity: string,
    reviewedPrice: number,
    tolerance: number | 'none',
  ): Promise<void> {
    const { checkConnectivity, toaster, debugLog, service, values, session } = this.#deps;
    const attachment = this.#attachment.signal;
    const sheet = this.#sheet.signal;
    const loginSpan = this.#loginSpan.signal;
    this.#sending = side;
    this.#draw();
    const online = await checkConnectivity().catch(() => false);
    if (loginSpan.aborted || !session.getSnapshot().loggedIn) return; // logged out meanwhile
    if (!online) {
      this.#finish(attachment, sheet, 'choose');
      toaster.show(noConnectionToast);
      return;
    }
    const amount = extractNumber(quantity, debugLog);
    if (amount === undefined) {
      this.#finish(attachment, sheet, 'choose');
      if (!attachment.aborted) this.commit({ alert: quantityNotAvailable });
      return;
    }
    const request = new InsertOpenOrderDetailRequest({
      symbolId: product.SymbolId ?? '',
      token: session.getSnapshot().token ?? '',
      quantity: amount,
      tradeType: marketTradeType(side),
      deviceToken: values.fcmToken ?? '',
    });
    // The dealer's notice may come before the answer: notices are kept from the moment of sending.
    const notices: string[] = [];
    const stopNotices = this.#deps.orderNotices?.((notice) => notices.push(notice));
    let result: APIResponse;
    try {
      result = await service.insertOpenOrderObj(insertOpenOrderDetailRequestToJson(request));
    } catch {
      result = {};
    }
    const here = !attachment.aborted && !sheet.aborted;
    if (result.unanswered === true) {
      stopNotices?.();
      if (here) this.#finish(attachment, sheet, 'unanswered');
      else toaster.show(orderMayHaveBeenPlaced);
      return;
    }
    if (result.code !== '200') {
      stopNotices?.();
      this.#finish(attachment, sheet, 'choose');
      return;
    }
    if (!here) {
      stopNotices?.();
      this.#finish(attachment, sheet, 'choose');
      return;
    }
    const dealNo = dealNumberIn(result.message);
    const placed: Placed = {
      side,
      product: product.Symbol ?? this.#title,
      dealNo,
      quantity,
      reviewedPrice,
      tolerance,
      fill: undefined,
    };
    this.#placed = placed;
    this.#finish(attachment, sheet, 'answer');
    if (dealNo === undefined) {
      stopNotices?.();
      return;
    }
    const took = (fill: Fill | undefined) => {
      if (fill?.price === undefined || this.#placed !== placed || placed.fill?.price !== undefined) return;
      placed.fill = { ...placed.fill, ...fill };
      if (!sheet.aborted) this.#draw();
    };
    for (const notice of notices) took(fillInNotice(notice, dealNo));
    if (placed.fill?.price !== undefined) {
      stopNotices?.();
      return;
    }
    // Further notices, and the open-order list, until the sheet closes.
    const stopLater = this.#deps.orderNotices?.((notice) => took(fillInNotice(notice, dealNo)));
    stopNotices?.();
    if (stopLater !== undefined) this.#sheet.own(stopLater);
    this.#deps
      .findFill?.(dealNo)
      .then(took)
      .catch((error: unknown) => debugLog.log(`Fill of the order not found: ${errorText(error)}`));
  }

  /** Every answer ends the busy state and redraws the board; the sheet shows what comes next. */
  #finish(attachment: AbortSignal, sheet: AbortSignal, next: 'choose' | 'answer' | 'unanswered'): void {
    if (attachment.aborted) return;
    this.#sending = undefined;
    if (!sheet.aborted) {
      this.#stage = next;
      this.#stageShownAt = this.#deps.now().getTime();
      if (next !== 'answer') this.#placed = undefined;
      this.#review = undefined;
      this.#draw();
    }
    this.#board?.redraw();
  }

  #loggedOut(): void {
    this.#loginSpan.close();
    this.#loginSpan.open();
    this.#sending = undefined;
    if (!this.#sheet.isOpen) return;
    this.#closeSheet();
    this.commit({ open: false, alert: undefined });
    this.#board?.redraw();
  }

  // ---- drawing ----

  /** Ends the sheet's opening: its listeners and its ticker stop, and its answers change nothing more. */
  #closeSheet(): void {
    this.#sheet.close();
    this.#stage = 'choose';
    this.#review = undefined;
    this.#placed = undefined;
  }

  /** The entry's product in the board's current list (it may have moved), or undefined when gone. */
  #row(board: TradeBoard): Liverate | undefined {
    const list = board.liveRatesDetailMaster;
    if (this.#symbolId === undefined) return list[this.#index];
    return list.find((row) => row.SymbolId === this.#symbolId);
  }

  #ageText(): string {
    const at = this.#deps.health.getSnapshot().lastMessageAt;
    return at === undefined ? '' : priceAgeText(this.#deps.now().getTime() - at, this.#texts);
  }

  #drawAge(): void {
    if (!this.#sheet.isOpen) return;
    const priceAge = this.#ageText();
    if (priceAge !== this.getSnapshot().priceAge) this.commit({ priceAge });
  }

  #draw(): void {
    const board = this.#board;
    if (!this.#sheet.isOpen || board === undefined) return;
    const list = board.liveRatesDetailMaster;
    const row = this.#row(board);
    const index = row === undefined ? -1 : list.indexOf(row);
    // a product that moved to another position is compared with whatever was there before: no colour
    const moved = index !== this.#index;
    this.#index = index;
    const sell = this.#buildSellTradeContainer(board, row, moved);
    const buy = this.#buildBuyTradeContainer(row);
    const quantities = this.#quantities?.entries ?? [];
    const blocked = this.#blocked(row);
    const settings = this.#deps.settings.snapshot;
    if (row !== undefined) this.#title = row.Symbol ?? this.#title;
    this.commit({
      open: true,
      index,
      title: row === undefined ? '' : capText(this.#title, displayLimits.name),
      sell,
      buy,
      priceAge: row === undefined ? '' : this.#ageText(),
      quantities: row === undefined ? Object.freeze([]) : quantities,
      selected: this.#selected,
      sending: this.#sending !== undefined,
      sellBusy: this.#sending === 'sell',
      buyBusy: this.#sending === 'buy',
      sellBlocked: blocked.sell !== undefined,
      buyBlocked: blocked.buy !== undefined,
      blockedReason: blocked.sell ?? blocked.buy,
      gone: row === undefined,
      stage: this.#stageView(row),
      oneTap: settings.oneTap,
      tolerance: settings.tolerance,
      toleranceInvalid: readTolerance(settings.tolerance) === 'invalid',
      drawing: ++this.#drawings,
    });
  }

  #stageView(row: Liverate | undefined): EntryStage {
    switch (this.#stage) {
      case 'choose':
        return choose;
      case 'unanswered':
        return { kind: 'unanswered' };
      case 'review': {
        const r = this.#review;
        if (r === undefined || row === undefined) return choose;
        const amount = quantityOf(r.quantity);
        const unit = this.#quantities?.unit ?? '';
        const gstPercent = this.#deps.gstPercent?.() ?? defaultGstPercent;
        const cost = amount === undefined ? undefined : reviewCost(amount, r.price, row, gstPercent);
        return {
          kind: 'review',
          review: {
            side: r.side,
            sideLabel: sideLabels[r.side],
            product: this.#title,
            quantity: r.quantity,
            price: formatIndian(r.price),
            priceUnit: priceUnit(row, unit, this.#texts),
            value: cost === undefined ? '-' : `₹${formatIndian(cost.value)}`,
            gstPercent: formatIndian(gstPercent),
            gst: cost === undefined ? '-' : `₹${formatIndian(cost.gst)}`,
            total: cost === undefined ? '-' : `₹${formatIndian(cost.total)}`,
            moved: r.moved,
            sending: this.#sending !== undefined,
          },
        };
      }
      case 'answer': {
        const p = this.#placed;
        if (p === undefined) return choose;
        const fillPrice = p.fill?.price;
        const limit = p.tolerance === 'none' ? 0 : p.tolerance;
        const difference =
          fillPrice === undefined || p.reviewedPrice === undefined ? undefined : fillPrice - p.reviewedPrice;
        return {
          kind: 'answer',
          answer: {
            side: p.side,
            sideLabel: sideLabels[p.side],
            product: p.product,
            dealNo: p.dealNo,
            quantity: p.fill?.quantity ?? p.quantity,
            fillPrice:
              fillPrice === undefined ? this.#texts.t('answer.fillOnTradeTab') : formatIndian(fillPrice),
            difference:
              difference === undefined || !movedBeyond(0, difference, limit)
                ? undefined
                : this.#texts.t(difference > 0 ? 'answer.filledAbove' : 'answer.filledBelow', {
                    amount: formatIndian(Math.abs(difference)),
                    reviewed: formatIndian(p.reviewedPrice ?? 0),
                  }),
          },
        };
      }
    }
  }

  /** Why each side's button is disabled, if it is: a gone product, stale rates, a missing price. */
  #blocked(row: Liverate | undefined): Record<TradeSide, string | undefined> {
    if (row === undefined) return { sell: tradeBlockedReasons.gone, buy: tradeBlockedReasons.gone };
    if (this.#deps.health.getSnapshot().stale) {
      return { sell: tradeBlockedReasons.stale, buy: tradeBlockedReasons.stale };
    }
    return {
      sell: noPrice(textOf(row.Bid)) ? tradeBlockedReasons.noPrice : undefined,
      buy: noPrice(textOf(row.Ask)) ? tradeBlockedReasons.noPrice : undefined,
    };
  }

  /** The SELL box: its border follows the row's bid movement; a placeholder bid is drawn in brand. */
  #buildSellTradeContainer(board: TradeBoard, row: Liverate | undefined, moved: boolean): PriceBoxView {
    if (row === undefined) return blankBox('SELL');
    const bid = textOf(row.Bid);
    // stale rates show no movement here either: a coloured border would claim a live change
    const movement =
      this.#deps.health.getSnapshot().stale || moved ? 'unchanged' : board.productMovementAt(this.#index).bid;
    const border = sellBorderColor[movement];
    return Object.freeze({
      caption: 'SELL',
      text: `${indianFigure(bid)} `,
      border,
      color: isPlaceholder(bid) ? brand : border,
    });
  }

  /** The BUY box: always in the brand colour. */
  #buildBuyTradeContainer(row: Liverate | undefined): PriceBoxView {
    if (row === undefined) return blankBox('BUY');
    return Object.freeze({
      caption: 'BUY',
      text: `${indianFigure(textOf(row.Ask))} `,
      border: brand,
      color: brand,
    });
  }
}
