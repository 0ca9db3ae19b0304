/**
 * The new-trade entry: the sheet that slides up over the rate board when a logged-in customer taps
 * a product row, with the live SELL and BUY prices, the quantity menu and the "Sell" and "BUY"
 * buttons that place a market order.
 *
 * The entry refers to its product by position in the board's product list: at every drawing it
 * takes the row at that position, so when the list changes order the sheet shows, colours and
 * trades the product now there. Its SELL box is coloured by the row's bid movement, which the
 * board computed once when the list was first shown, the reverse of the board's colours (a rising bid
 * shows red); so the sheet's drawings and the board's never change the colours between lists.
 *
 * The sheet draws when it opens, at each product list on the board's trade-entry stream, and after
 * each of its own actions; answers to an order clear the in-flight flags and redraw the board, and
 * the sheet's buttons show their captions again at its next drawing.
 *
 * While the feed's rates are stale, or while the product's price on a side is a placeholder ("-",
 * "--" or empty), that side's button is disabled with a one-line reason and a tap sends nothing: a
 * market order is filled at the dealer's current rate, which a frozen or missing price misstates.
 *
 * A placed order sets `lastTradeKind`, which sends the home shell to the Trade tab at the dealer's
 * next "Orders" notice. The dealer may send that notice before its answer arrives, so the kind is
 * set when the order is sent and taken back when the order is not placed.
 */
import { noConnectionToast } from '../common/guardedCalls.ts';
import { extractNumber } from '../common/Functions.ts';
import type { AppValues } from '../feed/AppValues.ts';
import type { ChannelView } from '../feed/Channel.ts';
import type { FeedHealth } from '../feed/FeedHealth.ts';
import { isPlaceholder } from '../feed/priceLiveRates.ts';
import type { Liverate } from '../feed/records.ts';
import { marketTradeType } from '../feed/tradeTypes.ts';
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
import { textOf } from '../feed/selectors.ts';
import { boardColors } from './board/drawBoard.ts';
import type { Movement, RowMovement } from './board/movement.ts';
import type { TradeRequest } from './LiveRateController.ts';
import { type QuantityList, quantityListSelector } from './quantityList.ts';
import type { FeedStore } from '../feed/FeedStore.ts';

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
} as const;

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
  /** The login token of the order comes from the session. */
  readonly session: Pick<SessionState, 'getSnapshot'>;
  /** True when the device has mobile data or Wi-Fi. */
  readonly checkConnectivity: () => Promise<boolean>;
  readonly toaster: Toaster;
  readonly debugLog: DebugLog;
  /** The feed's health: no order is offered on stale rates. */
  readonly health: Pick<FeedHealth, 'subscribe' | 'getSnapshot'>;
  /** The feed state: a product's quantity list comes from its quantity rules. */
  readonly feed: Pick<FeedStore, 'getSnapshot'>;
}

export type TradeSide = 'buy' | 'sell';

export interface PriceBoxView {
  readonly caption: 'SELL' | 'BUY';
  /** The rate followed by one blank. */
  readonly text: string;
  readonly border: number;
  /** Caption and figure. */
  readonly color: number;
}

export interface TradeEntrySnapshot {
  /** The sheet is shown. */
  readonly open: boolean;
  /** Position of the entry's row in the board's product list. */
  readonly index: number;
  /** The text form of the row's "Symbol". */
  readonly title: string;
  readonly sell: PriceBoxView;
  readonly buy: PriceBoxView;
  /** The quantity menu's entries; no quantity row when empty. */
  readonly quantities: readonly string[];
  readonly selected: string;
  /** The button shows a spinner instead of its caption. */
  readonly sellBusy: boolean;
  readonly buyBusy: boolean;
  /** The button is disabled: the rates are stale or that side's price is a placeholder. */
  readonly sellBlocked: boolean;
  readonly buyBlocked: boolean;
  /** The one-line reason shown while a button is disabled. */
  readonly blockedReason: string | undefined;
  /** The message of the open alert, if one is open. */
  readonly alert: string | undefined;
  /** Counts the sheet's drawings. */
  readonly drawing: number;
}

const { brand, rising, falling } = boardColors;

const blankBox = (caption: 'SELL' | 'BUY'): PriceBoxView =>
  Object.freeze({ caption, text: ' ', border: brand, color: brand });

const closedSnapshot: TradeEntrySnapshot = {
  open: false,
  index: -1,
  title: '',
  sell: blankBox('SELL'),
  buy: blankBox('BUY'),
  quantities: Object.freeze([]),
  selected: '',
  sellBusy: false,
  buyBusy: false,
  sellBlocked: false,
  buyBlocked: false,
  blockedReason: undefined,
  alert: undefined,
  drawing: 0,
};

/** A price no order may be placed on: a placeholder or nothing. */
function noPrice(text: string): boolean {
  return isPlaceholder(text.trim()) || text.trim() === '';
}

/** The SELL box's border for the bid's movement: red when it rose, green when it fell, brand when equal. */
export const sellBorderColor: Readonly<Record<Movement, number>> = Object.freeze({
  rising: falling,
  falling: rising,
  unchanged: brand,
});

