/**
 * The request records the screens fill and their JSON encoders. Each record's `toJson` gives its
 * keys in the order the dealer's services expect; each encoder returns the compact JSON text the
 * operations send. "ClientId" / "ClientID" / "Client" is the number 4 for some requests and the
 * text "4" for others, exactly as each service reads it.
 */
import { dealerKey, firmClientId } from '../config.ts';
import { type JsonObject, stringifyJson } from '../wire/json.ts';

/**
 * Lets a login id through unchanged or throws, so a record with a bad id is never built. A number
 * must be a safe integer: 1.5, NaN and 2 ** 53 all throw RangeError, since above 9007199254740991
 * neighbouring ids can round to the same number. A bigint passes at any size, so the 17-digit id
 * 12345678901234567 has to arrive as 12345678901234567n.
 */
function integer(name: string, value: number | bigint): number | bigint {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new RangeError(`${name} must be an integer`);
  }
  return value;
}

/**
 * Holds the password in plain form, and `toJson` copies it out, so neither the record nor its text
 * belongs in a log.
 */
export class LoginRequest {
  readonly loginid: number | bigint;
  readonly password: string;
  readonly clientId: number;
  readonly firmname: string;
  constructor(init: { loginid: number | bigint; password: string; clientId?: number; firmname?: string }) {
    this.loginid = integer('loginid', init.loginid);
    this.password = init.password;
    // `??` replaces only a missing value: an explicit 0 or empty text is kept and sent.
    this.clientId = init.clientId ?? firmClientId;
    this.firmname = init.firmname ?? dealerKey;
  }
  /**
   * The key spelling is part of the wire format: "loginid" is lower case while its neighbours are
   * capitalised, so keys cannot be derived from the field names.
   */
  toJson(): JsonObject {
    return {
      loginid: this.loginid,
      Password: this.password,
      ClientId: this.clientId,
      Firmname: this.firmname,
    };
  }
}

/**
 * The contact fields are copied without any check, so the caller has to validate them before
 * building the record.
 */
export class RegisterRequest {
  readonly accountId: number;
  readonly name: string;
  readonly firmname: string;
  readonly number: string;
  readonly email: string;
  readonly city: string;
  readonly gst: string;
  readonly flag: string;
  readonly clientId: string;
  constructor(init: {
    name: string;
    firmname: string;
    number: string;
    email: string;
    city: string;
    gst: string;
    accountId?: number;
    flag?: string;
    clientId?: string;
  }) {
    // With no account id given, the record goes out with AccountId 0 and, by the default below,
    // Flag "New".
    this.accountId = init.accountId ?? 0;
    this.name = init.name;
    this.firmname = init.firmname;
    this.number = init.number;
    this.email = init.email;
    this.city = init.city;
    this.gst = init.gst;
    this.flag = init.flag ?? 'New';
    // Converted to text because this request carries the client id as a string, unlike the login
    // request, which sends the number.
    this.clientId = init.clientId ?? String(firmClientId);
  }
  toJson(): JsonObject {
    return {
      AccountId: this.accountId,
      Name: this.name,
      Firmname: this.firmname,
      Number: this.number,
      Email: this.email,
      City: this.city,
      GST: this.gst,
      Flag: this.flag,
      ClientId: this.clientId,
    };
  }
}

export class DeleteAccRequest {
  readonly clientId: number;
  readonly loginid: number | bigint;
  constructor(init: { loginid: number | bigint; clientId?: number }) {
    this.clientId = init.clientId ?? firmClientId;
    // The id is checked here, so an unusable one throws before any deletion request can be
    // encoded.
    this.loginid = integer('loginid', init.loginid);
  }
  toJson(): JsonObject {
    return { ClientId: this.clientId, loginid: this.loginid };
  }
}

/** The date range of the three order queries; dates as "dd/MM/yyyy". */
export class OpenOrderRequest {
  readonly loginid: number | bigint;
  readonly firmname: string;
  readonly clientId: number;
  readonly fromdate: string;
  readonly todate: string;
  constructor(init: {
    loginid: number | bigint;
    fromdate: string;
    todate: string;
    firmname?: string;
    clientId?: number;
  }) {
    // Only the login id is checked. The dates are copied as given, so "2025-03-05" would be sent
    // in that form, and a start after the end is not caught.
    this.loginid = integer('loginid', init.loginid);
    this.firmname = init.firmname ?? dealerKey;
    this.clientId = init.clientId ?? firmClientId;
    this.fromdate = init.fromdate;
    this.todate = init.todate;
  }
  /**
   * The client key is "ClientID" here but "ClientId" in the login and deletion requests; JSON keys
   * are case-sensitive, so the two spellings must not be unified.
   */
  toJson(): JsonObject {
    return {
      loginid: this.loginid,
      Firmname: this.firmname,
      ClientID: this.clientId,
      Fromdate: this.fromdate,
      Todate: this.todate,
    };
  }
}

