/**
 * Which characters of the catalogs need the subset typefaces: the Devanagari and Gujarati blocks
 * and the joiners that shape their conjuncts. The subset files are made for exactly these, and the
 * test suite checks that they still cover every catalog.
 */
export const fontScripts = ['devanagari', 'gujarati'] as const;
export type FontScript = (typeof fontScripts)[number];

/** The code points each subset face is drawn for (CSS unicode-range). */
export const fontScriptRanges: Readonly<Record<FontScript, string>> = {
  devanagari: 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+A8E0-A8FF',
  gujarati: 'U+0A80-0AFF',
};

const scriptPattern: Readonly<Record<FontScript, RegExp>> = {
  devanagari: /[\u0900-\u097f\u1cd0-\u1cf9\u200c\u200d\ua8e0-\ua8ff]/u,
  gujarati: /[\u0a80-\u0aff\u200c\u200d]/u,
};

/** The distinct characters of `texts` that belong to `script`, sorted by code point. */
export function scriptCharacters(script: FontScript, texts: readonly string[]): string {
  const found = new Set<string>();
  for (const text of texts) {
    for (const ch of text) if (scriptPattern[script].test(ch)) found.add(ch);
  }
  return [...found].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join('');
}