export class TradeEntryController extends SnapshotStore<TradeEntrySnapshot> {
  readonly #deps: TradeEntryDeps;
  #board: TradeBoard | undefined;
  /** The board's attachment: answers for an old board do nothing more. */
  readonly #attachment = new Opening();
  /** The sheet, one opening at a time; what an opening takes is released when it closes. */
  readonly #sheet = new Opening();
  #index = -1;
  #quantities: QuantityList | undefined;
  #selected = '';
  #inFlight = { buy: false, sell: false };
  #isBuySellSelected: boolean | undefined;
  #stopListening: (() => void) | undefined;
  #drawings = 0;
  /** Orders sent whose answers have not arrived. */
  #ordersOnTheirWay = 0;
  /** `lastTradeKind` before the first of the orders now on their way marked it. */
  #kindBeforeMarks = '';
  /** The latest mark written into `lastTradeKind`. */
  #latestMark = '';
  /** One of the orders on their way (or answered since the first of them was sent) was placed. */
  #placedSinceMarked = false;

  readonly #quantityListOf: ReturnType<typeof quantityListSelector>;

  constructor(deps: TradeEntryDeps) {
    super(closedSnapshot);
    this.#deps = deps;
    this.#quantityListOf = quantityListSelector(deps.debugLog);
  }

  /** True when the customer last tapped "BUY", false for "Sell"; unset before the first tap. */
  get isBuySellSelected(): boolean | undefined {
    return this.#isBuySellSelected;
  }

