/*
 * Checks both JSON forms of the login record on sample answers. Text goes through `parseJson` into
 * the server decoder, and for the round trip on through `toJson`, `stringifyJson` and the stored
 * decoder. Many cases turn on one difference: the server form holds its group lists as JSON inside
 * a string, the stored form as plain arrays. The last cases read broken stored texts and search
 * the error message for the secrets.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, real, stringifyJson } from '../wire/json.ts';
import { RecordDecodeError } from '../wire/record.ts';
import { Group, LoginData } from './LoginData.ts';
import {
  loginAnswerText,
  sampleGroupText,
  samplePassword,
  sampleToken,
  sampleUserRow,
} from './testing/loginAnswer.ts';

/**
 * `parseJson` keeps number kinds apart: an id above 2^53 comes out as a `bigint`, and 1.0 stays a
 * real, distinct from the integer 1.
 */
const fromServer = (text: string) => LoginData.fromJson(parseJson(text));
/** What the login call stores and every reader reads back. */
const storeAndRead = (record: LoginData) => LoginData.fromStoredText(stringifyJson(record.toJson()));

describe('LoginData server form', () => {
  it('decodes the answer, the group lists from their JSON texts, kinds as received', () => {
    const record = fromServer(loginAnswerText());
    expect(record.returnCode).toBe('200');
    expect(record.token).toBe(sampleToken);
    expect(record.loginId).toBe(12345678901234567n);
    expect(record.data[0]?.password).toBe(samplePassword);
    expect(record.data[0]?.loginId).toBe('9876543210');
    expect(record.data[0]?.gst).toBeUndefined();
    expect(record.group.map((g) => [g.buyPremium, g.sellPremium, g.oneClick, g.inTotal])).toEqual([
      ['10', real(12.5), real(1), undefined],
      [-5, true, 'x', 50],
    ]);
    expect(record.groupDetail[0]?.goldSellPremium).toBe(20);
    expect(record.groupDetail[0]?.silverBuyPremium).toBeUndefined();
  });

  it('"Group" as the text "[]" gives an empty list, still empty after storing and reading back', () => {
    const record = fromServer(loginAnswerText({ Group: '"[]"' }));
    expect(record.group).toEqual([]);
    expect(storeAndRead(record).group).toEqual([]);
  });

  // Override values are raw JSON, so `'200'` is a number and `'"42"'` a text. 42.0 is refused as
  // an id although its value is whole, because it arrives as a real and not as a plain number.
  it.each([
    ['"Group" as an array, not a text', { Group: sampleGroupText }, 'Group'],
    ['"GroupDetail" as an array', { GroupDetail: '[]' }, 'GroupDetail'],
    ['"Group" text that is not JSON', { Group: '"[{"' }, 'Group'],
    ['"Group" text holding an object', { Group: '"{}"' }, 'Group'],
    ['"Group" text holding a number row', { Group: '"[1]"' }, 'Group'],
    ['a "Data" row that is not an object', { Data: '["row"]' }, 'Data'],
    ['"Data" missing', { Data: 'null' }, 'Data'],
    ['"ReturnCode" as a number', { ReturnCode: '200' }, 'ReturnCode'],
    ['"Token" null', { Token: 'null' }, 'Token'],
    ['"LoginId" as text', { LoginId: '"42"' }, 'LoginId'],
    ['"LoginId" as a real', { LoginId: '42.0' }, 'LoginId'],
    ['a user "Balance" of 10.5', { Data: `[${sampleUserRow.replace('250000', '10.5')}]` }, 'Balance'],
    ['a user "AccountID" as text', { Data: `[${sampleUserRow.replace('501', '"501"')}]` }, 'AccountID'],
    [
      'a group detail "GoldBuyPremium" as text',
      { GroupDetail: '"[{\\"GoldBuyPremium\\":\\"10\\"}]"' },
      'GoldBuyPremium',
    ],
    ['a group "SymbolName" as a number', { Group: '"[{\\"SymbolName\\":7}]"' }, 'SymbolName'],
  ])('%s fails the whole record, naming the key', (_name, overrides, key) => {
    // A function, because each `toThrow` runs the decoding again. The key is matched with its
    // quotes, so a message naming "GroupDetail" cannot pass for "Group".
    const attempt = () => fromServer(loginAnswerText(overrides));
    expect(attempt).toThrow(RecordDecodeError);
    expect(attempt).toThrow(`"${key}"`);
  });

  it('a missing required key fails', () => {
    const answer = parseJson(loginAnswerText()) as Record<string, unknown>;
    delete answer['ReturnMsg'];
    expect(() => LoginData.fromJson(answer as never)).toThrow('"ReturnMsg"');
  });
});