/** A market order from the trade entry: "1" buy, "2" sell. */
export class InsertOpenOrderDetailRequest {
  /**
   * Every field is text, quantity and prices included, so no number formatting happens on
   * encoding; the caller decides the exact digits sent.
   */
  readonly symbolId: string;
  readonly token: string;
  readonly quantity: string;
  readonly tradeFrom: string;
  readonly tradeType: string;
  readonly deviceToken: string;
  readonly buyLimitPrice: string;
  readonly sellLimitPrice: string;
  constructor(init: {
    symbolId: string;
    token: string;
    quantity: string;
    tradeType: string;
    deviceToken: string;
    tradeFrom?: string;
    buyLimitPrice?: string;
    sellLimitPrice?: string;
  }) {
    this.symbolId = init.symbolId;
    this.token = init.token;
    this.quantity = init.quantity;
    this.tradeFrom = init.tradeFrom ?? 'Android';
    this.tradeType = init.tradeType;
    this.deviceToken = init.deviceToken;
    // A market order normally leaves both limit prices out; their keys are still written, so the
    // object has the same eight keys for every order.
    this.buyLimitPrice = init.buyLimitPrice ?? '';
    this.sellLimitPrice = init.sellLimitPrice ?? '';
  }
  toJson(): JsonObject {
    return {
      SymbolId: this.symbolId,
      Token: this.token,
      Quantity: this.quantity,
      TradeFrom: this.tradeFrom,
      TradeType: this.tradeType,
      DeviceToken: this.deviceToken,
      BuyLimitPrice: this.buyLimitPrice,
      SellLimitPrice: this.sellLimitPrice,
    };
  }
}

/**
 * The form's texts are passed on untrimmed and unchecked; `client` stays a number here, where the
 * registration and news requests use text.
 */
export class FeedbackRequest {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly client: number;
  readonly message: string;
  readonly sub: string;
  constructor(init: {
    name: string;
    email: string;
    phone: string;
    message: string;
    sub: string;
    client?: number;
  }) {
    this.name = init.name;
    this.email = init.email;
    this.phone = init.phone;
    this.client = init.client ?? firmClientId;
    this.message = init.message;
    this.sub = init.sub;
  }
  toJson(): JsonObject {
    return {
      Name: this.name,
      Email: this.email,
      Phone: this.phone,
      Client: this.client,
      Message: this.message,
      Sub: this.sub,
    };
  }
}

/** The date range of the news query; dates as "dd/MM/yyyy". */
export class UpdateRequest {
  readonly startDate: string;
  readonly endDate: string;
  readonly client: string;
  constructor(init: { startDate: string; endDate: string; client?: string }) {
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    // Sent as text; a caller overriding it must pass a string too.
    this.client = init.client ?? String(firmClientId);
  }
  toJson(): JsonObject {
    return { StartDate: this.startDate, EndDate: this.endDate, Client: this.client };
  }
}

/**
 * Uses `stringifyJson` because the login id may be a bigint, on which the built-in
 * `JSON.stringify` throws. The result contains the password; `LoginService` marks its request and
 * answer as secret.
 */
export const loginRequestToJson = (r: LoginRequest): string => stringifyJson(r.toJson());
export const registerRequestToJson = (r: RegisterRequest): string => stringifyJson(r.toJson());
export const deleteAccRequestToJson = (r: DeleteAccRequest): string => stringifyJson(r.toJson());
export const openOrderReqToJson = (r: OpenOrderRequest): string => stringifyJson(r.toJson());
/**
 * The text contains the user's token, so it must stay out of logs; `InsertOpenOrderService` sends
 * its order JSON with `secretRequest` set.
 */
export const insertOpenOrderDetailRequestToJson = (r: InsertOpenOrderDetailRequest): string =>
  stringifyJson(r.toJson());
export const feedbackToJson = (r: FeedbackRequest): string => stringifyJson(r.toJson());
export const updateToJson = (r: UpdateRequest): string => stringifyJson(r.toJson());
