/*
 * Checks the order-list controller against a feed store, order services and a scripted SOAP
 * server. A test scripts an answer, opens a list and lets a service store the answer; the
 * controller then turns the stored orders into the snapshot the assertions read. Some tests write
 * to the store or the status directly to leave the network out. One server serves the whole run,
 * so its request log and its delete answer are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import {
  soapFault,
  startScriptedSoapServer,
  type ScriptedSoapServer,
} from '../webservice/testing/scriptedSoapServer.ts';
import { parseJson } from '../wire/json.ts';
import { OrderListController, type OrderListKind } from './OrderListController.ts';
import {
  closeOrderAnswer,
  deleteOrderAnswer,
  openOrderAnswer,
  orderJson,
  orderWorld,
} from './testing/orderFixtures.ts';
import { tradeToasts } from './TradeScreenController.ts';
import { OpenOrderRequest, openOrderReqToJson } from '../webservice/requestRecords.ts';

let server: ScriptedSoapServer;
beforeAll(async () => {
  server = await startScriptedSoapServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Tests below count the requests and read the one at index 0, so entries left by an earlier test
  // would break them.
  server.requests.length = 0;
  // A delete list runs its query as soon as it opens, so a test that only looks at its empty text
  // needs an answer too.
  server.script('GetDeleteOrderDetails', deleteOrderAnswer([]));
});

/**
 * Builds a list over a fresh world. The controller gets a `status` only on request: without one it
 * treats its list as answered and shows the empty text at once. The delete query takes the whole
 * world, status included, so its failures are marked there and not shown as a "no data" toast.
 */
async function makeList(kind: OrderListKind, options: { online?: boolean; status?: boolean } = {}) {
  const world = await orderWorld(server, options);
  // Without a login id the delete query writes a log line and stops before it reaches the server.
  world.session.set({ loginId: 1001 });
  const list = new OrderListController({
    kind,
    store: world.store,
    ...(options.status === true ? { status: world.status } : {}),
    deleteQuery: { ...world, service: world.deleteOrder },
  });
  return { world, list };
}

const query = openOrderReqToJson(
  new OpenOrderRequest({ loginid: 1001, fromdate: '01/03/2025', todate: '05/03/2025' }),
);
/**
 * Comparing the deal numbers as an array checks which orders are shown and their order in one
 * step.
 */
const deals = (list: OrderListController) => list.getSnapshot().rows.map((r) => r.deal);

describe('order lists', () => {
  // Of the six orders only deals 1 and 6 become rows: type M with kind '1' or '2'. Kinds '3' and
  // '5' and the type R orders stay out, and the blanks in ' M ' do not count against deal 6.
  it('the open list shows the market orders of an open-order answer, in the order received', async () => {
    const { world, list } = await makeList('open');
    list.open();
    server.script(
      'GetOpenOrderDetails',
      openOrderAnswer(
        [
          orderJson(1, '1', 'M'),
          orderJson(2, '2', ' R '),
          orderJson(3, '3', 'M'),
          orderJson(4, '4', 'R'),
          orderJson(5, '5', 'M'),
          orderJson(6, '2', ' M ', { Volume: parseJson('250.0'), Source: 'Silver' }),
        ],
        '[]',
      ),
    );
    const result = await world.openOrder.openOrdObj(query);
    expect(result.code).toBe('[]');
    // Waiting keeps the test independent of when the store tells its followers about the new list.
    await vi.waitFor(() => expect(deals(list)).toEqual(['1', '6']));
    expect(list.getSnapshot().rows[1]).toMatchObject({
      kindLabel: 'order.sell',
      detail: '(250.0 kg) : 7150 -> 715000',
    });
  });

  it.each([
    { kind: 'open', text: 'orders.openNone' },
    { kind: 'close', text: 'orders.closeNone' },
    { kind: 'delete', text: 'orders.deleteNone' },
  ] as const)('with no rows the $kind list says "$text"', async ({ kind, text }) => {
    const { list } = await makeList(kind);
    list.open();
    expect(list.getSnapshot()).toMatchObject({ rows: [], emptyText: text });
  });

  it('says "Not Available" only once the dealer has answered the list empty', async () => {
    const { world, list } = await makeList('close', { status: true });
    list.open();
    // The constructor starts with the empty text; `open()` takes the rows at once and clears it,
    // because `receivedAt.close` is still undefined.
    expect(list.getSnapshot()).toMatchObject({ rows: [], emptyText: undefined });
    world.status.failed('close');
    expect(list.getSnapshot().emptyText).toBeUndefined();
    // No order is stored here: the text appears through the list's subscription to the status
    // alone.
    world.status.answered('close');
    expect(list.getSnapshot().emptyText).toBe('orders.closeNone');
  });

  // One answer is split three ways: deal 1 becomes a row, deal 2 (type R) a request, and deals 3
  // and 4 (kinds '3' and '4') pending limit orders.
  it('the open list shows the requests awaiting the dealer and the pending limit orders, read-only', async () => {
    const { world, list } = await makeList('open');
    list.open();
    server.script(
      'GetOpenOrderDetails',
      openOrderAnswer(
        [
          orderJson(1, '1', 'M'),
          orderJson(2, '1', 'R', { Volume: parseJson('200.0') }),
          orderJson(3, '3', 'M', { LimitRate: 98700, Volume: parseJson('100.0') }),
          orderJson(4, '4', 'M', { Source: 'silver', LimitRate: null, Volume: parseJson('1.0') }),
        ],
        '[]',
      ),
    );
    await world.openOrder.openOrdObj(query);
    await vi.waitFor(() => expect(list.getSnapshot().requests).toHaveLength(1));
    const { rows, requests, pending } = list.getSnapshot();
    expect(rows.map((r) => r.deal)).toEqual(['1']);
    expect(requests).toEqual([
      expect.objectContaining({
        side: 'order.buy',
        quantity: '200.0 gm',
        state: 'waiting.awaitingDealer',
        limitRate: undefined,
      }),
    ]);
    // The limit rate 98700 comes out as text and a null one as undefined; the silver order is
    // measured in kg, the other in gm.
    expect(pending).toEqual([
      expect.objectContaining({
        side: 'order.buyLimit',
        quantity: '100.0 gm',
        limitRate: '98700',
        state: undefined,
      }),
      expect.objectContaining({ side: 'order.sellLimit', quantity: '1.0 kg', limitRate: undefined }),
    ]);
  });

  it('takes the stored list when it opens and stops following it when it closes; reopening reads it again', async () => {
    const { world, list } = await makeList('close');
    // Written before the list opens, so no change notice can bring it: `open()` has to read the
    // store itself.
    world.store.update({ orders: { close: [OpenOrderElement.fromJson(orderJson(7, '1', 'M'))] } });
    list.open();
    expect(deals(list)).toEqual(['7']);
    list.close();

    server.script('GetCloseOrderDetails', closeOrderAnswer([orderJson(8, '2', 'M'), orderJson(9, '1', 'M')]));
    // The answer's rows are stored although its code is '400'; the reopened list shows them below.
    expect((await world.closeOrder.closeOrdObj(query)).code).toBe('400');
    // Gives a subscription left behind by `close()` time to act; checked at once, the old rows
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(deals(list)).toEqual(['7']);

    list.open();
    expect(deals(list)).toEqual(['8', '9']);
  });

  it('follows its own list only: a write of another order list leaves its rows as they are', async () => {
    const { world, list } = await makeList('close');
    list.open();
    world.store.update({ orders: { close: [OpenOrderElement.fromJson(orderJson(3, '1', 'M'))] } });
    await vi.waitFor(() => expect(deals(list)).toEqual(['3']));
    const rows = list.getSnapshot().rows;
    world.store.update({ orders: { open: [OpenOrderElement.fromJson(orderJson(4, '1', 'M'))] } });
    await new Promise((r) => setTimeout(r, 0));
    // Each taking of rows builds a new array, so the same reference proves that the other list's
    // write did not trigger one.
    expect(list.getSnapshot().rows).toBe(rows);
  });
});

