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

/** The code point ranges of each script, the zero-width joiners (which shape conjuncts) included. */
const scriptBlocks: Readonly<Record<FontScript, readonly (readonly [number, number])[]>> = {
  devanagari: [
    [0x0900, 0x097f],
    [0x1cd0, 0x1cf9],
    [0x200c, 0x200d],
    [0xa8e0, 0xa8ff],
  ],
  gujarati: [
    [0x0a80, 0x0aff],
    [0x200c, 0x200d],
  ],
};

function inScript(script: FontScript, ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return scriptBlocks[script].some(([from, to]) => code >= from && code <= to);
}

/** The distinct characters of `texts` that belong to `script`, sorted by code point. */
export function scriptCharacters(script: FontScript, texts: readonly string[]): string {
  const found = new Set<string>();
  for (const text of texts) {
    for (const ch of text) if (inScript(script, ch)) found.add(ch);
  }
  return [...found].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join('');
}
