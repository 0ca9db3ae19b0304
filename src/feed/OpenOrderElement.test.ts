/*
 * Decodes one order row from JSON and encodes it back, checking that loosely typed fields keep the
 * kind they arrived in, that "Prize" is required as a number, that a wrong kind is reported by
 * key, and that the encoded keys follow the field table.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, real, stringifyJson } from '../wire/json.ts';
import { OpenOrderElement, openOrderElementFields } from './OpenOrderElement.ts';

const keys = openOrderElementFields.map((f) => f[0]);

describe('OpenOrderElement', () => {
  it('holds "Rate", "Total" and "Volume" exactly as received and writes them back in kind', () => {
    const order = OpenOrderElement.fromJson(
      parseJson(
        '{"DealNo":17,"Rate":71000.50,"Total":"7100050","Volume":100.0,"SymbolName":"GOLD","Prize":71000.5}',
      ),
    );
    // The 100.0 must stay a real: held as the integer 100, it would be shown and written back
    // differently.
    expect(order.Volume).toEqual(real(100));
    expect(order.Total).toBe('7100050');
    const written = stringifyJson(order.toJson());
    // 71000.50 comes back as 71000.5, because the value is kept and not its digits as typed; the
    // total arrived as text and keeps its quotes.
    expect(written).toContain('"Rate":71000.5,"Total":"7100050",');
    expect(written).toContain('"Volume":100.0,');
  });

  it.each([
    ['an integer', '71000', 71000, '71000.0'],
    ['a real', '71000.25', 71000.25, '71000.25'],
    ['a whole real', '71000.0', 71000, '71000.0'],
  ])('"Prize" given as %s becomes a number written back as a real', (_name, json, value, written) => {
    const order = OpenOrderElement.fromJson(parseJson(`{"Prize":${json}}`));
    expect(order.Prize).toBe(value);
    expect(stringifyJson(order.toJson().Prize ?? null)).toBe(written);
  });

  it.each([
    ['missing', '{}'],
    ['null', '{"Prize":null}'],
    ['text', '{"Prize":"71000"}'],
  ])('"Prize" %s fails the row', (_name, text) => {
    expect(() => OpenOrderElement.fromJson(parseJson(text))).toThrow('"Prize" must be a number');
  });

  it.each([
    ['"TradeType" as a number', '{"Prize":1,"TradeType":1}', 'TradeType'],
    ['"DealNo" as text', '{"Prize":1,"DealNo":"17"}', 'DealNo'],
    ['"IsLimitToOpen" as text', '{"Prize":1,"IsLimitToOpen":"false"}', 'IsLimitToOpen'],
  ])('%s fails naming the key', (_name, text, key) => {
    expect(() => OpenOrderElement.fromJson(parseJson(text))).toThrow(`"${key}" must`);
  });

  it('encodes the 33 keys in declared order', () => {
    const encoded = OpenOrderElement.fromJson(
      parseJson('{"TradeMode":"M","Prize":1,"OpenOrderID":3}'),
    ).toJson();
    // Keys the row lacked are still written, as null, and the input's own order ("TradeMode" first
    // here) has no influence.
    expect(Object.keys(encoded)).toEqual(keys);
    expect(keys).toHaveLength(33);
    expect([encoded.OpenOrderID, encoded.TradeMode, encoded.Comment]).toEqual([3, 'M', null]);
  });
});