describe('the deleted-order list', () => {
  it('asks for the app-wide range when it opens and shows the answer', async () => {
    const { world, list } = await makeList('delete');
    world.dateRange.startDate = '01/02/2025';
    server.script(
      'GetDeleteOrderDetails',
      deleteOrderAnswer([orderJson(11, '1', 'M'), orderJson(12, '3', 'M')]),
    );
    list.open();
    await vi.waitFor(() => expect(deals(list)).toEqual(['11', '12']));
    // The changed start date shows that the range is read when the list opens; the end date is the
    // one the world came with.
    expect(parseJson(server.requests[0]?.text('Obj') ?? '')).toEqual({
      loginid: 1001,
      Firmname: 'kovarin',
      ClientID: 4,
      Fromdate: '01/02/2025',
      Todate: '05/03/2025',
    });
  });

  // Both ways end in `failed('delete')`. The SOAP fault costs one request and gives no toast;
  // without a network the controller returns before the call, so there is a toast and no request.
  it.each([
    { name: 'a failed query', online: true, toasts: [], requests: 1 },
    { name: 'no network', online: false, toasts: [tradeToasts.noConnection], requests: 0 },
  ])(
    'after $name marks its list as not received, and says no "Not Available"',
    async ({ online, toasts, requests }) => {
      server.script('GetDeleteOrderDetails', soapFault());
      const { world, list } = await makeList('delete', { online, status: true });
      list.open();
      await vi.waitFor(() => expect(world.status.getSnapshot().failed.delete).toBe(true));
      expect(world.toaster.messages).toEqual(toasts);
      expect(server.requests).toHaveLength(requests);
      expect(list.getSnapshot()).toMatchObject({ rows: [], emptyText: undefined });
    },
  );

  it('an answer to its own query after the list closed is stored but not shown', async () => {
    const world = await orderWorld(server);
    world.session.set({ loginId: 1001 });
    // Set when the controller calls `checkConnectivity`. That happens synchronously inside
    // `open()`, so the real resolver is in place before the test calls it.
    let goOnline: (online: boolean) => void = () => undefined;
    const list = new OrderListController({
      kind: 'delete',
      store: world.store,
      deleteQuery: {
        ...world,
        service: world.deleteOrder,
        // Holds the query at its first step, so that the list can close before anything is sent.
        checkConnectivity: () => new Promise((resolve) => (goOnline = resolve)),
      },
    });
    server.script('GetDeleteOrderDetails', deleteOrderAnswer([orderJson(21, '2', 'M')]));
    list.open();
    list.close();
    goOnline(true);
    // Closing does not cancel the query: its answer still reaches the store. Only the check of the
    // opening keeps it from the closed list's rows.
    await vi.waitFor(() => expect(world.store.getSnapshot().orders.delete).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(list.getSnapshot().rows).toEqual([]);
  });
});
