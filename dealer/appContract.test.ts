/**
 * The app's own feed and web-service clients against the stand-in: whatever the stand-in sends
 * must decode with the app's records and pricing, as a customer's session would use it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channel } from '../src/feed/Channel';
import { FeedStore } from '../src/feed/FeedStore';
import { selectHeader } from '../src/feed/selectors';
import { Accountdetails } from '../src/feed/records';
import { SocketService } from '../src/feed/SocketService';
import { memoryDebugLog } from '../src/platform/memory/memoryDebugLog';
import { memoryKeyValueStore } from '../src/platform/memory/memoryKeyValueStore';
import { memoryToaster } from '../src/platform/memory/memoryToaster';
import { LoginData } from '../src/session/LoginData';
import { SessionState } from '../src/session/SessionState';
import { StoredLogin } from '../src/session/StoredLogin';
import { BankList } from '../src/webservice/BankList';
import { BankService } from '../src/webservice/BankService';
import { CloseOrderService } from '../src/webservice/CloseOrderService';
import {
  FeedbackRequest,
  InsertOpenOrderDetailRequest,
  LoginRequest,
  OpenOrderRequest,
  UpdateRequest,
  insertOpenOrderDetailRequestToJson,
  loginRequestToJson,
  openOrderReqToJson,
  updateToJson,
} from '../src/webservice/requestRecords';
import { DeleteOrderService } from '../src/webservice/DeleteOrderService';
import { FeedbackService } from '../src/webservice/FeedbackService';
import { InsertOpenOrderService } from '../src/webservice/InsertOpenOrderService';
import { LoginService } from '../src/webservice/LoginService';
import { OpenOrderService } from '../src/webservice/OpenOrderService';
import { SoapFrame } from '../src/webservice/SoapFrame';
import { UpdateList } from '../src/webservice/UpdateList';
import { UpdateService } from '../src/webservice/UpdateService';
import { VersionService } from '../src/webservice/VersionService';
import { isJsonReal, parseJson, type JsonValue } from '../src/wire/json';
import { startTestStandIn, type TestStandIn } from './testKit';

/**
 * Tests the condition before the clock, so one that already holds returns without waiting, and one
 * still false after `timeoutMs` rejects with `what` in its message. An exception thrown by `done`
 * itself ends the wait at once.
 */
