import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { FeedStore } from '../feed/FeedStore.ts';
import { liveHealth } from '../feed/testing/liveHealth.ts';
import { GroupDetailsDropDown, Liverate, ReferenceData, ReferenceDataRate } from '../feed/records.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import { StoredLogin } from '../session/StoredLogin.ts';
import { SettableSession } from '../session/testing/settableSession.ts';
import { parseJson, type JsonObject } from '../wire/json.ts';
import { enIN } from '../text/catalogs/en-IN.ts';
import { hiIN } from '../text/catalogs/hi-IN.ts';
import { Texts } from '../text/Texts.ts';
import { boardColors } from './board/drawBoard.ts';
import { LiveRateController, type TradeRequest } from './LiveRateController.ts';

/**
 * The expected fills come from the board's own palette, so a changed shade does not break these
 * tests, while a swapped role does.
 */
const { rising, falling, transparent, gold, brand, white } = boardColors;

/**
 * The row goes through `fromJson`, so `ask` can be a string, a plain number or a value from
 * `parseJson`, as on the wire. `extra` is spread last and can therefore replace the default symbol
 * and name as well as add fields.
 */
function rate(ask: unknown, extra: JsonObject = {}): Liverate {
  return Liverate.fromJson({
    SymbolId: '1',
    Symbol: 'GOLD 999',
    Time: '10:15:00',
    Ask: ask,
    ...extra,
  } as JsonObject);
}

/**
 * The default applies only when `isDisplay` is left out. An explicit null reaches the record as
 * null, which lets a test tell "not stated" from true.
 */
function reference(source: string | null, name: string, isDisplay: boolean | null = true): ReferenceData {
  return ReferenceData.fromJson({ Source: source, Symbol_Name: name, IsDisplay: isDisplay });
}

/**
 * High and low left out become empty strings, not absent fields, so a card built from such a quote
 * shows its range labels with nothing after them.
 */
function quote(
  symbol: unknown,
  bid: unknown,
  ask: unknown,
  high: unknown = '',
  low: unknown = '',
): ReferenceDataRate {
  return ReferenceDataRate.fromJson({ symbol, Bid: bid, Ask: ask, High: high, Low: low } as JsonObject);
}

/** A board with its feed state and session state, and helpers that play the feed's part. */
function makeBoard(
  options: { storedLogin?: boolean; online?: boolean; frames?: boolean; texts?: Texts } = {},
) {
  const store = new FeedStore();
  // This stored flag is separate from the session's `loggedIn`. The board reads storage after
  // opening, while most tests set the session directly and leave the storage empty.
  const preferences = memoryKeyValueStore(options.storedLogin === true ? [['IsLogin', 'true']] : []);
  const session = new SettableSession(new StoredLogin(preferences, memoryKeyValueStore()));
  const debugLog = memoryDebugLog();
  const trades: TradeRequest[] = [];
  // Read when a check runs, not when the board is built, so `setOnline` affects the checks that
  // follow it.
  let online = options.online ?? true;
  let connectivityChecks = 0;
  const health = liveHealth();
  /** The board's drawings waiting for a frame, when it draws by frames. */
  const frames: (() => void)[] = [];
  // `splice(0)` empties the queue before the first drawing runs. A drawing requested while these
  // run therefore waits for the next call of `frame`, as it would with real animation frames.
  const frame = () => {
    for (const draw of frames.splice(0)) draw();
  };
  // Options that a test did not choose are left out entirely, so the controller falls back to its
  // own way of drawing and its own texts.
  const board = new LiveRateController({
    ...(options.frames === true ? { nextFrame: (draw: () => void) => frames.push(draw) } : {}),
    ...(options.texts === undefined ? {} : { texts: options.texts }),
    store,
    session,
    // The count goes up when the question is asked, whatever the answer. The answer is an already
    // resolved promise, so it arrives in a microtask and needs no time on the clock.
    checkConnectivity: () => {
      connectivityChecks++;
      return Promise.resolve(online);
    },
    debugLog,
    health,
    onTradeRequest: (request) => trades.push(request),
  });
  const feed = {
    // Only writes the store. The tests that call it on an open board follow it with a `reference`
    // event, because the board takes the header along with that event.
    header(fields: ConstructorParameters<typeof ClientHeaderData>[0]) {
      store.update({ headers: [new ClientHeaderData(fields)] });
    },
    /** A priced list as the feed stores it; the board takes it one second later. */
    async rates(list: readonly Liverate[]) {
      store.update({ rates: list });
      // The health is told before the clock moves, so when this helper returns the list is already
      // one second old. The stale-rate tests count from there.
      health.rateListStored();
      await vi.advanceTimersByTimeAsync(1000);
    },
    /** A "Liverate" event: reference quotes (and, optionally, new reference markets). */
    async reference(quotes: ReferenceDataRate[], markets?: ReferenceData[]) {
      // Without `markets` the key is left out of the update, so the markets stored earlier stay
      // and the number of cards does not change.
      store.update(markets === undefined ? { quotes } : { quotes, referenceMarkets: markets });
      // Advancing by zero moves no time but lets pending promises settle, which carries the
      // connectivity answer through to the cards.
      await vi.advanceTimersByTimeAsync(0);
    },
    async groupDetails(rules: GroupDetailsDropDown[]) {
      store.update({ quantityRules: rules });
      await vi.advanceTimersByTimeAsync(0);
    },
    setOnline(value: boolean) {
      online = value;
    },
  };
  // A function, because the counter is a plain number: returning it directly would freeze the
  // value it had when the board was built.
  const checks = () => connectivityChecks;
  return { board, store, session, debugLog, trades, feed, health, frames, frame, checks };
}

