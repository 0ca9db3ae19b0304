/*
 * Tests the order services against a scripted SOAP server and a real `FeedStore`: which lists an
 * answer replaces, how many writes the readers notice, and what the caller gets back. The query
 * tests that start from seeded lists seed the store, wait for its notification, clear the recorded
 * events and only then make the call, so that the events left belong to the call alone. The
 * placement tests leave the store aside and check the request, the toasts and the haptic feedback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FeedStore } from '../feed/FeedStore.ts';
import { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import { type JsonValue, real, stringifyJson } from '../wire/json.ts';
import { CloseOrderService } from './CloseOrderService.ts';
import {
  InsertOpenOrderDetailRequest,
  OpenOrderRequest,
  insertOpenOrderDetailRequestToJson,
  openOrderReqToJson,
} from './requestRecords.ts';
import { DeleteOrderService } from './DeleteOrderService.ts';
import { InsertOpenOrderService } from './InsertOpenOrderService.ts';
import { OpenOrderService } from './OpenOrderService.ts';
import { soapFault, soapResult } from './testing/scriptedSoapServer.ts';
import { withScriptedSoapServer } from './testing/scriptedSoapHooks.ts';
import { memoryHaptics } from '../platform/memory/memoryHaptics.ts';

const soap = withScriptedSoapServer();

/**
 * Waits for a zero timer, which fires after the promise callbacks already queued. The tests await
 * it before reading or clearing `events`, so that a notification delivered after `update` has
 * returned is still counted.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const query = openOrderReqToJson(
  new OpenOrderRequest({ loginid: 1001, fromdate: '01/04/2025', todate: '30/04/2025' }),
);

/**
 * Builds one order row as the server would send it. `extra` is spread last, so it can replace a
 * default, as the case with a text "Prize" does. `real(100)` marks the volume as a decimal, which
 * is written as 100.0.
 */
function row(
  dealNo: number,
  tradeType: JsonValue,
  tradeMode: JsonValue,
  extra: Record<string, JsonValue> = {},
) {
  return {
    DealNo: dealNo,
    TradeType: tradeType,
    TradeMode: tradeMode,
    Prize: 7150.5,
    Volume: real(100),
    ...extra,
  };
}
const text = (value: JsonValue) => stringifyJson(value);
const accountText = '[{"Balance":1000,"Margin":25.5}]';
/**
 * The rows are encoded twice, as an array inside a JSON text. A string is passed on unencoded,
 * which lets a case send "OpenOrder" text that is not JSON.
 */
const openAnswer = (returnCode: string, rows: JsonValue) =>
  soapResult(
    'GetOpenOrderDetails',
    text({
      ReturnCode: returnCode,
      OpenOrder: typeof rows === 'string' ? rows : text(rows),
      Accountdetails: accountText,
    }),
  );

let store: FeedStore;
/** The writes the readers were told of (one per answer), as the changed lists' deal numbers. */
let events: Record<string, (number | bigint | undefined)[]>[];
// Each test gets a new store, so code that outlives one test must read the variable `store` when
// it runs and not keep an earlier value.
beforeEach(() => {
  store = new FeedStore();
  events = [];
  let before = store.getSnapshot().orders;
  store.subscribe(() => {
    const now = store.getSnapshot().orders;
    const changed: Record<string, (number | bigint | undefined)[]> = {};
    for (const [name, list] of Object.entries(now)) {
      // Lists are compared by identity: a list counts as changed when it is a different array,
      // even if its rows are equal. An update must therefore leave the arrays it does not concern
      // in place.
      if (list !== before[name as keyof typeof now]) changed[name] = deals(list);
    }
    // Moves the baseline forward, so the next event shows only what changed since this one.
    before = now;
    events.push(changed);
  });
});
const deals = (rows: readonly OpenOrderElement[]) => rows.map((r) => r.DealNo);
/**
 * Puts deal 99 into all five lists, so a list that was wrongly emptied or replaced stands out
 * against `untouched`. The write itself raises an event, which the callers flush and clear.
 */
const seed = () => {
  const old = [new OpenOrderElement({ DealNo: 99, Prize: 1 })];
  store.update({ orders: { open: old, request: old, pending: old, close: old, delete: old } });
};
const allLists = () => {
  // `delete` is a reserved word and cannot name a variable, hence the renaming.
  const { open, request, pending, close, delete: deleted } = store.getSnapshot().orders;
  return {
    open: deals(open),
    request: deals(request),
    pending: deals(pending),
    close: deals(close),
    delete: deals(deleted),
  };
};
const untouched = { open: [99], request: [99], pending: [99], close: [99], delete: [99] };

