/*
 * Pins how the feed's records decode from JSON and encode back: which kinds a key accepts, what
 * absent and null become, and the order in which keys are written. Most cases parse a JSON text,
 * build a record with fromJson, then inspect its fields or the text of toJson. The tables at the
 * end cover rejected input, where the error message has to name the key or the record.
 */
import { describe, expect, it } from 'vitest';
import { type JsonValue, parseJson, real, stringifyJson } from '../wire/json.ts';
import { RecordDecodeError } from '../wire/record.ts';
import {
  Accountdetails,
  ReferenceCard,
  GroupDetailsBuySell,
  GroupDetailsDropDown,
  Liverate,
  ProfileDetails,
  ReferenceData,
  ReferenceDataRate,
  liverateFields,
} from './records.ts';

/**
 * The first entry of each field definition is its JSON key; the list keeps the declared order,
 * which the encoding test below relies on.
 */
const liverateKeys = liverateFields.map((f) => f[0]);

describe('Liverate', () => {
  it('an object with three text keys leaves the other 22 absent', () => {
    const rate = Liverate.fromJson(parseJson('{"SymbolId":"12","Symbol":"GOLD 999","Bid":"71000"}'));
    expect([rate.SymbolId, rate.Symbol, rate.Bid]).toEqual(['12', 'GOLD 999', '71000']);
    // The record declares 25 keys and the input gives 3, so 25 - 3 = 22 read as undefined.
    const absent = liverateKeys.filter((k) => rate[k] === undefined);
    expect(absent).toHaveLength(22);
  });

  it('a JSON number under "SymbolId" fails, naming the key', () => {
    expect(() => Liverate.fromJson(parseJson('{"SymbolId":12}'))).toThrow(RecordDecodeError);
    expect(() => Liverate.fromJson(parseJson('{"SymbolId":12}'))).toThrow('"SymbolId" must be text');
  });

  // Numbers keep their kind: 71000.50 is held as a real and 72000 as a plain integer. The boolean
  // true is not turned into the text "True", which matters because pricing compares
  // IsDisplayTerminal with that text.
  it('keeps a numeric "Bid" and a truth-valued "IsDisplayTerminal" as received, and encodes them back', () => {
    const rate = Liverate.fromJson(parseJson('{"Bid":71000.50,"Ask":72000,"IsDisplayTerminal":true}'));
    expect(rate.Bid).toEqual(real(71000.5));
    expect(rate.IsDisplayTerminal).toBe(true);
    expect(rate.IsDisplayTerminal).not.toBe('True');
    const encoded = rate.toJson();
    // A key missing from the encoded object would be undefined, which JSON has no form for, so it
    // is replaced by null.
    expect(stringifyJson([encoded.Bid ?? null, encoded.Ask ?? null, encoded.IsDisplayTerminal ?? null])).toBe(
      '[71000.5,72000,true]',
    );
  });

  // The input names Low before SymbolId, so matching liverateKeys shows that the output order
  // comes from the declaration and not from the input.
  it('encodes the 25 keys in declared order, absent as null, and nothing else', () => {
    const rate = Liverate.fromJson(parseJson('{"Low":"1","SymbolId":"2"}'));
    const encoded = rate.toJson();
    expect(Object.keys(encoded)).toEqual(liverateKeys);
    expect(encoded.SymbolId).toBe('2');
    expect(encoded.Symbol).toBeNull();
  });

  it('the plain constructor takes the 25 values', () => {
    // Starts with each key set to undefined so that the constructor gets a complete set of values;
    // the two given after the spread replace theirs, and Ask stays undefined.
    const values = Object.fromEntries(liverateKeys.map((k) => [k, undefined])) as Record<
      (typeof liverateKeys)[number],
      undefined
    >;
    const rate = new Liverate({ ...values, Bid: '115', Source: 'GOLD' });
    expect([rate.Bid, rate.Source, rate.Ask]).toEqual(['115', 'GOLD', undefined]);
  });
});