beforeEach(() => {
  // Must come before `makeBoard`, so that the timers of the board and of the health belong to the
  // fake clock. `Date` is faked with them, and the last-update time relies on that.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('priced-rate events', () => {
  it('takes the stored list one second after a new one and feeds the trade-entry stream', async () => {
    const { board, store } = makeBoard();
    board.open();
    const received: (readonly Liverate[])[] = [];
    board.getLiveRatesStream().listen((list) => received.push(list));
    store.update({ rates: [rate('100')] });

    // One millisecond short of the wait nothing has been taken; the single millisecond further
    // down completes 1000 and delivers the list.
    await vi.advanceTimersByTimeAsync(999);
    expect(board.liveRatesDetailMaster).toEqual([]);
    // a later write within the wait is what the board takes: it reads the feed state then
    const later = [rate('101'), rate('102')];
    store.update({ rates: later });
    await vi.advanceTimersByTimeAsync(1);
    expect(board.liveRatesDetailMaster).toEqual(later);
    // The listener gets one list, not two: the second write neither started a delivery of its own
    // nor let the first list through.
    expect(received).toEqual([later]);
  });

  it('draws each list it takes, at the next frame, once for the lists and cards before it', async () => {
    const { board, session, feed, frames, frame } = makeBoard({ frames: true });
    session.set({ loggedIn: true });
    board.open();
    const before = board.getSnapshot();
    await feed.rates([rate('100')]);
    await feed.reference([]);
    // Both the list and the reference event have been taken by now, yet the snapshot is the very
    // same object until the frame runs.
    expect(board.getSnapshot()).toBe(before);
    // One queued drawing serves both events. Asking for a frame per event would put two entries
    // here.
    expect(frames).toHaveLength(1);
    frame();
    expect(board.getSnapshot().products.map((p) => p.ask)).toEqual(['100']);
    await feed.rates([rate('101')]);
    frame();
    // The movement is measured against the 100 that the first frame drew, so 101 is rising.
    expect(board.getSnapshot().products.map((p) => [p.ask, p.movement])).toEqual([['101', 'rising']]);
  });

  it('draws nothing at a frame after the board closed', async () => {
    const { board, session, feed, frames } = makeBoard({ frames: true });
    session.set({ loggedIn: true });
    board.open();
    await feed.rates([rate('100')]);
    const before = board.getSnapshot();
    board.close();
    // The queued callback is run by hand after closing, because a frame already asked for can
    // still arrive. The drawing itself has to notice that the board is closed.
    for (const draw of frames.splice(0)) draw();
    expect(board.getSnapshot()).toBe(before);
  });
});