  /** Connects the entry to the board it trades against; the returned function disconnects it. */
  attach(board: TradeBoard): () => void {
    this.#closeSheet();
    this.#board = board;
    this.#attachment.close();
    const attached = this.#attachment.open() ?? this.#attachment.signal;
    return () => {
      if (attached.aborted) return;
      this.#closeSheet();
      this.#board = undefined;
      this.#attachment.close();
      // The warning outlives the board (the dealer's order notice may be what took the customer away).
      if (this.getSnapshot().alert === orderMayHaveBeenPlaced)
        this.#deps.toaster.show(orderMayHaveBeenPlaced);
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
    this.#closeSheet();
    const sheet = this.#sheet.open() ?? this.#sheet.signal;
    this.#index = request.index;
    const { product } = request;
    this.#quantities = this.#quantityListOf(this.#deps.feed.getSnapshot(), product.SymbolId, product.Source);
    this.#selected = this.#quantities.selected;
    this.#inFlight = { buy: false, sell: false };
    const stream = board.getLiveRatesStream();
    // The health changes with every rate list; the sheet redraws only when staleness does.
    let stale = this.#deps.health.getSnapshot().stale;
    const stopHealth = this.#deps.health.subscribe(() => {
      const now = this.#deps.health.getSnapshot().stale;
      if (now === stale) return;
      stale = now;
      if (!sheet.aborted) this.#draw();
    });
    const stopStream = stream.closed
      ? undefined
      : stream.listen(() => {
          if (!sheet.aborted) this.#draw();
        });
    this.#stopListening = () => {
      stopHealth();
      stopStream?.();
    };
    this.#draw();
  }

  /** The customer closed the sheet (swipe down, tap outside, back button); the board redraws. */
  dismiss(): void {
    if (!this.#sheet.isOpen) return;
    this.#closeSheet();
    this.commit({ open: false });
    this.#board?.redraw();
  }

  /** A choice in the quantity menu. */
  selectQuantity(entry: string): void {
    if (!this.#sheet.isOpen || this.#quantities?.entries.includes(entry) !== true) return;
    this.#selected = entry;
    this.#draw();
  }

  acknowledgeAlert(): void {
    this.commit({ alert: undefined });
  }

  tapBuy(): Promise<void> {
    return this.#placeOrder('buy');
  }

  tapSell(): Promise<void> {
    return this.#placeOrder('sell');
  }

  // ---- placing an order ----

  async #placeOrder(side: TradeSide): Promise<void> {
    const board = this.#board;
    if (!this.#sheet.isOpen || board === undefined) return;
    const product = board.liveRatesDetailMaster[this.#index];
    if (
      this.#quantities === undefined ||
      this.#quantities.entries.length === 0 ||
      this.#selected === '' ||
      !product
    ) {
      // A product that left the list since the tap has no quantity rules any more either.
      this.commit({ alert: quantityNotAvailable });
      return;
    }
    if (this.#blocked(product)[side] !== undefined) return; // the button is disabled: nothing is sent
    this.#isBuySellSelected = side === 'buy';
    this.#inFlight[side] = true;
    this.#draw();
    await this.#validateTrade(product.SymbolId ?? '', side);
  }

  /** Orders are placed at market: validation passes straight on to the order call. */
  #validateTrade(symbolId: string, side: TradeSide): Promise<void> {
    return this.#callInsertOpenOrderDetailAPi(this.#selected, true, side, symbolId);
  }

  async #callInsertOpenOrderDetailAPi(
    quantity: string,
    _market: boolean,
    side: TradeSide,
    symbolId: string,
  ): Promise<void> {
    const { checkConnectivity, toaster, debugLog, service, values } = this.#deps;
    const attached = this.#attachment.signal;
    const sheet = this.#sheet.signal;
    const online = await checkConnectivity().catch(() => false);
    if (!online) {
      this.#answered(attached);
      toaster.show(noConnectionToast);
      return;
    }
    const amount = extractNumber(quantity, debugLog);
    if (amount === undefined) {
      this.#answered(attached);
      if (!attached.aborted) this.commit({ alert: quantityNotAvailable });
      return;
    }
    const request = new InsertOpenOrderDetailRequest({
      symbolId,
      token: this.#deps.session.getSnapshot().token ?? '',
      quantity: amount,
      tradeType: marketTradeType(side),
      deviceToken: values.fcmToken ?? '',
    });
    const tradeKind = marketTradeType(side);
    // The dealer may send its "Orders" notice before its answer arrives: the order is marked as
    // just placed while it is on its way, so that the notice finds the mark either way. When none
    // of the orders is placed, the kind goes back to what it was before the first mark.
    if (this.#ordersOnTheirWay === 0) {
      this.#kindBeforeMarks = values.lastTradeKind;
      this.#placedSinceMarked = false;
    }
    values.lastTradeKind = this.#latestMark = tradeKind;
    this.#ordersOnTheirWay++;
    let result: APIResponse;
    try {
      result = await service.insertOpenOrderObj(insertOpenOrderDetailRequestToJson(request));
    } catch {
      result = {};
    } finally {
      this.#ordersOnTheirWay--;
    }
    const placed = result.code === '200';
    if (placed) this.#placedSinceMarked = true;
    else if (
      this.#ordersOnTheirWay === 0 &&
      !this.#placedSinceMarked &&
      values.lastTradeKind === this.#latestMark
    )
      values.lastTradeKind = this.#kindBeforeMarks;
    if (result.unanswered === true) {
      if (!attached.aborted && !sheet.aborted) this.commit({ alert: orderMayHaveBeenPlaced });
      else toaster.show(orderMayHaveBeenPlaced);
    }
    if (attached.aborted) return; // the board has closed: only the service's toast
    if (placed) {
      if (!sheet.aborted) {
        this.#closeSheet();
        this.commit({ open: false });
      }
      values.lastTradeKind = tradeKind;
    }
    this.#answered(attached);
  }

  /** Every answer clears both flags and redraws the board; the sheet shows it at its next drawing. */
  #answered(attached: AbortSignal): void {
    if (attached.aborted) return;
    this.#inFlight = { buy: false, sell: false };
    this.#board?.redraw();
  }

  // ---- drawing ----

  #closeSheet(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
    this.#sheet.close();
  }

  #draw(): void {
    const board = this.#board;
    if (!this.#sheet.isOpen || board === undefined) return;
    const row = board.liveRatesDetailMaster[this.#index];
    const sell = this.#buildSellTradeContainer(board, row);
    const buy = this.#buildBuyTradeContainer(row);
    const quantities = this.#quantities?.entries ?? [];
    const blocked = this.#blocked(row);
    this.commit({
      open: true,
      index: this.#index,
      title: row?.Symbol ?? '',
      sell,
      buy,
      quantities,
      selected: this.#selected,
      sellBusy: this.#inFlight.sell,
      buyBusy: this.#inFlight.buy,
      sellBlocked: blocked.sell !== undefined,
      buyBlocked: blocked.buy !== undefined,
      blockedReason: blocked.sell ?? blocked.buy,
      drawing: ++this.#drawings,
    });
  }

  /** Why each side's button is disabled, if it is: stale rates first, then a missing price. */
  #blocked(row: Liverate | undefined): Record<TradeSide, string | undefined> {
    if (this.#deps.health.getSnapshot().stale) {
      return { sell: tradeBlockedReasons.stale, buy: tradeBlockedReasons.stale };
    }
    if (row === undefined) return { sell: undefined, buy: undefined };
    return {
      sell: noPrice(textOf(row.Bid)) ? tradeBlockedReasons.noPrice : undefined,
      buy: noPrice(textOf(row.Ask)) ? tradeBlockedReasons.noPrice : undefined,
    };
  }

  /** The SELL box: its border follows the row's bid movement; a placeholder bid is drawn in brand. */
  #buildSellTradeContainer(board: TradeBoard, row: Liverate | undefined): PriceBoxView {
    if (row === undefined) return blankBox('SELL');
    const bid = textOf(row.Bid);
    // stale rates show no movement here either: a coloured border would claim a live change
    const moved = this.#deps.health.getSnapshot().stale
      ? 'unchanged'
      : board.productMovementAt(this.#index).bid;
    const border = sellBorderColor[moved];
    return Object.freeze({
      caption: 'SELL',
      text: `${bid} `,
      border,
      color: isPlaceholder(bid) ? brand : border,
    });
  }

  /** The BUY box: always in the brand colour. */
  #buildBuyTradeContainer(row: Liverate | undefined): PriceBoxView {
    if (row === undefined) return blankBox('BUY');
    return Object.freeze({ caption: 'BUY', text: `${textOf(row.Ask)} `, border: brand, color: brand });
  }
}
