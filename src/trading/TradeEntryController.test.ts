/*
 * Plays the customer at the order sheet, from a rate list through a tapped row to the answer of
 * the order service. `makeEntry` joins a feed store, a board and the trade entry; the board passes
 * a tapped row to the entry, and the entry's snapshot and the recorded JSON are what the tests
 * compare. A test stores rates first, then taps a product, then a side; in the review and on an
 * answer it must also let `confirmArmMs` pass before a tap counts. The clock is faked and moves
 * only when advanced, and an order stays unanswered until the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppValues } from '../feed/AppValues.ts';
import { FeedStore } from '../feed/FeedStore.ts';
import { liveHealth } from '../feed/testing/liveHealth.ts';
import { GroupDetailsDropDown, Liverate } from '../feed/records.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import { memoryToaster } from '../platform/memory/memoryToaster.ts';
import { SettableSession } from '../session/testing/settableSession.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { parseJson, type JsonObject } from '../wire/json.ts';
import { boardColors } from './board/drawBoard.ts';
import { LiveRateController } from './LiveRateController.ts';
import type { Fill } from './orderReview.ts';
import { orderSettingKeys, OrderSettings } from './OrderSettings.ts';
import {
  confirmArmMs,
  fillOnTradeTab,
  noConnectionToast,
  orderMayHaveBeenPlaced,
  quantityNotAvailable,
  TradeEntryController,
  tradeBlockedReasons,
} from './TradeEntryController.ts';

/**
 * Used crosswise in the SELL checks: a bid that went up is expected in `falling`, one that went
 * down in `rising`.
 */
const { rising, falling, brand } = boardColors;

/**
 * Bid and ask are `unknown` so that a test can pass a number, a parsed JSON number or a
 * placeholder such as "--".
 */
function product(symbolId: string, symbol: string, bid: unknown, ask: unknown, source = 'gold'): Liverate {
  return Liverate.fromJson({
    SymbolId: symbolId,
    Symbol: symbol,
    Source: source,
    Bid: bid,
    Ask: ask,
  } as JsonObject);
}

