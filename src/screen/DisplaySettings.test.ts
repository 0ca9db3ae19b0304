/*
 * Runs DisplaySettings against an in-memory store, a real Texts and a debug log whose lines the
 * tests can read. The cases cover how stored values and the device's languages combine at load,
 * how later choices and device changes move the language shown, and what stays when a catalog or
 * the store fails. The snapshot and the Texts object are updated by separate calls, so several
 * tests check both.
 */
import { describe, expect, it } from 'vitest';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import type { Catalog } from '../text/catalogs/en-IN.ts';
import { loadCatalog } from '../text/catalogs/loadCatalog.ts';
import type { AppLocale } from '../text/locales.ts';
import { Texts } from '../text/Texts.ts';
import { DisplaySettings, displayKeys } from './DisplaySettings.ts';

function setup(
  stored: [string, string][] = [],
  device: string[] = ['en-IN'],
  load: (locale: AppLocale) => Promise<Catalog> = loadCatalog,
) {
  const store = memoryKeyValueStore(stored);
  const texts = new Texts();
  const debugLog = memoryDebugLog();
  let preferred = device;
  const settings = new DisplaySettings({
    store,
    texts,
    // Read through the closure at each call, so a later `setDevice` reaches settings that already
    // exist.
    preferredLanguages: () => preferred,
    loadCatalog: load,
    debugLog,
  });
  return {
    settings,
    store,
    texts,
    logLines: debugLog.lines,
    setDevice: (tags: string[]) => {
      preferred = tags;
    },
  };
}

describe('DisplaySettings', () => {
  // A row holds its name, the stored pairs and the device's languages, then the expected choice,
  // locale and theme. With "ta-IN" stored and "mr" on the device, the stored value fails
  // `isAppLocale`, the choice becomes "system", and the device's "mr" is matched to "mr-IN".
  it.each([
    ['nothing stored: the device language', [], ['hi-IN'], 'system', 'hi-IN', 'system'],
    [
      'a stored language over the device language',
      [[displayKeys.language, 'gu-IN']],
      ['hi-IN'],
      'gu-IN',
      'gu-IN',
      'system',
    ],
    [
      'an unknown stored language counts as none',
      [[displayKeys.language, 'ta-IN']],
      ['mr'],
      'system',
      'mr-IN',
      'system',
    ],
    ['a stored theme', [[displayKeys.theme, 'dark']], ['en-IN'], 'system', 'en-IN', 'dark'],
    [
      'an unknown stored theme counts as the system',
      [[displayKeys.theme, 'purple']],
      ['en-IN'],
      'system',
      'en-IN',
      'system',
    ],
  ] as const)('loads %s', async (_, stored, device, language, locale, theme) => {
    // The `as const` rows are readonly tuples, while `setup` takes mutable arrays, hence the
    // copies.
    const s = setup(
      stored.map(([k, v]) => [k, v]),
      [...device],
    );
    await s.settings.load();
    expect(s.settings.getSnapshot()).toEqual({ language, locale, theme });
    expect(s.texts.locale).toBe(locale);
  });

  it('keeps a chosen language on the device and shows it; "system" follows the device again', async () => {
    const s = setup([], ['en-IN']);
    await s.settings.load();
    await s.settings.chooseLanguage('mr-IN');
    expect(s.store.entries.get(displayKeys.language)).toBe('mr-IN');
    expect(s.texts.t('bank.none')).toBe('बँक उपलब्ध नाही');
    // The choice is still "mr-IN", so the device change must leave the texts alone. Only choosing
    // "system" reads the device list again and finds "hi-IN".
    s.setDevice(['hi-IN']);
    await s.settings.deviceLanguageChanged();
    expect(s.texts.locale).toBe('mr-IN');
    await s.settings.chooseLanguage('system');
    expect(s.texts.locale).toBe('hi-IN');
  });

  it('keeps the language shown when a catalog cannot be fetched', async () => {
    const s = setup([], ['en-IN'], (locale) =>
      locale === 'en-IN' ? loadCatalog(locale) : Promise.reject(new Error('offline')),
    );
    await s.settings.load();
    await s.settings.chooseLanguage('gu-IN');
    // The catalog is awaited before `texts.use`, so a rejection leaves the old texts in place.
    expect(s.texts.locale).toBe('en-IN');
    expect(s.texts.t('bank.none')).toBe('Bank Not Available');
    expect(s.logLines.join('\n')).toMatch(/gu-IN texts could not be loaded: offline/);
  });

  it('a catalog that arrives after a later choice does not override it', async () => {
    // Holds each load's resolver by locale, so that the test decides which catalog arrives first.
    const pending = new Map<AppLocale, (c: Catalog) => void>();
    const s = setup([], ['en-IN'], (locale) => new Promise((resolve) => pending.set(locale, resolve)));
    const first = s.settings.chooseLanguage('hi-IN');
    const second = s.settings.chooseLanguage('gu-IN');
    // Each choice awaits its store write before it asks for a catalog. These turns let both loads
    // register their resolvers; without one, `?.` would skip the call and `await second` would
    // never finish.
    await Promise.resolve();
    await Promise.resolve();
    pending.get('gu-IN')?.(await loadCatalog('gu-IN'));
    await second;
    // This load began as generation 1 and the counter now stands at 2, so its catalog is dropped
    // on arrival.
    pending.get('hi-IN')?.(await loadCatalog('hi-IN'));
    await first;
    expect(s.texts.locale).toBe('gu-IN');
    expect(s.settings.getSnapshot().locale).toBe('gu-IN');
  });

  it('stores a theme choice, and an unwritable store still changes the theme shown', async () => {
    const s = setup();
    await s.settings.chooseTheme('light');
    expect(s.store.entries.get(displayKeys.theme)).toBe('light');
    // The theme is committed before the write, and the write's rejection is caught and logged, so
    // "dark" shows although nothing was stored.
    s.store.set = () => Promise.reject(new Error('full'));
    await s.settings.chooseTheme('dark');
    expect(s.settings.getSnapshot().theme).toBe('dark');
    expect(s.logLines.join('\n')).toMatch(/could not be stored: full/);
  });
});
