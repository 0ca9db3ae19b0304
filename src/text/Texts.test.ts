/*
 * Checks Texts through its public members: plurals and figures, a change of language with its
 * listeners and snapshots, and the path for a message that cannot be formatted. Cases that need a
 * message of their own put it into a copy of the English catalog, while the language change uses
 * the real Hindi one.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Catalog, enIN } from './catalogs/en-IN.ts';
import { hiIN } from './catalogs/hi-IN.ts';
import { Texts } from './Texts.ts';

/** The reference catalog with one text replaced, to try the formatting on a message of our choice. */
function withText(text: string): Catalog {
  // Borrows an existing key because `t` accepts reference keys alone; the spread comes first so
  // that `text` wins.
  return { ...enIN, 'common.loading': text };
}

describe('Texts', () => {
  it.each([
    [0, '0 orders'],
    [1, '1 order'],
    [2, '2 orders'],
    [100000, '1,00,000 orders'],
  ])('formats plurals and numbers: %d → %s', (count, text) => {
    const texts = new Texts('en-IN', withText('{count, plural, one {# order} other {# orders}}'));
    expect(texts.t('common.loading', { count })).toBe(text);
  });

  it.each([
    ['en-IN', '8,97,421.5'],
    ['hi-IN', '8,97,421.5'],
    ['gu-IN', '8,97,421.5'],
    ['mr-IN', '8,97,421.5'],
  ] as const)('groups figures the Indian way in Latin digits in %s', (locale, text) => {
    // One catalog serves all four locales, since formatNumber depends on the locale and reads no
    // message.
    const texts = new Texts(locale, enIN);
    expect(texts.formatNumber(897421.5)).toBe(text);
  });

  it('switches language and tells its readers, with a new snapshot', () => {
    const texts = new Texts();
    const before = texts.getSnapshot();
    const listener = vi.fn();
    texts.subscribe(listener);
    texts.use('hi-IN', hiIN);
    expect(texts.t('common.loading')).toBe(hiIN['common.loading']);
    expect(texts.locale).toBe('hi-IN');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(texts.getSnapshot()).not.toBe(before);
    // The same locale with the same catalog object makes `use` return early, so the count stays at
    // one.
    texts.use('hi-IN', hiIN);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports a message that cannot be formatted and shows something instead of throwing', () => {
    const errors: string[] = [];
    // `t` gets no value for {time}, so formatting fails and the line handed to onError carries the
    // locale.
    const texts = new Texts('en-IN', withText('Rates paused · last update {time}'), (line) =>
      errors.push(line),
    );
    expect(() => texts.t('common.loading')).not.toThrow();
    expect(errors.join()).toMatch(/en-IN/);
  });
});
