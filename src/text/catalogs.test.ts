/*
 * Holds the app's own catalogs to the checks in catalogCheck, then tries those checks on small
 * made-up catalogs. The first group reads the source tree from disk to learn which keys the app
 * names, so a change far from the catalogs can make it fail. The later groups need no files: each
 * gives a check an input whose faults are known and compares the lines or keys it returns.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogFaults, placeholdersOf, unusedKeys } from './catalogCheck.ts';
import { enIN } from './catalogs/en-IN.ts';
import { guIN } from './catalogs/gu-IN.ts';
import { hiIN } from './catalogs/hi-IN.ts';
import { mrIN } from './catalogs/mr-IN.ts';

const srcDir = join(import.meta.dirname, '..');
const catalogsDir = join(import.meta.dirname, 'catalogs');

/** Every source file of the app outside the catalogs, tests included (a key a test alone names is unused). */
function appSources(): string[] {
  // The listing is relative to srcDir, hence the join before the path is compared with
  // catalogsDir. The catalogs must stay out: en-IN.ts quotes each reference key, so reading it
  // would make them all look used.
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => join(srcDir, f))
    .filter((f) => !f.startsWith(catalogsDir));
  return files.map((f) => readFileSync(f, 'utf8'));
}

describe('the app catalogs', () => {
  it.each([
    ['hi-IN', hiIN],
    ['gu-IN', guIN],
    ['mr-IN', mrIN],
  ] as const)('%s has every reference key, no other, and the same placeholders', (_, catalog) => {
    expect(catalogFaults(enIN, catalog)).toEqual([]);
  });

  it('the reference texts are all valid messages', () => {
    // Collects the entries that fail to parse instead of stopping at the first, so a failing run
    // shows each bad key with its text.
    const invalid = Object.entries(enIN).filter(([, text]) => {
      try {
        placeholdersOf(text);
        return false;
      } catch {
        return true;
      }
    });
    expect(invalid).toEqual([]);
  });

  it('every reference key is used by the app', () => {
    // The search is for the whole key in quotes, so a key put together at run time would be
    // reported as unused.
    expect(unusedKeys(enIN, appSources())).toEqual([]);
  });
});

describe('catalogFaults', () => {
  const reference = {
    greeting: 'Hello {name}',
    orders: '{count, plural, one {# order} other {# orders}}',
    plain: 'Bank Not Available',
  };
  // The wording differs, but the keys, name:text and count:plural agree with the reference, and
  // that is what gets compared.
  const good = {
    greeting: 'नमस्ते {name}',
    orders: '{count, plural, one {# ऑर्डर} other {# ऑर्डर}}',
    plain: 'बैंक उपलब्ध नहीं',
  };

  it('finds nothing in a faithful translation', () => {
    expect(catalogFaults(reference, good)).toEqual([]);
  });

  it.each([
    ['a missing key', { greeting: good.greeting, plain: good.plain }, 'orders: missing'],
    ['a key the reference lacks', { ...good, extra: 'x' }, 'extra: not in the reference catalog'],
    [
      'a renamed placeholder',
      { ...good, greeting: 'नमस्ते {naam}' },
      'greeting: placeholders naam:text instead of name:text',
    ],
    ['a lost placeholder', { ...good, greeting: 'नमस्ते' }, 'greeting: placeholders none instead of name:text'],
    [
      'a plural turned plain',
      { ...good, orders: '{count} ऑर्डर' },
      'orders: placeholders count:text instead of count:plural',
    ],
    ['an empty text', { ...good, plain: ' ' }, 'plain: empty'],
  ])('reports %s', (_, catalog, fault) => {
    // Comparing the whole array also proves that one defect gives one line, with no follow-up
    // fault for the same key.
    expect(catalogFaults(reference, catalog)).toEqual([fault]);
  });

  it.each([
    ['an unclosed brace', 'नमस्ते {name'],
    ['a plural without "other"', '{count, plural, one {# ऑर्डर}}'],
  ])('reports %s as invalid', (_, text) => {
    // The parser throws on both texts, and catalogFaults then moves on without comparing
    // placeholders, which is why one line is expected. The parser's own wording follows in
    // brackets and is not matched.
    const faults = catalogFaults(reference, { ...good, greeting: text });
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^greeting: not a valid message/);
  });
});

describe('unusedKeys', () => {
  it.each([
    ['single quotes', `t('bank.none')`, []],
    ['double quotes', `t("bank.none")`, []],
    ['a key that is only a prefix of another', `t('bank.none.more')`, ['bank.none']],
    ['no use at all', `t('other')`, ['bank.none']],
  ])('with %s', (_, source, unused) => {
    // The closing quote belongs to the search, so 'bank.none.more' is no use of bank.none.
    expect(unusedKeys({ 'bank.none': 'Bank Not Available' }, [source])).toEqual(unused);
  });
});
