/*
 * Checks the grouping done on text against written examples and against the en-IN number format,
 * then the two functions that format numbers. Texts that are not plain decimals must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { indianFigure, indianNumber, rupees } from './indianFigures.ts';

describe('indianFigure', () => {
  it.each([
    ['99140', '99,140'],
    ['112345', '1,12,345'],
    ['12345678.50', '1,23,45,678.50'],
    ['99140.0', '99,140.0'],
    ['-1234567.125', '-12,34,567.125'],
    ['123', '123'],
    ['0.75', '0.75'],
    ['123456789012345678.99', '1,23,45,67,89,01,23,45,678.99'],
    ['--', '--'],
    ['-', '-'],
    ['', ''],
    ['1e5', '1e5'],
    ['12a', '12a'],
  ])('%s shows as %s', (text, want) => {
    expect(indianFigure(text)).toBe(want);
  });

  it('groups the whole part as the en-IN number format does, at every length', () => {
    const format = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
    for (let length = 1; length <= 24; length++) {
      for (const digit of ['1', '9']) {
        const whole = digit.repeat(length);
        // A number cannot hold 24 digits exactly, so the reference figure goes through BigInt.
        expect(indianFigure(whole)).toBe(format.format(BigInt(whole)));
        // The two leading zeros go, while the sign and the fraction stay as written.
        expect(indianFigure(`-00${whole}.05`)).toBe(`-${format.format(BigInt(whole))}.05`);
      }
    }
    // Dropping zeros stops before the last digit, so one is left.
    expect(indianFigure('000')).toBe('0');
  });
});

describe('rupees and indianNumber', () => {
  it.each([
    [100000, '₹1,00,000.00'],
    [2974.5, '₹2,974.50'],
    [0.005, '₹0.01'],
  ])('rupees(%s) is %s', (amount, want) => {
    expect(rupees(amount)).toBe(want);
  });

  it('keeps the decimals asked for', () => {
    expect(indianNumber(1234567.5, 3)).toBe('12,34,567.500');
  });
});