async function until(done: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    // The awaited timer gives the event loop a turn; without it no socket message could be handled
    // and the condition could never come true.
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Wires one set of app clients over in-memory platform parts. The same `FeedStore` goes to the
 * feed here and to the order services in the tests, so both are checked through one snapshot.
 * Nothing connects yet: a test that needs the feed calls `feed.connect()` itself.
 */
function session(standIn: TestStandIn) {
  const storedLogin = new StoredLogin(memoryKeyValueStore(), memoryKeyValueStore());
  const store = new FeedStore();
  const orderNotices = new Channel<string>();
  const log = memoryDebugLog();
  const toaster = memoryToaster();
  const state = new SessionState(storedLogin, { debugLog: log });
  const feed = new SocketService({
    store,
    orderNotices,
    session: state,
    storedLogin,
    log,
    serverUrl: standIn.rateUrl,
  });
  const frame = new SoapFrame({
    config: {
      webServiceOrigin: standIn.httpUrl,
      serviceHost: '127.0.0.1',
      serviceNamespace: 'http://tempuri.org/',
    },
  });
  return { storedLogin, store, orderNotices, session: state, log, toaster, feed, frame };
}

let standIn: TestStandIn;
let app: ReturnType<typeof session>;
beforeEach(async () => {
  standIn = await startTestStandIn();
  app = session(standIn);
});
afterEach(async () => {
  app.feed.close();
  await standIn.dispose();
});

describe('the app against the stand-in', () => {
  it('shows a visitor the public products and the header, and a customer his priced products', async () => {
    const { store, feed, frame, session, toaster } = app;
    feed.connect();
    // Base rates and reference quotes travel in separate payloads, so seeing one does not mean
    // that the other has arrived.
    await until(
      () => store.getSnapshot().rates.length > 0 && store.getSnapshot().quotes.length > 0,
      'the first rates',
    );
    // The comparison covers order as well as content: 103 and 202 are absent for a visitor and
    // appear only after the login below.
    expect(store.getSnapshot().rates.map((r) => r.SymbolId)).toEqual(['101', '102', '201', '203']);
    expect(store.getSnapshot().referenceMarkets).toHaveLength(7);
    expect(selectHeader(store.getSnapshot()).bannerApp1).toBe(`${standIn.httpUrl}/media/banner.svg`);

    const login = new LoginService(frame, { session, feed, toaster });
    const answer = await login.loginUser(
      loginRequestToJson(new LoginRequest({ loginid: 1001, password: 'gold@1001' })),
    );
    expect(answer).toEqual({ code: '200' });
    // The visitor's four rows are still in the store right after the login, so the growth from
    // four to six marks the arrival of the customer's set.
    await until(() => store.getSnapshot().rates.length === 6, 'the priced rates of a customer');
    const rows = store.getSnapshot().rates;
    expect(rows.map((r) => r.SymbolId)).toEqual(['101', '102', '103', '201', '202', '203']);
    // GOLD PLUS adds 30 and 7.5 to the ask of gold 999: a real; the product out of session stays "--".
    expect(rows[0]!.Ask).toMatch(/^\d+\.5$/);
    // `rateRow` sends "--" for a product out of session, and the customer's pricing has to pass
    // that text through instead of adding a premium to it.
    expect(rows[5]!.Bid).toBe('--');
    expect(store.getSnapshot().account.Name).toBe('Aarav Mehta');
  });

  it('places an order, hears its notice and finds it in the open orders with the account figures', async () => {
    const { store, feed, frame, session, storedLogin, toaster, orderNotices } = app;
    feed.connect();
    const login = new LoginService(frame, { session, feed, toaster });
    expect(
      (await login.loginUser(loginRequestToJson(new LoginRequest({ loginid: 1001, password: 'gold@1001' }))))
        .code,
    ).toBe('200');
    // The listener is attached before the order is placed, so a notice that overtakes the
    // web-service answer is still counted.
    const notices: string[] = [];
    orderNotices.listen((n) => notices.push(n));
    await until(() => store.getSnapshot().quantityRules.length > 0, 'the group details');

    // The login answer checked above gives a code; the token is read back from the stored login,
    // which also shows that the login was saved.
    const { token } = LoginData.fromStoredText(await storedLogin.getLoginData());
    const insert = new InsertOpenOrderService(frame, toaster);
    // `orderRow` marks only trade types 3 and 4 as limit orders, so type 2 is sent as an order
    // without a limit.
    const request = new InsertOpenOrderDetailRequest({
      symbolId: '201',
      token,
      quantity: '1.5',
      tradeType: '2',
      deviceToken: '',
    });
    expect((await insert.insertOpenOrderObj(insertOpenOrderDetailRequestToJson(request))).code).toBe('200');
    // The deal number is taken from the newest toast, since earlier steps may have left messages
    // too; it identifies the order in the list further down.
    expect(toaster.messages.at(-1)).toMatch(/Deal No : \d+/);
    await until(() => notices.length === 1, 'the order notice');

    const range = openOrderReqToJson(
      new OpenOrderRequest({ loginid: 1001, fromdate: standIn.day(), todate: standIn.day() }),
    );
    // One call delivers two things: the account figures come back as JSON text in `code`, while
    // the order rows land in the store.
    const open = await new OpenOrderService(frame, store).openOrdObj(range);
    const [figures] = (parseJson(open.code!) as JsonValue[]).map((o) => Accountdetails.fromJson(o));
    // The wire reader tells reals from integers, so this checks the kind of number that was sent
    // and not its amount.
    expect(isJsonReal(figures!.UsedMargin)).toBe(true);
    const dealNo = Number(/Deal No : (\d+)/.exec(toaster.messages.at(-1)!)![1]);
    expect(store.getSnapshot().orders.open.find((o) => o.DealNo === dealNo)).toMatchObject({
      TradeType: '2',
      Source: 'silver',
    });

    const week = openOrderReqToJson(
      new OpenOrderRequest({ loginid: 1001, fromdate: '01/01/2000', todate: standIn.day() }),
    );
    // The expected code is "400" although rows arrive; the store's contents, here and for the
    // deleted orders, show what the query delivered.
    expect((await new CloseOrderService(frame, store).closeOrdObj(week)).code).toBe('400');
    expect(store.getSnapshot().orders.close.length).toBeGreaterThan(0);
    expect((await new DeleteOrderService(frame, store).delOrdObj(week)).code).toBe('400');
    expect(store.getSnapshot().orders.delete.length).toBeGreaterThan(0);
  });

  it('reads the bank accounts, the news and the published version', async () => {
    const { frame } = app;
    // The 4 is the firm's client id, the same value as `firmClientId` in the feed records.
    const banks = await new BankService(frame).bankDet(4);
    expect((parseJson(banks.code!) as JsonValue[]).map((b) => BankList.fromJson(b).BankName)).toHaveLength(2);
    const news = await new UpdateService(frame).update(
      updateToJson(new UpdateRequest({ startDate: '01/01/2000', endDate: standIn.day() })),
    );
    expect(
      (parseJson(news.code!) as JsonValue[]).map((n) => UpdateList.fromJson(n).Description),
    ).toHaveLength(8);
    // The version is published as the text "1.6" and must reach the app as the number 1.6.
    standIn.actions.publishVersion('1.6');
    expect(await new VersionService(frame).publishedVersion()).toEqual({ ok: true, version: 1.6 });
  });

  // A complete record that the dealer accepts; each case below spoils one field of it.
  const feedback = {
    name: 'Meera Shah',
    email: 'meera@example.com',
    phone: '9820012345',
    sub: '',
    message: 'Holiday rates?',
  };
  it.each([
    { what: 'a name of blanks only', change: { name: '   ' } },
    { what: 'a message longer than the dealer keeps', change: { message: 'x'.repeat(2001) } },
    { what: 'another firm', change: { client: 5 } },
  ])(
    'tells the customer when the dealer refuses feedback with $what, and keeps nothing',
    async ({ change }) => {
      // `change` is spread last so that it overrides the good field, as client 5 does where the
      // firm's own id is 4.
      const sent = await new FeedbackService(app.frame).feedbackService(
        new FeedbackRequest({ ...feedback, ...change }),
      );
      expect(sent).toEqual({ message: 'Some error occur.' });
      expect(standIn.actions.listFeedback()).toEqual([]);
      // Sending the unspoiled record straight afterwards shows that the changed field caused the
      // refusal, and the list must then hold exactly one entry.
      expect(await new FeedbackService(app.frame).feedbackService(new FeedbackRequest(feedback))).toEqual({
        code: 'Feedback Sended Success.',
      });
      expect(standIn.actions.listFeedback()).toMatchObject([{ name: 'Meera Shah' }]);
    },
  );

  it('is logged out by the feed when the dealer deactivates the account', async () => {
    const { store, feed, frame, session, storedLogin, toaster } = app;
    feed.connect();
    const login = new LoginService(frame, { session, feed, toaster });
    expect(
      (await login.loginUser(loginRequestToJson(new LoginRequest({ loginid: 1004, password: 'coin@1004' }))))
        .code,
    ).toBe('200');
    // Waiting for the profile makes sure that the feed is serving this account before it is
    // deactivated.
    await until(() => store.getSnapshot().account.Name === 'Sneha Kulkarni', 'the profile');
    standIn.actions.deactivateAccount(1004);
    // No app call is made after the deactivation, so the logout can only have come through the
    // feed; the saved login flag must fall with it.
    await until(() => !session.getSnapshot().loggedIn, 'the logout');
    expect(await storedLogin.getIsLogin()).toBe(false);
  });
});
