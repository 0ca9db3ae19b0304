/*
 * Drives the SOAP services over HTTP and checks the replies as a client sees them, down to the
 * order of the keys in each listed row type. Before each test a server is started and one customer
 * logged in; `standIn` and `token` hold the result, and tests that change a password, delete an
 * account or place an order rely on that fresh start. One table sends a successful request for the
 * operations it lists and checks their common envelope. The tests after it cover refusals, lasting
 * effects, date ranges, SOAP faults and cross-origin preflights. Effects that a reply does not
 * show are read through the server's `actions`.
 */
import { addDays, startOfDay } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, isJsonReal, parseJson } from '../src/wire/json';
import type { JsonObject, JsonValue } from '../src/wire/json';
import {
  envelope,
  login,
  obj,
  orderRequest,
  post,
  resultObject,
  soap,
  startTestStandIn,
  turningInstants,
  type Service,
  type SoapReply,
  type TestStandIn,
} from './testKit';

/**
 * Compared with `toEqual` on `Object.keys`, so the order of the keys counts as well as their
 * presence. The open, closed and deleted queries must all produce this same row shape.
 */
const orderKeys = [
  'OpenOrderID',
  'ClientId',
  'DealNo',
  'LoginID',
  'UserName',
  'SymbolID',
  'SymbolName',
  'Rate',
  'Total',
  'IP',
  'Mac',
  'Volume',
  'SymbolDisplayRateType',
  'PremiumValue',
  'TradeType',
  'TradeFrom',
  'CloseDateTime',
  'ClosePrice',
  'P_L',
  'Comment',
  'Margin',
  'Exchange',
  'LimitRate',
  'LimitCondition',
  'IsLimitToOpen',
  'ModifiedDate',
  'RegID',
  'OpenTradeDateTime',
  'Source',
  'Total1',
  'Prize',
  'Orders',
  'TradeMode',
];
/**
 * Keys of the login answer's `Data` row. `Data` is a real nested array, while `Group` and
 * `GroupDetail` beside it are JSON text and need a second parse.
 */
const userKeys = [
  'AccountID',
  'ClientId',
  'Name',
  'LoginId',
  'Number',
  'Email',
  'City',
  'GroupID',
  'Status',
  'GST',
  'Balance',
  'Access',
  'status_code',
  'GroupName',
  'UserName',
  'password',
  'Firmname',
];
/**
 * `OnlyDate` and `OnlyTime` are the two halves of `Mdate`, which the service splits at the space.
 */
const bankKeys = [
  'BankID',
  'ClientID',
  'AccountName',
  'BankName',
  'AccountNo',
  'Ifsc',
  'BranchName',
  'Mdate',
  'OnlyDate',
  'OnlyTime',
  'BankLogo',
];
const newsKeys = [
  'Day',
  'Year',
  'Time',
  'Month',
  'Title',
  'Description',
  'NewsId',
  'Sortnews',
  'Cdate',
  'Mdate',
  'IpAdd',
  'Status',
  'ERROR_MSG',
  'ERROR_CODE',
];

/**
 * Narrows a JSON value to rows. An empty array passes, so a test that needs rows must check the
 * length itself.
 */
const objects = (v: JsonValue | undefined): JsonObject[] => {
  if (!Array.isArray(v) || !v.every(isJsonObject))
    throw new Error(`expected an array of objects: ${String(v)}`);
  return v;
};
/**
 * Parses a field that holds JSON as text inside the JSON answer. A plain nested array is rejected,
 * so the test fails if the service stops encoding such a field as text.
 */
const jsonText = (v: JsonValue | undefined): JsonValue => {
  if (typeof v !== 'string') throw new Error('expected JSON text');
  return parseJson(v);
};
/**
 * Request for an order query. The default for `to` is evaluated at each call, which is why it can
 * use `standIn`, declared further down and assigned only in `beforeEach`.
 */
const range = (from: string, to = standIn.day()): JsonObject => ({
  loginid: 1001,
  Firmname: 'kovarin',
  ClientID: 4,
  Fromdate: from,
  Todate: to,
});
/**
 * Must be called while a test runs, since it asks the current server for its day.
 */
const daysAgo = (n: number): string => standIn.day(-n);

