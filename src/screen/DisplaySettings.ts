/**
 * The customer's display choices, kept on the device: the language (the device's, or one the
 * customer picked) and the theme (the system's, light or dark). Choosing a language loads its
 * catalog and hands it to the app's `Texts`; the theme is applied by the app's frame.
 */
import type { DebugLog, KeyValueStore } from '../platform/ports.ts';
import type { Catalog } from '../text/catalogs/en-IN.ts';
import { type AppLocale, isAppLocale, matchLocale } from '../text/locales.ts';
import type { Texts } from '../text/Texts.ts';
import { errorText } from '../wire/errorText.ts';
import { SnapshotStore } from './SnapshotStore.ts';

export type LanguageChoice = 'system' | AppLocale;
export type ThemeChoice = 'system' | 'light' | 'dark';
export const themeChoices = ['system', 'light', 'dark'] as const satisfies readonly ThemeChoice[];

/** Stored keys of the two choices. */
export const displayKeys = { language: 'AppLanguage', theme: 'AppTheme' } as const;

export interface DisplaySettingsSnapshot {
  readonly language: LanguageChoice;
  /** The language shown: the chosen one, or the device's best match. */
  readonly locale: AppLocale;
  readonly theme: ThemeChoice;
}

export interface DisplaySettingsDeps {
  readonly store: KeyValueStore;
  readonly texts: Texts;
  /** The device's preferred languages, most preferred first. */
  readonly preferredLanguages: () => readonly string[];
  readonly loadCatalog: (locale: AppLocale) => Promise<Catalog>;
  readonly debugLog: DebugLog;
}

export class DisplaySettings extends SnapshotStore<DisplaySettingsSnapshot> {
  readonly #deps: DisplaySettingsDeps;
  /** Counts language changes, so that a slow catalog never overrides a later choice. */
  #generation = 0;

  constructor(deps: DisplaySettingsDeps) {
    super({ language: 'system', locale: deps.texts.locale, theme: 'system' });
    this.#deps = deps;
  }

  /** Reads the stored choices and applies them; a stored value that is unreadable or unknown counts as "system". */
  async load(): Promise<void> {
    const [language, theme] = await Promise.all([
      this.#read(displayKeys.language),
      this.#read(displayKeys.theme),
    ]);
    this.commit({
      theme: (themeChoices as readonly string[]).includes(theme ?? '') ? (theme as ThemeChoice) : 'system',
    });
    await this.#applyLanguage(isAppLocale(language) ? language : 'system');
  }

  async chooseLanguage(choice: LanguageChoice): Promise<void> {
    await this.#write(displayKeys.language, choice);
    await this.#applyLanguage(choice);
  }

  async chooseTheme(choice: ThemeChoice): Promise<void> {
    this.commit({ theme: choice });
    await this.#write(displayKeys.theme, choice);
  }

  /** The device's language changed: followed when the customer chose none. */
  async deviceLanguageChanged(): Promise<void> {
    if (this.getSnapshot().language === 'system') await this.#applyLanguage('system');
  }

  async #applyLanguage(choice: LanguageChoice): Promise<void> {
    const generation = ++this.#generation;
    const locale = choice === 'system' ? matchLocale(this.#deps.preferredLanguages()) : choice;
    let catalog: Catalog;
    try {
      catalog = await this.#deps.loadCatalog(locale);
    } catch (error) {
      // Offline before the catalog was ever fetched: the language shown stays.
      this.#deps.debugLog.log(
        `Display settings: the ${locale} texts could not be loaded: ${errorText(error)}`,
      );
      if (generation === this.#generation) this.commit({ language: choice });
      return;
    }
    if (generation !== this.#generation) return;
    this.#deps.texts.use(locale, catalog);
    this.commit({ language: choice, locale });
  }

  async #read(key: string): Promise<string | null> {
    try {
      return await this.#deps.store.get(key);
    } catch (error) {
      this.#deps.debugLog.log(`Display settings: "${key}" could not be read: ${errorText(error)}`);
      return null;
    }
  }

  async #write(key: string, value: string): Promise<void> {
    try {
      await this.#deps.store.set(key, value);
    } catch (error) {
      this.#deps.debugLog.log(`Display settings: "${key}" could not be stored: ${errorText(error)}`);
    }
  }
}
