import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppValues } from '../feed/AppValues.ts';
import { FeedStore } from '../feed/FeedStore.ts';
import { liveHealth } from '../feed/testing/liveHealth.ts';
import { GroupDetailsDropDown, Liverate } from '../feed/records.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryToaster } from '../platform/memory/memoryToaster.ts';
import { SettableSession } from '../session/testing/settableSession.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { parseJson, type JsonObject } from '../wire/json.ts';
import { boardColors } from './board/drawBoard.ts';
import { LiveRateController } from './LiveRateController.ts';
import {
  noConnectionToast,
  orderMayHaveBeenPlaced,
  quantityNotAvailable,
  TradeEntryController,
  tradeBlockedReasons,
} from './TradeEntryController.ts';

const { rising, falling, brand } = boardColors;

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
  readonly sent: string[] = [];
  readonly #pending: ((r: APIResponse) => void)[] = [];
  insertOpenOrderObj(json: string): Promise<APIResponse> {
    this.sent.push(json);
    return new Promise((resolve) => this.#pending.push(resolve));
  }
  /** Answers the oldest order still waiting, or the one at `position` among those waiting. */
  answer(result: APIResponse, position = 0): void {
    const next = this.#pending.splice(position, 1)[0];
    if (next === undefined) throw new Error('no order is waiting for an answer');
    next(result);
  }
}

/** A logged-in board with its store and feed, and the trade entry attached to it. */
function makeEntry(options: { rules?: JsonObject[] } = {}) {
  const store = new FeedStore();
  const values = new AppValues();
  const session = new SettableSession();
  session.set({ loggedIn: true, token: 'token-1' });
  values.fcmToken = 'push-1';
  const debugLog = memoryDebugLog();
  const toaster = memoryToaster();
  const service = new ScriptedOrderService();
  let online = true;
  const health = liveHealth();
  store.update({
    quantityRules: (options.rules ?? [{ SymbolID: 5, OneClick: 100, InTotal: 500, Step: 100 }]).map((r) =>
      GroupDetailsDropDown.fromJson(r),
    ),
  });
  const entry = new TradeEntryController({
    service,
    values,
    session,
    checkConnectivity: () => Promise.resolve(online),
    toaster,
    debugLog,
    health,
    feed: store,
  });
  const board = new LiveRateController({
    store,
    session,
    checkConnectivity: () => Promise.resolve(true),
    debugLog,
    health,
    onTradeRequest: (request) => entry.show(request),
  });
  const detach = entry.attach(board);
  board.open();
  const boardDrawings = () => board.getSnapshot().drawing;
  const feed = {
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
    setOnline: (v: boolean) => (online = v),
  };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening from a row tap', () => {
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
    expect(sheet.selected).toBe(entries[0] ?? '');

    void t.entry.tapBuy();
    await settle();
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
    expect(sell).toEqual({ caption: 'SELL', text: '7150 ', border: brand, color: brand });
    expect(buy).toEqual({ caption: 'BUY', text: '7160.5 ', border: brand, color: brand });
  });
});

describe('no order on a stale or missing price', () => {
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
    void t.entry.tapSell();
    void t.entry.tapBuy();
    await settle();
    expect(t.service.sent).toHaveLength(Number(!c.sell) + Number(!c.buy));
    expect(t.entry.getSnapshot()).toMatchObject({ sellBusy: !c.sell, buyBusy: !c.buy });
  });

  it('stale rates disable both sides at once and send nothing; the next list enables them again', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    expect(t.entry.getSnapshot()).toMatchObject({ sellBlocked: false, buyBlocked: false });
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
    expect(t.entry.getSnapshot()).toMatchObject({ buyBusy: false, sellBusy: false, alert: undefined });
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
    const drawing = t.entry.getSnapshot().drawing;
    t.health.rateListStored();
    t.health.rateListStored();
    expect(t.entry.getSnapshot().drawing).toBe(drawing);
  });

  it('a connection lost while the sheet is open disables both sides at once and drops the SELL colour', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.redraw();
    await t.feed.rates([product('5', 'GOLD 999', 7151, 7161)]);
    t.board.tapProduct(0);
    expect(t.entry.getSnapshot().sell.border).toBe(falling); // a rising bid
    t.health.disconnected();
    expect(t.entry.getSnapshot()).toMatchObject({ sellBlocked: true, buyBlocked: true });
    expect(t.entry.getSnapshot().sell).toMatchObject({ border: brand, color: brand });
    t.health.connected();
    expect(t.entry.getSnapshot()).toMatchObject({ sellBlocked: false, buyBlocked: false });
  });
});

