/**
 * The request records the screens fill and their JSON encoders, declared as record tables like
 * the answers: each table lists the keys in the order the dealer's services expect; each encoder
 * returns the compact JSON text the operations send. "ClientId" / "ClientID" / "Client" is the
 * number 4 for some requests and the text "4" for others, exactly as each service reads it.
 */
import { dealerKey, firmClientId } from '../config.ts';
import { stringifyJson } from '../wire/json.ts';
import { recordCodec, recordRequestBase } from '../wire/record.ts';

/**
 * The request's JSON text with U+2028, U+2029 and U+0085 written as escapes ("\u2028"): JSON
 * allows them raw inside strings, but the dealer's JSON reader takes them for line ends and refuses
 * the request ("Invalid JSON primitive"). Every JSON reader takes the escaped form.
 */
function requestJson(value: Parameters<typeof stringifyJson>[0]): string {
  return stringifyJson(value).replace(
    /[\u2028\u2029\u0085]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export class LoginRequest extends recordRequestBase(
  recordCodec('LoginRequest', [
    ['loginid', 'loginid', 'integer'],
    ['Password', 'password', 'text'],
    ['ClientId', 'clientId', 'integer'],
    ['Firmname', 'firmname', 'text'],
  ]),
  { clientId: firmClientId, firmname: dealerKey },
) {}

export class RegisterRequest extends recordRequestBase(
  recordCodec('RegisterRequest', [
    ['AccountId', 'accountId', 'integer'],
    ['Name', 'name', 'text'],
    ['Firmname', 'firmname', 'text'],
    ['Number', 'number', 'text'],
    ['Email', 'email', 'text'],
    ['City', 'city', 'text'],
    ['GST', 'gst', 'text'],
    ['Flag', 'flag', 'text'],
    ['ClientId', 'clientId', 'text'],
  ]),
  { accountId: 0, flag: 'New', clientId: String(firmClientId) },
) {}

export class DeleteAccRequest extends recordRequestBase(
  recordCodec('DeleteAccRequest', [
    ['ClientId', 'clientId', 'integer'],
    ['loginid', 'loginid', 'integer'],
  ]),
  { clientId: firmClientId },
) {}

/** The date range of the three order queries; dates as "dd/MM/yyyy". */
export class OpenOrderRequest extends recordRequestBase(
  recordCodec('OpenOrderRequest', [
    ['loginid', 'loginid', 'integer'],
    ['Firmname', 'firmname', 'text'],
    ['ClientID', 'clientId', 'integer'],
    ['Fromdate', 'fromdate', 'text'],
    ['Todate', 'todate', 'text'],
  ]),
  { firmname: dealerKey, clientId: firmClientId },
) {}

/** A market order from the trade entry: "1" buy, "2" sell. */
export class InsertOpenOrderDetailRequest extends recordRequestBase(
  recordCodec('InsertOpenOrderDetailRequest', [
    ['SymbolId', 'symbolId', 'text'],
    ['Token', 'token', 'text'],
    ['Quantity', 'quantity', 'text'],
    ['TradeFrom', 'tradeFrom', 'text'],
    ['TradeType', 'tradeType', 'text'],
    ['DeviceToken', 'deviceToken', 'text'],
    ['BuyLimitPrice', 'buyLimitPrice', 'text'],
    ['SellLimitPrice', 'sellLimitPrice', 'text'],
  ]),
  { tradeFrom: 'Android', buyLimitPrice: '', sellLimitPrice: '' },
) {}

export class FeedbackRequest extends recordRequestBase(
  recordCodec('FeedbackRequest', [
    ['Name', 'name', 'text'],
    ['Email', 'email', 'text'],
    ['Phone', 'phone', 'text'],
    ['Client', 'client', 'integer'],
    ['Message', 'message', 'text'],
    ['Sub', 'sub', 'text'],
  ]),
  { client: firmClientId },
) {}

/** The date range of the news query; dates as "dd/MM/yyyy". */
export class UpdateRequest extends recordRequestBase(
  recordCodec('UpdateRequest', [
    ['StartDate', 'startDate', 'text'],
    ['EndDate', 'endDate', 'text'],
    ['Client', 'client', 'text'],
  ]),
  { client: String(firmClientId) },
) {}

export const loginRequestToJson = (r: LoginRequest): string => requestJson(r.toJson());
export const registerRequestToJson = (r: RegisterRequest): string => requestJson(r.toJson());
export const deleteAccRequestToJson = (r: DeleteAccRequest): string => requestJson(r.toJson());
export const openOrderReqToJson = (r: OpenOrderRequest): string => requestJson(r.toJson());
export const insertOpenOrderDetailRequestToJson = (r: InsertOpenOrderDetailRequest): string =>
  requestJson(r.toJson());
export const feedbackToJson = (r: FeedbackRequest): string => requestJson(r.toJson());
export const updateToJson = (r: UpdateRequest): string => requestJson(r.toJson());