describe('sell-rate colours on product rows', () => {
  // The first list is drawn before the second arrives, since a rate only has a movement against a
  // list that was shown. The result carries the whole context as well, so a test can go on from
  // the second drawing.
  async function drawTwice(oldAsk: unknown, newAsk: unknown) {
    const ctx = makeBoard();
    ctx.session.set({ loggedIn: true });
    ctx.board.open();
    await ctx.feed.rates([rate(oldAsk)]);
    ctx.board.redraw();
    await ctx.feed.rates([rate(newAsk)]);
    ctx.board.redraw();
    return { ...ctx, row: ctx.board.getSnapshot().products[0] };
  }

  // Rates are compared as numbers, so '100' and '100.0' are equal and the row stays neutral. An
  // empty old rate counts as 0, which makes 5 a rise, whereas the placeholder '--' has no value to
  // compare with and leaves the colours of a freshly built row.
  it.each([
    { name: 'rising', oldAsk: '100', newAsk: '101', fill: rising, text: white },
    { name: 'falling', oldAsk: '101', newAsk: '100.5', fill: falling, text: white },
    { name: 'unchanged', oldAsk: '100', newAsk: '100.0', fill: transparent, text: gold },
    { name: 'empty old counts as 0', oldAsk: '', newAsk: '5', fill: rising, text: white },
    {
      name: 'visitor rows with JSON numbers',
      oldAsk: 115,
      newAsk: parseJson('114.5'),
      fill: falling,
      text: white,
    },
    {
      name: 'old placeholder keeps the fresh colours',
      oldAsk: '--',
      newAsk: '101',
      fill: transparent,
      text: gold,
    },
  ])('$name: $oldAsk -> $newAsk', async ({ oldAsk, newAsk, fill, text }) => {
    const { row } = await drawTwice(oldAsk, newAsk);
    expect(row).toMatchObject({ askFill: fill, askTextColor: text });
  });

  it('draws a figure without direction controls, and its movement counts', async () => {
    // With the control characters removed the rates are 0017 and 7101, so 17 to 7101 is a rise.
    // Left in, the right-to-left override would make the first one read as 7100 on screen.
    const { row } = await drawTwice('\u202E0017\u202C', '71\u200E01');
    // drawn in Indian grouping
    expect(row).toMatchObject({ ask: '7,101', askFill: rising, askLabel: '7,101, rising' });
  });

  it('caps a product name and figures of any length at what a row can show', async () => {
    const ctx = makeBoard();
    ctx.session.set({ loggedIn: true });
    ctx.board.open();
    await ctx.feed.rates([
      rate('9'.repeat(50_000), { Symbol: 'GOLD '.repeat(20_000), Premium: '+'.repeat(9_000) }),
    ]);
    ctx.board.redraw();
    const row = ctx.board.getSnapshot().products[0];
    // The limit is 101 and not 100 because a product name is drawn with a space after it. That
    // space is also why the ellipsis is looked for after `trimEnd`.
    expect(row?.name.length).toBeLessThanOrEqual(101);
    expect(row?.name.startsWith('GOLD GOLD')).toBe(true);
    expect(row?.name.trimEnd().endsWith('\u2026')).toBe(true);
    expect(row?.ask.length).toBeLessThanOrEqual(100);
    expect(row?.premium.length).toBeLessThanOrEqual(100);
  });

  it('shows a placeholder on a transparent box whatever its colour', async () => {
    const { row, debugLog } = await drawTwice('100', '--');
    // 100 was drawn before, so a comparison was due. The placeholder has no number, and its box
    // goes transparent instead of counting as a fall to 0.
    expect(row).toMatchObject({ ask: '--', askFill: transparent });
    expect(debugLog.lines).toEqual([expect.stringContaining('--')]);
  });

  it('keeps the colours of a row whose rate is not a number and logs why', async () => {
    const ctx = makeBoard();
    ctx.session.set({ loggedIn: true });
    ctx.board.open();
    await ctx.feed.rates([rate('100'), rate('100')]);
    ctx.board.redraw();
    // '1,01' does not parse as a number because of its comma. The row keeps the neutral colours it
    // had, and the row above it still turns rising, so one unreadable rate does not stop the
    // comparison of the others.
    await ctx.feed.rates([rate('101'), rate('1,01')]);
    ctx.board.redraw();
    const [good, bad] = ctx.board.getSnapshot().products;
    expect(good).toMatchObject({ askFill: rising });
    expect(bad).toMatchObject({ ask: '1,01', askFill: transparent, askTextColor: gold });
    expect(ctx.debugLog.lines).toEqual([expect.stringContaining('1,01')]);
  });

  it('keeps the colours through drawings without a new list and leaves the rows as received', async () => {
    const { board, store, row, feed } = await drawTwice('100', '101');
    expect(row).toMatchObject({ askFill: rising, movement: 'rising' });
    // Drawing again without a new list must not compare the list with itself: 101 against 101
    // would clear the rise the customer is still meant to see.
    board.redraw();
    board.redraw();
    expect(board.getSnapshot().products[0]).toMatchObject({ askFill: rising, askTextColor: white });
    // a new list with the same rate is unchanged, also where it holds the very row of the list
    // shown (the feed keeps the row of a rate that did not change)
    await feed.rates([...store.getSnapshot().rates]);
    board.redraw();
    expect(board.getSnapshot().products[0]).toMatchObject({ askFill: transparent, askTextColor: gold });
    // The first 102 rises from 101 and the second equals it. The neutral result shows that the
    // first was drawn in between, although no `redraw` is called here.
    await feed.rates([rate('102')]);
    await feed.rates([rate('102')]);
    board.redraw();
    expect(board.getSnapshot().products[0]).toMatchObject({ askFill: transparent, askTextColor: gold });
  });

  // With 100 shown, the lists are 105 then 103, or 95 then 99. Against the skipped list 103 would
  // be falling and 99 rising; against the 100 on screen they are rising and falling, which is what
  // the customer saw happen.
  it.each([
    { name: 'rose since the list shown, though it fell from the one it replaces', last: '103', fill: rising },
    { name: 'fell since the list shown, though it rose from the one it replaces', last: '99', fill: falling },
  ])('compares a list with the one last shown: $name', async ({ last, fill }) => {
    const { board, session, feed, frame } = makeBoard({ frames: true });
    session.set({ loggedIn: true });
    board.open();
    await feed.rates([rate('100')]);
    frame();
    // two lists before the next frame: the first is never shown
    await feed.rates([rate(last === '103' ? '105' : '95')]);
    await feed.rates([rate(last)]);
    frame();
    expect(board.getSnapshot().products[0]).toMatchObject({ askFill: fill });
  });

  it('keeps the view of a row whose figures and movement did not change', async () => {
    const { board, session, feed } = makeBoard();
    session.set({ loggedIn: true });
    board.open();
    await feed.rates([rate('100', { SymbolId: '1' }), rate('200', { SymbolId: '2' })]);
    board.redraw();
    // Brings the rows to a settled state first: row 0 repeats its 100 and is neutral, row 1 rises
    // to 201. The next list then repeats row 0 exactly, in figure and in movement.
    await feed.rates([rate('100', { SymbolId: '1' }), rate('201', { SymbolId: '2' })]);
    board.redraw();
    const first = board.getSnapshot();
    await feed.rates([rate('100', { SymbolId: '1' }), rate('202', { SymbolId: '2' })]);
    board.redraw();
    const second = board.getSnapshot();
    expect(second.products[0]).toBe(first.products[0]);
    // Row 1 is rising in both snapshots, but its figure went from 201 to 202, and that alone calls
    // for a new view.
    expect(second.products[1]).not.toBe(first.products[1]);
    board.redraw();
    // When nothing at all changed, the arrays and grids themselves are kept too, not only the
    // views inside them.
    expect(board.getSnapshot().products).toBe(second.products);
    expect(board.getSnapshot().future).toBe(second.future);
  });

  // Rows are paired by position, so lists of different length cannot be paired reliably. In the
  // first case 100 to 101 at position 0 would otherwise count as a rise.
  it.each([
    { name: 'grew', before: ['100'], after: ['101', '99'] },
    { name: 'shrank', before: ['100', '100'], after: ['101'] },
  ])('colours nothing when the list $name', async ({ before, after }) => {
    const { board, session, feed } = makeBoard();
    session.set({ loggedIn: true });
    board.open();
    await feed.rates(before.map((a) => rate(a)));
    board.redraw();
    await feed.rates(after.map((a) => rate(a)));
    board.redraw();
    for (const row of board.getSnapshot().products)
      expect(row).toMatchObject({ askFill: transparent, askTextColor: gold });
    // the list drawn now is the new one: an unchanged next list compares equal in length
    await feed.rates(after.map(() => rate('200')));
    board.redraw();
    expect(board.getSnapshot().products.every((p) => p.askFill === rising)).toBe(true);
  });

  it('pairs rows by position, not by product', async () => {
    const { board, session, feed } = makeBoard();
    session.set({ loggedIn: true });
    board.open();
    await feed.rates([rate('100', { SymbolId: '1' }), rate('200', { SymbolId: '2' })]);
    board.redraw();
    // Neither product's own rate changed; they only swapped places. Position 0 goes from 100 to
    // 200 and position 1 from 200 to 100, hence one rise and one fall.
    await feed.rates([rate('200', { SymbolId: '2' }), rate('100', { SymbolId: '1' })]);
    board.redraw();
    expect(board.getSnapshot().products.map((p) => p.askFill)).toEqual([rising, falling]);
  });

  it('lays out name, time, sell rate and premium texts, absent ones empty', async () => {
    const { board, session, feed } = makeBoard();
    session.set({ loggedIn: true });
    board.open();
    // The second row has nothing but its id. Its missing fields become empty text, while the fixed
    // parts, the space after the name and the time label, are still drawn. The first keeps the
    // '.0' of its rate as sent.
    await feed.rates([rate('228.0', { Premium: '7.5' }), Liverate.fromJson({ SymbolId: '2' })]);
    board.redraw();
    expect(board.getSnapshot().products).toEqual([
      expect.objectContaining({
        index: 0,
        name: 'GOLD 999 ',
        time: 'Time-10:15:00',
        ask: '228.0',
        premium: '7.5',
      }),
      expect.objectContaining({ index: 1, name: ' ', time: 'Time-', ask: '', premium: '' }),
    ]);
  });
});