/** An order service whose answers the test releases one by one; it records the JSON it was given. */
class ScriptedOrderService {
  /**
   * Filled at the call and not at the answer, so its length counts the orders that went out,
   * answered or not.
   */
  readonly sent: string[] = [];
  readonly #pending: ((r: APIResponse) => void)[] = [];
  /**
   * The promise stays open until `answer` is called. A tap that sends is therefore started with
   * `void`: awaiting it would hang the test.
   */
  insertOpenOrderObj(json: string): Promise<APIResponse> {
    this.sent.push(json);
    return new Promise((resolve) => this.#pending.push(resolve));
  }
  /** Answers the oldest order still waiting, or the one at `position` among those waiting. */
  answer(result: APIResponse, position = 0): void {
    // Taking the entry out gives each order one answer and makes `position` count only the orders
    // still waiting. With none waiting the test fails loudly here, not later at an unrelated
    // check.
    const next = this.#pending.splice(position, 1)[0];
    if (next === undefined) throw new Error('no order is waiting for an answer');
    next(result);
  }
}

/**
 * A logged-in board with its store and feed, and the trade entry attached to it. Orders go out on
 * the tap (one-tap orders) unless `oneTap` is false, where a tap opens the review. `frames`: the
 * board's drawings wait for frames, run only when the test says so.
 */
function makeEntry(
  options: {
    /**
     * Left out, product 5 can be ordered from 100 to 500 in steps of 100; an empty array means no
     * rules at all.
     */
    rules?: JsonObject[];
    /**
     * On by default here, the opposite of the setting's own default, so that most tests can send
     * with a single tap.
     */
    oneTap?: boolean;
    tolerance?: string;
    findFill?: (dealNo: string) => Promise<Fill | undefined>;
    frames?: (() => void)[];
    /**
     * Left out, the entry gets no GST source, and the review below reckons with 3 %.
     */
    gstPercent?: number;
  } = {},
) {
  const store = new FeedStore();
  const values = new AppValues();
  const session = new SettableSession();
  session.set({ loggedIn: true, token: 'token-1' });
  // Comes back as `DeviceToken` in the order JSON, next to the session's token.
  values.fcmToken = 'push-1';
  const debugLog = memoryDebugLog();
  const toaster = memoryToaster();
  const service = new ScriptedOrderService();
  // May also be a promise, which lets a test keep an order waiting in its connection check.
  let online: boolean | Promise<boolean> = true;
  const health = liveHealth();
  // Settings are stored as text, and only 'true' turns one-tap orders on. Without a tolerance the
  // key is missing, which reads as no limit.
  const preferences = memoryKeyValueStore([
    [orderSettingKeys.oneTap, String(options.oneTap ?? true)],
    ...(options.tolerance === undefined ? [] : [[orderSettingKeys.tolerance, options.tolerance] as const]),
  ]);
  const settings = new OrderSettings(preferences, debugLog);
  const noticeListeners = new Set<(notice: string) => void>();
  let openOrdersShown = 0;
  store.update({
    quantityRules: (options.rules ?? [{ SymbolID: 5, OneClick: 100, InTotal: 500, Step: 100 }]).map((r) =>
      GroupDetailsDropDown.fromJson(r),
    ),
  });
  const entry = new TradeEntryController({
    service,
    values,
    session,
    // `Promise.resolve` hands a promise through as it is, so a pending `online` keeps the check
    // pending. The value is read at each call, so `setOnline` works after the entry is built.
    checkConnectivity: () => Promise.resolve(online),
    toaster,
    debugLog,
    health,
    feed: store,
    settings,
    now: () => new Date(), // the fake timers' clock, set in beforeEach
    orderNotices: (listener) => {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },
    ...(options.findFill === undefined ? {} : { findFill: options.findFill }),
    showOpenOrders: () => openOrdersShown++,
    ...(options.gstPercent === undefined ? {} : { gstPercent: () => options.gstPercent ?? 0 }),
  });
  const board = new LiveRateController({
    store,
    session,
    // The board itself stays online, so `setOnline` touches the order's own check and nothing
    // else.
    checkConnectivity: () => Promise.resolve(true),
    debugLog,
    health,
    onTradeRequest: (request) => entry.show(request),
    ...(options.frames === undefined ? {} : { nextFrame: (draw: () => void) => options.frames?.push(draw) }),
  });
  // The entry is attached before the board opens. Tests that leave the board undo this in reverse:
  // close the board, then detach.
  const detach = entry.attach(board);
  board.open();
  // A drawing counter: a higher number proves a redraw even when the board looks the same.
  const boardDrawings = () => board.getSnapshot().drawing;
  const feed = {
    // Stores the list, marks the rates as live, then lets one second pass. The price is therefore
    // already 1 s old when this returns, which the tests of stale rates and of the price age count
    // on.
    async rates(list: Liverate[]) {
      store.update({ rates: list });
      health.rateListStored();
      await vi.advanceTimersByTimeAsync(1000);
    },
  };
  return {
    entry,
    board,
    store,
    values,
    toaster,
    service,
    feed,
    detach,
    boardDrawings,
    debugLog,
    health,
    session,
    preferences,
    /** The dealer's order notice on the socket. */
    notice: (text: string) => [...noticeListeners].forEach((l) => l(text)),
    // A getter, because a plain property would copy the count as it was when the object was built:
    // 0.
    get openOrdersShown() {
      return openOrdersShown;
    },
    setOnline: (v: boolean | Promise<boolean>) => {
      online = v;
    },
  };
}

/**
 * Runs the waiting promise callbacks and the timers already due without moving the clock, so
 * neither the price age nor the `confirmArmMs` delay advances.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The clock is faked before a test builds its entry, so the timers of the board, the entry and the
// rates all run on it.
beforeEach(() => {
  // the test's own clock: a fixed instant, moved only by the timers the tests advance
  vi.useFakeTimers({ now: new Date(2026, 11, 31, 23, 59, 58) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening from a row tap', () => {
  // Entries run from `OneClick` up to `InTotal`; without a `Step` they rise by `OneClick`, so 2 to
  // 10 gives 2, 4, 6, 8 and 10. With 1 to 2.5 by 1 the list stops at 2, since 3 would pass the
  // total. The id "12a" must not match rule 12 by its leading digits.
  it.each([
    {
      name: 'gold from 100 to 500 by 100',
      id: '5',
      source: 'gold',
      rule: { SymbolID: 5, OneClick: 100, InTotal: 500, Step: 100 },
      entries: ['100.0 gm', '200.0 gm', '300.0 gm', '400.0 gm', '500.0 gm'],
    },
    {
      name: 'silver from 2 to 10 without a step',
      id: '5',
      source: 'silver',
      rule: { SymbolID: 5, OneClick: 2, InTotal: 10 },
      entries: ['2.0 Kg', '4.0 Kg', '6.0 Kg', '8.0 Kg', '10.0 Kg'],
    },
    {
      name: '1 to 2.5 by 1, the count truncated',
      id: '5',
      source: 'silver',
      rule: { SymbolID: 5, OneClick: 1, InTotal: parseJson('2.5'), Step: 1 },
      entries: ['1.0 Kg', '2.0 Kg'],
    },
    {
      name: 'a symbol id of 12a',
      id: '12a',
      source: 'gold',
      rule: { SymbolID: 12, OneClick: 1, InTotal: 2 },
      entries: [],
    },
    {
      name: 'a product without a drop-down entry',
      id: '6',
      source: 'gold',
      rule: { SymbolID: 5, OneClick: 1, InTotal: 2 },
      entries: [],
    },
  ])('offers the quantities of $name', async ({ id, source, rule, entries }) => {
    const t = makeEntry({ rules: [rule as JsonObject] });
    await t.feed.rates([product(id, 'GOLD 999', 7150, 7160, source)]);
    t.board.tapProduct(0);
    const sheet = t.entry.getSnapshot();
    expect(sheet.open).toBe(true);
    expect(sheet.title).toBe('GOLD 999');
    expect(sheet.quantities).toEqual(entries);
    // The first entry is preselected; without entries the selection is the empty text.
    expect(sheet.selected).toBe(entries[0] ?? '');

    void t.entry.tapBuy();
    await settle();
    // Without quantities the tap ends in the alert, and the busy flag must not stay set, or the
    // button would be lost.
    if (entries.length === 0) {
      expect(t.entry.getSnapshot().alert).toBe(quantityNotAvailable);
      expect(t.service.sent).toEqual([]);
      expect(t.entry.getSnapshot().buyBusy).toBe(false);
    } else {
      expect(t.entry.getSnapshot().alert).toBeUndefined();
      expect(t.service.sent).toHaveLength(1);
    }
  });

  it('shows the bid and the ask each followed by a blank, the BUY box always in the brand colour', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, parseJson('7160.50'))]);
    t.board.tapProduct(0);
    const { sell, buy } = t.entry.getSnapshot();
    // This is the product's first list, so the bid has nothing to be compared with and the box
    // keeps the brand colour.
    expect(sell).toEqual({ caption: 'SELL', text: '7,150 ', border: brand, color: brand });
    expect(buy).toEqual({ caption: 'BUY', text: '7,160.5 ', border: brand, color: brand });
  });
});

describe('no order on a stale or missing price', () => {
  // "--", "-" and the empty text all count as no price, and each blocks only the side it belongs
  // to: Sell needs the bid, BUY the ask.
  it.each([
    { name: 'a "--" bid disables Sell only', bid: '--', ask: 7160, sell: true, buy: false },
    { name: 'a "-" ask disables BUY only', bid: 7150, ask: '-', sell: false, buy: true },
    { name: 'an empty ask disables BUY only', bid: 7150, ask: '', sell: false, buy: true },
    { name: 'live figures disable nothing', bid: 7150, ask: 7160, sell: false, buy: false },
  ])('$name, with one line saying why; a tap on a disabled side sends nothing', async (c) => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', c.bid, c.ask)]);
    t.board.tapProduct(0);
    expect(t.entry.getSnapshot()).toMatchObject({
      sellBlocked: c.sell,
      buyBlocked: c.buy,
      blockedReason: c.sell || c.buy ? tradeBlockedReasons.noPrice : undefined,
    });
    if (c.sell) void t.entry.tapSell();
    if (c.buy) void t.entry.tapBuy();
    await settle();
    expect(t.service.sent).toEqual([]);
    // the side that is enabled sends
    const side = c.sell ? 'buy' : 'sell';
    void (side === 'buy' ? t.entry.tapBuy() : t.entry.tapSell());
    await settle();
    expect(t.service.sent).toHaveLength(1);
    // The service has not answered yet, so the busy flag of the side that sent is still set.
    expect(t.entry.getSnapshot()).toMatchObject({ sellBusy: side === 'sell', buyBusy: side === 'buy' });
  });

  it('stale rates disable both sides at once and send nothing; the next list enables them again', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    expect(t.entry.getSnapshot()).toMatchObject({ sellBlocked: false, buyBlocked: false });
    // `rates` has already used 1000 ms, so 9001 more make the list 10,001 ms old.
    await vi.advanceTimersByTimeAsync(10_001 - 1000); // no list for just over the threshold
    expect(t.entry.getSnapshot()).toMatchObject({
      sellBlocked: true,
      buyBlocked: true,
      blockedReason: tradeBlockedReasons.stale,
    });
    void t.entry.tapBuy();
    void t.entry.tapSell();
    await settle();
    expect(t.service.sent).toEqual([]);
    // A tap on a blocked side leaves no trace: no alert and no busy flag that would outlast the
    // stale rates.
    expect(t.entry.getSnapshot()).toMatchObject({ buyBusy: false, sellBusy: false, alert: undefined });
    // The sheet was not reopened: a new list alone is enough to free both sides.
    await t.feed.rates([product('5', 'GOLD 999', 7151, 7161)]);
    expect(t.entry.getSnapshot()).toMatchObject({
      sellBlocked: false,
      buyBlocked: false,
      blockedReason: undefined,
    });
    void t.entry.tapBuy();
    await settle();
    expect(t.service.sent).toHaveLength(1);
  });

  it('a rate list that keeps the rates live does not redraw the sheet by itself', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    // Comparing this counter catches a redraw that changes nothing visible.
    const drawing = t.entry.getSnapshot().drawing;
    t.health.rateListStored();
    t.health.rateListStored();
    expect(t.entry.getSnapshot().drawing).toBe(drawing);
  });

  it('a connection lost while the sheet is open disables both sides at once and drops the SELL colour', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    // Makes 7150 the bid the board has shown, so that 7151 counts as a rise when the sheet opens.
    t.board.redraw();
    await t.feed.rates([product('5', 'GOLD 999', 7151, 7161)]);
    t.board.tapProduct(0);
    expect(t.entry.getSnapshot().sell.border).toBe(falling); // a rising bid
    // Blocks at once, though the latest list is only a second old: the lost connection counts by
    // itself, not just the age of the rates.
    t.health.disconnected();
    expect(t.entry.getSnapshot()).toMatchObject({ sellBlocked: true, buyBlocked: true });
    expect(t.entry.getSnapshot().sell).toMatchObject({ border: brand, color: brand });
    t.health.connected();
    // No new list is needed after the reconnection, because the stored one is still fresh enough.
    expect(t.entry.getSnapshot()).toMatchObject({ sellBlocked: false, buyBlocked: false });
  });
});

describe('SELL box colours', () => {
  // A colour needs two numbers to compare. From 100 to 101 gives `falling`, from 101 to 100
  // `rising`; with "--" on either side there is no movement and the brand colour stays.
  it.each([
    { name: 'a rising bid shows red', from: 100, to: 101, border: falling, color: falling, text: '101 ' },
    { name: 'a falling bid shows green', from: 101, to: 100, border: rising, color: rising, text: '100 ' },
    {
      name: 'an unchanged bid shows the brand colour',
      from: 100,
      to: 100,
      border: brand,
      color: brand,
      text: '100 ',
    },
    {
      name: 'a "--" bid is drawn in the brand colour',
      from: 100,
      to: '--',
      border: brand,
      color: brand,
      text: '-- ',
    },
    {
      name: 'a bid after "--" is not compared',
      from: '--',
      to: 90,
      border: brand,
      color: brand,
      text: '90 ',
    },
  ])('$name', async ({ from, to, border, color, text }) => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', from, 200)]);
    t.board.tapProduct(0);
    await t.feed.rates([product('5', 'GOLD 999', to, 200)]);
    expect(t.entry.getSnapshot().sell).toEqual({ caption: 'SELL', text, border, color });
    expect(t.entry.getSnapshot().buy.border).toBe(brand);
  });

  // The movement belongs to the list, not to the drawing. If each drawing compared itself with the
  // one before, the second would see 101 against 101 and lose the colour.
  it('keeps the colour of the latest list through drawings of the sheet and the board', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 100, 200)]);
    t.board.tapProduct(0);
    await t.feed.rates([product('5', 'GOLD 999', 101, 200)]);
    expect(t.entry.getSnapshot().sell.border).toBe(falling);
    // A quantity choice and a board drawing are drawings without a new list: nothing moved.
    t.entry.selectQuantity('200.0 gm');
    t.board.redraw();
    expect(t.entry.getSnapshot().sell).toMatchObject({ border: falling, color: falling });

    // Compared with 101 from the list before, so the bid fell.
    await t.feed.rates([product('5', 'GOLD 999', 99, 200)]);
    expect(t.entry.getSnapshot().sell.border).toBe(rising);
    // The next list with the same bid: unchanged against the one before it.
    await t.feed.rates([product('5', 'GOLD 999', 99, 200)]);
    expect(t.entry.getSnapshot().sell.border).toBe(brand);
  });

  // The board has shown 100, then 103 and 102 arrive between frames. Against the shown 100 the bid
  // rose, hence `falling`; against the skipped 103 it would have fallen and come out as `rising`.
  it('opens with the movement of the latest list against the one the board showed', async () => {
    const frames: (() => void)[] = [];
    const t = makeEntry({ frames });
    await t.feed.rates([product('5', 'GOLD 999', 100, 200)]);
    // `splice(0)` empties the queue first, so a drawing requested by one of these frames waits for
    // a later run.
    for (const frame of frames.splice(0)) frame();
    // two lists before the board's next frame: the first is never shown
    await t.feed.rates([product('5', 'GOLD 999', 103, 200)]);
    await t.feed.rates([product('5', 'GOLD 999', 102, 200)]);
    t.board.tapProduct(0);
    expect(t.entry.getSnapshot().sell).toMatchObject({ text: '102 ', border: falling });
  });

  // SILVER moves from position 1 to 0 and its bid from 50 to 55. The sheet follows the product,
  // yet the rise is not coloured, because the position changed in the same list.
  it('follows its product to a new position, colouring nothing at the move', async () => {
    const t = makeEntry({ rules: [{ SymbolID: 5, OneClick: 1, InTotal: 1 }] });
    await t.feed.rates([product('5', 'GOLD 999', 100, 200), product('6', 'SILVER', 50, 60)]);
    t.board.tapProduct(1);
    expect(t.entry.getSnapshot().title).toBe('SILVER');
    await t.feed.rates([
      product('6', 'SILVER', 55, 65),
      product('5', 'GOLD 999', 90, 210),
      product('7', 'X', 1, 2),
    ]);
    const sheet = t.entry.getSnapshot();
    expect(sheet).toMatchObject({ title: 'SILVER', index: 0, gone: false });
    expect(sheet.sell).toEqual({ caption: 'SELL', text: '55 ', border: brand, color: brand });
    expect(sheet.buy.text).toBe('65 ');
  });
});

describe('placing an order', () => {
  it('sends the chosen quantity as a number, the side, the tokens and empty limit prices', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    t.entry.selectQuantity('300.0 gm');
    void t.entry.tapBuy();
    // Set synchronously, before the connection check has answered; this is what lets a quick
    // second tap be ignored.
    expect(t.entry.getSnapshot().buyBusy).toBe(true);
    expect(t.entry.getSnapshot().sellBusy).toBe(false);
    await settle();
    // Compared as text, so the order of the keys is checked too. The quantity loses its unit but
    // keeps its decimal: "300.0 gm" is sent as "300.0".
    expect(t.service.sent).toEqual([
      '{"SymbolId":"5","Token":"token-1","Quantity":"300.0","TradeFrom":"Android","TradeType":"1",' +
        '"DeviceToken":"push-1","BuyLimitPrice":"","SellLimitPrice":""}',
    ]);
    // The order JSON carries the session token, so logging that JSON as it stands would fail here.
    expect(t.debugLog.lines.join('\n')).not.toContain('token-1');
  });

  it('trades the product it was opened for after the list changed order', async () => {
    const t = makeEntry({ rules: [{ SymbolID: 5, OneClick: 1, InTotal: 1 }] });
    await t.feed.rates([product('5', 'GOLD', 1, 2), product('6', 'SILVER', 3, 4)]);
    t.board.tapProduct(0);
    // Position 0 now holds SILVER. An order that went by position would trade product 6 instead of
    // 5.
    await t.feed.rates([product('6', 'SILVER', 3, 4), product('5', 'GOLD', 1, 2)]);
    void t.entry.tapSell();
    await settle();
    expect(parseJson(t.service.sent[0] ?? '')).toMatchObject({
      SymbolId: '5',
      TradeType: '2',
      Quantity: '1.0',
    });
  });

  it('answers "200" in the sheet, leaves the trade kind alone and redraws the board', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapSell();
    await settle();
    const before = t.boardDrawings();
    t.service.answer({ code: '200', message: 'Order placed successfully. Deal No : 100042' });
    await settle();
    // The deal number is taken from the message text. No notice came and no `findFill` was given,
    // so the fill price points to the Trade tab.
    expect(t.entry.getSnapshot()).toMatchObject({
      open: true,
      sending: false,
      stage: {
        kind: 'answer',
        answer: { dealNo: '100042', quantity: '100.0 gm', sideLabel: 'SELL', fillPrice: fillOnTradeTab },
      },
    });
    expect(t.values.lastTradeKind).toBe('');
    expect(t.boardDrawings()).toBeGreaterThan(before);
    // "Done" closes it; a closed sheet no longer draws at new product lists.
    t.entry.dismiss();
    const drawing = t.entry.getSnapshot().drawing;
    await t.feed.rates([product('5', 'GOLD 999', 7151, 7161)]);
    expect(t.entry.getSnapshot()).toMatchObject({ open: false, drawing });
  });

  // Neither result carries `unanswered`, so the order counts as not placed and the sheet goes back
  // to its buttons.
  it.each([
    { name: 'a refusal', result: { code: '400' } },
    { name: 'a failed call', result: { message: 'Something went wrong...' } },
  ])('keeps the sheet open after $name, its buttons back at once', async ({ result }) => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapBuy();
    await settle();
    const before = t.boardDrawings();
    t.service.answer(result);
    await settle();
    expect(t.boardDrawings()).toBeGreaterThan(before);
    expect(t.entry.getSnapshot()).toMatchObject({ open: true, buyBusy: false, stage: { kind: 'choose' } });
    expect(t.values.lastTradeKind).toBe('');
    // the buttons take taps again
    void t.entry.tapBuy();
    await settle();
    expect(t.service.sent).toHaveLength(2);
  });

  // What differs from a plain failure is `unanswered: true`, not the message. The order may exist
  // at the dealer, so offering the buttons again could place it twice.
  it.each([
    {
      name: 'a time-out',
      result: { message: 'No answer from the server within 30 seconds', unanswered: true },
    },
    { name: 'a broken connection', result: { message: 'fetch failed (socket hang up)', unanswered: true } },
  ] satisfies { name: string; result: APIResponse }[])(
    'after $name says the order may have been placed and offers the open orders, no retry',
    async ({ result }) => {
      const t = makeEntry();
      await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
      t.board.tapProduct(0);
      void t.entry.tapBuy();
      await settle();
      t.service.answer(result);
      await settle();
      expect(t.entry.getSnapshot()).toMatchObject({ open: true, stage: { kind: 'unanswered' } });
      expect(t.toaster.messages).toEqual([]);
      // no plain retry: the order buttons are gone until the sheet opens again
      await t.entry.tapBuy();
      expect(t.service.sent).toHaveLength(1);
      // the rest of the tap that brought the warning does not count
      t.entry.openOrders();
      expect(t.openOrdersShown).toBe(0);
      // The warning's button follows the same delay as Confirm in the review.
      await vi.advanceTimersByTimeAsync(confirmArmMs);
      t.entry.openOrders();
      expect(t.openOrdersShown).toBe(1);
      expect(t.entry.getSnapshot().open).toBe(false);
    },
  );

  it('an unanswered order whose board has closed says so in a toast; an answered failure says nothing', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapBuy();
    await settle();
    t.service.answer({ message: 'Something went wrong...' });
    await settle();
    void t.entry.tapBuy();
    await settle();
    // From here the order has no sheet to report to, so the result that comes later has to reach
    // the customer another way.
    t.board.close();
    t.detach();
    expect(t.toaster.messages).toEqual([]);
    t.service.answer({ message: 'No answer from the server within 30 seconds', unanswered: true });
    await settle();
    expect(t.toaster.messages).toEqual([orderMayHaveBeenPlaced]);
  });

  it('the answer to an order of a board that was left does not free the buttons of the next order', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapBuy();
    await settle();
    t.board.close();
    t.detach();
    t.entry.attach(t.board);
    t.board.open();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapBuy();
    await settle();
    expect(t.service.sent).toHaveLength(2);
    // Releases the oldest order, the one sent before the board was left. The sheet now belongs to
    // the second order and must stay busy until that one is answered.
    t.service.answer({ code: '200', message: 'Order placed successfully. Deal No : 7' });
    await settle();
    expect(t.entry.getSnapshot()).toMatchObject({ open: true, sending: true, buyBusy: true });
    await t.entry.tapBuy();
    expect(t.service.sent).toHaveLength(2);
    // Only this answer belongs to the open sheet, so its deal number 8 is shown and not 7.
    t.service.answer({ code: '200', message: 'Order placed successfully. Deal No : 8' });
    await settle();
    expect(t.entry.getSnapshot()).toMatchObject({ sending: false, stage: { answer: { dealNo: '8' } } });
  });

  it.each([
    { name: 'BUY twice', second: 'buy' },
    { name: 'BUY then Sell', second: 'sell' },
  ] as const)('$name before the answer sends one order: the second tap is ignored', async ({ second }) => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapBuy();
    expect(t.entry.getSnapshot()).toMatchObject({ sending: true, buyBusy: true });
    void (second === 'buy' ? t.entry.tapBuy() : t.entry.tapSell());
    await settle();
    void t.entry.tapBuy();
    // Even 600 ms later the tap stays ignored: the lock lasts until the answer, not for a set
    // time.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.service.sent).toHaveLength(1);
    t.service.answer({ code: '200', message: 'Order placed successfully. Deal No : 7' });
    await settle();
    expect(t.entry.getSnapshot()).toMatchObject({ open: true, sending: false, stage: { kind: 'answer' } });
    expect(t.service.sent).toHaveLength(1);
    // a tap that follows at once on the answer's "Done" is the same gesture: the answer stays
    t.entry.done();
    expect(t.entry.getSnapshot().open).toBe(true);
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    t.entry.done();
    expect(t.entry.getSnapshot().open).toBe(false);
  });

  it('without mobile data or Wi-Fi sends nothing, shows the toast and clears the flags', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    t.setOnline(false);
    const before = t.boardDrawings();
    // Awaited, since an order stopped by the connection check does not wait for the service.
    await t.entry.tapSell();
    expect(t.service.sent).toEqual([]);
    expect(t.toaster.messages).toEqual([noConnectionToast]);
    expect(t.boardDrawings()).toBeGreaterThan(before);
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    expect(t.entry.getSnapshot()).toMatchObject({ open: true, sellBusy: false });
  });

  // SILVER has a quantity rule, so the missing alert shows that the taps are stopped because the
  // product is gone, not for want of a quantity. It comes back at position 0 instead of 1 and is
  // still recognised.
  it('a product that left the list goes blank and disabled, sends nothing, and comes back with its rates', async () => {
    const t = makeEntry({ rules: [{ SymbolID: 6, OneClick: 1, InTotal: 1 }] });
    await t.feed.rates([product('5', 'GOLD', 1, 2), product('6', 'SILVER', 3, 4)]);
    t.board.tapProduct(1);
    await t.feed.rates([product('5', 'GOLD', 1, 2)]);
    expect(t.entry.getSnapshot()).toMatchObject({
      gone: true,
      title: '',
      sellBlocked: true,
      buyBlocked: true,
      blockedReason: tradeBlockedReasons.gone,
      quantities: [],
    });
    // The blank that follows a price is still there; only the figure is missing.
    expect(t.entry.getSnapshot().sell.text).toBe(' ');
    await t.entry.tapBuy();
    await t.entry.tapSell();
    expect(t.service.sent).toEqual([]);
    expect(t.entry.getSnapshot().alert).toBeUndefined();
    await t.feed.rates([product('6', 'SILVER', 3, 4), product('5', 'GOLD', 1, 2)]);
    expect(t.entry.getSnapshot()).toMatchObject({ gone: false, title: 'SILVER', buyBlocked: false });
  });

  it('a product without quantity rules shows the alert and sends nothing', async () => {
    const t = makeEntry({ rules: [] });
    await t.feed.rates([product('5', 'GOLD', 1, 2)]);
    t.board.tapProduct(0);
    await t.entry.tapBuy();
    expect(t.entry.getSnapshot().alert).toBe(quantityNotAvailable);
    expect(t.service.sent).toEqual([]);
    t.entry.acknowledgeAlert();
    expect(t.entry.getSnapshot().alert).toBeUndefined();
  });

  // Both codes are definite answers, so unlike an unanswered order they need no word to a customer
  // who has left.
  it.each([
    { name: 'placed', code: '200', kind: '' },
    { name: 'refused', code: '400', kind: '' },
  ])('after the board closed, a $name order changes nothing shown', async ({ code, kind }) => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapBuy();
    await settle();
    t.board.close();
    t.detach();
    const before = t.entry.getSnapshot();
    t.service.answer({ code });
    await settle();
    expect(t.values.lastTradeKind).toBe(kind);
    // Compares the snapshot object itself, so even a redraw with equal content would fail.
    expect(t.entry.getSnapshot()).toBe(before);
  });
});

describe('closing by the customer', () => {
  it('closes the sheet, redraws the board, and stops drawing at new lists', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    const before = t.boardDrawings();
    t.entry.dismiss();
    expect(t.entry.getSnapshot().open).toBe(false);
    // Exactly one drawing: closing must not redraw the board twice.
    expect(t.boardDrawings()).toBe(before + 1);
    const drawing = t.entry.getSnapshot().drawing;
    await t.feed.rates([product('5', 'GOLD 999', 7151, 7161)]);
    expect(t.entry.getSnapshot().drawing).toBe(drawing);
    await t.entry.tapBuy();
    expect(t.service.sent).toEqual([]);
  });

  // Reopening starts again from the first entry, so an earlier, larger choice cannot slip into the
  // next order unseen.
  it('rebuilds the quantities at each opening: a choice lasts until the entry opens again', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    t.entry.selectQuantity('400.0 gm');
    t.entry.selectQuantity('450.0 gm'); // not an entry: ignored
    expect(t.entry.getSnapshot().selected).toBe('400.0 gm');
    t.entry.dismiss();
    t.board.tapProduct(0);
    expect(t.entry.getSnapshot().selected).toBe('100.0 gm');
  });
});

describe('review, then send', () => {
  /** An entry with reviews (no one-tap orders), open on GOLD 999 at bid 99130 and ask 99140. */
  async function reviewing(options: Parameters<typeof makeEntry>[0] = {}) {
    // The options come last, so a test can turn one-tap orders back on.
    const t = makeEntry({ oneTap: false, ...options });
    await t.feed.rates([goldBar(99130, 99140)]);
    t.board.tapProduct(0);
    t.entry.selectQuantity('300.0 gm');
    return t;
  }
  // `Grams` makes the price count per 10 gm. Declared below its user, which works because
  // `reviewing` runs only inside the tests, after this block has been set up.
  const goldBar = (bid: number, ask: number) =>
    Liverate.fromJson({
      SymbolId: '5',
      Symbol: 'GOLD 999 (10 GM)',
      Source: 'gold',
      Grams: '10',
      Bid: bid,
      Ask: ask,
    });

