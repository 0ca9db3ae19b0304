/**
 * `npm run fonts`: cuts the Devanagari and Gujarati typefaces down to the characters that the
 * Hindi, Marathi and Gujarati catalogs use, one WOFF2 per weight, and writes the faces' CSS. The
 * Devanagari glyphs are Poppins' own; Gujarati, which Poppins lacks, comes from Noto Sans Gujarati,
 * drawn under the family name "Poppins" for the Gujarati code points only, so every label in the
 * app's typeface finds its glyphs. Run it after changing a catalog (the test suite says when).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { guIN } from '../src/text/catalogs/gu-IN.ts';
import { hiIN } from '../src/text/catalogs/hi-IN.ts';
import { mrIN } from '../src/text/catalogs/mr-IN.ts';
import { fontScriptRanges, fontScripts, scriptCharacters } from '../src/text/fontCoverage.ts';

const require = createRequire(import.meta.url);
const outDir = join(import.meta.dirname, '..', 'src', 'common', 'display', 'fonts');
const weights = [400, 500, 600, 700, 800] as const;

const sources = {
  devanagari: (w: number) =>
    require.resolve(`@fontsource/poppins/files/poppins-devanagari-${w}-normal.woff2`),
  gujarati: (w: number) =>
    require.resolve(`@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-${w}-normal.woff2`),
} as const;

const catalogs = { devanagari: [hiIN, mrIN], gujarati: [guIN] } as const;

let css =
  '/* Made by `npm run fonts` from the catalogs: the Devanagari and Gujarati glyphs the app draws. */\n';
const manifest: Record<string, string> = {};
for (const script of fontScripts) {
  const characters = scriptCharacters(
    script,
    catalogs[script].flatMap((c) => Object.values(c)),
  );
  manifest[script] = characters;
  const range = fontScriptRanges[script];
  for (const weight of weights) {
    const file = `${script}-${weight}.woff2`;
    const font = await subsetFont(readFileSync(sources[script](weight)), characters, {
      targetFormat: 'woff2',
    });
    writeFileSync(join(outDir, file), font);
    css += `@font-face {\n  font-family: 'Poppins';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url(./${file}) format('woff2');\n  unicode-range: ${range};\n}\n`;
    console.log(`${file}: ${font.length} bytes`);
  }
}
writeFileSync(join(outDir, 'fonts.css'), css);
writeFileSync(join(outDir, 'subset.json'), `${JSON.stringify(manifest, null, 2)}\n`);
