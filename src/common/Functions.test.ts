/*
 * Pins down the results of the shared helpers: the network check, digit stripping, number
 * extraction, the e-mail check and the figure format, mostly as tables of input and expected
 * output. The plain functions are called directly, while two cases go through `Functions` and so
 * also cover the handing on of its ports. In-memory connectivity and debug log take the place of
 * the device services. The extraction cases inspect the log too, because a line is written only
 * when no number is found.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind, Connectivity } from '../platform/ports.ts';
import { memoryConnectivity } from '../platform/memory/memoryConnectivity.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { real, type JsonNumber } from '../wire/json.ts';
import {
  alphaNum,
  checkConnectivity,
  extractNumber,
  formatNum,
  Functions,
  validateEmail,
} from './Functions.ts';

describe('checkConnectivity', () => {
  // Only "wifi" and "mobile" pass. The check compares the kind of link and nothing else, so
  // "ethernet" and "vpn" give false whether or not they carry traffic.
  it.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['other', false],
    ['none', false],
  ])('%s gives %s', async (kind, expected) => {
    const functions = new Functions({ connectivity: memoryConnectivity(kind), debugLog: memoryDebugLog() });
    expect(await functions.checkConnectivity()).toBe(expected);
  });

  it('follows the kind as it changes', async () => {
    const connectivity = memoryConnectivity('wifi');
    connectivity.set('none');
    expect(await checkConnectivity(connectivity)).toBe(false);
  });

  it('a monitor that fails counts as no network', async () => {
    // `current` rejects, and the `await` inside the helper's `try` turns that into false, so
    // callers need no error handling. `onChange` is there only to satisfy the interface.
    const broken: Connectivity = {
      current: () => Promise.reject(new Error('plugin missing')),
      onChange: () => () => {},
    };
    expect(await checkConnectivity(broken)).toBe(false);
  });
});

describe('alphaNum', () => {
  // Text without digits gives an empty string, not undefined, and a country code keeps its digits
  // while its "+" goes.
  it.each([
    ['+1 (234) 56-7', '1234567'],
    ['+91 98765-43210', '919876543210'],
    ['abc', ''],
    ['', ''],
    ['a1b2', '12'],
    ['١٢٣4', '4'], // only ASCII digits survive
  ])('%j gives %j', (text, expected) => {
    expect(alphaNum(text)).toBe(expected);
  });
});

describe('extractNumber', () => {
  // A decimal needs digits on both sides of the point: ".5" gives "5" and "1." gives "1". Signs
  // and thousands commas are not part of the pattern, so "-5" gives "5" and "1,000" stops at "1".
  // The result is text, which is why "250.00" keeps its zeros.
  it.each([
    ['10 KG', '10'],
    ['1.5KG', '1.5'],
    ['1.5 Kg', '1.5'],
    ['.5', '5'],
    ['1,000', '1'],
    ['-5', '5'],
    ['1.', '1'],
    ['1.2.3', '1.2'],
    ['qty 250.00 gm', '250.00'],
  ])('%j gives %j', (text, expected) => {
    const log = memoryDebugLog();
    expect(extractNumber(text, log)).toBe(expected);
    expect(log.lines).toEqual([]);
  });

  it.each(['KG', ''])('%j gives absent and writes the debug line', (text) => {
    const log = memoryDebugLog();
    const functions = new Functions({ connectivity: memoryConnectivity(), debugLog: log });
    expect(functions.extractNumber(text)).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    // Demands some reason after the prefix but leaves its wording free.
    expect(log.lines[0]).toMatch(/^Error parsing double: \S/);
  });
});

describe('validateEmail', () => {
  it.each([
    ['plain address', 'ravi.kumar@example.com'],
    ['domain with several parts (matches the first two)', 'ravi@mail.example.co.in'],
    ['address followed by further words', 'ravi@example.com and more'],
    ['symbols of the class before the at sign', "a+b-c/d=e?f^g_h`i{j|k}l~m!n#o$p%q&r'*s,t@x.in"],
    ['digits in the domain name', 'a@123mail.com'],
  ])('accepts %s', (_name, text) => {
    expect(validateEmail(text)).toBe(true);
  });

  // The domain name allows letters and digits only, so in "my-mail.com" the match fails at the
  // hyphen, where a point would have to follow "my". After the point at least one letter is
  // required, which rules out ".123".
  it.each([
    ['a hyphen in the domain', 'ravi@my-mail.com'],
    ['no point after the domain name', 'ravi@example'],
    ['an empty part before the at sign', '@example.com'],
    ['a leading blank', ' ravi@example.com'],
    ['digits only after the point', 'ravi@example.123'],
    ['a blank inside the local part', 'ravi kumar@example.com'],
    ['a character outside the class', 'ravi(k)@example.com'],
    ['no at sign', 'ravi.example.com'],
  ])('rejects %s', (_name, text) => {
    expect(validateEmail(text)).toBe(false);
  });
});

describe('formatNum', () => {
  // Zero of every number type returns "0" before formatting, whereas 0.4 is not zero and is
  // rounded and padded to "000". Grouping takes the last three digits and then pairs, so 1234567
  // gives "12,34,567". The bigint row shows that digits beyond 2^53 stay exact, since the value is
  // formatted without conversion to a number.
  it.each<[string, JsonNumber, string]>([
    ['integer zero', 0, '0'],
    ['real zero', real(0), '0'],
    ['negative zero', -0, '0'],
    ['bigint zero', 0n, '0'],
    ['small integer padded', 5, '005'],
    ['three digits', 100, '100'],
    ['thousand', 1000, '1,000'],
    ['four digits', 1234, '1,234'],
    ['lakh', 100000, '1,00,000'],
    ['Indian grouping', 1234567, '12,34,567'],
    ['crore', 123456789, '12,34,56,789'],
    ['half rounds away from zero', 1234.5, '1,235'],
    ['half rounds away from zero, negative', -1234.5, '-1,235'],
    ['2.5 rounds up', 2.5, '003'],
    ['below a half', real(0.4), '000'],
    ['a half', 0.5, '001'],
    ['negative', -1234, '-1,234'],
    ['negative small', -7, '-007'],
    ['real with a point', real(228), '228'],
    ['real fraction', real(99999.49), '99,999'],
    ['integer beyond 2^53', 12345678901234567890n, '1,23,45,67,89,01,23,45,67,890'],
  ])('%s: %s gives %s', (_name, value, expected) => {
    expect(formatNum(value)).toBe(expected);
  });
});