describe('reference cards', () => {
  // Mixes markets that get a card with ones that do not: `IsDisplay` false or null hides a market,
  // and so does a source that is missing or unknown. 'Gold' with a capital lands in no grid, so
  // the grouping by source, unlike the matching of quotes, depends on case.
  const markets = [
    reference('XAUUSD', ' GOLD $ '),
    reference('gold', 'GOLD FUTURE'),
    reference('INRSpot', 'USD-INR'),
    reference('silvernext', 'SILVER NEXT'),
    reference('silver', 'SILVER FUTURE', false),
    reference('goldnext', 'GOLD NEXT', null),
    reference('Gold', 'GOLD CAPITAL'),
    reference('platinum', 'PLATINUM'),
    reference(null, 'NO SOURCE'),
    reference('XAGUSD', 'SILVER $'),
  ];
  // 'GOLD' and 'gold' both match the source 'gold', so the future card has two candidates with
  // different figures. The quote without a symbol must match nothing.
  const quotes = [
    quote('xauusd', '2300.1', '2300.5', '2310', '2290'),
    quote('GOLD', 71000, parseJson('71010.0'), '71100', '70900'),
    quote('gold', '71001', '71011', '71101', '70901'),
    quote('silverNext', '88000', '88010'),
    quote(null, '1', '1'),
  ];

  it('groups the displayed markets by source into the grids', async () => {
    const { board, feed } = makeBoard();
    board.open();
    await feed.reference(quotes, markets);
    // Reads a fresh snapshot on each call and keeps the order of the cards, so the expectations
    // also fix that cards follow the order of the market list.
    const titles = (kind: 'comex' | 'future' | 'next') => board.getSnapshot()[kind].cards.map((c) => c.title);
    expect(titles('comex')).toEqual(['GOLD $', 'USD-INR', 'SILVER $']);
    expect(titles('future')).toEqual(['GOLD FUTURE']);
    expect(titles('next')).toEqual(['SILVER NEXT']);
  });

  it('caps a market name and strips direction controls from its figures', async () => {
    const { board, feed } = makeBoard();
    board.open();
    await feed.reference(
      [quote('xauusd', '2300\u202E.1', '\u20662300.5\u2069', '2310', '2290')],
      [reference('XAUUSD', 'GOLD '.repeat(5_000))],
    );
    const card = board.getSnapshot().comex.cards[0];
    // A card title has no space after it, so here the limit is exactly 100 and the ellipsis is the
    // last character.
    expect(card?.title.length).toBeLessThanOrEqual(100);
    expect(card?.title.endsWith('\u2026')).toBe(true);
    expect(card).toMatchObject({ bid: '2,300.1', ask: '2,300.5' });
  });

  it('takes the figures of the last quote matching the source without regard to case; none gives empty figures', async () => {
    const { board, feed } = makeBoard();
    board.open();
    await feed.reference(quotes, markets);
    const { comex, future, next } = board.getSnapshot();
    // figures in Indian grouping, with the decimals sent
    expect(comex.cards[0]).toMatchObject({ bid: '2,300.1', ask: '2,300.5', range: 'L:2,290/H:2,310' });
    // USD-INR has no quote among those sent. The card still appears, with empty figures and bare
    // range labels.
    expect(comex.cards[1]).toMatchObject({ bid: '', ask: '', range: 'L:/H:' });
    // 71,001 comes from the later 'gold' quote, not from the 71000 of 'GOLD' before it. The range
    // is spaced differently from the comex one, including the space at its end, and the comparison
    // is exact.
    expect(future.cards[0]).toMatchObject({ bid: '71,001', ask: '71,011', range: 'L: 70,901 / H: 71,101 ' });
    expect(next.cards[0]).toMatchObject({ bid: '88,000', ask: '88,010', range: 'L:  / H:  ' });
  });

  it('keeps JSON number kinds in the text of a figure', async () => {
    const { board, feed } = makeBoard();
    board.open();
    // A plain JavaScript number cannot hold the '.0' of 71010.0, so that value comes from
    // `parseJson`, which keeps the text of the number. The bid is an ordinary number and shows no
    // decimals.
    await feed.reference([quote('gold', 71000, parseJson('71010.0'))], [reference('gold', 'GOLD FUTURE')]);
    expect(board.getSnapshot().future.cards[0]).toMatchObject({ bid: '71,000', ask: '71,010.0' });
  });

  // The columns follow the number of cards up to three, so five cards wrap within three columns.
  // An empty grid also gets three, not zero.
  it.each([
    { cards: 0, columns: 3 },
    { cards: 1, columns: 1 },
    { cards: 2, columns: 2 },
    { cards: 3, columns: 3 },
    { cards: 5, columns: 3 },
  ])('$cards comex cards are laid out in $columns columns', async ({ cards, columns }) => {
    const { board, feed } = makeBoard();
    board.open();
    // The cards share one source and differ only in title, which shows that each market gets its
    // own card even when the source repeats.
    const list = Array.from({ length: cards }, (_, i) => reference('XAUUSD', `C${i}`));
    await feed.reference([], list);
    expect(board.getSnapshot().comex).toMatchObject({ columns, cards: expect.any(Array) });
    expect(board.getSnapshot().comex.cards).toHaveLength(cards);
  });

  // Bid and ask are compared separately, each with its own earlier figure. Empty counts as 0, so a
  // bid of 1 rises and an ask of -1 falls. A figure that is not a number on either side, before or
  // after, leaves that box in the brand colour.
  it.each([
    {
      name: 'rising ask, falling bid',
      before: ['100', '200'],
      after: ['99', '201'],
      bidFill: falling,
      askFill: rising,
    },
    { name: 'unchanged', before: ['100', '200'], after: ['100.0', '200'], bidFill: brand, askFill: brand },
    { name: 'empty counts as 0', before: ['', ''], after: ['1', '-1'], bidFill: rising, askFill: falling },
    {
      name: 'not a number is unchanged',
      before: ['abc', '200'],
      after: ['100', 'n/a'],
      bidFill: brand,
      askFill: brand,
    },
  ])('colours bid and ask boxes: $name', async ({ before, after, bidFill, askFill }) => {
    const { board, feed } = makeBoard();
    board.open();
    const market = [reference('gold', 'GOLD FUTURE')];
    await feed.reference([quote('gold', before[0], before[1])], market);
    // The first cards have nothing to be compared with, so they start in the brand colour whatever
    // their figures are.
    expect(board.getSnapshot().future.cards[0]).toMatchObject({ bidFill: brand, askFill: brand });
    await feed.reference([quote('gold', after[0], after[1])]);
    board.redraw();
    expect(board.getSnapshot().future.cards[0]).toMatchObject({
      bidFill,
      askFill,
      bidTextColor: white,
      askTextColor: white,
    });
  });

  it('quotes that repeat the cards shown, none moving, are not checked against the network', async () => {
    const { board, feed, checks } = makeBoard();
    board.open();
    const market = [reference('gold', 'GOLD FUTURE')];
    await feed.reference([quote('gold', '100', '200')], market);
    await feed.reference([quote('gold', '101', '200')]);
    // One check for 100 and one for 101. The second leaves the bid box rising, which is the state
    // the next step needs.
    expect(checks()).toBe(2);
    // the same figures again: the rise still shows, so the new quotes go the usual way
    await feed.reference([quote('gold', '101', '200')]);
    // The figures are the same, but the card on screen still shows a rise that has to be cleared.
    // Skipping this event would leave the box coloured.
    expect(checks()).toBe(3);
    board.redraw();
    expect(board.getSnapshot().future.cards[0]).toMatchObject({ bidFill: brand, askFill: brand });
    const shown = board.getSnapshot().future.cards[0];
    await feed.reference([quote('gold', '101', '200')]);
    // Now the figures are the same and the boxes are neutral, so taking the quotes would change
    // nothing and the count stays at 3.
    expect(checks()).toBe(3);
    board.redraw();
    expect(board.getSnapshot().future.cards[0]).toBe(shown);
  });

  it('colours nothing when the number of cards changed', async () => {
    const { board, feed } = makeBoard();
    board.open();
    await feed.reference([quote('gold', '1', '1')], [reference('gold', 'G')]);
    // The gold card goes from 1 to 2 and would rise on its own, but the event also brings a second
    // market. With one card before and two now, no comparison is made.
    await feed.reference([quote('gold', '2', '2')], [reference('gold', 'G'), reference('silver', 'S')]);
    expect(board.getSnapshot().future.cards.map((c) => c.askFill)).toEqual([brand, brand]);
  });

  it('without network keeps the cards shown and their colours', async () => {
    const { board, feed } = makeBoard();
    board.open();
    const market = [reference('XAUUSD', 'GOLD $')];
    await feed.reference([quote('XAUUSD', '1', '1')], market);
    await feed.reference([quote('XAUUSD', '2', '2')]);
    expect(board.getSnapshot().comex.cards[0]).toMatchObject({ askFill: rising, ask: '2' });
    const shown = board.getSnapshot().comex.cards[0];
    feed.setOnline(false);
    await feed.reference([quote('XAUUSD', '3', '3')]);
    // The same object, not just equal figures: the offline event must neither take the 3 nor
    // compare the 2 with itself, which would wipe the rise.
    expect(board.getSnapshot().comex.cards[0]).toBe(shown);
    expect(board.getSnapshot().comex.cards[0]).toMatchObject({ askFill: rising, ask: '2' });
    // back online, the new cards move against the ones shown
    feed.setOnline(true);
    await feed.reference([quote('XAUUSD', '3', '1')]);
    // Ask 1 is set against the 2 still shown and falls. The 3 that arrived offline was never on a
    // card, so it is no point of comparison.
    expect(board.getSnapshot().comex.cards[0]).toMatchObject({ askFill: falling, ask: '1' });
  });

  it('takes the dealer header when the event arrives, before the connectivity answer', async () => {
    let answer: (online: boolean) => void = () => {};
    const store = new FeedStore();
    const board = new LiveRateController({
      store,
      session: new SettableSession(),
      // Built without `makeBoard` because the answer has to stay open. The promise's `resolve` is
      // kept in `answer`, and the test decides when the check ends.
      checkConnectivity: () => new Promise((resolve) => (answer = resolve)),
      debugLog: memoryDebugLog(),
      health: liveHealth(),
    });
    board.open();
    store.update({ headers: [new ClientHeaderData({ rateDisplay: true })], quotes: [] });
    await vi.advanceTimersByTimeAsync(0);
    // Replaces the header while the check is still open. If the board read the header only after
    // the answer, `rateDisplay` false would turn it to 'notAvailable'.
    store.update({ headers: [new ClientHeaderData({ rateDisplay: false })] });
    // The answer is "offline", so this also shows that the header is drawn when the cards are not
    // renewed.
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(board.getSnapshot().header).toBe('band');
  });
});

