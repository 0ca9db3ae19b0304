/*
 * Drives the trade screen's controller against a scripted SOAP server and checks its snapshots,
 * the requests that arrived, and the toasts and log lines its surroundings recorded. Most tests
 * script the answers, open a screen on a fresh order world, wait for a visible result and then act
 * on the controller as the view would. Answers for the opening queries must be scripted before the
 * screen opens, those for a later Search before that Search. The server is shared by the whole
 * file, so its request log and scripts are reset before each test. The last group calls the line's
 * function directly, without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  soapFault,
  startScriptedSoapServer,
  type ScriptedSoapServer,
} from '../webservice/testing/scriptedSoapServer.ts';
import { parseJson } from '../wire/json.ts';
import {
  closeOrderAnswer,
  deleteOrderAnswer,
  openOrderAnswer,
  orderWorld,
  storedLoginId,
} from './testing/orderFixtures.ts';
import {
  noFigure,
  readAccountFigures,
  TradeScreenController,
  tradeToasts,
  unreachableLine,
  unreachableTexts,
} from './TradeScreenController.ts';

let server: ScriptedSoapServer;
beforeAll(async () => {
  server = await startScriptedSoapServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Drawn as 12,34,567, 005 and 0: the balance is grouped the Indian way, the last three digits and
 * then pairs, the 5 is padded to three digits and zero stays a single digit. Tests that expect
 * figures to be kept look for these three texts.
 */
const goodFigures = '[{"Msg":"ok","Balance":1234567,"UsedMargin":5,"FreeMargin":0.0}]';

// The log is emptied in place, as the array belongs to the server. Scripting all three operations
// again replaces the faults, hanging answers or odd figures that an earlier test left standing.
beforeEach(() => {
  server.requests.length = 0;
  server.script('GetOpenOrderDetails', openOrderAnswer([], goodFigures));
  server.script('GetCloseOrderDetails', closeOrderAnswer([]));
  server.script('GetDeleteOrderDetails', deleteOrderAnswer([]));
});

/**
 * Returns as soon as the opening has begun, without waiting for an answer; each test waits for
 * what it needs. The clock stands at 10:00 on 5 March 2025 (months count from 0), so "today" is
 * 05/03/2025. The world is returned as well, so that a test can go offline or open a second screen
 * on it.
 */
async function openScreen(options: { loggedIn?: boolean; online?: boolean } = {}) {
  const world = await orderWorld(server, options);
  const screen = new TradeScreenController({ ...world, now: () => new Date(2025, 2, 5, 10, 0) });
  screen.open();
  return { world, screen };
}

/** The operations asked for and the range each was asked over, in the order they arrived. */
function asked() {
  // The arguments of a query travel as one JSON text in its Obj field. An entry reads
  // "GetOpenOrderDetails 05/03/2025-05/03/2025".
  return server.requests.map((r) => {
    const body = parseJson(r.text('Obj') ?? '') as Record<string, unknown>;
    return `${r.operation} ${String(body['Fromdate'])}-${String(body['Todate'])}`;
  });
}

/**
 * Waits for the end of loading only. Tests that depend on a request, a receipt time or a figure
 * wait for that as well.
 */
const settled = (screen: TradeScreenController) =>
  vi.waitFor(() => expect(screen.getSnapshot().loading).toBe(false));

