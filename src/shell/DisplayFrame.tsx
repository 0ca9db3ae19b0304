/**
 * Applies the customer's display choices to the page: reads them once, puts the theme on the root
 * element (`data-theme`, following the system's light or dark setting while the choice is
 * "system") and the language in `lang`, and follows the device's language while none is chosen.
 */
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import type { DisplaySettings, ThemeChoice } from '../screen/DisplaySettings.ts';
import { TextsProvider } from '../common/display/useTexts.tsx';
import type { Texts } from '../text/Texts.ts';

const darkQuery = '(prefers-color-scheme: dark)';

function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches;
}

function subscribeToSystemTheme(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** The theme drawn for a choice: the system's while the choice is "system". */
export function resolvedTheme(choice: ThemeChoice, systemDark: boolean): 'light' | 'dark' {
  if (choice === 'system') return systemDark ? 'dark' : 'light';
  return choice;
}

export function DisplayFrame({
  settings,
  texts,
  children,
}: {
  readonly settings: DisplaySettings;
  readonly texts: Texts;
  readonly children: ReactNode;
}) {
  const { theme, locale } = useSyncExternalStore(settings.subscribe, settings.getSnapshot);
  const systemDark = useSyncExternalStore(subscribeToSystemTheme, systemPrefersDark);

  useEffect(() => {
    void settings.load();
    const onLanguageChange = () => void settings.deviceLanguageChanged();
    addEventListener('languagechange', onLanguageChange);
    return () => removeEventListener('languagechange', onLanguageChange);
  }, [settings]);

  const drawn = resolvedTheme(theme, systemDark);
  useEffect(() => {
    document.documentElement.dataset.theme = drawn;
  }, [drawn]);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  return <TextsProvider texts={texts}>{children}</TextsProvider>;
}
