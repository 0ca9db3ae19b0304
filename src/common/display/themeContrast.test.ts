/*
 * Reads theme.css as text and checks that the listed text and background tokens contrast enough in
 * both themes. The colour tokens are parsed from the light and dark blocks, turned into luminances
 * and compared as ratios. A separate test makes sure that the dark block leaves no light token
 * out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

/** The `--kv-*` colour tokens of the block that starts with `selector`. */
function tokens(selector: string): Map<string, string> {
  // The space and brace are part of the search, so ':root' does not match the dark selector, where
  // a bracket follows.
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no block ${selector}`);
  // The block ends at the first closing brace, so it must not contain nested rules.
  const block = css.slice(start, css.indexOf('}', start));
  // Only six-digit hex values are collected; a token written in another form is absent from the
  // map.
  return new Map(
    [...block.matchAll(/--kv-([\w-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1] ?? '', m[2] ?? '']),
  );
}

function luminance(hex: string): number {
  const channel = (i: number) => {
    // Skips the '#' and reads two digits per channel: for '#4caf50', channel 1 is 'af', 175 / 255.
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const light = tokens(':root');
/**
 * Dark values come last and replace the light ones, as in the cascade.
 */
const dark = new Map([...light, ...tokens(":root[data-theme='dark']")]);

/** Text token on background token: each must read at 4.5:1 at least. */
const pairs = [
  ['on-move', 'rise'],
  ['on-move', 'fall'],
  ['rise-text', 'surface'],
  ['fall-text', 'surface'],
  ['muted', 'surface'],
  ['muted', 'body'],
  ['text', 'surface'],
  ['text', 'body'],
  ['accent', 'surface'],
  ['accent', 'body'],
  ['on-brand', 'brand'],
  ['gold', 'brand'],
  ['rise-on-brand', 'brand'],
  ['fall-on-brand', 'brand'],
  ['order-on-brand', 'brand'],
  ['order-text', 'surface'],
  ['on-band', 'band'],
  ['on-notice', 'notice'],
  ['on-toast', 'toast'],
] as const;

describe('theme colours', () => {
  it.each((['light', 'dark'] as const).flatMap((theme) => pairs.map(([fg, bg]) => [theme, fg, bg] as const)))(
    '%s: %s on %s reads at 4.5:1 or more',
    (theme, fg, bg) => {
      const set = theme === 'light' ? light : dark;
      const a = set.get(fg);
      const b = set.get(bg);
      expect(a, fg).toBeDefined();
      expect(b, bg).toBeDefined();
      expect(contrast(a ?? '', b ?? '')).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('the dark theme gives every token of the light one', () => {
    // Reads the dark block alone, because the merged map would hide a missing token behind its
    // light value.
    const darkOnly = tokens(":root[data-theme='dark']");
    expect([...light.keys()].filter((k) => !darkOnly.has(k))).toEqual([]);
  });

  it('measures contrast as the accessibility guidelines do', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#ffffff', '#4caf50')).toBeCloseTo(2.78, 2);
  });
});
