/**
 * The drawer's display choices: the language (the device's, or one of the app's languages, each
 * named in itself) and the theme (the system's, light or dark). Both are kept on the device.
 */
import { useSyncExternalStore } from 'react';
import { useTexts } from '../../common/display/useTexts.tsx';
import type { DisplaySettings, LanguageChoice, ThemeChoice } from '../../screen/DisplaySettings.ts';
import { themeChoices } from '../../screen/DisplaySettings.ts';
import { appLocales, isAppLocale, localeNames } from '../../text/locales.ts';
import type { MessageKey } from '../../text/Texts.ts';

/**
 * The `satisfies` check makes a theme without a label a compile error, so a value added to
 * ThemeChoice must get its text key here.
 */
const themeLabels = {
  system: 'display.themeSystem',
  light: 'display.themeLight',
  dark: 'display.themeDark',
} as const satisfies Record<ThemeChoice, MessageKey>;

/**
 * Holds no choice of its own. A pick goes to `settings`, and the select and the pressed theme
 * button change only when a new snapshot comes back from there.
 */
export function DisplayChoices({ settings }: { readonly settings: DisplaySettings }) {
  const { t } = useTexts();
  // Both functions are passed without their object, so they must work without `this`. React also
  // needs getSnapshot to return the same object until something has changed, or it would render
  // again without end.
  const { language, theme } = useSyncExternalStore(settings.subscribe, settings.getSnapshot);
  return (
    <div className="home-display" data-testid="display-choices">
      <label className="home-display-row">
        <span className="home-display-label">{t('display.language')}</span>
        <select
          className="home-display-select"
          data-testid="language-choice"
          value={language}
          onChange={(e) => {
            const value = e.currentTarget.value;
            // The select hands over a plain string, so it is narrowed here: a known locale passes
            // as it is, and anything else, the "system" option included, becomes 'system'.
            const choice: LanguageChoice = isAppLocale(value) ? value : 'system';
            // Not awaited: the handler ends at once, and the select follows the snapshot, not this
            // promise.
            void settings.chooseLanguage(choice);
          }}
        >
          <option value="system">{t('display.languageSystem')}</option>
          {appLocales.map((locale) => (
            <option key={locale} value={locale} lang={locale}>
              {localeNames[locale]}
            </option>
          ))}
        </select>
      </label>
      <fieldset className="home-display-row home-display-themes">
        <legend className="home-display-label">{t('display.theme')}</legend>
        <div className="home-display-segments">
          {themeChoices.map((choice) => (
            <button
              key={choice}
              type="button"
              className="home-display-segment"
              aria-pressed={theme === choice}
              data-testid={`theme-${choice}`}
              onClick={() => void settings.chooseTheme(choice)}
            >
              {t(themeLabels[choice])}
            </button>
          ))}
        </div>
      </fieldset>
    </div>
  );
}