describe('header and product panel', () => {
  // The band and the rows appear for a customer or when `rateDisplay` is true, and an undefined
  // value acts like false. SELL follows `sellRate` alone: in the fourth case it is on although the
  // rows are hidden.
  it.each([
    { loggedIn: true, rateDisplay: undefined, sellRate: true, header: 'band', rows: true, sell: true },
    { loggedIn: true, rateDisplay: false, sellRate: undefined, header: 'band', rows: true, sell: false },
    { loggedIn: false, rateDisplay: true, sellRate: false, header: 'band', rows: true, sell: false },
    { loggedIn: false, rateDisplay: false, sellRate: true, header: 'notAvailable', rows: false, sell: true },
    {
      loggedIn: false,
      rateDisplay: undefined,
      sellRate: undefined,
      header: 'notAvailable',
      rows: false,
      sell: false,
    },
  ] as const)(
    'logged in $loggedIn, RateDisplay $rateDisplay, SellRate $sellRate: $header',
    async ({ loggedIn, rateDisplay, sellRate, header, rows, sell }) => {
      const { board, session, feed } = makeBoard();
      session.set({ loggedIn: loggedIn });
      board.open();
      // Written before the reference event further down, which is what brings the header onto the
      // board.
      feed.header({ rateDisplay, sellRate });
      await feed.rates([rate('100')]);
      await feed.reference([]);
      const snapshot = board.getSnapshot();
      expect(snapshot).toMatchObject({ header, rowsVisible: rows, showSell: sell });
      // The list holds one row in each case; when the header is 'notAvailable' it is kept out of
      // the snapshot, not only marked invisible.
      expect(snapshot.products).toHaveLength(rows ? 1 : 0);
    },
  );

  it('before the first reference event shows a visitor the notice and a customer the band without SELL', async () => {
    const visitor = makeBoard();
    visitor.board.open();
    expect(visitor.board.getSnapshot()).toMatchObject({ header: 'notAvailable', products: [] });
    const customer = makeBoard();
    customer.session.set({ loggedIn: true });
    customer.board.open();
    // Being logged in is enough for the band, but `sellRate` is not known until a header has been
    // taken, so SELL stays off.
    expect(customer.board.getSnapshot()).toMatchObject({ header: 'band', showSell: false });
  });

  it('reads the login flag at every drawing', async () => {
    const { board, session, feed } = makeBoard();
    board.open();
    feed.header({ rateDisplay: false });
    await feed.rates([rate('100')]);
    await feed.reference([]);
    expect(board.getSnapshot()).toMatchObject({ header: 'notAvailable', tradeEnabled: false });
    // The header still says `rateDisplay` false. Only the session changes, so the rows that appear
    // after `redraw` come from reading the login anew.
    session.set({ loggedIn: true });
    board.redraw();
    expect(board.getSnapshot()).toMatchObject({
      header: 'band',
      tradeEnabled: true,
      products: [expect.anything()],
    });
  });

  it('shows the premium switch from the header', async () => {
    const { board, session, feed } = makeBoard();
    session.set({ loggedIn: true });
    board.open();
    feed.header({ highRate: true, sellRate: true });
    await feed.reference([]);
    expect(board.getSnapshot()).toMatchObject({ showPremium: true, showSell: true });
  });
});

