/**
 * What a screen draws of a text the dealer sends: at most as much as a phone can show, and
 * figures without the invisible direction marks that would reorder their digits.
 *
 * The dealer's texts have no length limit: a notice of 100 KB, laid out as one scrolling line,
 * or a push title of that size in a dialog, would block the page for seconds and push the
 * dialog's button far below the screen. Every such text is capped where it is drawn, with an
 * ellipsis; the full text stays in the stores.
 */

/** How many UTF-16 code units of each kind of dealer text are drawn, the ellipsis included. */
export const displayLimits = {
  /** A notice band: one line that scrolls by, about four minutes of it at the band's speed. */
  notice: 1_000,
  /** A push message's title and text in the shell's dialog. */
  pushTitle: 200,
  pushBody: 1_000,
  /** A news item's title (its description) and its text. */
  newsTitle: 300,
  newsBody: 2_000,
  /** A product or reference market's name on the board. */
  name: 100,
  /** One field of a bank card, a contact line, a booking number. */
  field: 200,
  /** An e-mail address: the longest one that can be delivered. */
  email: 254,
} as const;

export const ellipsis = '\u2026';

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/**
 * The text itself when it has at most `limit` UTF-16 code units; otherwise its beginning and an
 * ellipsis, `limit` units in all at most. The cut never splits a character (a surrogate pair) or
 * a character from its combining marks. Costs a look at the beginning only, whatever the length.
 */
export function capText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const room = Math.max(0, limit - ellipsis.length);
  let end = room;
  if (segmenter !== undefined) {
    // the clusters of the beginning, with a margin so that the one crossing the cut is seen whole
    end = 0;
    for (const { segment, index } of segmenter.segment(text.slice(0, room + 32))) {
      if (index + segment.length > room) break;
      end = index + segment.length;
    }
  } else if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) {
    end -= 1;
  }
  return text.slice(0, end) + ellipsis;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * The direction controls: embeddings and overrides (U+202A to U+202E), isolates (U+2066 to
 * U+2069), and the left-to-right and right-to-left marks (U+200E, U+200F).
 */
const bidiControls = /[\u202A-\u202E\u2066-\u2069\u200E\u200F]/g;

/**
 * A figure as it is to be read: an account number, IFSC code, telephone number, e-mail address
 * or price without direction controls, which would otherwise show "1234 5678" as "12348765".
 * Prose keeps them (a right-to-left notice needs them).
 */
export function figureText(text: string): string {
  return text.replace(bidiControls, '');
}

/** A figure capped for drawing: the direction controls gone, then at most `limit` units. */
export function cappedFigure(text: string, limit: number = displayLimits.field): string {
  return capText(figureText(text), limit);
}