describe('opening', () => {
  it('logged out, shows "Please Login" and asks for nothing', async () => {
    const { world, screen } = await openScreen({ loggedIn: false });
    // The stored login id is read even for a visitor, so having an id does not amount to being
    // logged in. Once it is there, the pause gives a wrongly sent query time to arrive; an absence
    // cannot be waited for.
    await vi.waitFor(() => expect(world.session.getSnapshot().loginId).toBeDefined());
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getSnapshot().loggedIn).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('logged in, asks for the three lists over today and takes the login id and token from the record', async () => {
    const { world, screen } = await openScreen();
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    // Sorted because the three queries may arrive in any order.
    expect(asked().sort()).toEqual([
      'GetCloseOrderDetails 05/03/2025-05/03/2025',
      'GetDeleteOrderDetails 05/03/2025-05/03/2025',
      'GetOpenOrderDetails 05/03/2025-05/03/2025',
    ]);
    // Looks at whichever query arrived first. The login id is compared as a bigint and ClientID as
    // a plain number, because the matcher does not take 4n for 4.
    const body = parseJson(server.requests[0]?.text('Obj') ?? '');
    expect(body).toMatchObject({ loginid: BigInt(storedLoginId), Firmname: 'kovarin', ClientID: 4 });
    expect(world.session.getSnapshot()).toMatchObject({ loggedIn: true, loginId: BigInt(storedLoginId) });
    expect(world.session.getSnapshot().token).toBeTypeOf('string');
    // Three requests received does not mean three answers handled, so the figures need a wait of
    // their own.
    await vi.waitFor(() => expect(screen.getSnapshot().balance).toBe('12,34,567'));
    expect(screen.getSnapshot()).toMatchObject({ loggedIn: true, usedMargin: '005', freeMargin: '0' });
  });
});

describe('"Please Login"', () => {
  it('opens the login screen once however often it is tapped; a login there shows the orders', async () => {
    const { world, screen } = await openScreen({ loggedIn: false });
    await new Promise((r) => setTimeout(r, 50));
    screen.openLogin();
    screen.openLogin();
    // Each entry is the closing callback of one opened login screen. The second tap adds none
    // while the first screen is still open.
    expect(world.loginScreens).toHaveLength(1);
    await world.storedLogin.setIsLogin(true); // the customer logs in on that screen
    world.loginScreens[0]?.();
    await vi.waitFor(() => expect(screen.getSnapshot().loggedIn).toBe(true));
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    screen.openLogin();
    expect(world.loginScreens).toHaveLength(2); // closed, so a later tap opens it again
  });

  it('a login screen closed without a login leaves "Please Login" and asks for nothing', async () => {
    const { world, screen } = await openScreen({ loggedIn: false });
    screen.openLogin();
    world.loginScreens[0]?.();
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getSnapshot().loggedIn).toBe(false);
    expect(server.requests).toEqual([]);
  });
});