describe('login check and row taps', () => {
  const rules = [
    GroupDetailsDropDown.fromJson({ SymbolID: 7, OneClick: 100, InTotal: 300, Step: 100 }),
    GroupDetailsDropDown.fromJson({ SymbolID: 1, OneClick: 1, InTotal: 2 }),
  ];

  it('a stored login sets the app-wide flag and redraws; a stored logout leaves the flag alone', async () => {
    const loggedIn = makeBoard({ storedLogin: true });
    loggedIn.board.open();
    // The stored login is read asynchronously after `open`, so the promises have to settle before
    // the flag can be checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(loggedIn.session.getSnapshot().loggedIn).toBe(true);
    expect(loggedIn.board.getSnapshot()).toMatchObject({ header: 'band', tradeEnabled: true });

    const visitor = makeBoard({ storedLogin: false });
    // Here the storage holds no login entry at all. The flag set by hand has to survive the check,
    // which may raise it but not lower it.
    visitor.session.set({ loggedIn: true });
    visitor.board.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(visitor.session.getSnapshot().loggedIn).toBe(true);
  });

  it('a customer tap draws the board and hands row and product to the trade entry', async () => {
    const { board, session, feed, trades } = makeBoard();
    session.set({ loggedIn: true });
    board.open();
    await feed.groupDetails(rules);
    const products = [
      rate('100', { SymbolId: '1', Source: 'silver' }),
      rate('200', { SymbolId: '7', Source: 'Gold' }),
    ];
    await feed.rates(products);
    board.redraw();
    // Kept before the tap, because the tap itself has to draw: the number must have grown even
    // though no new rate came in.
    const drawing = board.getSnapshot().drawing;
    board.tapProduct(1);
    // The request carries the product as it stands in the list at the tapped position, here the
    // second one, so index and product belong together.
    expect(trades).toEqual([{ index: 1, product: products[1] }]);
    expect(board.getSnapshot().drawing).toBeGreaterThan(drawing);
  });

  it('a visitor tap does nothing, even with rows shown', async () => {
    const { board, feed, trades } = makeBoard();
    board.open();
    feed.header({ rateDisplay: true });
    await feed.groupDetails(rules);
    await feed.rates([rate('100')]);
    await feed.reference([]);
    // Confirms that the row is really visible before the tap, so what blocks the trade is the
    // missing login and not an empty board.
    expect(board.getSnapshot().products).toHaveLength(1);
    board.tapProduct(0);
    expect(trades).toEqual([]);
  });

  it('ignores a tap on a row that is no longer in the product list', async () => {
    const { board, session, feed, trades } = makeBoard();
    session.set({ loggedIn: true });
    board.open();
    await feed.rates([rate('100'), rate('101')]);
    board.redraw();
    await feed.rates([rate('100')]);
    // Row 1 was on screen a moment ago, but the list now ends at index 0. A tap that was already
    // under way must not open a trade for a product that is gone.
    board.tapProduct(1);
    expect(trades).toEqual([]);
  });
});

