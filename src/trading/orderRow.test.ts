/*
 * Checks what an order row displays, from decoded JSON through OpenOrderElement to the finished
 * view, and the number formatting beneath it. Cases about labels and units start from plain
 * objects, while cases about how a number is written start from JSON text, because parsing is what
 * tells 30.0 from 30. Absent or unknown values must still give a readable row, so several cases
 * feed in null, missing fields or odd texts.
 */
import { describe, expect, it } from 'vitest';
import { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import { parseJson } from '../wire/json.ts';
import { decimalText, orderRowView } from './orderRow.ts';

/** An order as the server writes it, decoded the way the order queries decode it. */
function order(json: string): OpenOrderElement {
  return OpenOrderElement.fromJson(parseJson(json));
}

const base = { SymbolName: 'GOLD 999', Prize: 1, Volume: 100, Rate: 7150, Total: 715000 };
/**
 * The given fields are spread last, so they override the base values; a null here replaces a value
 * instead of leaving it alone.
 */
const withFields = (fields: Record<string, unknown>) => OpenOrderElement.fromJson({ ...base, ...fields });

describe('order row', () => {
  it.each([
    { name: 'buy', tradeType: '1', label: 'order.buy', color: 'rise-text' },
    { name: 'sell', tradeType: '2', label: 'order.sell', color: 'fall-text' },
    { name: 'buy limit', tradeType: '3', label: 'order.buyLimit', color: 'rise-text' },
    { name: 'sell limit', tradeType: '4', label: 'order.sellLimit', color: 'fall-text' },
    { name: 'an unknown kind', tradeType: '7', label: 'order.unknown', color: 'fall-text' },
    { name: 'a kind padded with blanks', tradeType: ' 1', label: 'order.unknown', color: 'fall-text' },
    {
      name: 'an inherited property name',
      tradeType: 'constructor',
      label: 'order.unknown',
      color: 'fall-text',
    },
    { name: 'no kind at all', tradeType: null, label: 'order.unknown', color: 'fall-text' },
  ])('shows $name as "$label"', ({ tradeType, label, color }) => {
    // TradeType is matched exactly, without trimming, so " 1" is unknown. "constructor" guards the
    // own-property check: a plain lookup would find the function that objects inherit and return
    // it as the kind.
    const view = orderRowView(withFields({ TradeType: tradeType, Source: 'gold' }));
    expect(view.kindLabel).toBe(label);
    expect(view.kindColor).toBe(color);
  });

  it.each([
    { name: 'gold', source: 'gold', detail: '(100 gm) : 7150 -> 715000' },
    { name: 'Gold with blanks around it', source: ' Gold ', detail: '(100 gm) : 7150 -> 715000' },
    { name: 'goldnext', source: 'GOLDNEXT', detail: '(100 gm) : 7150 -> 715000' },
    { name: 'silver', source: 'silver', detail: '(100 kg) : 7150 -> 715000' },
    { name: 'silvernext', source: 'SilverNext\t', detail: '(100 kg) : 7150 -> 715000' },
    { name: 'platinum', source: 'platinum', detail: undefined },
    { name: 'no source', source: null, detail: undefined },
  ])('writes the quantity of $name in its unit', ({ source, detail }) => {
    // Unlike TradeType, Source is trimmed and lower-cased first. A metal without a known unit gets
    // no detail at all, so a quantity is not shown under a wrong unit.
    expect(orderRowView(withFields({ TradeType: '3', Source: source })).detail).toBe(detail);
  });

  it('writes every number in the kind the server sent it', () => {
    const view = orderRowView(
      order(
        '{"DealNo":12345678901234567890,"SymbolName":"SILVER 30 KG","Volume":30.0,"Rate":86420.5,' +
          '"Total":2592615,"TradeType":"2","Source":"silver","OpenTradeDateTime":"05/03/2025 10:15:02","Prize":0}',
      ),
    );
    // The deal number is beyond 2^53 and would lose its last digits as a double. Volume keeps the
    // ".0" it was sent with, while the integer Total gains none.
    expect(view).toEqual({
      symbolName: 'SILVER 30 KG',
      kindLabel: 'order.sell',
      kindColor: 'fall-text',
      detail: '(30.0 kg) : 86420.5 -> 2592615',
      time: '05/03/2025 10:15:02',
      deal: '12345678901234567890',
    });
  });

  it('caps a product name of any length at what a row can show', () => {
    const view = orderRowView(withFields({ SymbolName: 'GOLD 999 '.repeat(10_000), TradeType: '1' }));
    // The input is 90,000 characters long; the limit of 100 includes the ellipsis.
    expect(view.symbolName.length).toBe(100);
    expect(view.symbolName.startsWith('GOLD 999 GOLD')).toBe(true);
    expect(view.symbolName.endsWith('\u2026')).toBe(true);
  });

  it('shows a row whose fields are absent without failing', () => {
    // Source is given so that the detail is still built, with a dash for each missing figure;
    // without it the detail would be undefined.
    const view = orderRowView(order('{"Source":"gold","Prize":1}'));
    expect(view).toEqual({
      symbolName: '-',
      kindLabel: 'order.unknown',
      kindColor: 'fall-text',
      detail: '(- gm) : - -> -',
      time: '-',
      deal: '-',
    });
  });
});

describe('decimal text', () => {
  it.each([
    { name: 'an integer', json: '100', text: '100' },
    { name: 'a whole real', json: '100.0', text: '100.0' },
    { name: 'a fraction in its shortest form', json: '0.10', text: '0.1' },
    { name: 'a negative real', json: '-12.50', text: '-12.5' },
    { name: 'a large real, without exponent', json: '1.5e21', text: '1500000000000000000000.0' },
    { name: 'a small real, without exponent', json: '1e-7', text: '0.0000001' },
    { name: 'an integer beyond 2^53', json: '9007199254740993', text: '9007199254740993' },
    { name: 'a text as it is', json: '"7150.00"', text: '7150.00' },
    { name: 'null', json: 'null', text: '-' },
  ])('writes $name', ({ json, text }) => {
    // Moving the point for 1.5e21 takes the digits "15" and a point position of 1 + 21 = 22, so 20
    // zeros follow, then ".0" marks a real. For 1e-7 the position is −6, which puts six zeros
    // after "0." and before the 1.
    expect(decimalText(parseJson(json))).toBe(text);
  });
});