describe('OpenOrderService.openOrdObj', () => {
  it('sorts the five rows into open, request and pending and stores them in one write', async () => {
    // Type "1" goes to the open list, "2" with mode R to the requests, and "3" and "4" to the
    // pending list with either mode shown here. The mode " R " matches despite its blanks, and the
    // row of type "5" lands in none of the three.
    soap.server.queue(
      'GetOpenOrderDetails',
      openAnswer('400', [
        row(1, '1', 'M'),
        row(2, '2', ' R '),
        row(3, '3', 'M'),
        row(4, '4', 'R'),
        row(5, '5', 'M'),
      ]),
    );
    const result = await new OpenOrderService(soap.frame, store).openOrdObj(query);
    // On this query `code` carries the account text, not the "ReturnCode" as it does for closed
    // and deleted orders.
    expect(result).toEqual({ code: accountText });
    expect(soap.server.requests.at(-1)!.url).toBe('/WebService/Terminal.asmx?op=GetOpenOrderDetails');
    expect(soap.server.requests.at(-1)!.text('Obj')).toBe(
      '{"loginid":1001,"Firmname":"kovarin","ClientID":4,"Fromdate":"01/04/2025","Todate":"30/04/2025"}',
    );
    expect(allLists()).toMatchObject({ open: [1], request: [2], pending: [3, 4] });
    expect(stringifyJson(store.getSnapshot().orders.open[0]!.toJson()['Volume'])).toBe('100.0');
    await flush();
    // One event with three lists shows a single write; three separate writes could let a reader
    // see a deal in two lists or in none.
    expect(events).toEqual([{ open: [1], request: [2], pending: [3, 4] }]);
  });

  it('an empty "OpenOrder" array empties the three lists and leaves the others', async () => {
    seed();
    await flush();
    events.length = 0;
    // An empty array is a valid answer that means no orders, so it clears the lists instead of
    // being skipped.
    soap.server.queue('GetOpenOrderDetails', openAnswer('400', []));
    await new OpenOrderService(soap.frame, store).openOrdObj(query);
    expect(allLists()).toEqual({ ...untouched, open: [], request: [], pending: [] });
    await flush();
    expect(events).toEqual([{ open: [], request: [], pending: [] }]);
  });

  // The update is all or nothing. In the "Prize" and "TradeMode" cases the first row is valid and
  // the second is faulty, so storing rows one at a time would leave deal 1 behind. The missing
  // mode fails even on a row of type "3".
  it.each([
    {
      name: '"ReturnCode" "200" returns the account text only',
      answer: openAnswer('200', [row(1, '1', 'M')]),
      result: { code: accountText },
    },
    {
      name: 'a row without "Prize"',
      answer: openAnswer('400', [row(1, '1', 'M'), { DealNo: 2, TradeType: '1', TradeMode: 'M' }]),
      result: { message: 'OpenOrderElement: "Prize" must be a number, got nothing' },
    },
    {
      name: 'a row whose "TradeMode" is missing',
      answer: openAnswer('400', [row(1, '1', 'M'), row(2, '3', null)]),
      result: { message: 'An open order has no "TradeMode" text' },
    },
    {
      name: 'a row whose "TradeType" is a number',
      answer: openAnswer('400', [row(1, 1, 'M')]),
      result: { message: 'OpenOrderElement: "TradeType" must be text, got an integer' },
    },
    {
      name: '"OpenOrder" text that is not JSON',
      answer: openAnswer('400', 'no orders'),
      result: { message: expect.stringMatching(/JSON/) },
    },
    { name: 'HTTP 500', answer: soapFault(), result: { message: 'Something went wrong...' } },
  ])('$name: no store change, no event', async ({ answer, result }) => {
    seed();
    await flush();
    events.length = 0;
    soap.server.queue('GetOpenOrderDetails', answer);
    expect(await new OpenOrderService(soap.frame, store).openOrdObj(query)).toEqual(result);
    await flush();
    expect(allLists()).toEqual(untouched);
    expect(events).toEqual([]);
  });
});