describe('closing', () => {
  it('stops following the feed and closes the stream; later events change nothing', async () => {
    const { board, session, feed } = makeBoard();
    session.set({ loggedIn: true });
    board.open();
    await feed.reference([quote('gold', '1', '1')], [reference('gold', 'G')]);
    await feed.rates([rate('100')]);
    // Fetched before closing, so that the check below looks at the very stream the listeners held.
    const stream = board.getLiveRatesStream();
    board.close();
    expect(stream.closed).toBe(true);

    const snapshot = board.getSnapshot();
    await feed.rates([rate('200')]);
    await feed.reference([quote('gold', '2', '2')]);
    await feed.groupDetails([]);
    board.redraw();
    expect(board.getSnapshot()).toBe(snapshot);
    // The last list taken stays readable after closing; the 200 that came later has not replaced
    // it.
    expect(board.liveRatesDetailMaster.map((r) => r.Ask)).toEqual(['100']);
  });

  it('cancels a pending one-second wait and a pending connectivity answer', async () => {
    const { board, store } = makeBoard();
    const healthTimers = vi.getTimerCount(); // the feed health's own wake-up
    board.open();
    const received: unknown[] = [];
    board.getLiveRatesStream().listen((list) => received.push(list));
    store.update({ rates: [rate('100')] });
    // With this write both kinds of pending work exist: the one-second wait for the list above and
    // the connectivity check for these quotes.
    store.update({ referenceMarkets: [reference('gold', 'G')], quotes: [quote('gold', '1', '1')] });
    // Lets a microtask turn pass without moving the clock, so the board closes with its work still
    // under way.
    await Promise.resolve();
    board.close();
    // Back to the count from before opening, so the wait is really cancelled and not merely
    // ignored when it fires.
    expect(vi.getTimerCount()).toBe(healthTimers);
    // Goes well past the one second, so a wait or an answer that survived the closing would show
    // in the checks below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(received).toEqual([]);
    expect(board.liveRatesDetailMaster).toEqual([]);
    expect(board.getSnapshot().future.cards).toEqual([]);
  });

  it('opens again over what the feed state holds, drawn at once', async () => {
    const { board, session, feed } = makeBoard();
    session.set({ loggedIn: true });
    feed.header({ sellRate: true });
    board.open();
    await feed.reference([quote('gold', '1', '1')], [reference('gold', 'G')]);
    await feed.rates([rate('100')]);
    board.redraw();
    await feed.rates([rate('101')]);
    board.redraw();
    expect(board.getSnapshot().products[0]).toMatchObject({ askFill: rising, mark: '▲' });
    board.close();
    board.open();
    // no wait for the next event, and nothing moved since: neutral, without marks
    expect(board.liveRatesDetailMaster.map((r) => r.Ask)).toEqual(['101']);
    expect(board.getSnapshot()).toMatchObject({ header: 'band', showSell: true });
    expect(board.getSnapshot().products[0]).toMatchObject({ ask: '101', askFill: transparent, mark: '' });
    expect(board.getSnapshot().future.cards[0]).toMatchObject({ ask: '1', askFill: brand });
    // 99 is compared with the 101 drawn on reopening and falls, so the first drawing after opening
    // counts as a list shown.
    await feed.rates([rate('99')]);
    board.redraw();
    expect(board.getSnapshot().products[0]).toMatchObject({ ask: '99', askFill: falling, mark: '▼' });
  });

  it('a visitor opening the board again sees the stored public rows at once, never "Not Available" first', async () => {
    const { board, feed } = makeBoard();
    feed.header({ rateDisplay: true, sellRate: true });
    board.open();
    await feed.rates([rate('100')]);
    board.close();
    board.open();
    // No reference event has come in this test. The header written before opening is read from the
    // store when the board opens, which spares the visitor a first drawing with the notice.
    expect(board.getSnapshot()).toMatchObject({ header: 'band', rowsVisible: true });
    expect(board.getSnapshot().products.map((p) => p.ask)).toEqual(['100']);
  });
});

describe('stale rates', () => {
  async function liveBoard() {
    const ctx = makeBoard();
    ctx.session.set({ loggedIn: true });
    ctx.feed.header({ sellRate: true });
    ctx.board.open();
    await ctx.feed.reference([quote('gold', '1', '1')], [reference('gold', 'G')]);
    // The second quotes raise bid 1 to 2 and ask 1 to 3, and the two lists raise the row from 100
    // to 101. Stale drawing can then be seen to remove colours and marks that were really there.
    await ctx.feed.reference([quote('gold', '2', '3')]);
    await ctx.feed.rates([rate('100')]);
    ctx.board.redraw();
    await ctx.feed.rates([rate('101')]);
    ctx.board.redraw();
    return ctx;
  }

  it('just past the threshold without a list: dimmed, no rise/fall colours or marks, a notice with the last update', async () => {
    const { board } = await liveBoard();
    const live = board.getSnapshot();
    expect(live).toMatchObject({ stale: false, staleNotice: undefined });
    expect(live.products[0]).toMatchObject({ askFill: rising, mark: '▲', askLabel: '101, rising' });
    expect(live.future.cards[0]).toMatchObject({ askFill: rising, askMark: '▲', bidMark: '▲' });
    const lastUpdate = Date.now() - 1000; // the last list came with the last rates call
    // The list was one second old, so this makes exactly 10,000 ms, which still counts as live.
    // One more millisecond passes the threshold, with no event from the feed to trigger the
    // drawing.
    await vi.advanceTimersByTimeAsync(9000);
    expect(board.getSnapshot().stale).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const stale = board.getSnapshot();
    expect(stale.stale).toBe(true);
    expect(stale.staleNotice).toEqual({ lastUpdate: format(lastUpdate, 'HH:mm:ss') });
    // The last figure stays readable; only the colours, the mark and the movement word go, and the
    // label says that rates are paused.
    expect(stale.products[0]).toMatchObject({
      ask: '101',
      askFill: transparent,
      askTextColor: gold,
      mark: '',
      askLabel: '101, rates paused',
    });
    expect(stale.future.cards[0]).toMatchObject({ askFill: brand, bidFill: brand, askMark: '', bidMark: '' });
  });

  it('a lost connection is stale at once; the next list after the reconnect clears it by itself', async () => {
    const { board, health, feed } = await liveBoard();
    health.disconnected();
    expect(board.getSnapshot()).toMatchObject({ stale: true });
    expect(board.getSnapshot().staleNotice?.lastUpdate).toMatch(/^\d\d:\d\d:\d\d$/);
    health.connected(); // back within the threshold: live again, the rows not yet new
    expect(board.getSnapshot()).toMatchObject({ stale: false, staleNotice: undefined });
    health.disconnected();
    // By now the last list is more than ten seconds old, so reconnecting alone does not make the
    // board live again. It takes a new list.
    await vi.advanceTimersByTimeAsync(20_000);
    health.connected();
    expect(board.getSnapshot().stale).toBe(true);
    await feed.rates([rate('99')]);
    board.redraw();
    expect(board.getSnapshot()).toMatchObject({ stale: false, staleNotice: undefined });
    // The movement is measured across the pause: 99 against the 101 that stayed on screen.
    expect(board.getSnapshot().products[0]).toMatchObject({
      askFill: falling,
      mark: '▼',
      askLabel: '99, falling',
    });
  });

  it('a board with nothing to show shows no notice', async () => {
    const { board, health } = makeBoard();
    board.open();
    health.disconnected();
    // The board does know that it is stale, but without rows or cards there are no old figures to
    // warn about.
    expect(board.getSnapshot()).toMatchObject({ stale: true, staleNotice: undefined });
  });
});