describe('account figures', () => {
  // Each text is the account part of the answer to a second query, after the good figures are on
  // screen. An empty array is a valid answer and shows zeros; unusable text keeps all three old
  // figures, never a mix of old and new. Only the first array element counts, so the extra Balance
  // of 1 is ignored. Halves round up: 100000.5 becomes 1,00,001 and 98766.5 becomes 98,767.
  it.each([
    { name: 'an empty array shows zeros', text: '[]', figures: ['0', '0', '0'], logged: false },
    {
      name: 'new figures replace the old',
      text: '[{"Balance":100000.5,"UsedMargin":-1234,"FreeMargin":98766.5},{"Balance":1}]',
      figures: ['1,00,001', '-1,234', '98,767'],
      logged: false,
    },
    {
      name: 'a missing figure keeps all three',
      text: '[{"Balance":5,"UsedMargin":6}]',
      figures: ['12,34,567', '005', '0'],
      logged: true,
    },
    {
      name: 'a figure given as text keeps all three',
      text: '[{"Balance":"5","UsedMargin":6,"FreeMargin":7}]',
      figures: ['12,34,567', '005', '0'],
      logged: true,
    },
    {
      name: 'an object instead of an array keeps all three',
      text: '{"Balance":5,"UsedMargin":6,"FreeMargin":7}',
      figures: ['12,34,567', '005', '0'],
      logged: true,
    },
    {
      name: 'text that is not JSON keeps all three',
      text: 'none',
      figures: ['12,34,567', '005', '0'],
      logged: true,
    },
  ])('$name', async ({ text, figures, logged }) => {
    const { world, screen } = await openScreen();
    // The first figures must be on screen before the script changes; otherwise "kept" could not be
    // told from "not yet received".
    await vi.waitFor(() => expect(screen.getSnapshot().balance).toBe('12,34,567'));
    server.script('GetOpenOrderDetails', openOrderAnswer([], text));
    screen.search();
    // Three requests from the opening and three from the Search.
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(6));
    await settled(screen);
    await new Promise((r) => setTimeout(r, 50));
    const { balance, usedMargin, freeMargin } = screen.getSnapshot();
    expect([balance, usedMargin, freeMargin]).toEqual(figures);
    const line = world.debugLog.lines.find((l) => l.startsWith('Account figures kept'));
    expect(line !== undefined).toBe(logged);
    // A run of two or more digits is refused, which keeps an amount such as 1234567 out of the
    // log. Cases without a log line pass on the empty text.
    expect(line ?? '').not.toMatch(/\d{2,}/);
  });

  it('offline, a new opening shows the figures received by an earlier one, or dashes when none ever came', async () => {
    const figures = (screen: TradeScreenController) => {
      const { balance, usedMargin, freeMargin } = screen.getSnapshot();
      return [balance, usedMargin, freeMargin];
    };
    const { world, screen } = await openScreen();
    expect(figures(screen)).toEqual([noFigure, noFigure, noFigure]); // the answer is on its way
    await vi.waitFor(() => expect(screen.getSnapshot().balance).toBe('12,34,567'));
    screen.close();
    world.setOnline(false);
    // A second controller on the same world: the figures it shows at once can only come from what
    // the world kept, not from the closed screen. They are checked again after the toast, since
    // the failed attempt must not wipe them.
    const again = new TradeScreenController({ ...world, now: () => new Date(2025, 2, 5, 11, 0) });
    again.open();
    expect(figures(again)).toEqual(['12,34,567', '005', '0']);
    await vi.waitFor(() => expect(world.toaster.messages).toEqual([tradeToasts.noConnection]));
    expect(figures(again)).toEqual(['12,34,567', '005', '0']);

    // A new world has no earlier figures to fall back on, so the dashes stay.
    const never = await openScreen({ online: false });
    await vi.waitFor(() => expect(never.world.toaster.messages).toEqual([tradeToasts.noConnection]));
    expect(figures(never.screen)).toEqual([noFigure, noFigure, noFigure]);
  });

  it('names the figure that is missing', () => {
    // The problem comes back as a return value, not as an exception, and its text names the
    // missing key.
    expect(String(readAccountFigures('[{"Balance":1,"FreeMargin":2}]'))).toContain('"UsedMargin"');
  });
});