let standIn: TestStandIn;
let token: string;
// The server has to be up before the login, which goes through its URL. The cast checks nothing at
// run time: after a refused login `token` would be undefined.
beforeEach(async () => {
  standIn = await startTestStandIn();
  token = (await login(standIn.httpUrl, 1001, 'gold@1001'))['Token'] as string;
});
// Runs after a failed test too, so no server is left listening for the next one.
afterEach(async () => {
  await standIn.dispose();
});

/**
 * Reads the URL at call time, because `standIn` is replaced before each test.
 */
const call = (service: Service, op: string, inner: string): Promise<SoapReply> =>
  soap(standIn.httpUrl, service, op, inner);

interface OperationCase {
  service: Service;
  op: string;
  /**
   * A function and not a string: the case table is built while the tests are collected, before
   * `beforeEach` has set `standIn` and `token`.
   */
  inner: () => string;
  /**
   * May return a promise, which the test awaits; the bank case needs this to fetch a logo.
   */
  check: (reply: SoapReply) => void | Promise<void>;
}

describe('web services', () => {
  it.each<OperationCase>([
    {
      service: 'Terminal',
      op: 'GetLoginDetails',
      inner: () => obj({ loginid: 1001, Password: 'gold@1001', ClientId: 4, Firmname: 'kovarin' }),
      check: (r) => {
        const o = resultObject(r);
        // `returnMsg` and `answer` keep insertion order, so this fixes the order in which the
        // login answer is assembled.
        expect(Object.keys(o)).toEqual([
          'ReturnCode',
          'ReturnMsg',
          'Data',
          'Token',
          'LoginId',
          'Group',
          'GroupDetail',
        ]);
        expect(o['ReturnCode']).toBe('200');
        expect(o['LoginId']).toBe(1001);
        expect(Object.keys(objects(o['Data'])[0]!)).toEqual(userKeys);
        // One row for each product rule of the customer's price group, whereas `GroupDetail` holds
        // a single row for the group itself.
        expect(objects(jsonText(o['Group'])).length).toBeGreaterThan(0);
        expect(objects(jsonText(o['GroupDetail']))[0]).toMatchObject({
          GroupName: 'GOLD PLUS',
          GoldSellPremium: 30,
        });
      },
    },
    {
      service: 'Terminal',
      op: 'insertRegister',
      // The client id is text here and a number in the login; `isFirmClient` accepts both. An
      // empty email is allowed, but the number needs ten digits and the GST text exactly 15
      // letters or digits.
      inner: () =>
        obj({
          AccountId: 0,
          Name: 'Kiran Rao',
          Firmname: 'Rao & Sons',
          Number: '9000012345',
          Email: '',
          City: 'Hyderabad',
          GST: '36AAAAA0000A1Z5',
          Flag: 'New',
          ClientId: '4',
        }),
      check: (r) => {
        // `ReturnMsg` carries no sentence here but the JSON text of an array with one row.
        const [row] = objects(jsonText(resultObject(r)['ReturnMsg']));
        // The new id must lie above the login ids 1001 to 1004 that the requests here use for
        // accounts.
        expect(row!['LoginId']).toBeGreaterThan(1004);
      },
    },
    {
      service: 'Terminal',
      op: 'UpdatePassword',
      // This operation takes separate elements instead of a JSON `Obj`. The escaped `&lt;` must
      // reach the service as a single `<`.
      inner: () => '<ClientId>4</ClientId><loginid>1004</loginid><Password>new&lt;pass</Password>',
      check: (r) => expect(r.text).toBe('1'),
    },
    ...(
      [
        ['GetOpenOrderDetails', 'OpenOrder'],
        ['GetCloseOrderDetails', 'ClosedOrder'],
        ['GetDeleteOrderDetails', 'DeleteOrder'],
      ] as const
    ).map(([op, key]): OperationCase => ({
      service: 'Terminal',
      op,
      inner: () => obj(range(daysAgo(3))),
      check: (r) => {
        const o = resultObject(r);
        // The order queries answer '400' for a known customer, whether or not rows were found; an
        // unknown login id gets '404'. A '200' here would be a change of the protocol.
        expect(o['ReturnCode']).toBe('400');
        const rows = objects(jsonText(o[key]));
        expect(rows.length).toBeGreaterThan(0);
        for (const row of rows) expect(Object.keys(row)).toEqual(orderKeys);
        // Only the open query adds the account figures, because used margin is held by open
        // orders.
        if (op === 'GetOpenOrderDetails') {
          const [figures] = objects(jsonText(o['Accountdetails']));
          expect(Object.keys(figures!)).toEqual(['Msg', 'Balance', 'FreeMargin', 'UsedMargin']);
        }
      },
    })),
    {
      service: 'Terminal',
      op: 'InsertOpenOrderDetailWithRegID',
      // 1.5 lies on the step grid of product 201, while 1.25 is refused for the same product
      // further down.
      inner: () => orderRequest(token, '201', '1.5', '2'),
      check: (r) => {
        const o = resultObject(r);
        expect(o['ReturnCode']).toBe('200');
        expect(o['ReturnMsg']).toMatch(/Deal No : \d+/);
      },
    },
    {
      service: 'WebService',
      op: 'deleteAccountByMobile',
      inner: () => obj({ ClientId: 4, loginid: 1002 }),
      check: (r) => expect(resultObject(r)['ReturnCode']).toBe('200'),
    },
    {
      service: 'WebService',
      op: 'BankDetail',
      inner: () => '<ClientId>4</ClientId>',
      check: async (r) => {
        const banks = objects(parseJson(r.text));
        expect(banks).toHaveLength(2);
        for (const b of banks) expect(Object.keys(b)).toEqual(bankKeys);
        // `fetch` in Node needs an absolute URL, so this also proves that the logo path was
        // resolved against the server's public address.
        const logo = await fetch(banks[0]!['BankLogo'] as string);
        expect(logo.status).toBe(200);
        expect(logo.headers.get('content-type')).toBe('image/svg+xml');
        // Reading the body to its end lets `fetch` release the connection before the server is
        // disposed.
        await logo.text();
      },
    },
    {
      service: 'WebService',
      op: 'GetNewsDateWise',
      // The news request names its firm field `Client`, unlike `ClientId` and `ClientID` in other
      // operations.
      inner: () => obj({ StartDate: daysAgo(30), EndDate: standIn.day(), Client: '4' }),
      check: (r) => {
        const items = objects(parseJson(r.text));
        expect(items).toHaveLength(8);
        for (const n of items) expect(Object.keys(n)).toEqual(newsKeys);
      },
    },
    {
      service: 'WebService',
      op: 'Feedback',
      // Only `Sub` may be blank. A blank value in another text field would be answered with a
      // fault, since the app takes any HTTP 200 as sent.
      inner: () =>
        obj({
          Name: 'Asha',
          Email: 'asha@example.com',
          Phone: '9000000001',
          Client: 4,
          Message: 'Fine',
          Sub: '',
        }),
      check: (r) => expect(resultObject(r)['ReturnCode']).toBe('200'),
    },
  ])('$op answers in the envelope of an ASP.NET service', async ({ service, op, inner, check }) => {
    const reply = await call(service, op, inner());
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('text/xml; charset=utf-8');
    // The response element is named after the operation in the body, so a reply from the wrong
    // handler would fail here.
    expect(reply.element).toEqual({ name: `${op}Response`, namespace: 'http://tempuri.org/' });
    expect(reply.body).toContain(`<${op}Result>`);
    await check(reply);
  });

  // Without "?op=" the service skips the query check and compares SOAPAction with the namespace
  // followed by the operation name.
  it('answers the version check posted without "?op=" and with SOAPAction', async () => {
    const check = (): Promise<SoapReply> =>
      post(
        `${standIn.httpUrl}/WebService/WebService.asmx`,
        envelope('GetVersionAndroid', obj({ ClientId: '4' })),
        {
          SOAPAction: 'http://tempuri.org/GetVersionAndroid',
        },
      );
    expect((await check()).text).toBe('1.0');
    // The same request is sent again to the same server, so the published version must be read at
    // each call and not once at start.
    standIn.actions.publishVersion('1.1');
    const reply = await check();
    expect(reply.status).toBe(200);
    expect(reply.element?.name).toBe('GetVersionAndroidResponse');
    expect(reply.text).toBe('1.1');
  });

  // The unknown id and the empty password both get as far as the password check: an unknown id is
  // verified against a dummy hash, and an empty text still counts as text.
  it.each([
    { what: 'a wrong password', loginid: 1001, password: 'gold@1002' },
    { what: 'an inactive account', loginid: 1003, password: 'bar@1003' },
    { what: 'an unknown login id', loginid: 4242, password: 'gold@1001' },
    { what: 'an empty password', loginid: 1001, password: '' },
  ])('refuses a login with $what', async ({ loginid, password }) => {
    const o = await login(standIn.httpUrl, loginid, password);
    // The refusal comes as a normal JSON answer with its own code, not as a SOAP fault.
    expect(o['ReturnCode']).not.toBe('200');
    expect(o['ReturnMsg']).toEqual(expect.stringMatching(/\w/));
    expect(o['Token']).toBeUndefined();
  });

  // The rows a hair off guard the exact decimal comparison: with a small tolerance, 0.9999999999
  // would pass as 1. `1e2` would become 100 through `Number`, but the service accepts only digits
  // with an optional fraction. The stale token has 48 hex digits, the length of an issued one, so
  // it fails on lookup and not on its form.
  it.each([
    { what: 'below the smallest quantity', symbol: '101', quantity: '50.0' },
    { what: 'above the largest quantity', symbol: '101', quantity: '1100.0' },
    { what: 'off the quantity step', symbol: '101', quantity: '150.0' },
    { what: 'off a real step', symbol: '201', quantity: '1.25' },
    { what: 'a quantity that is not a number', symbol: '101', quantity: '1e2' },
    { what: 'a hair below the smallest quantity', symbol: '201', quantity: '0.9999999999' },
    { what: 'a hair off a real step', symbol: '201', quantity: '1.0000000001' },
    { what: 'a hair off an integer step', symbol: '101', quantity: '100.00000000001' },
    { what: 'a product out of session', symbol: '203', quantity: '1' },
    { what: 'an unknown product', symbol: '999', quantity: '1' },
    { what: 'a stale token', symbol: '101', quantity: '100.0', token: 'f'.repeat(48) },
    { what: 'a limit order', symbol: '101', quantity: '100.0', tradeType: '3' },
  ])(
    'refuses an order with $what and stores nothing',
    async ({ symbol, quantity, token: other, tradeType }) => {
      // Counted first because the account may already have orders; the refusal must leave the
      // number unchanged.
      const before = standIn.actions.listOrders(1001).length;
      const o = resultObject(
        await call(
          'Terminal',
          'InsertOpenOrderDetailWithRegID',
          orderRequest(other ?? token, symbol, quantity, tradeType),
        ),
      );
      expect(o['ReturnCode']).not.toBe('200');
      expect(o['ReturnMsg']).toEqual(expect.stringMatching(/\w/));
      expect(standIn.actions.listOrders(1001)).toHaveLength(before);
    },
  );

  // The second customer has to log in, because `placeOrder` takes the price group from the account
  // behind the token and not from the request.
  it('refuses a product that the customer’s price group does not trade', async () => {
    const other = (await login(standIn.httpUrl, 1002, 'silver@1002'))['Token'] as string;
    const o = resultObject(
      await call('Terminal', 'InsertOpenOrderDetailWithRegID', orderRequest(other, '103', '100.0')),
    );
    expect(o['ReturnCode']).not.toBe('200');
  });

  it('lists an accepted order among the open orders and holds its margin', async () => {
    // `UsedMargin` arrives as a wrapped real, so it is turned into a plain number before the two
    // readings are subtracted.
    const query = async (): Promise<{ rows: JsonObject[]; used: number }> => {
      const o = resultObject(await call('Terminal', 'GetOpenOrderDetails', obj(range(standIn.day()))));
      const [f] = objects(jsonText(o['Accountdetails']));
      const used = f!['UsedMargin'];
      return { rows: objects(jsonText(o['OpenOrder'])), used: isJsonReal(used) ? used.value : Number(used) };
    };
    // Orders already open hold margin too, so only the difference between the two readings belongs
    // to the new order.
    const before = await query();
    const placed = resultObject(
      await call('Terminal', 'InsertOpenOrderDetailWithRegID', orderRequest(token, '101', '200.0')),
    );
    expect(placed['ReturnCode']).toBe('200');
    // If the message had no deal number this would be NaN, which equals nothing, and the row
    // lookup below would find no order.
    const dealNo = Number(/Deal No : (\d+)/.exec(String(placed['ReturnMsg']))?.[1]);

    const after = await query();
    const row = after.rows.find((r) => r['DealNo'] === dealNo);
    expect(row).toMatchObject({
      LoginID: '1001',
      SymbolID: 101,
      TradeType: '1',
      TradeMode: 'M',
      TradeFrom: 'Android',
      Source: 'gold',
    });
    // Gold 999 for GOLD PLUS: integer base + 30 + 7.5, so the deal rate is a real; the quantity stays 200.0.
    expect(isJsonReal(row!['Rate']) && isJsonReal(row!['Volume']) && row!['Volume'].toString()).toBe('200.0');
    const rate = (row!['Rate'] as { value: number }).value;
    expect(rate).toBeGreaterThan(80_000);
    const total = (row!['Total'] as { value: number }).value;
    // Gold quantities are grams and the rate is for 10 grams: at a rate of 90037.5, 200 grams cost
    // 90037.5 × 200 / 10 = 1800750.
    expect(total).toBeCloseTo((rate * 200) / 10, 2);
    const margin = (row!['Margin'] as { value: number }).value;
    // Compared with a tolerance, because subtracting two floating-point sums can leave a tiny
    // remainder.
    expect(after.used - before.used).toBeCloseTo(margin, 2);
    expect(after.rows).toHaveLength(before.rows.length + 1);
  });

  it('filters the order queries by date range', async () => {
    const rows = async (op: string, key: string, from: string, to: string): Promise<number[]> =>
      objects(jsonText(resultObject(await call('Terminal', op, obj(range(from, to))))[key])).map((r) =>
        Number(r['DealNo']),
      );
    const todayOpen = await rows('GetOpenOrderDetails', 'OpenOrder', standIn.day(), standIn.day());
    const weekOpen = await rows('GetOpenOrderDetails', 'OpenOrder', daysAgo(7), standIn.day());
    // Strictly greater, so the test data must include an open order from an earlier day of the
    // past week.
    expect(weekOpen.length).toBeGreaterThan(todayOpen.length);
    expect(weekOpen).toEqual(expect.arrayContaining(todayOpen));
    // A range without orders gives an empty list and not a refusal.
    expect(await rows('GetCloseOrderDetails', 'ClosedOrder', '01/01/2001', '31/12/2001')).toEqual([]);
  });

  it('revokes the old login on a password change', async () => {
    // The password is sent with `&amp;` and must be stored decoded, as the last login of this test
    // shows by using a plain `&`.
    expect(
      (
        await call(
          'Terminal',
          'UpdatePassword',
          '<ClientId>4</ClientId><loginid>1001</loginid><Password>fresh&amp;new</Password>',
        )
      ).text,
    ).toBe('1');
    // `token` was issued before the change. The password update revokes the account's tokens in
    // the same transaction, so this order is refused although its product and quantity are valid.
    const o = resultObject(
      await call('Terminal', 'InsertOpenOrderDetailWithRegID', orderRequest(token, '101', '100.0')),
    );
    expect(o['ReturnCode']).not.toBe('200');
    expect((await login(standIn.httpUrl, 1001, 'gold@1001'))['ReturnCode']).not.toBe('200');
    expect((await login(standIn.httpUrl, 1001, 'fresh&new'))['ReturnCode']).toBe('200');
  });

  // Each case is answered with the raw text "0" and not a fault, so the caller cannot tell the
  // reasons apart.
  it.each([
    {
      what: 'an unknown account',
      inner: '<ClientId>4</ClientId><loginid>4242</loginid><Password>x</Password>',
    },
    {
      what: 'an inactive account',
      inner: '<ClientId>4</ClientId><loginid>1003</loginid><Password>x</Password>',
    },
    {
      what: 'an empty password',
      inner: '<ClientId>4</ClientId><loginid>1001</loginid><Password></Password>',
    },
    { what: 'another firm', inner: '<ClientId>5</ClientId><loginid>1001</loginid><Password>x</Password>' },
  ])('answers 0 to a password change for $what', async ({ inner }) => {
    expect((await call('Terminal', 'UpdatePassword', inner)).text).toBe('0');
  });

  it('deletes only accounts of the firms that allow it', async () => {
    expect(
      resultObject(await call('WebService', 'deleteAccountByMobile', obj({ ClientId: 4, loginid: 1001 })))[
        'ReturnCode'
      ],
    ).not.toBe('200');
    // The refused deletion must leave the account usable, token issue included.
    expect((await login(standIn.httpUrl, 1001, 'gold@1001'))['ReturnCode']).toBe('200');
    expect(
      resultObject(await call('WebService', 'deleteAccountByMobile', obj({ ClientId: 4, loginid: 1002 })))[
        'ReturnCode'
      ],
    ).toBe('200');
    expect((await login(standIn.httpUrl, 1002, 'silver@1002'))['ReturnCode']).not.toBe('200');
  });

  it('takes a registration once per mobile number', async () => {
    // Returns the `LoginId` of the answer, which is 0 when the number is already in use.
    const register = async (number: string): Promise<JsonValue | undefined> => {
      const o = resultObject(
        await call(
          'Terminal',
          'insertRegister',
          obj({
            AccountId: 0,
            Name: 'Dev',
            Firmname: 'Dev Gold',
            Number: number,
            Email: 'dev@example.com',
            City: 'Surat',
            GST: '24AAAAA0000A1Z5',
            Flag: 'New',
            ClientId: '4',
          }),
        ),
      );
      return objects(jsonText(o['ReturnMsg']))[0]!['LoginId'];
    };
    const first = await register('9111122222');
    expect(first).toBeGreaterThan(0);
    expect(await register('9111122222')).toBe(0);
    expect(await register('9820012345')).toBe(0); // the number of an existing account
    // `toMatchObject` also compares array lengths, so the two refused attempts must not have been
    // stored.
    expect(standIn.actions.listRegistrations()).toMatchObject([
      { loginId: first, number: '9111122222', firmName: 'Dev Gold' },
    ]);
  });

  it('stores feedback text exactly as sent, markup characters included', async () => {
    // These characters pass through both JSON and XML escaping; a missed or doubled decoding step
    // would change the stored text.
    const message = 'Rates <b>& delivery</b> "quick"';
    await call(
      'WebService',
      'Feedback',
      obj({
        Name: 'A & B',
        Email: 'ab@example.com',
        Phone: '9000000002',
        Client: 4,
        Message: message,
        Sub: 'Q<1>',
      }),
    );
    expect(standIn.actions.listFeedback()).toMatchObject([{ name: 'A & B', message, subject: 'Q<1>' }]);
  });

  // Repeats the whole test for several start times, since the ranges and the seeded news depend on
  // where the day begins and ends.
  it.each(turningInstants)(
    'returns the news of the range only, newest first, and "[]" for a range without news, started %s',
    async (_, at) => {
      // A second server beside the one from `beforeEach`, because the start time must be chosen
      // per case. `afterEach` does not know it, hence the `finally`.
      const s = await startTestStandIn({ at });
      try {
        const news = async (from: string, to: string): Promise<JsonObject[]> =>
          objects(
            parseJson(
              (
                await soap(
                  s.httpUrl,
                  'WebService',
                  'GetNewsDateWise',
                  obj({ StartDate: from, EndDate: to, Client: '4' }),
                )
              ).text,
            ),
          );
        const titles = (items: JsonObject[]) => items.map((n) => n['Title']);
        expect(titles(await news(s.day(-7), s.day()))).toEqual([
          'Market opening',
          'Delivery schedule',
          'Silver stock',
          'Holiday notice',
        ]);
        expect(await news('01/01/2001', '31/01/2001')).toEqual([]);
        // Moves on so that the new item is stamped later than anything published at the start,
        // which makes its first place in the list certain.
        s.clock.advance(5_000);
        const added = s.actions.publishNews({ title: 'Flash', description: 'Gold up', sortnews: 'now' });
        expect((await news(s.day(), s.day()))[0]).toMatchObject({
          NewsId: added.newsId,
          Description: 'Gold up',
        });
        // The day turns: today has no news yet, and yesterday's newest is the one just published.
        s.clock.set(addDays(startOfDay(s.clock.now()), 1));
        expect(await news(s.day(), s.day())).toEqual([]);
        // Yesterday now holds the published item and one seeded item; the older news falls outside
        // the range.
        expect(titles(await news(s.day(-1), s.day()))).toEqual(['Flash', 'Market opening']);
      } finally {
        await s.dispose();
      }
    },
  );

  // The bodies are functions because the date case calls `range`, which needs the running server.
  it.each([
    { what: 'a body that is not XML', body: () => 'not xml at all' },
    {
      what: 'an envelope without a body',
      body: () => '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"/>',
    },
    { what: 'an unknown operation', body: () => envelope('GetEverything', obj({})) },
    {
      what: 'an operation of the other service',
      // A valid operation sent to the wrong path: each path looks up only its own table of
      // handlers.
      body: () => envelope('BankDetail', '<ClientId>4</ClientId>'),
    },
    { what: 'another namespace', body: () => envelope('GetLoginDetails', obj({}), 'http://example.org/') },
    {
      what: 'a request that is not JSON',
      body: () => envelope('GetLoginDetails', '<Obj>{loginid:1001</Obj>'),
    },
    { what: 'a JSON array as the request', body: () => envelope('GetLoginDetails', '<Obj>[1,2]</Obj>') },
    { what: 'a missing request element', body: () => envelope('GetLoginDetails', '') },
    {
      what: 'a date that is not dd/MM/yyyy',
      body: () => envelope('GetOpenOrderDetails', obj(range('2024-01-01'))),
    },
    {
      what: 'a DTD with entities',
      // The envelope's own XML declaration is removed because a declaration may stand only at the
      // very start of a document. Without that, the body would be malformed for another reason
      // than its DTD.
      body: () =>
        `<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e "boom">]>${envelope('GetLoginDetails', '<Obj>&e;</Obj>').replace(/^<\?xml[^>]*>/, '')}`,
    },
  ])('answers $what with a SOAP fault and keeps serving', async ({ body }) => {
    const reply = await post(`${standIn.httpUrl}/WebService/Terminal.asmx`, body());
    expect(reply.status).toBe(500);
    expect(reply.element?.name).toBe('Fault');
    // Either code is accepted: a missing parameter is reported as the client's fault, while
    // unreadable JSON or a bad date is reported as the server's.
    expect(reply.body).toMatch(
      /<faultcode>soap:(Client|Server)<\/faultcode><faultstring>[^<]+<\/faultstring>/,
    );
    // A correct login afterwards shows that the bad body did not bring the server down.
    expect((await login(standIn.httpUrl, 1001, 'gold@1001'))['ReturnCode']).toBe('200');
  });

  it.each<{ what: string; url: string; headers: Record<string, string> }>([
    {
      what: 'an "op" query naming another operation',
      url: '/WebService/Terminal.asmx?op=UpdatePassword',
      headers: {},
    },
    {
      what: 'a SOAPAction naming another operation',
      url: '/WebService/Terminal.asmx',
      headers: { SOAPAction: 'http://tempuri.org/UpdatePassword' },
    },
  ])('answers $what with a SOAP fault', async ({ url, headers }) => {
    // The body is a login that would succeed by itself, so the fault can come only from the
    // contradicting query or header.
    const body = envelope(
      'GetLoginDetails',
      obj({ loginid: 1001, Password: 'gold@1001', ClientId: 4, Firmname: 'kovarin' }),
    );
    const reply = await post(`${standIn.httpUrl}${url}`, body, headers);
    expect(reply.status).toBe(500);
    expect(reply.element?.name).toBe('Fault');
  });

  // The last origin merely begins with `localhost`; it makes sure that the whole host name is
  // compared and not a prefix.
  it.each([
    { origin: 'http://localhost:5173', allowed: true },
    { origin: 'http://127.0.0.1:4173', allowed: true },
    { origin: 'https://example.com', allowed: false },
    { origin: 'http://localhost.example.com', allowed: false },
  ])('answers the preflight from $origin (allowed: $allowed)', async ({ origin, allowed }) => {
    const res = await fetch(`${standIn.httpUrl}/WebService/WebService.asmx`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,soapaction',
      },
    });
    expect(res.status).toBe(allowed ? 204 : 403);
    // A refused origin must get no allow header at all, which `headers.get` reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/SOAPAction/i);
  });
});