describe('SELL box colours', () => {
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

    await t.feed.rates([product('5', 'GOLD 999', 99, 200)]);
    expect(t.entry.getSnapshot().sell.border).toBe(rising);
    // The next list with the same bid: unchanged against the one before it.
    await t.feed.rates([product('5', 'GOLD 999', 99, 200)]);
    expect(t.entry.getSnapshot().sell.border).toBe(brand);
  });

  it('opens with the movement of the latest list against the one the board showed', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 100, 200)]);
    t.board.redraw();
    await t.feed.rates([product('5', 'GOLD 999', 103, 200)]);
    await t.feed.rates([product('5', 'GOLD 999', 102, 200)]);
    t.board.tapProduct(0);
    expect(t.entry.getSnapshot().sell).toMatchObject({ text: '102 ', border: falling });
  });

  it('colours nothing when the list changed length and follows its row by position', async () => {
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
    expect(sheet.title).toBe('GOLD 999');
    expect(sheet.sell).toEqual({ caption: 'SELL', text: '90 ', border: brand, color: brand });
  });
});

describe('placing an order', () => {
  it('sends the chosen quantity as a number, the side, the tokens and empty limit prices', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    t.entry.selectQuantity('300.0 gm');
    void t.entry.tapBuy();
    expect(t.entry.getSnapshot().buyBusy).toBe(true);
    expect(t.entry.getSnapshot().sellBusy).toBe(false);
    await settle();
    expect(t.service.sent).toEqual([
      '{"SymbolId":"5","Token":"token-1","Quantity":"300.0","TradeFrom":"Android","TradeType":"1",' +
        '"DeviceToken":"push-1","BuyLimitPrice":"","SellLimitPrice":""}',
    ]);
    expect(t.debugLog.lines.join('\n')).not.toContain('token-1');
  });

  it('trades the product now at the entry position', async () => {
    const t = makeEntry({ rules: [{ SymbolID: 5, OneClick: 1, InTotal: 1 }] });
    await t.feed.rates([product('5', 'GOLD', 1, 2), product('6', 'SILVER', 3, 4)]);
    t.board.tapProduct(0);
    await t.feed.rates([product('6', 'SILVER', 3, 4), product('5', 'GOLD', 1, 2)]);
    void t.entry.tapSell();
    await settle();
    expect(parseJson(t.service.sent[0] ?? '')).toMatchObject({
      SymbolId: '6',
      TradeType: '2',
      Quantity: '1.0',
    });
  });

  it('closes the sheet on "200", sets the trade kind and redraws the board', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapSell();
    await settle();
    const before = t.boardDrawings();
    t.service.answer({ code: '200' });
    await settle();
    expect(t.entry.getSnapshot().open).toBe(false);
    expect(t.values.lastTradeKind).toBe('2');
    expect(t.boardDrawings()).toBeGreaterThan(before);
    // A closed sheet no longer draws at new product lists.
    const drawing = t.entry.getSnapshot().drawing;
    await t.feed.rates([product('5', 'GOLD 999', 7151, 7161)]);
    expect(t.entry.getSnapshot().drawing).toBe(drawing);
  });

  it.each([
    { name: 'a refusal', result: { code: '400' } },
    { name: 'a failed call', result: { message: 'Something went wrong...' } },
  ])('keeps the sheet open after $name, its captions back at the next product list', async ({ result }) => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapBuy();
    await settle();
    const before = t.boardDrawings();
    t.service.answer(result);
    await settle();
    expect(t.boardDrawings()).toBeGreaterThan(before);
    expect(t.entry.getSnapshot()).toMatchObject({ open: true, buyBusy: true });
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    expect(t.entry.getSnapshot()).toMatchObject({ open: true, buyBusy: false });
    expect(t.values.lastTradeKind).toBe('');
  });

  it.each([
    {
      name: 'a time-out',
      result: { message: 'No answer from the server within 30 seconds', unanswered: true },
    },
    { name: 'a broken connection', result: { message: 'fetch failed (socket hang up)', unanswered: true } },
  ] satisfies { name: string; result: APIResponse }[])(
    'after $name says the order may have been placed and points to the open orders',
    async ({ result }) => {
      const t = makeEntry();
      await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
      t.board.tapProduct(0);
      void t.entry.tapBuy();
      await settle();
      t.service.answer(result);
      await settle();
      expect(t.entry.getSnapshot()).toMatchObject({ open: true, alert: orderMayHaveBeenPlaced });
      expect(t.toaster.messages).toEqual([]);
      // Leaving the board (the order notice switches tabs) keeps the warning, as a toast.
      t.board.close();
      t.detach();
      expect(t.entry.getSnapshot().alert).toBeUndefined();
      expect(t.toaster.messages).toEqual([orderMayHaveBeenPlaced]);
    },
  );

  it('an unanswered order whose board has closed says so in a toast; an answered failure says nothing', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapBuy();
    void t.entry.tapBuy();
    await settle();
    t.board.close();
    t.detach();
    t.service.answer({ message: 'Something went wrong...' });
    await settle();
    expect(t.toaster.messages).toEqual([]);
    t.service.answer({ message: 'No answer from the server within 30 seconds', unanswered: true });
    await settle();
    expect(t.toaster.messages).toEqual([orderMayHaveBeenPlaced]);
  });

  it('two quick taps send two orders, and each answer clears both flags', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapBuy();
    void t.entry.tapBuy();
    await settle();
    expect(t.service.sent).toHaveLength(2);
    expect(t.service.sent[0]).toBe(t.service.sent[1]);
    t.service.answer({ code: '400' });
    await settle();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    expect(t.entry.getSnapshot().buyBusy).toBe(false);
    t.service.answer({ code: '200' });
    await settle();
    expect(t.values.lastTradeKind).toBe('1');
    expect(t.entry.getSnapshot().open).toBe(false);
  });

  it('without mobile data or Wi-Fi sends nothing, shows the toast and clears the flags', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    t.setOnline(false);
    const before = t.boardDrawings();
    await t.entry.tapSell();
    expect(t.service.sent).toEqual([]);
    expect(t.toaster.messages).toEqual([noConnectionToast]);
    expect(t.boardDrawings()).toBeGreaterThan(before);
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    expect(t.entry.getSnapshot()).toMatchObject({ open: true, sellBusy: false });
  });

  it('a product that left the list shows the alert and sends nothing', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD', 1, 2), product('5', 'GOLD 2', 1, 2)]);
    t.board.tapProduct(1);
    await t.feed.rates([product('5', 'GOLD', 1, 2)]);
    expect(t.entry.getSnapshot().sell.text).toBe(' ');
    await t.entry.tapBuy();
    expect(t.entry.getSnapshot().alert).toBe(quantityNotAvailable);
    expect(t.service.sent).toEqual([]);
    t.entry.acknowledgeAlert();
    expect(t.entry.getSnapshot().alert).toBeUndefined();
  });

  it.each([
    { name: 'placed', code: '200', kind: '1' },
    { name: 'refused', code: '400', kind: '' },
  ])('after the board closed, a $name order only settles the trade kind', async ({ code, kind }) => {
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
    expect(t.entry.getSnapshot()).toBe(before);
  });

  it('marks the trade kind while the order is on its way, for a notice that comes before the answer', async () => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    void t.entry.tapSell();
    await settle();
    expect(t.values.lastTradeKind).toBe('2');
    void t.entry.tapSell();
    await settle();
    t.service.answer({ code: '400' });
    await settle();
    // The other order is still on its way: its notice may yet come.
    expect(t.values.lastTradeKind).toBe('2');
    t.service.answer({});
    await settle();
    expect(t.values.lastTradeKind).toBe('');
  });
});

