/**
 * The views' way to the app's texts: the provider holds the one `Texts` of the run, and
 * `useTexts` draws the calling view again when the language changes. A view drawn without the
 * provider (a test) gets English.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { Texts } from '../../text/Texts.ts';

const TextsContext = createContext<Texts>(new Texts());

export function TextsProvider({ texts, children }: { readonly texts: Texts; readonly children: ReactNode }) {
  return <TextsContext.Provider value={texts}>{children}</TextsContext.Provider>;
}

/** The current language's `t` and number format, and its locale. */
export function useTexts(): Texts {
  const texts = useContext(TextsContext);
  return useSyncExternalStore(texts.subscribe, texts.getSnapshot).texts;
}