describe("the board's words in the customer's language", () => {
  async function hindiBoard() {
    const texts = new Texts('hi-IN', hiIN);
    const ctx = makeBoard({ texts });
    ctx.session.set({ loggedIn: true });
    ctx.feed.header({ sellRate: true });
    ctx.board.open();
    await ctx.feed.reference([quote('gold', '1', '1')], [reference('gold', 'G')]);
    await ctx.feed.reference([quote('gold', '2', '3')]);
    await ctx.feed.rates([rate('100', { SymbolId: '1' }), rate('200', { SymbolId: '2' })]);
    ctx.board.redraw();
    // Only the first product moves. The second repeats its 200, which gives the tests a label with
    // a movement word and one without.
    await ctx.feed.rates([rate('101', { SymbolId: '1' }), rate('200', { SymbolId: '2' })]);
    ctx.board.redraw();
    return { ...ctx, texts };
  }

  it('labels the time and the price boxes in the language chosen, the figures as they came', async () => {
    const { board } = await hindiBoard();
    const [moved, still] = board.getSnapshot().products;
    expect(moved).toMatchObject({ time: 'समय-10:15:00', askLabel: '101, बढ़ रहा है' });
    expect(still).toMatchObject({ time: 'समय-10:15:00', askLabel: '200' });
    expect(board.getSnapshot().future.cards[0]).toMatchObject({
      askLabel: '3, बढ़ रहा है',
      bidLabel: '2, बढ़ रहा है',
    });
  });

  it('draws again in a new language, and then keeps the rows that did not change', async () => {
    const { board, texts, feed } = await hindiBoard();
    const hindi = board.getSnapshot();
    // Changing the language draws the board by itself; the snapshot on the next line is read
    // without a `redraw`.
    texts.use('en-IN', enIN);
    const english = board.getSnapshot();
    // The rise is still there in English, so drawing for a language keeps the movement and does
    // not count as a new list.
    expect(english.products[0]).toMatchObject({ time: 'Time-10:15:00', askLabel: '101, rising' });
    expect(english.products[0]).not.toBe(hindi.products[0]);
    expect(english.future.cards[0]).toMatchObject({ askLabel: '3, rising' });

    // Row 0 repeats 101 and loses its movement word, while row 1 falls from 200 to 199. This
    // settles row 0 in the new language before its view is compared.
    await feed.rates([rate('101', { SymbolId: '1' }), rate('199', { SymbolId: '2' })]);
    board.redraw();
    const next = board.getSnapshot();
    expect(next.products[0]).toMatchObject({ askLabel: '101' });
    expect(next.products[1]).toMatchObject({ askLabel: '199, falling' });
    await feed.rates([rate('101', { SymbolId: '1' }), rate('198', { SymbolId: '2' })]);
    board.redraw();
    // Row 0 is again 101 and neutral, so its view is reused. The change of language renewed the
    // views once and did not switch the reuse off.
    expect(board.getSnapshot().products[0]).toBe(next.products[0]);
    expect(board.getSnapshot().future).toBe(next.future);
  });

  it('labels a paused figure in the language chosen', async () => {
    const { board, health } = await hindiBoard();
    health.disconnected();
    // The word for "rising" gives way to the one for paused rates, as in English, although the row
    // had just moved.
    expect(board.getSnapshot().products[0]).toMatchObject({ askLabel: '101, रेट रुके हुए हैं' });
  });

  it.each([
    ['the figure first', '{time} बजे', '10:15:00 बजे'],
    ['the figure in the middle', 'समय {time} बजे', 'समय 10:15:00 बजे'],
    ['the figure last', 'समय: {time}', 'समय: 10:15:00'],
  ])('places the time where the translation puts it: %s', async (_, text, shown) => {
    // Only this one entry of the Hindi catalog is replaced. The board has to fill the `{time}`
    // slot wherever it stands, and could not do so by putting a fixed label in front of the time.
    const ctx = makeBoard({ texts: new Texts('hi-IN', { ...hiIN, 'board.time': text }) });
    ctx.session.set({ loggedIn: true });
    ctx.board.open();
    await ctx.feed.rates([rate('100')]);
    ctx.board.redraw();
    expect(ctx.board.getSnapshot().products[0]?.time).toBe(shown);
  });

  it('a closed board does not draw for a new language', async () => {
    const { board, texts } = await hindiBoard();
    board.close();
    // Taken after closing, so the identity check below covers only what the change of language
    // might have caused.
    const closed = board.getSnapshot();
    texts.use('en-IN', enIN);
    expect(board.getSnapshot()).toBe(closed);
  });
});
