/*
 * Checks how the dealer header is decoded from JSON and encoded again. The field table drives both
 * directions: it fixes the exact key, the property name, the kind of value and the order of
 * writing. Absent fields become null when written, and values of the wrong kind are refused rather
 * than converted.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../wire/json.ts';
import { ClientHeaderData, clientHeaderDataFields } from './ClientHeaderData.ts';

/**
 * The JSON keys in table order, taken from the first column.
 */
const keys = clientHeaderDataFields.map((f) => f[0]);

describe('ClientHeaderData', () => {
  it('an empty object decodes to a header with every field absent, encoding 51 nulls', () => {
    const header = ClientHeaderData.fromJson({});
    expect(header.firmName).toBeUndefined();
    const encoded = header.toJson();
    expect(Object.keys(encoded)).toEqual(keys);
    // Adding or removing a table row changes this count.
    expect(keys).toHaveLength(51);
    expect(Object.values(encoded).every((v) => v === null)).toBe(true);
  });

  it('reads each field under its exact key and writes the keys back in table order', () => {
    // The keys are deliberately out of table order, so the written text can match only if the
    // encoder follows the table instead of the input.
    const text =
      '{"SilverRateDiff":-3,"SYMBOL_COUNT":12,"whatsapp_no1":"9800000000","Address_client":"1 Main Road",' +
      '"RateDisplay":true,"SellRate":false,"BannerApp1":"https://img/b.png","FirmName":"KOVARIN"}';
    const header = ClientHeaderData.fromJson(parseJson(text));
    expect(header).toMatchObject({
      firmName: 'KOVARIN',
      rateDisplay: true,
      sellRate: false,
      addressClient: '1 Main Road',
      symbolCount: 12,
      whatsappNo1: '9800000000',
      bannerApp1: 'https://img/b.png',
      silverRateDiff: -3,
    });
    const written = stringifyJson(header.toJson());
    expect(written.startsWith('{"BullionID":null,"FirmName":"KOVARIN",')).toBe(true);
    expect(written.endsWith('"GoldRateDiff":null,"SilverRateDiff":-3}')).toBe(true);
    // The nulls written for absent fields must decode to absent again, or the round trip would not
    // give an equal header.
    expect(ClientHeaderData.fromJson(parseJson(written))).toEqual(header);
  });

  it('ignores a key spelled in another letter case', () => {
    const header = ClientHeaderData.fromJson(
      parseJson('{"Symbol_Count":12,"symbol_count":13,"firmName":"x"}'),
    );
    expect(header.symbolCount).toBeUndefined();
    expect(header.firmName).toBeUndefined();
  });

  // Each row holds a plausible value of the wrong kind: 1.5 is a number but not an integer, and a
  // phone number sent as digits is not text.
  it.each([
    ['"SYMBOL_COUNT" as text', '{"SYMBOL_COUNT":"12"}', 'SYMBOL_COUNT'],
    ['"RateDisplay" as the text "True"', '{"RateDisplay":"True"}', 'RateDisplay'],
    ['"Mobile1" as a number', '{"Mobile1":9800000000}', 'Mobile1'],
    ['"GoldRateDiff" as a real', '{"GoldRateDiff":1.5}', 'GoldRateDiff'],
  ])('%s fails naming the key', (_name, text, key) => {
    expect(() => ClientHeaderData.fromJson(parseJson(text))).toThrow(`ClientHeaderData: "${key}" must`);
  });

  it('the constructor takes any fields by name and leaves the others absent', () => {
    const header = new ClientHeaderData({ bookingNo1: '111', highRate: true });
    expect([header.bookingNo1, header.highRate, header.bookingNo2]).toEqual(['111', true, undefined]);
    expect(new ClientHeaderData().marquee).toBeUndefined();
  });
});
