/*
 * Runs the capping and the stripping of direction controls on small tables of texts, then on both
 * together. A capped text is checked for its exact result and for its length in UTF-16 code units,
 * the unit in which the limits are counted.
 */
import { describe, expect, it } from 'vitest';
import { capText, cappedFigure, ellipsis, figureText } from './displayText.ts';

describe('capText', () => {
  it.each([
    ['a short text', 'Gold 999', 20, 'Gold 999'],
    ['a text of exactly the limit', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdefgh', 5, `abcd${ellipsis}`],
    // "😀" is two code units: cutting after its first half would leave a broken character
    ['a surrogate pair across the cut', 'abc😀def', 5, `abc${ellipsis}`],
    ['a surrogate pair before the cut', 'ab😀defg', 5, `ab😀${ellipsis}`],
    // "é" written as "e" and a combining acute accent stays one character
    ['a combining mark across the cut', 'abce\u0301fgh', 5, `abc${ellipsis}`],
    ['a right-to-left text', 'שלום עולם שלום', 6, `שלום ${ellipsis}`],
  ])('%s', (_what, text, limit, drawn) => {
    expect(capText(text, limit)).toBe(drawn);
    // A result may be shorter than the limit: in "abc😀def" the pair would end at unit 5, past the
    // room of 4, so three units and the ellipsis remain.
    expect(capText(text, limit).length).toBeLessThanOrEqual(limit);
  });

  it('draws the beginning of a 100 KB text within the limit', () => {
    const long = 'إشعار '.repeat(20_000);
    const drawn = capText(long, 1000);
    expect(drawn.length).toBe(1000);
    expect(drawn.endsWith(ellipsis)).toBe(true);
    // The last unit is the ellipsis; what precedes it must be the untouched beginning of the text.
    expect(long.startsWith(drawn.slice(0, -1))).toBe(true);
  });
});

describe('figureText', () => {
  it.each([
    ['an override that reverses the second half', '1234 \u202E5678\u202C', '1234 5678'],
    ['isolates', '\u2066IFSC\u2069 \u2067HDFC0001234\u2069', 'IFSC HDFC0001234'],
    ['marks in a telephone number', '+91\u200E 98765\u200F 43210', '+91 98765 43210'],
    ['embeddings in an e-mail address', '\u202Bdesk\u202A@kovarin.example\u202C', 'desk@kovarin.example'],
    ['a figure without controls', '99,140.50', '99,140.50'],
  ])('%s', (_what, text, shown) => {
    expect(figureText(text)).toBe(shown);
  });

  it('keeps the other invisible characters (joiners belong to the scripts that use them)', () => {
    expect(figureText('क्\u200Dष')).toBe('क्\u200Dष');
  });

  it('strips before it caps, so the controls take no room', () => {
    // Capped first, the text would keep only seven controls and the ellipsis, and the digits would
    // be lost.
    expect(cappedFigure('\u202E'.repeat(50) + '12345678', 8)).toBe('12345678');
  });
});
