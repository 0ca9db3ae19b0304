/**
 * The record of the last successful login and its rows.
 *
 * The record has two JSON forms. The server form (the login answer) carries "Group" and
 * "GroupDetail" as JSON texts that hold arrays; the stored form carries them as arrays. So a
 * stored text cannot be read as a server answer, nor a server answer as a stored text.
 *
 * `token` and the rows' `password` are secrets: error messages name keys and JSON kinds, never a
 * value, so a failure can be logged without leaking them.
 */
import { type JsonObject, type JsonValue, isJsonObject, parseJson } from '../wire/json.ts';
import { RecordDecodeError, jsonKindOf, recordBase, recordCodec } from '../wire/record.ts';

export const userDetailsFields = [
  ['AccountID', 'accountId', 'integer'],
  ['ClientId', 'clientId', 'integer'],
  ['Name', 'name', 'text'],
  ['LoginId', 'loginId', 'text'],
  ['Number', 'number', 'text'],
  ['Email', 'email', 'text'],
  ['City', 'city', 'text'],
  ['GroupID', 'groupId', 'integer'],
  ['Status', 'status', 'flag'],
  ['GST', 'gst', 'text'],
  ['Balance', 'balance', 'integer'],
  ['Access', 'access', 'integer'],
  ['status_code', 'statusCode', 'text'],
  ['GroupName', 'groupName', 'text'],
  ['UserName', 'userName', 'text'],
  ['password', 'password', 'text'],
  ['Firmname', 'firmname', 'text'],
] as const;
export const userDetailsCodec = recordCodec('UserDetails', userDetailsFields);

/** One user row of the login answer; every field may be absent. */
export class UserDetails extends recordBase(userDetailsCodec) {
  static fromJson(json: JsonValue): UserDetails {
    return new UserDetails(userDetailsCodec.decode(json));
  }
}

export const groupDetailFields = [
  ['GroupID', 'groupId', 'integer'],
  ['ClientId', 'clientId', 'integer'],
  ['GroupName', 'groupName', 'text'],
  ['Status', 'status', 'flag'],
  ['trade', 'trade', 'flag'],
  ['GoldBuyPremium', 'goldBuyPremium', 'integer'],
  ['GoldSellPremium', 'goldSellPremium', 'integer'],
  ['SilverBuyPremium', 'silverBuyPremium', 'integer'],
  ['SilverSellPremium', 'silverSellPremium', 'integer'],
] as const;
export const groupDetailCodec = recordCodec('GroupDetail', groupDetailFields);

/** The user's price group; every field may be absent. */
export class GroupDetail extends recordBase(groupDetailCodec) {
  static fromJson(json: JsonValue): GroupDetail {
    return new GroupDetail(groupDetailCodec.decode(json));
  }
}

export const groupFields = [
  ['GroupSymbolID', 'groupSymbolId', 'value'],
  ['GroupID', 'groupId', 'value'],
  ['SymbolID', 'symbolId', 'value'],
  ['ClientId', 'clientId', 'value'],
  ['BuyPremium', 'buyPremium', 'value'],
  ['SellPremium', 'sellPremium', 'value'],
  ['OneClick', 'oneClick', 'value'],
  ['InTotal', 'inTotal', 'value'],
  ['GroupName', 'groupName', 'text'],
  ['SymbolName', 'symbolName', 'text'],
] as const;
export const groupCodec = recordCodec('Group', groupFields);

/** One symbol of the user's price group; the first eight values are held exactly as received. */
export class Group extends recordBase(groupCodec) {
  static fromJson(json: JsonValue): Group {
    return new Group(groupCodec.decode(json));
  }
}

export interface LoginDataValues {
  readonly returnCode: string;
  readonly returnMsg: string;
  readonly data: readonly UserDetails[];
  readonly token: string;
  readonly loginId: number | bigint;
  readonly group: readonly Group[];
  readonly groupDetail: readonly GroupDetail[];
}

const record = 'LoginData';

function fail(key: string | undefined, expected: string, value: unknown): never {
  throw new RecordDecodeError(record, key, expected, jsonKindOf(value));
}

function requiredText(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

function requiredInteger(source: JsonObject, key: string): number | bigint {
  const value = source[key];
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) return value;
  fail(key, 'an integer', value);
}

function rows<T>(value: JsonValue | undefined, key: string, decode: (json: JsonValue) => T): T[] {
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value.map((element) => {
    if (!isJsonObject(element)) fail(key, 'an array of objects', element);
    return decode(element);
  });
}

/** Reads a list held as JSON text (the server form of "Group" and "GroupDetail"). */
function rowsInText<T>(source: JsonObject, key: string, decode: (json: JsonValue) => T): T[] {
  const text = requiredText(source, key);
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch {
    throw new RecordDecodeError(record, key, 'text holding a JSON array', 'text that is not JSON');
  }
  return rows(parsed, key, decode);
}

/** The record of the last successful login. */
export class LoginData implements LoginDataValues {
  readonly returnCode: string;
  readonly returnMsg: string;
  readonly data: readonly UserDetails[];
  readonly token: string;
  readonly loginId: number | bigint;
  readonly group: readonly Group[];
  readonly groupDetail: readonly GroupDetail[];

  constructor(values: LoginDataValues) {
    this.returnCode = values.returnCode;
    this.returnMsg = values.returnMsg;
    this.data = values.data;
    this.token = values.token;
    this.loginId = values.loginId;
    this.group = values.group;
    this.groupDetail = values.groupDetail;
  }

  /** Decodes the login answer as the server sends it. Throws `RecordDecodeError`. */
  static fromJson(json: JsonValue): LoginData {
    return LoginData.#decode(json, rowsInText);
  }

  /** Decodes the stored form. Throws `RecordDecodeError`. */
  static getJson(json: JsonValue): LoginData {
    return LoginData.#decode(json, (source, key, decode) => rows(source[key], key, decode));
  }

  /**
   * Reads a stored "LoginData" text: parses it and decodes the stored form. Throws
   * `RecordDecodeError`, whose message never quotes the text (which holds the password).
   */
  static fromStoredText(text: string): LoginData {
    let json: JsonValue;
    try {
      json = parseJson(text);
    } catch {
      throw new RecordDecodeError(record, undefined, 'a JSON object', 'text that is not JSON');
    }
    return LoginData.getJson(json);
  }

  static #decode(
    json: JsonValue,
    list: <T>(source: JsonObject, key: string, decode: (json: JsonValue) => T) => T[],
  ): LoginData {
    if (!isJsonObject(json)) fail(undefined, 'a JSON object', json);
    return new LoginData({
      returnCode: requiredText(json, 'ReturnCode'),
      returnMsg: requiredText(json, 'ReturnMsg'),
      data: rows(json['Data'], 'Data', (row) => UserDetails.fromJson(row)),
      token: requiredText(json, 'Token'),
      loginId: requiredInteger(json, 'LoginId'),
      group: list(json, 'Group', (row) => Group.fromJson(row)),
      groupDetail: list(json, 'GroupDetail', (row) => GroupDetail.fromJson(row)),
    });
  }

  /** The stored form: the seven keys in order, the lists as arrays of their rows' objects. */
  toJson(): JsonObject {
    return {
      ReturnCode: this.returnCode,
      ReturnMsg: this.returnMsg,
      Data: this.data.map((row) => row.toJson()),
      Token: this.token,
      LoginId: this.loginId,
      Group: this.group.map((row) => row.toJson()),
      GroupDetail: this.groupDetail.map((row) => row.toJson()),
    };
  }
}