describe('failures', () => {
  it('failed queries never pass for "no orders": the screen cannot reach the dealer and offers a retry', async () => {
    server.script('GetOpenOrderDetails', soapFault());
    // A 200 status is not enough: a body that cannot be read as XML fails the query just as a SOAP
    // fault does.
    server.script('GetCloseOrderDetails', { status: 200, body: 'not xml' });
    server.script('GetDeleteOrderDetails', soapFault());
    const { world, screen } = await openScreen();
    await vi.waitFor(() =>
      expect(screen.getSnapshot()).toMatchObject({ unreachable: unreachableTexts.none, retry: true }),
    );
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    // the dealer is back: the retry asks again and the line goes
    server.script('GetOpenOrderDetails', openOrderAnswer([], goodFigures));
    server.script('GetCloseOrderDetails', closeOrderAnswer([]));
    server.script('GetDeleteOrderDetails', deleteOrderAnswer([]));
    screen.retry();
    // Loading is set within the retry call itself, before any answer can arrive.
    expect(screen.getSnapshot().loading).toBe(true);
    await vi.waitFor(() =>
      expect(screen.getSnapshot()).toMatchObject({ unreachable: undefined, retry: false }),
    );
    await settled(screen);
    // Three from the opening and three from the retry, so a failed query is not repeated by
    // itself. A dealer that fails to answer shows the line, not a toast.
    expect(server.requests).toHaveLength(6);
    expect(world.toaster.messages).toEqual([]);
  });

  it('a failed Search keeps the lists received before and says since when', async () => {
    const { world, screen } = await openScreen();
    await settled(screen);
    // The receipt times decide what the line says, so the last list's time must be recorded before
    // the failures are scripted. The delete query keeps its good answer; only the other two fail.
    await vi.waitFor(() => expect(world.status.getSnapshot().receivedAt.delete).toBeDefined());
    server.script('GetOpenOrderDetails', soapFault());
    server.script('GetCloseOrderDetails', soapFault());
    screen.search();
    await vi.waitFor(() =>
      expect(screen.getSnapshot().unreachable).toBe(
        'Could not reach the dealer. Showing the lists of 10:07.',
      ),
    );
    await settled(screen);
    // no figure was ever lost: the ones received stay
    expect(screen.getSnapshot()).toMatchObject({ retry: false, balance: '12,34,567' });
    expect(world.toaster.messages).toEqual([]);
  });

  it('an open-order answer without "Accountdetails" counts as failed', async () => {
    // Null leaves the account part out altogether, unlike "[]", which is a valid answer and shows
    // zeros.
    server.script('GetOpenOrderDetails', openOrderAnswer([], null));
    const { world } = await openScreen();
    await vi.waitFor(() => expect(world.toaster.messages).toEqual([tradeToasts.noData]));
  });

  it('offline, asks for nothing and says so once per Search, beside the line', async () => {
    const { world, screen } = await openScreen({ online: false });
    // The opening counts as the first Search. Three queries are held back each time, yet only one
    // toast appears, and the short pause below would let a surplus one show up.
    await vi.waitFor(() => expect(world.toaster.messages).toHaveLength(1));
    screen.search();
    await vi.waitFor(() => expect(world.toaster.messages).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(world.toaster.messages).toEqual([tradeToasts.noConnection, tradeToasts.noConnection]);
    expect(server.requests).toEqual([]);
    expect(screen.getSnapshot()).toMatchObject({ loading: false, unreachable: unreachableTexts.none });
  });

  it('an answer after closing still shows its toast but changes nothing shown', async () => {
    server.script('GetOpenOrderDetails', { hang: true });
    server.script('GetCloseOrderDetails', { hang: true });
    const { world, screen } = await openScreen();
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    // Meant for the Search's open-order query. The three opening queries must have arrived first,
    // or one of them could take this answer instead of hanging.
    server.queue('GetOpenOrderDetails', openOrderAnswer([], null));
    screen.search();
    const before = screen.getSnapshot();
    screen.close();
    await vi.waitFor(() => expect(world.toaster.messages).toContain(tradeToasts.noData));
    await new Promise((r) => setTimeout(r, 50));
    // Compares identity, not content: after closing, not even an equal new snapshot may be made.
    // The loading flag, still true, shows that the snapshot was taken in the middle of the Search.
    expect(screen.getSnapshot()).toBe(before);
    expect(before.loading).toBe(true);
  });
});

describe('date range and Search', () => {
  it('a picked date becomes the box date and the app-wide date; only Search asks', async () => {
    const { world, screen } = await openScreen();
    await settled(screen);
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));

    screen.openPicker('start');
    // The picker gets its day as year-month-day, while the boxes and the queries use
    // day/month/year.
    expect(screen.getSnapshot().picker).toEqual({ box: 'start', initial: '2025-03-05' });
    screen.pickDate(new Date(2025, 3, 30));
    screen.openPicker('end');
    screen.pickDate(new Date(2025, 0, 2));
    expect(screen.getSnapshot()).toMatchObject({
      startDate: '30/04/2025',
      endDate: '02/01/2025',
      picker: undefined,
    });
    expect(world.dateRange).toMatchObject({ startDate: '30/04/2025', endDate: '02/01/2025' });
    // Still the three from the opening: picking a date sends nothing.
    expect(server.requests).toHaveLength(3);

    screen.search();
    // A second Search during the first is not dropped: 3 from the opening and 3 for each Search
    // make 9.
    screen.search();
    expect(screen.getSnapshot().loading).toBe(true);
    await vi.waitFor(() => expect(server.requests).toHaveLength(9));
    // A start after the end goes to the server unchanged.
    expect(
      asked()
        .slice(3)
        .every((a) => a.endsWith(' 30/04/2025-02/01/2025')),
    ).toBe(true);
    await settled(screen);
    expect(world.debugLog.lines).toContain('Search orders from 30/04/2025 to 02/01/2025');
  });

  it('dismissing the picker changes neither the dates nor the app-wide range', async () => {
    const { world, screen } = await openScreen();
    // Set apart from the box's 05/03/2025 on purpose: if cancelling wrote the box's date back,
    // this value would be overwritten and the last check would fail.
    world.dateRange.startDate = '01/01/2024';
    screen.openPicker('start');
    screen.pickDate(undefined);
    expect(screen.getSnapshot()).toMatchObject({
      startDate: '05/03/2025',
      endDate: '05/03/2025',
      picker: undefined,
    });
    expect(world.dateRange.startDate).toBe('01/01/2024');
  });

  it('a newly opened screen starts again at today', async () => {
    const first = await openScreen();
    first.screen.openPicker('end');
    first.screen.pickDate(new Date(2025, 5, 1));
    first.screen.close();
    // The app-wide end date is still 01/06/2025 from the first screen. The new screen ignores it
    // for its own boxes, and opening does not overwrite it either.
    const again = new TradeScreenController({ ...first.world, now: () => new Date(2025, 2, 5) });
    again.open();
    expect(again.getSnapshot()).toMatchObject({ startDate: '05/03/2025', endDate: '05/03/2025' });
    expect(first.world.dateRange.endDate).toBe('01/06/2025');
  });
});