describe('other feed records', () => {
  it('ReferenceData encodes its six keys in declared order', () => {
    // The keys are given in reverse of the declared order, so an encoder that kept the input order
    // would fail here.
    const text =
      '{"IsDisplayWidget":false,"IsDisplay":true,"Symbol_Name":"GOLD FUT","Source":"gold","Bullion_Id":4,"Referance_Id":9}';
    expect(stringifyJson(ReferenceData.fromJson(parseJson(text)).toJson())).toBe(
      '{"Referance_Id":9,"Bullion_Id":4,"Source":"gold","Symbol_Name":"GOLD FUT","IsDisplay":true,"IsDisplayWidget":false}',
    );
  });

  it('ReferenceDataRate holds its quote values in the kind received', () => {
    const quote = ReferenceDataRate.fromJson(
      parseJson('{"symbol":"XAUUSD","Bid":2400.0,"Ask":"2401","High":2410}'),
    );
    // 2400.0 is written back with its point, "2401" with its quotes and 2410 as an integer, so
    // none of the three is converted to another's kind.
    expect(stringifyJson([quote.Bid ?? null, quote.Ask ?? null, quote.High ?? null])).toBe(
      '[2400.0,"2401",2410]',
    );
  });

  it('GroupDetailsBuySell with a null "GoldBuyPremium" decodes with it absent', () => {
    const group = GroupDetailsBuySell.fromJson(
      parseJson('{"GroupName":"A","GoldBuyPremium":null,"GoldSellPremium":5}'),
    );
    // A null in the input reads as undefined, the same as a missing key. Pricing counts such a
    // group premium as 0.
    expect(group.GoldBuyPremium).toBeUndefined();
    expect(group.GoldSellPremium).toBe(5);
  });

  // The input has InTotal before Step and leaves out four keys; the output puts Step first and
  // writes the missing ones as null.
  it('GroupDetailsDropDown accepts a number under "SymbolID" and writes "Step" before "InTotal"', () => {
    const row = GroupDetailsDropDown.fromJson(
      parseJson(
        '{"GroupSymbolID":1,"SymbolID":12,"BuyPremium":5,"SellPremium":7.5,"OneClick":10,"InTotal":100,"Step":10}',
      ),
    );
    expect(row.SymbolID).toBe(12);
    expect(stringifyJson(row.toJson())).toBe(
      '{"GroupSymbolID":1,"GroupID":null,"SymbolID":12,"ClientId":null,"BuyPremium":5,"SellPremium":7.5,' +
        '"OneClick":10,"Step":10,"InTotal":100,"GroupName":null,"SymbolName":null}',
    );
  });

  // Absent must stay distinct from false: undefined === false is false, so a check for an explicit
  // false does not fire when Status was never sent.
  it('ProfileDetails: the empty profile has every field absent; an absent "Status" stays absent', () => {
    const empty = new ProfileDetails();
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
    const profile = ProfileDetails.fromJson(parseJson('{"Name":"Asha","LoginId":"1001"}'));
    expect(profile.Status).toBeUndefined();
    expect(profile.Status === false).toBe(false);
  });

  it('Accountdetails holds its figures as received', () => {
    const account = Accountdetails.fromJson(
      parseJson('{"Msg":"ok","Balance":1500.50,"FreeMargin":"200","UsedMargin":0}'),
    );
    // The value and its kind survive, but not the exact spelling: 1500.50 comes back as 1500.5,
    // while the text "200" keeps its quotes.
    expect(stringifyJson(account.toJson())).toBe(
      '{"Msg":"ok","Balance":1500.5,"FreeMargin":"200","UsedMargin":0}',
    );
  });

  it('ReferenceCard keeps its five texts', () => {
    const row = new ReferenceCard('GOLD', '2400.1', '2401', '2410', '2390');
    expect([row.symbolName, row.bid, row.ask, row.high, row.low]).toEqual([
      'GOLD',
      '2400.1',
      '2401',
      '2410',
      '2390',
    ]);
  });

  // Each decode is wrapped in a function so that it throws inside the expectation and not while
  // the table is being built. 4.0 is refused for Bullion_Id although its value is whole, because
  // the point makes it a real.
  it.each([
    [
      'ReferenceData "IsDisplay" as text',
      () => ReferenceData.fromJson(parseJson('{"IsDisplay":"True"}')),
      'IsDisplay',
    ],
    [
      'ReferenceData "Bullion_Id" as a real',
      () => ReferenceData.fromJson(parseJson('{"Bullion_Id":4.0}')),
      'Bullion_Id',
    ],
    [
      'GroupDetailsBuySell "GroupName" as a number',
      () => GroupDetailsBuySell.fromJson(parseJson('{"GroupName":1}')),
      'GroupName',
    ],
    [
      'GroupDetailsDropDown "SymbolID" as text',
      () => GroupDetailsDropDown.fromJson(parseJson('{"SymbolID":"12"}')),
      'SymbolID',
    ],
    [
      'ProfileDetails "Status" as text',
      () => ProfileDetails.fromJson(parseJson('{"Status":"false"}')),
      'Status',
    ],
    ['Accountdetails "Msg" as a number', () => Accountdetails.fromJson(parseJson('{"Msg":0}')), 'Msg'],
  ])('%s fails naming the key', (_name, decode, key) => {
    // toThrow with a string looks for it anywhere in the message, so only the quoted key and the
    // word after it are pinned, not the expected kind.
    expect(decode).toThrow(`"${key}" must`);
  });

  it.each([
    ['Liverate', (v: JsonValue) => Liverate.fromJson(v)],
    ['ReferenceData', (v: JsonValue) => ReferenceData.fromJson(v)],
    ['ProfileDetails', (v: JsonValue) => ProfileDetails.fromJson(v)],
  ])('%s fails on an element that is not an object', (name, decode) => {
    // An array is an object to typeof, so this input checks that the decoder tells the two apart;
    // the message starts with the record's name.
    expect(() => decode(['SymbolId'])).toThrow(`${name}: expected a JSON object`);
  });
});