describe('closed and deleted orders', () => {
  const services = {
    close: {
      op: 'GetCloseOrderDetails',
      key: 'ClosedOrder',
      // The call is wrapped in a function so that `store` is read when the test runs; while the
      // tests are being collected it has not been assigned yet.
      call: () => new CloseOrderService(soap.frame, store).closeOrdObj(query),
    },
    delete: {
      op: 'GetDeleteOrderDetails',
      key: 'DeleteOrder',
      call: () => new DeleteOrderService(soap.frame, store).delOrdObj(query),
    },
  } as const;

  it.each(['close', 'delete'] as const)(
    '%s: "400" stores every row in order, in one write',
    async (which) => {
      const s = services[which];
      seed();
      await flush();
      events.length = 0;
      // The second row has a null "TradeMode", which the open order query refuses. It is accepted
      // here because these rows are stored as they come, without being sorted by type and mode.
      soap.server.queue(
        s.op,
        soapResult(s.op, text({ ReturnCode: '400', [s.key]: text([row(5, '1', 'M'), row(6, '2', null)]) })),
      );
      expect(await s.call()).toEqual({ code: '400' });
      expect(soap.server.requests.at(-1)!.url).toBe(`/WebService/Terminal.asmx?op=${s.op}`);
      expect(allLists()).toEqual({ ...untouched, [which]: [5, 6] });
      await flush();
      expect(events).toEqual([{ [which]: [5, 6] }]);
    },
  );

  // "ROWS" stands in for the key of the query under test. For the closed orders the first case
  // expects "ClosedOrder" must be text, got an array, which comes from reading the key as text
  // before parsing it.
  it.each([
    {
      name: 'rows as an array instead of text',
      rows: [row(5, '1', 'M')],
      result: { message: '"ROWS" must be text, got an array' },
    },
    {
      name: 'a row with a text "Prize"',
      rows: text([row(5, '1', 'M', { Prize: '1' })]),
      result: { message: 'OpenOrderElement: "Prize" must be a number, got text' },
    },
    { name: 'another "ReturnCode"', rows: text([row(5, '1', 'M')]), code: '200', result: { code: '200' } },
  ])('$name: no store change, no event', async ({ rows, code, result }) => {
    // Both queries share one store within a test, so each round seeds again and clears the events
    // of its own seeding.
    for (const which of ['close', 'delete'] as const) {
      const s = services[which];
      seed();
      await flush();
      events.length = 0;
      // Cases without a code of their own use "400", the only code on which the rows are read and
      // stored.
      soap.server.queue(s.op, soapResult(s.op, text({ ReturnCode: code ?? '400', [s.key]: rows })));
      const expected =
        'message' in result ? { message: String(result.message).replace('ROWS', s.key) } : result;
      expect(await s.call()).toEqual(expected);
      await flush();
      expect(allLists()).toEqual(untouched);
      expect(events).toEqual([]);
    }
  });
});

describe('InsertOpenOrderService.insertOpenOrderObj', () => {
  const order = insertOpenOrderDetailRequestToJson(
    new InsertOpenOrderDetailRequest({
      symbolId: '101',
      token: 'tok',
      quantity: '100',
      tradeType: '1',
      deviceToken: 'fcm',
    }),
  );

  it('wraps the order in "<ObjOrder>" with the keys in order', async () => {
    soap.server.queue(
      'InsertOpenOrderDetailWithRegID',
      soapResult('InsertOpenOrderDetailWithRegID', '{"ReturnCode":"200","ReturnMsg":"Order placed"}'),
    );
    await new InsertOpenOrderService(soap.frame, { show: () => undefined }).insertOpenOrderObj(order);
    const req = soap.server.requests.at(-1)!;
    expect(req.url).toBe('/WebService/Terminal.asmx?op=InsertOpenOrderDetailWithRegID');
    expect(req.parameters).toEqual(['ObjOrder']);
    // "TradeFrom" and the two empty limit prices were not set by the test; the request code adds
    // them.
    expect(req.text('ObjOrder')).toBe(
      '{"SymbolId":"101","Token":"tok","Quantity":"100","TradeFrom":"Android","TradeType":"1","DeviceToken":"fcm",' +
        '"BuyLimitPrice":"","SellLimitPrice":""}',
    );
  });

  // The toast shows the server's message, or a fixed text when that is empty or absent, and an
  // empty message is left out of the result. An answer without "ReturnCode" shows no toast from
  // the service, yet still gives the failure feedback.
  it.each([
    {
      name: 'placed',
      answer: '{"ReturnCode":"200","ReturnMsg":"Order placed successfully. Deal No : 100042"}',
      result: { code: '200', message: 'Order placed successfully. Deal No : 100042' },
      toasts: ['Order placed successfully. Deal No : 100042'],
      feedback: ['success'],
    },
    {
      name: 'refused with an empty message',
      answer: '{"ReturnCode":"400","ReturnMsg":""}',
      result: { code: '400' },
      toasts: ['Trade is not placed.'],
      feedback: ['failure'],
    },
    {
      name: 'refused with a message',
      answer: '{"ReturnCode":"400","ReturnMsg":"Market closed"}',
      result: { code: '400', message: 'Market closed' },
      toasts: ['Market closed'],
      feedback: ['failure'],
    },
    {
      name: 'refused without a message',
      answer: '{"ReturnCode":"500"}',
      result: { code: '500' },
      toasts: ['Trade is not placed.'],
      feedback: ['failure'],
    },
    {
      name: 'no "ReturnCode"',
      answer: '{"ReturnMsg":"?"}',
      result: { message: 'The answer has no "ReturnCode"' },
      toasts: [],
      feedback: ['failure'],
    },
  ])('$name', async ({ answer, result, toasts, feedback }) => {
    // Collects the toasts in order, so a missing, extra or repeated one fails the comparison.
    const shown: string[] = [];
    const haptics = memoryHaptics();
    soap.server.queue('InsertOpenOrderDetailWithRegID', soapResult('InsertOpenOrderDetailWithRegID', answer));
    // The haptics are an optional third argument; the wrapping test above leaves them out.
    expect(
      await new InsertOpenOrderService(
        soap.frame,
        { show: (m) => void shown.push(m) },
        haptics,
      ).insertOpenOrderObj(order),
    ).toEqual(result);
    expect(shown).toEqual(toasts);
    expect(haptics.given).toEqual(feedback);
  });
});
