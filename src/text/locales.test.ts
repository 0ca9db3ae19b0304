/*
 * Pairs lists of preferred languages with the locale matchLocale picks: the earliest match wins,
 * region and script are ignored, and en-IN is the fallback.
 */
import { describe, expect, it } from 'vitest';
import { matchLocale } from './locales.ts';

describe('matchLocale', () => {
  it.each([
    [['hi-IN'], 'hi-IN'],
    [['hi'], 'hi-IN'],
    [['mr-IN', 'en-US'], 'mr-IN'],
    [['gu-Gujr-IN'], 'gu-IN'],
    [['en-GB', 'gu'], 'en-IN'],
    [['fr-FR', 'mr'], 'mr-IN'],
    [['fr-FR', 'de'], 'en-IN'],
    [['not a tag!', 'hi'], 'hi-IN'],
    [[], 'en-IN'],
  ])('%j → %s', (preferred, locale) => {
    expect(matchLocale(preferred)).toBe(locale);
  });
});