describe('the line for lists that are not the latest', () => {
  // Local time on 5 March 2025 in milliseconds, so that at(9, 5) reads as 09:05 in the line.
  const at = (h: number, m: number) => new Date(2025, 2, 5, h, m).getTime();
  // Only failed lists count: in the second row the close list of 09:30 and the missing delete list
  // play no part. Among several failed lists the oldest time is named, 08:59 before 09:05. One
  // failed list that was never received is enough for the "none" text with a retry, even when
  // others are there.
  it.each([
    {
      name: 'all answered',
      failed: [],
      received: { open: at(9, 0), close: at(9, 0), delete: at(9, 0) },
      line: undefined,
    },
    {
      name: 'a failed list with an older one kept',
      failed: ['open'],
      received: { open: at(9, 5), close: at(9, 30), delete: undefined },
      line: { text: 'Could not reach the dealer. Showing the lists of 09:05.', retry: false },
    },
    {
      name: 'the oldest of the failed lists',
      failed: ['open', 'close'],
      received: { open: at(9, 5), close: at(8, 59), delete: undefined },
      line: { text: 'Could not reach the dealer. Showing the lists of 08:59.', retry: false },
    },
    {
      name: 'a failed list never received',
      failed: ['delete'],
      received: { open: at(9, 5), close: at(9, 5), delete: undefined },
      line: { text: unreachableTexts.none, retry: true },
    },
  ] as const)('$name', ({ failed, received, line }) => {
    // The names of the failed lists become flags: ["open", "close"] gives true, true and false for
    // delete. The spread comes last so that it overrides the defaults.
    const status = {
      receivedAt: received,
      failed: {
        open: false,
        close: false,
        delete: false,
        ...Object.fromEntries(failed.map((k) => [k, true])),
      },
    };
    expect(unreachableLine(status)).toEqual(line);
  });
});