describe('LoginData stored form', () => {
  it('writes the seven keys in order with arrays, every row key in table order, nulls as null', () => {
    const stored = stringifyJson(fromServer(loginAnswerText()).toJson());
    const json = parseJson(stored) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'ReturnCode',
      'ReturnMsg',
      'Data',
      'Token',
      'LoginId',
      'Group',
      'GroupDetail',
    ]);
    expect(stored).toContain('"LoginId":12345678901234567,');
    expect(stored).toContain(
      '"Group":[{"GroupSymbolID":11,"GroupID":3,"SymbolID":101,"ClientId":4,"BuyPremium":"10","SellPremium":12.5,' +
        '"OneClick":1.0,"InTotal":null,"GroupName":"Retail","SymbolName":"GOLD 999"}',
    );
    expect(Object.keys((json['Data'] as object[])[0] ?? {})).toEqual([
      'AccountID', 'ClientId', 'Name', 'LoginId', 'Number', 'Email', 'City', 'GroupID', 'Status',
      'GST', 'Balance', 'Access', 'status_code', 'GroupName', 'UserName', 'password', 'Firmname',
    ]); // prettier-ignore
  });

  it('toJson then getJson gives a record equal field by field, nulls and kinds included', () => {
    const record = fromServer(loginAnswerText());
    const back = storeAndRead(record);
    // `toEqual` ignores classes and properties that are undefined, so the row's class and the
    // written text, where an absent value shows as null, are compared separately below.
    expect(back).toEqual(record);
    expect(back.group[0]).toBeInstanceOf(Group);
    expect(back.group[0]?.buyPremium).toBe('10'); // text stays text
    expect(back.group[0]?.oneClick).toEqual(real(1)); // 1.0 stays a real
    expect(stringifyJson(back.toJson())).toBe(stringifyJson(record.toJson()));
  });

  it('cannot be read by the server decoder, nor a server answer by the stored decoder', () => {
    // `#decode` reads the keys in order and both forms agree up to "LoginId", so "Group" is the
    // first to fail either way: `requiredText` meets an array, `rows` meets a string.
    const stored = fromServer(loginAnswerText()).toJson();
    expect(() => LoginData.fromJson(stored)).toThrow('"Group"');
    expect(() => LoginData.getJson(parseJson(loginAnswerText()))).toThrow('"Group"');
  });

  // The texts fail at three points: the unclosed object in `parseJson`, the number 7 in
  // `requiredText` after the password has passed as "ReturnCode", and the array at the object
  // check, before a key is read.
  it.each([
    ['text that is not JSON', `{"Token":"${sampleToken}","password":"${samplePassword}"`],
    ['a record with the wrong kinds', `{"ReturnCode":"${samplePassword}","ReturnMsg":7}`],
    ['a JSON array', `["${samplePassword}"]`],
  ])('a stored %s fails without quoting the secrets', (_name, text) => {
    // Stays empty when nothing is thrown. Without the later check that it is not empty, a decoder
    // that accepted the text would pass both secrecy checks.
    let message = '';
    try {
      LoginData.fromStoredText(text);
    } catch (e) {
      expect(e).toBeInstanceOf(RecordDecodeError);
      message = (e as Error).message;
    }
    expect(message).not.toBe('');
    expect(message).not.toContain(samplePassword);
    expect(message).not.toContain(sampleToken);
  });
});
