/**
 * The pieces the trade screen's tests share: the real order services over a scripted web-service
 * server, the feed state they write to, a stored login, and answers in the server's
 * form (order arrays and account details encoded as JSON text inside the JSON answer).
 */
import { OrderDateRange } from '../../common/OrderDateRange.ts';
import { OrderListStatus } from '../../common/OrderListStatus.ts';
import { FeedStore } from '../../feed/FeedStore.ts';
import { memoryDebugLog } from '../../platform/memory/memoryDebugLog.ts';
import { memoryKeyValueStore } from '../../platform/memory/memoryKeyValueStore.ts';
import { LoginData } from '../../session/LoginData.ts';
import { StoredLogin } from '../../session/StoredLogin.ts';
import { SettableSession } from '../../session/testing/settableSession.ts';
import { loginAnswerText } from '../../session/testing/loginAnswer.ts';
import { memoryToaster } from '../../platform/memory/memoryToaster.ts';
import { CloseOrderService } from '../../webservice/CloseOrderService.ts';
import { DeleteOrderService } from '../../webservice/DeleteOrderService.ts';
import { OpenOrderService } from '../../webservice/OpenOrderService.ts';
import { SoapFrame } from '../../webservice/SoapFrame.ts';
import { type ScriptedSoapServer, soapResult } from '../../webservice/testing/scriptedSoapServer.ts';
import { parseJson, stringifyJson, type JsonValue } from '../../wire/json.ts';

export const storedLoginId = '12345678901234567';

/** The stored form of a login record for `storedLoginId`. */
export function storedLoginText(): string {
  return stringifyJson(LoginData.fromJson(parseJson(loginAnswerText({}, storedLoginId))).toJson());
}

export function openOrderAnswer(rows: JsonValue[], accountDetails: string | null, returnCode = '400') {
  return soapResult(
    'GetOpenOrderDetails',
    stringifyJson({ ReturnCode: returnCode, OpenOrder: stringifyJson(rows), Accountdetails: accountDetails }),
  );
}

export function closeOrderAnswer(rows: JsonValue[], returnCode = '400') {
  return soapResult(
    'GetCloseOrderDetails',
    stringifyJson({ ReturnCode: returnCode, ClosedOrder: stringifyJson(rows) }),
  );
}

export function deleteOrderAnswer(rows: JsonValue[], returnCode = '400') {
  return soapResult(
    'GetDeleteOrderDetails',
    stringifyJson({ ReturnCode: returnCode, DeleteOrder: stringifyJson(rows) }),
  );
}

/** An order row as the server writes it. */
export function orderJson(
  dealNo: number,
  tradeType: string,
  tradeMode: string,
  extra: Record<string, JsonValue> = {},
) {
  return {
    DealNo: dealNo,
    SymbolName: 'GOLD 999',
    TradeType: tradeType,
    TradeMode: tradeMode,
    Source: 'gold',
    Volume: 100,
    Rate: 7150,
    Total: 715000,
    OpenTradeDateTime: '05/03/2025 10:15:02',
    Prize: 7150,
    ...extra,
  };
}

/** Everything a trade screen or an order list is built with, over real services. */
export async function orderWorld(
  server: ScriptedSoapServer,
  options: { loggedIn?: boolean; online?: boolean } = {},
) {
  const frame = new SoapFrame({ config: server.config });
  const store = new FeedStore();
  const preferences = memoryKeyValueStore();
  const storedLogin = new StoredLogin(preferences, memoryKeyValueStore());
  await storedLogin.setLoginData(storedLoginText());
  await storedLogin.setIsLogin(options.loggedIn ?? true);
  const session = new SettableSession(storedLogin);
  const toaster = memoryToaster();
  const debugLog = memoryDebugLog();
  let online = options.online ?? true;
  /** One closer per login screen opened; calling it closes that screen. */
  const loginScreens: (() => void)[] = [];
  return {
    store,
    storedLogin,
    session,
    toaster,
    debugLog,
    dateRange: new OrderDateRange(() => new Date(2025, 2, 5, 10, 0)),
    status: new OrderListStatus(() => new Date(2025, 2, 5, 10, 7)),
    openOrder: new OpenOrderService(frame, store),
    closeOrder: new CloseOrderService(frame, store),
    deleteOrder: new DeleteOrderService(frame, store),
    checkConnectivity: () => Promise.resolve(online),
    setOnline(value: boolean) {
      online = value;
    },
    loginScreens,
    openLogin: () => new Promise<void>((close) => loginScreens.push(close)),
  };
}
