import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, isJsonReal, parseJson } from '../src/wire/json';
import type { JsonObject, JsonValue } from '../src/wire/json';
import { DealerActionError } from './actions';
import { headerKeys } from './feedRecords';
import {
  login,
  orderRequest,
  soap,
  sleep,
  startTestStandIn,
  type RecordingClient,
  type TestStandIn,
} from './testKit';

/**
 * Compared with `Object.keys` as an array, so the order of the names counts as well as their
 * presence.
 */
const rateKeys = [
  'SymbolId',
  'Symbol',
  'Source',
  'Client',
  'Stock',
  'IsDisplay',
  'IsDisplayTrading',
  'IsDisplayTerminal',
  'Grams',
  'cityId',
  'IsDisplayWidget',
  'Description',
  'DisplayRateType',
  'SymbolType',
  'Premium',
  'PremiumBuy',
  'Time',
  'McxBid',
  'McxAsk',
  'Diff',
  'Bid',
  'Ask',
  'Purity',
  'High',
  'Low',
];
const productRuleKeys = [
  'GroupSymbolID',
  'GroupID',
  'SymbolID',
  'ClientId',
  'BuyPremium',
  'SellPremium',
  'OneClick',
  'Step',
  'InTotal',
  'GroupName',
  'SymbolName',
];

/**
 * Throws on any other shape, so a wrong payload fails here and not later as an undefined field.
 */
const objects = (v: JsonValue | undefined): JsonObject[] => {
  if (!Array.isArray(v) || !v.every(isJsonObject)) throw new Error('expected an array of objects');
  return v;
};
const figure = /^(\d+|\d+\.\d+)$/;
const placeholder = /^(|--|-)$/;

let standIn: TestStandIn;
beforeEach(async () => {
  standIn = await startTestStandIn();
});
afterEach(async () => {
  await standIn.dispose();
});

/**
 * The server joins the customer's room before it sends "Accountdetails", so once that event is
 * here the client can receive whatever is sent to the room.
 */
async function customer(loginId: number): Promise<RecordingClient> {
  const c = standIn.client();
  await c.announceFirm();
  c.emit('End_Client', `kovarin_${loginId}`);
  await c.next('Accountdetails');
  return c;
}

