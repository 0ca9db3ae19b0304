/**
 * The languages the app speaks, and how the device's preferred languages pick one of them.
 * English (India) is the reference: every other catalog translates its texts.
 */
export const appLocales = ['en-IN', 'hi-IN', 'gu-IN', 'mr-IN'] as const;
export type AppLocale = (typeof appLocales)[number];

export const referenceLocale: AppLocale = 'en-IN';

/** Each language's own name, as the language choice lists it. */
export const localeNames: Readonly<Record<AppLocale, string>> = {
  'en-IN': 'English',
  'hi-IN': 'हिन्दी',
  'gu-IN': 'ગુજરાતી',
  'mr-IN': 'मराठी',
};

export function isAppLocale(value: unknown): value is AppLocale {
  return typeof value === 'string' && (appLocales as readonly string[]).includes(value);
}

/**
 * The first of the device's preferred languages (BCP 47 tags, most preferred first) that the app
 * has, matched by language alone ("hi", "hi-IN", "hi-Deva-IN" and "hi-US" are Hindi); English
 * (India) when none matches. A tag that is not well formed is passed over.
 */
export function matchLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    let language: string;
    try {
      language = new Intl.Locale(tag).language;
    } catch {
      continue;
    }
    const found = appLocales.find((locale) => locale.startsWith(`${language}-`));
    if (found !== undefined) return found;
  }
  return referenceLocale;
}