  // 300 gm at 99,140 per 10 gm is 30 × 99,140 = 29,74,200; 3 % GST adds 89,226, which makes
  // 30,63,426.
  it('BUY opens the review with quantity × price in the product unit; only Confirm sends, once', async () => {
    const t = await reviewing();
    await t.entry.tapBuy();
    expect(t.service.sent).toEqual([]);
    expect(t.entry.getSnapshot().stage).toEqual({
      kind: 'review',
      review: {
        side: 'buy',
        sideLabel: 'BUY',
        product: 'GOLD 999 (10 GM)',
        quantity: '300.0 gm',
        price: '99,140',
        priceUnit: 'per 10 gm',
        value: '₹29,74,200',
        gstPercent: '3',
        gst: '₹89,226',
        total: '₹30,63,426',
        moved: undefined,
        sending: false,
      },
    });
    // the rest of a double tap on BUY lands on Confirm: it counts for nothing
    await vi.advanceTimersByTimeAsync(150);
    await t.entry.tapBuy();
    void t.entry.confirm();
    await settle();
    expect(t.service.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    void t.entry.confirm();
    // The second Confirm arrives while the first is under way and must not become a second order.
    void t.entry.confirm();
    await settle();
    expect(t.service.sent).toHaveLength(1);
    expect(parseJson(t.service.sent[0] ?? '')).toMatchObject({ Quantity: '300.0', TradeType: '1' });
    expect(t.entry.getSnapshot()).toMatchObject({ sending: true, stage: { review: { sending: true } } });
  });

  it("a rate alert's way in shows the review even with one-tap orders, at the customer's GST rate", async () => {
    const t = await reviewing({ oneTap: true, gstPercent: 5 });
    // `review` goes to the review whatever the one-tap setting says; a tap on BUY would have sent
    // here.
    await t.entry.review('buy');
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    expect(t.service.sent).toEqual([]);
    // 300 g at 99,140 per 10 g; GST 5 %
    expect(t.entry.getSnapshot().stage).toMatchObject({
      kind: 'review',
      review: { side: 'buy', value: '₹29,74,200', gstPercent: '5', gst: '₹1,48,710', total: '₹31,22,910' },
    });
    void t.entry.confirm();
    await settle();
    expect(t.service.sent).toHaveLength(1);
  });

  it('Back leaves the review and sends nothing', async () => {
    const t = await reviewing();
    await t.entry.tapSell();
    t.entry.backToEntry();
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    // The delay has passed, so this Confirm is ignored because the review was left, not because it
    // came too early.
    await t.entry.confirm();
    expect(t.service.sent).toEqual([]);
    expect(t.entry.getSnapshot().stage).toEqual({ kind: 'choose' });
  });

  // The tolerance is inclusive and works both ways around the reviewed 99,140: 99,145 is 5 away
  // and sends, 99,146 and 99,134 are 6 away and do not. The empty text sets no limit.
  it.each([
    { name: 'a move beyond the tolerance sends nothing', tolerance: '5', ask: 99146, sent: 0 },
    { name: 'a move of exactly the tolerance sends', tolerance: '5', ask: 99145, sent: 1 },
    { name: 'a fall beyond the tolerance sends nothing either', tolerance: '5', ask: 99134, sent: 0 },
    { name: 'no tolerance sends at any price', tolerance: '', ask: 99900, sent: 1 },
  ])('$name', async ({ tolerance, ask, sent }) => {
    const t = await reviewing({ tolerance });
    await t.entry.tapBuy();
    await t.feed.rates([goldBar(99130, ask)]);
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    // A Confirm that sends waits for an answer that does not come here, while one that is refused
    // ends by itself. The race covers both without hanging.
    await Promise.race([t.entry.confirm(), settle()]);
    await settle();
    expect(t.service.sent).toHaveLength(sent);
    const stage = t.entry.getSnapshot().stage;
    if (sent === 0) {
      // The refused Confirm keeps the review open, puts the new price in it and says what it moved
      // from.
      expect(stage).toMatchObject({
        kind: 'review',
        review: { price: new Intl.NumberFormat('en-IN').format(ask), sending: false },
      });
      expect(stage.kind === 'review' && stage.review.moved).toContain('The price moved from 99,140');
    }
  });

  it('the new price, once reviewed, can be confirmed', async () => {
    const t = await reviewing({ tolerance: '5' });
    await t.entry.tapBuy();
    await t.feed.rates([goldBar(99130, 99200)]);
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    // 99,200 is 60 away from the reviewed price, so this only brings the new price into the
    // review.
    await t.entry.confirm();
    expect(t.service.sent).toEqual([]);
    await t.entry.confirm(); // too soon after the new price appeared
    expect(t.service.sent).toEqual([]);
    // The delay starts anew when the price changes. After it, 99,200 is the reviewed price, so the
    // same rate now passes.
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    void t.entry.confirm();
    await settle();
    expect(t.service.sent).toHaveLength(1);
  });

  it('an invalid tolerance is shown and blocks Confirm; the stored one stays', async () => {
    const t = await reviewing({ tolerance: '5' });
    await t.entry.tapBuy();
    // The sheet keeps the text as typed, so the customer can correct it; `setTolerance` leaves the
    // stored "5" alone because the text is invalid.
    t.entry.setTolerance('5 rupees');
    expect(t.entry.getSnapshot()).toMatchObject({ tolerance: '5 rupees', toleranceInvalid: true });
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    await t.entry.confirm();
    expect(t.service.sent).toEqual([]);
    expect(t.preferences.entries.get(orderSettingKeys.tolerance)).toBe('5');
    t.entry.setTolerance('12.5');
    // The write is asynchronous and is not awaited by the setter.
    await settle();
    expect(t.preferences.entries.get(orderSettingKeys.tolerance)).toBe('12.5');
  });

  // The fill is matched by deal number. 99,152 is 12 above the reviewed 99,140: beyond a tolerance
  // of 5, so it is mentioned, but within 20, so it is not. Without a matching notice the
  // open-order list is asked, and failing that the customer is sent to the Trade tab.
  it.each([
    {
      name: 'the notice before the answer gives the fill; a fill beyond the tolerance says so',
      tolerance: '5',
      notices: ['BUY 300.0 gm GOLD 999 (10 GM) @ 99152, Deal No : 100042'],
      fill: undefined,
      price: '99,152',
      difference: 'Filled ₹12 above the price you reviewed (99,140).',
    },
    {
      name: 'a notice of another deal is not taken; the open-order list gives the fill',
      tolerance: '20',
      notices: ['SELL 1.0 Kg SILVER @ 110000, Deal No : 100041'],
      fill: { price: 99152 },
      price: '99,152',
      difference: undefined,
    },
    {
      name: 'neither gives it: the price is on the Trade tab',
      tolerance: '',
      notices: [],
      fill: undefined,
      price: fillOnTradeTab,
      difference: undefined,
    },
  ])('$name', async ({ tolerance, notices, fill, price, difference }) => {
    const lookups: string[] = [];
    const t = await reviewing({
      tolerance,
      findFill: (dealNo) => {
        lookups.push(dealNo);
        return Promise.resolve(fill);
      },
    });
    await t.entry.tapBuy();
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    void t.entry.confirm();
    await settle();
    // These come before the answer, when the order's deal number is not known yet, so the entry
    // has to keep them until the answer names it.
    for (const n of notices) t.notice(n);
    t.service.answer({ code: '200', message: 'Order placed successfully. Deal No : 100042' });
    await settle();
    expect(t.entry.getSnapshot().stage).toEqual({
      kind: 'answer',
      answer: {
        side: 'buy',
        sideLabel: 'BUY',
        product: 'GOLD 999 (10 GM)',
        dealNo: '100042',
        quantity: '300.0 gm',
        fillPrice: price,
        difference,
      },
    });
    // An empty list is expected only where the notice gave the price; the other two cases ask
    // once, with the deal number from the answer.
    expect(lookups).toEqual(price === '99,152' && fill === undefined ? [] : ['100042']);
  });

  it('a notice that comes after the answer still fills it in', async () => {
    const t = await reviewing();
    await t.entry.tapBuy();
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    void t.entry.confirm();
    await settle();
    t.service.answer({ code: '200', message: 'Order placed successfully. Deal No : 9' });
    await settle();
    // The price is written with a comma here and must still be read as 99140, which equals the
    // reviewed price and so gives no difference.
    t.notice('BUY 300.0 gm GOLD 999 (10 GM) @ 99,140, Deal No : 9');
    const stage = t.entry.getSnapshot().stage;
    expect(stage.kind === 'answer' && stage.answer).toMatchObject({
      fillPrice: '99,140',
      difference: undefined,
    });
  });

  // Here the answer came while the sheet was open and showed the warning. Closing the board takes
  // the sheet away, so the toast carries the warning on.
  it('an unanswered order leaves the warning when the board closes, as a toast', async () => {
    const t = await reviewing();
    await t.entry.tapBuy();
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    void t.entry.confirm();
    await settle();
    t.service.answer({ message: 'No answer', unanswered: true });
    await settle();
    expect(t.entry.getSnapshot().stage).toEqual({ kind: 'unanswered' });
    t.board.close();
    t.detach();
    expect(t.toaster.messages).toEqual([orderMayHaveBeenPlaced]);
  });
});

