/*
 * Guards the cut-down typefaces against catalog texts that need a character they lack, and checks
 * the function that picks out a script's characters. Each catalog's texts go through
 * scriptCharacters, and the result is held against that script's entry in subset.json; Hindi and
 * Marathi share one entry.
 */
import { describe, expect, it } from 'vitest';
import subset from './fonts/subset.json' with { type: 'json' };
import { guIN } from '../../text/catalogs/gu-IN.ts';
import { hiIN } from '../../text/catalogs/hi-IN.ts';
import { mrIN } from '../../text/catalogs/mr-IN.ts';
import { type FontScript, scriptCharacters } from '../../text/fontCoverage.ts';

/** Characters of `needed` that `have` lacks. */
function missing(needed: string, have: string): string[] {
  return [...needed].filter((ch) => !have.includes(ch));
}

describe('the subset typefaces', () => {
  it.each([
    ['devanagari', 'hi-IN', hiIN],
    ['devanagari', 'mr-IN', mrIN],
    ['gujarati', 'gu-IN', guIN],
  ] as const)('the %s faces cover every character of %s (else: npm run fonts)', (script, _, catalog) => {
    const needed = scriptCharacters(script, Object.values(catalog));
    // An empty result would make the coverage check below pass without comparing anything.
    expect(needed.length).toBeGreaterThan(0);
    expect(missing(needed, subset[script])).toEqual([]);
  });
});

describe('scriptCharacters', () => {
  it.each([
    ['devanagari', ['नमस्ते', 'Hello नम'], 'नमसते्'],
    ['devanagari', ['ગુજરાતી 123'], ''],
    ['gujarati', ['ગુજરાતી', 'नमस्ते'], 'ગજતરાીુ'],
    ['devanagari', ['क्‍ष'], 'कष्\u200d'],
  ] as const satisfies readonly (readonly [FontScript, readonly string[], string])[])(
    '%s of %j',
    (script, texts, expected) => {
      // Sorting makes order irrelevant, but a character returned twice would still fail.
      expect([...scriptCharacters(script, texts)].sort()).toEqual([...expected].sort());
    },
  );
});