describe("the trade kind after several orders, before the dealer's notice", () => {
  type Step = { tap: 'buy' | 'sell' } | { answer: string; position?: number } | { reopen: true };
  type Case = { name: string; steps: Step[]; kind: string };
  it.each([
    {
      name: 'a buy placed and a second buy refused keep the placed kind',
      steps: [{ tap: 'buy' }, { tap: 'buy' }, { answer: '200' }, { answer: '400' }],
      kind: '1',
    },
    {
      name: 'a buy and a sell both refused, the sell answered first, leave no kind',
      steps: [{ tap: 'buy' }, { tap: 'sell' }, { answer: '400', position: 1 }, { answer: '400' }],
      kind: '',
    },
    {
      name: 'a sell refused after an earlier buy was placed keeps the placed kind',
      steps: [{ tap: 'buy' }, { answer: '200' }, { reopen: true }, { tap: 'sell' }, { answer: '400' }],
      kind: '1',
    },
  ] satisfies Case[])('$name', async ({ steps, kind }: Case) => {
    const t = makeEntry();
    await t.feed.rates([product('5', 'GOLD 999', 7150, 7160)]);
    t.board.tapProduct(0);
    for (const step of steps) {
      if ('tap' in step) void (step.tap === 'buy' ? t.entry.tapBuy() : t.entry.tapSell());
      else if ('answer' in step) t.service.answer({ code: step.answer }, step.position);
      else t.board.tapProduct(0);
      await settle();
    }
    expect(t.values.lastTradeKind).toBe(kind);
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
    expect(t.boardDrawings()).toBe(before + 1);
    const drawing = t.entry.getSnapshot().drawing;
    await t.feed.rates([product('5', 'GOLD 999', 7151, 7161)]);
    expect(t.entry.getSnapshot().drawing).toBe(drawing);
    await t.entry.tapBuy();
    expect(t.service.sent).toEqual([]);
  });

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