describe('rate server', () => {
  it('sends a visitor the header and reference markets on connect, and rates once the firm is named', async () => {
    const v = standIn.client();
    const header = await v.next('ClientHeaderDetails');
    const payload = header.args[0] as JsonObject;
    expect(payload['MessageType']).toBe('Header');
    const [record] = objects(parseJson(payload['Data'] as string));
    expect(Object.keys(record!)).toEqual(headerKeys.map(([k]) => k));
    expect(record!['BannerApp1']).toBe(`${standIn.httpUrl}/media/banner.svg`);

    const markets = objects(parseJson((await v.next('ClientData')).args[0] as string));
    expect(markets.map((m) => m['Source'])).toEqual([
      'XAUUSD',
      'XAGUSD',
      'INRSpot',
      'gold',
      'silver',
      'goldnext',
      'silvernext',
    ]);

    await sleep(150); // several ticks: none may reach a client that has not named the firm
    expect(v.events('message')).toHaveLength(0);

    v.emit('Client', 'kovarin');
    // The server answers "Client" and "room" with the same join; the second finds the socket
    // already in the firm's room and does nothing.
    v.emit('room', 'kovarin');
    // Taken before control returns to the event loop, so the rates sent in answer to the join lie
    // at or after this position.
    const from = v.received.length;
    await v.next('message', { from });
    await v.next('message', { from: v.received.length });
    const rows = objects(((await v.next('message', { from })).args[0] as JsonObject)['Rate']);
    for (const r of rows) expect(Object.keys(r)).toEqual(rateKeys);
    const bySymbol = new Map(rows.map((r) => [r['SymbolId'], r]));
    // Both text forms of a figure appear, and the product out of session carries placeholders.
    expect(bySymbol.get('101')!['Bid']).toMatch(/^\d+$/);
    expect(bySymbol.get('102')!['Bid']).toMatch(/^\d+\.\d\d$/);
    for (const key of ['Bid', 'Ask', 'High', 'Low', 'Premium', 'PremiumBuy']) {
      expect(bySymbol.get('101')![key]).toMatch(figure);
      expect(bySymbol.get('203')![key]).toMatch(placeholder);
    }
    expect(rows.filter((r) => r['IsDisplay'] === 'True').map((r) => r['SymbolId'])).toEqual([
      '101',
      '102',
      '201',
      '203',
    ]);
    expect(rows.every((r) => r['IsDisplayTerminal'] === 'True')).toBe(true);

    const quotes = objects((await v.next('Liverate', { from })).args[0]);
    const xau = quotes.find((q) => q['symbol'] === 'XAUUSD')!;
    expect(isJsonReal(xau['Bid'])).toBe(true);
    // The parser keeps the kinds of numbers apart: XAUUSD arrives as a real, gold as a plain
    // integer.
    expect(Number.isInteger(quotes.find((q) => q['symbol'] === 'gold')!['Bid'])).toBe(true);

    expect(v.received.map((r) => r.event)).not.toContain('GroupDetails');
    expect(v.received.map((r) => r.event)).not.toContain('Accountdetails');
  });

  it('sends a logged-in customer his group and profile, keeping the kinds of the numbers', async () => {
    const a = standIn.client();
    await a.announceFirm();
    a.emit('End_Client', 'kovarin_1001');
    const group = await a.next('GroupDetails');
    expect(group.args).toHaveLength(2);
    const [groups, rules] = [objects(group.args[0]), objects(group.args[1])];
    expect(groups.map((g) => g['GroupName'])).toEqual(['GOLD PLUS']);
    for (const r of rules) expect(Object.keys(r)).toEqual(productRuleKeys);
    const gold999 = rules.find((r) => r['SymbolID'] === 101)!;
    expect(isJsonReal(gold999['SellPremium'])).toBe(true); // 7.5
    expect(gold999['OneClick']).toBe(100);
    const silver = rules.find((r) => r['SymbolID'] === 201)!;
    // A plain number would lose the ".0" of a whole real. Here 1.0 must keep its kind and its
    // text, while the `OneClick` of 100 above is an ordinary integer.
    expect(isJsonReal(silver['OneClick']) && silver['OneClick'].toString()).toBe('1.0');

    const profile = (await a.next('Accountdetails')).args[0] as JsonObject;
    expect(profile).toMatchObject({
      LoginId: '1001',
      Name: 'Aarav Mehta',
      Status: true,
      Firmname: 'Mehta Jewellers',
    });
  });

  it('sends an order notice to the ordering customer only', async () => {
    const a = await customer(1001);
    const b = await customer(1004); // same price group, another customer
    const v = standIn.client();
    await v.announceFirm();
    // The server lets a socket into a group's room only when the name fits the announced
    // customer's group. With both in "group:GOLD PLUS", a notice sent to the group instead of the
    // customer would reach b and fail the test.
    a.emit('GroupDetails', 'kovarin_GOLD PLUS');
    b.emit('GroupDetails', 'kovarin_GOLD PLUS');

    const token = (await login(standIn.httpUrl, 1001, 'gold@1001'))['Token'] as string;
    const placed = await soap(
      standIn.httpUrl,
      'Terminal',
      'InsertOpenOrderDetailWithRegID',
      orderRequest(token, '101', '100.0'),
    );
    const answer = parseJson(placed.text) as JsonObject;
    expect(answer['ReturnCode']).toBe('200');

    const notice = await a.next('Orders');
    // The deal number is the first run of six digits in the answer's message, and the notice must
    // carry the same one.
    const dealNo = String(answer['ReturnMsg']).match(/\d{6}/)?.[0];
    expect(notice.args[0]).toContain(dealNo);
    await sleep(200);
    expect(b.events('Orders')).toHaveLength(0);
    expect(v.events('Orders')).toHaveLength(0);
  });

  it('logs out the devices of a deactivated customer and no one else', async () => {
    const a = await customer(1001);
    const b = await customer(1004);
    standIn.actions.deactivateAccount(1004);
    expect((await b.next('checklogin')).args[0]).toBe(false);
    // b already holds the profile from its login, with `Status` true. Searching from the logout
    // notice on finds the one sent by the deactivation.
    const from = b.received.findIndex((r) => r.event === 'checklogin');
    const profile = (await b.next('Accountdetails', { from })).args[0] as JsonObject;
    expect(profile['Status']).toBe(false);
    await sleep(200);
    expect(a.events('checklogin')).toHaveLength(0);
    // The one profile is the answer to a's own announcement.
    expect(a.events('Accountdetails')).toHaveLength(1);

    // A device announcing the deactivated customer later is told the same.
    const late = standIn.client();
    await late.announceFirm();
    late.emit('End_Client', 'kovarin_1004');
    expect((await late.next('checklogin')).args[0]).toBe(false);
    // For an inactive account the server returns before it joins the customer's room or sends the
    // group.
    expect(late.events('GroupDetails')).toHaveLength(0);
  });

  // 9999 has the form of a login id, so the store is asked and the client is told false. "1001x"
  // fails the digits pattern and "other_" the firm prefix, and both are dropped without an answer.
  it.each([
    { arg: 'kovarin_9999', what: 'an unknown login id', checklogin: true },
    { arg: 'kovarin_1001x', what: 'a malformed login id', checklogin: false },
    { arg: 'other_1001', what: 'another firm', checklogin: false },
  ])('sends no customer data for $what', async ({ arg, checklogin }) => {
    const c = standIn.client();
    await c.announceFirm();
    c.emit('End_Client', arg);
    await sleep(200);
    expect(c.events('GroupDetails')).toHaveLength(0);
    expect(c.events('Accountdetails')).toHaveLength(0);
    expect(c.events('checklogin').map((r) => r.args[0])).toEqual(checklogin ? [false] : []);
  });

  it('sends a changed header to every client and refuses a value of the wrong kind', async () => {
    const a = standIn.client();
    const b = standIn.client();
    await Promise.all([a.announceFirm(), b.announceFirm()]);
    // Both clients were sent a header on connecting; these positions keep that one from passing as
    // the changed one.
    const [fromA, fromB] = [a.received.length, b.received.length];
    standIn.actions.changeHeader({
      Marquee: 'Gold at a new high',
      BookingNo4: '+91 90000 11111',
      HighRate: false,
    });
    for (const [c, from] of [
      [a, fromA],
      [b, fromB],
    ] as const) {
      const data = ((await c.next('ClientHeaderDetails', { from })).args[0] as JsonObject)['Data'] as string;
      expect(objects(parseJson(data))[0]).toMatchObject({
        Marquee: 'Gold at a new high',
        BookingNo4: '+91 90000 11111',
        HighRate: false,
      });
    }
    expect(() => standIn.actions.changeHeader({ RateDisplay: 'True' })).toThrow(DealerActionError);
    expect(() => standIn.actions.changeHeader({ Unknown: 'x' })).toThrow(DealerActionError);
    // The refused text 'True' has left the boolean as it was.
    expect(standIn.actions.header()['RateDisplay']).toBe(true);
  });

  it('shows placeholders for a product the dealer takes out of session', async () => {
    const c = standIn.client();
    await c.announceFirm();
    // Ticks already on their way may still show the old figures; the next ones must not.
    const ask101 = (r: { args: JsonValue[] }): JsonValue | undefined =>
      objects((r.args[0] as JsonObject)['Rate']).find((row) => row['SymbolId'] === '101')?.['Ask'];
    standIn.actions.setProductSession(101, false);
    const closed = await c.next('message', { from: c.received.length, where: (r) => ask101(r) === '--' });
    const start = c.received.indexOf(closed);
    // Waits for one more tick, so that the list below holds at least two messages.
    await c.next('message', { from: start + 1 });
    const since = c.received
      .slice(start)
      .filter((r) => r.event === 'message')
      .map(ask101);
    // Compares with a list of the same length filled with '--', so a single old figure after the
    // first placeholder fails.
    expect(since).toEqual(since.map(() => '--'));
    standIn.actions.setProductSession(101, true);
    const reopened = await c.next('message', { from: c.received.length, where: (r) => ask101(r) !== '--' });
    expect(ask101(reopened)).toMatch(/^\d+$/);
  });

  it("logs how many sockets a customer's room holds as devices join and leave", async () => {
    const lines: string[] = [];
    const logged = await startTestStandIn({ log: (l) => lines.push(l) });
    try {
      const rooms = () => lines.filter((l) => l.includes('room user:1002'));
      const join = async () => {
        const c = logged.client();
        await c.announceFirm();
        c.emit('End_Client', 'kovarin_1002');
        // The room size is logged before this event is sent, so each join has its line before the
        // next begins.
        await c.next('Accountdetails');
        return c;
      };
      const first = await join();
      await join();
      first.close();
      // The server notices the closed socket some time later, so the lines are polled. Socket.IO
      // takes a socket out of its rooms before "disconnect" fires, which is why the count goes 1,
      // 2, 1.
      await expect
        .poll(rooms)
        .toEqual([
          'rate server: debug: room user:1002 holds 1 socket',
          'rate server: debug: room user:1002 holds 2 sockets',
          'rate server: debug: room user:1002 holds 1 socket',
        ]);
    } finally {
      await logged.dispose();
    }
  });
});
