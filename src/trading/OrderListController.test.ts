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
  server.requests.length = 0;
  server.script('GetDeleteOrderDetails', deleteOrderAnswer([]));
});

async function makeList(kind: OrderListKind, options: { online?: boolean } = {}) {
  const world = await orderWorld(server, options);
  world.session.set({ loginId: 1001 });
  const list = new OrderListController({
    kind,
    store: world.store,
    deleteQuery: { ...world, service: world.deleteOrder },
  });
  return { world, list };
}

const query = openOrderReqToJson(
  new OpenOrderRequest({ loginid: 1001, fromdate: '01/03/2025', todate: '05/03/2025' }),
);
const deals = (list: OrderListController) => list.getSnapshot().rows.map((r) => r.dealNo);

describe('order lists', () => {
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
    await vi.waitFor(() => expect(deals(list)).toEqual(['Deal No : 1', 'Deal No : 6']));
    expect(list.getSnapshot().rows[1]).toMatchObject({
      kindLabel: 'Sell',
      detail: '(250.0 kg) : 7150 -> 715000',
    });
  });

  it.each([
    { kind: 'open', text: 'Open Order Not Available' },
    { kind: 'close', text: 'Close Order Not Available' },
    { kind: 'delete', text: 'Delete Order Not Available' },
  ] as const)('with no rows the $kind list says "$text"', async ({ kind, text }) => {
    const { list } = await makeList(kind);
    list.open();
    expect(list.getSnapshot()).toMatchObject({ rows: [], emptyText: text });
  });

  it('takes the stored list when it opens and stops following it when it closes; reopening reads it again', async () => {
    const { world, list } = await makeList('close');
    world.store.update({ orders: { close: [OpenOrderElement.fromJson(orderJson(7, '1', 'M'))] } });
    list.open();
    expect(deals(list)).toEqual(['Deal No : 7']);
    list.close();

    server.script('GetCloseOrderDetails', closeOrderAnswer([orderJson(8, '2', 'M'), orderJson(9, '1', 'M')]));
    expect((await world.closeOrder.closeOrdObj(query)).code).toBe('400');
    await new Promise((r) => setTimeout(r, 20));
    expect(deals(list)).toEqual(['Deal No : 7']);

    list.open();
    expect(deals(list)).toEqual(['Deal No : 8', 'Deal No : 9']);
  });

  it('follows its own list only: a write of another order list leaves its rows as they are', async () => {
    const { world, list } = await makeList('close');
    list.open();
    world.store.update({ orders: { close: [OpenOrderElement.fromJson(orderJson(3, '1', 'M'))] } });
    await vi.waitFor(() => expect(deals(list)).toEqual(['Deal No : 3']));
    const rows = list.getSnapshot().rows;
    world.store.update({ orders: { open: [OpenOrderElement.fromJson(orderJson(4, '1', 'M'))] } });
    await new Promise((r) => setTimeout(r, 0));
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
    await vi.waitFor(() => expect(deals(list)).toEqual(['Deal No : 11', 'Deal No : 12']));
    expect(parseJson(server.requests[0]?.text('Obj') ?? '')).toEqual({
      loginid: 1001,
      Firmname: 'kovarin',
      ClientID: 4,
      Fromdate: '01/02/2025',
      Todate: '05/03/2025',
    });
  });

  it.each([
    { name: 'a failed query', online: true, toast: tradeToasts.noData, requests: 1 },
    { name: 'no network', online: false, toast: tradeToasts.noConnection, requests: 0 },
  ])('says so after $name', async ({ online, toast, requests }) => {
    server.script('GetDeleteOrderDetails', soapFault());
    const { world, list } = await makeList('delete', { online });
    list.open();
    await vi.waitFor(() => expect(world.toaster.messages).toEqual([toast]));
    expect(server.requests).toHaveLength(requests);
    expect(list.getSnapshot().rows).toEqual([]);
  });

  it('an answer to its own query after the list closed is stored but not shown', async () => {
    const world = await orderWorld(server);
    world.session.set({ loginId: 1001 });
    let goOnline: (online: boolean) => void = () => undefined;
    const list = new OrderListController({
      kind: 'delete',
      store: world.store,
      deleteQuery: {
        ...world,
        service: world.deleteOrder,
        checkConnectivity: () => new Promise((resolve) => (goOnline = resolve)),
      },
    });
    server.script('GetDeleteOrderDetails', deleteOrderAnswer([orderJson(21, '2', 'M')]));
    list.open();
    list.close();
    goOnline(true);
    await vi.waitFor(() => expect(world.store.getSnapshot().orders.delete).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(list.getSnapshot().rows).toEqual([]);
  });
});
