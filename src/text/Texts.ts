/**
 * The app's texts in the customer's language: one catalog at a time, formatted with ICU message
 * syntax (plurals, numbers, dates) by FormatJS over the platform's `Intl`. Controllers call `t`
 * for the texts they produce (toasts, notices); views read the same object through a hook and draw
 * again when the language changes.
 */
import { createIntl, createIntlCache, type FormatNumberOptions, type IntlShape } from '@formatjs/intl';
import { type Catalog, enIN, type MessageKey } from './catalogs/en-IN.ts';
import { type AppLocale, referenceLocale } from './locales.ts';

export type { MessageKey } from './catalogs/en-IN.ts';

/** The values a message's placeholders take. */
export type MessageValues = Readonly<Record<string, string | number | Date>>;

/** What a controller needs to produce texts: the current language's messages and figures. */
export interface TextSource {
  readonly t: (key: MessageKey, values?: MessageValues) => string;
  readonly formatNumber: (value: number, options?: FormatNumberOptions) => string;
}

export interface TextsSnapshot {
  readonly locale: AppLocale;
  readonly texts: Texts;
}

export class Texts implements TextSource {
  readonly #cache = createIntlCache();
  readonly #listeners = new Set<() => void>();
  readonly #onError: (line: string) => void;
  #catalog: Catalog = enIN;
  #intl: IntlShape<string>;
  #snapshot: TextsSnapshot;

  /** `onError` hears a message that could not be formatted (the key itself is shown then). */
  constructor(
    locale: AppLocale = referenceLocale,
    catalog: Catalog = enIN,
    onError: (line: string) => void = () => {},
  ) {
    this.#onError = onError;
    this.#intl = this.#create(locale, catalog);
    this.#snapshot = Object.freeze({ locale, texts: this });
  }

  get locale(): AppLocale {
    return this.#snapshot.locale;
  }

  /** The text of `key` in the current language, its placeholders filled from `values`. */
  t = (key: MessageKey, values?: MessageValues): string => {
    return this.#intl.formatMessage({ id: key }, values);
  };

  /** A number in the current language's grouping (Indian: 8,97,421) and digits. */
  formatNumber = (value: number, options?: FormatNumberOptions): string => {
    return this.#intl.formatNumber(value, options);
  };

  /** Takes another language; every reader hears of it. */
  use(locale: AppLocale, catalog: Catalog): void {
    if (locale === this.locale && catalog === this.#catalog) return;
    this.#intl = this.#create(locale, catalog);
    this.#snapshot = Object.freeze({ locale, texts: this });
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A new object at each change of language, so that a view reading it draws again. */
  getSnapshot = (): TextsSnapshot => this.#snapshot;

  #create(locale: AppLocale, catalog: Catalog): IntlShape<string> {
    this.#catalog = catalog;
    return createIntl<string>(
      {
        // Figures in Latin digits in every language, as the dealer's rates and the order slips read.
        locale: `${locale}-u-nu-latn`,
        defaultLocale: referenceLocale,
        messages: catalog,
        onError: (error) => this.#onError(`Texts (${locale}): ${error.message}`),
      },
      this.#cache,
    );
  }
}