describe('one-tap orders', () => {
  it('are off unless the customer turned them on, and the choice is kept on the device', async () => {
    const t = makeEntry({ oneTap: false });
    t.preferences.entries.clear();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    expect(t.entry.getSnapshot().oneTap).toBe(false);
    await t.entry.tapBuy();
    expect(t.entry.getSnapshot().stage.kind).toBe('review');
    // Changed during a review: the setting is stored, but the open review stays and nothing is
    // sent until the next tap on BUY.
    t.entry.setOneTap(true);
    await settle();
    expect(t.preferences.entries.get(orderSettingKeys.oneTap)).toBe('true');
    t.entry.backToEntry();
    void t.entry.tapBuy();
    await settle();
    expect(t.service.sent).toHaveLength(1);
  });

  // `load()` must not reject: each failed read is logged and counts as null, which gives the
  // defaults.
  it('a setting that cannot be read counts as off', async () => {
    const debugLog = memoryDebugLog();
    const settings = new OrderSettings(
      {
        get: () => Promise.reject(new Error('locked')),
        set: () => Promise.resolve(),
        remove: () => Promise.resolve(),
      },
      debugLog,
    );
    await settings.load();
    expect(settings.snapshot).toEqual({ oneTap: false, tolerance: '' });
    expect(debugLog.lines.join('\n')).toContain('locked');
  });
});

describe('a log-out closes the sheet', () => {
  it.each([
    { name: 'in the review', oneTap: false },
    { name: 'with the order buttons', oneTap: true },
  ])('$name, whatever its cause, and nothing is sent afterwards', async ({ oneTap }) => {
    const t = makeEntry({ oneTap });
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    if (!oneTap) await t.entry.tapBuy();
    await t.session.loggedOut('accountInactive');
    expect(t.entry.getSnapshot().open).toBe(false);
    // Lets the Confirm delay pass, so the calls below fail because of the log-out and not because
    // they come too early.
    await vi.advanceTimersByTimeAsync(confirmArmMs);
    await t.entry.confirm();
    await t.entry.tapBuy();
    expect(t.service.sent).toEqual([]);
  });

  it.each([
    { name: 'is logged out', loginAgain: false },
    { name: 'is logged out and a customer logs in again', loginAgain: true },
  ])('an order still checking the connection when the customer $name is not sent', async ({ loginAgain }) => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    let online: (v: boolean) => void = () => undefined;
    // Keeps the order in its connection check, past the tap but before sending, while the session
    // changes.
    t.setOnline(new Promise<boolean>((resolve) => (online = resolve)));
    void t.entry.tapBuy();
    await t.session.loggedOut('loginRefused');
    // Checking only that somebody is logged in after the wait would not do: the first customer's
    // order would go out in the second one's session.
    if (loginAgain) t.session.set({ loggedIn: true, token: 'token-2' });
    online(true);
    await settle();
    expect(t.service.sent).toEqual([]);
    expect(t.entry.getSnapshot().open).toBe(false);
  });

  it('a visitor cannot open the sheet', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.session.set({ loggedIn: false });
    // Calls `show` directly, without the board, so it is the entry's own check that turns the
    // visitor away.
    t.entry.show({ index: 0, product: product('5', 'GOLD 999', 7150, 7160) });
    expect(t.entry.getSnapshot().open).toBe(false);
  });
});

describe('the age of the price', () => {
  it('is shown in the sheet and drawn anew once a second, not at every list', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    // `rates` ends one second after storing the list.
    expect(t.entry.getSnapshot().priceAge).toBe('updated 1.0 s ago');
    await vi.advanceTimersByTimeAsync(400);
    expect(t.entry.getSnapshot().priceAge).toBe('updated 1.0 s ago');
    await vi.advanceTimersByTimeAsync(600);
    expect(t.entry.getSnapshot().priceAge).toBe('updated 2.0 s ago');
    await vi.advanceTimersByTimeAsync(600);
    t.health.rateListStored(); // a new list does not redraw the age by itself
    expect(t.entry.getSnapshot().priceAge).toBe('updated 2.0 s ago');
    await vi.advanceTimersByTimeAsync(400);
    // The list arrived when the old price was 2.6 s old. The next drawing comes 400 ms later, at
    // the full second, and so shows 0.4 s.
    expect(t.entry.getSnapshot().priceAge).toBe('updated 0.4 s ago');
  });
});
