/**
 * The customer's text fields as the dealer takes them. Lengths are counted as the dealer counts
 * them: in UTF-16 code units (an emoji is two or more), and a cut never splits a character.
 * A character that XML 1.0 forbids (most control characters, a lone surrogate, U+FFFE, U+FFFF)
 * would make the dealer's SOAP reader refuse the whole request, so a field never takes one: the
 * edit is refused and the field says why.
 */

import { holdsForbiddenCharacter } from '../webservice/SoapFrame.ts';

export { holdsForbiddenCharacter };

export interface FieldRule {
  /** Most UTF-16 code units the field holds; further characters are refused. */
  readonly maxLength?: number;
  /** Every character that is not a digit is dropped. */
  readonly digitsOnly?: boolean;
}

export const fieldMessages = {
  forbiddenCharacter:
    'This text holds a control character that cannot be sent. Please type it without that character.',
} as const;

/** What an edit leaves in the field, and the reason when the edit was refused. */
export interface FieldEdit {
  readonly text: string;
  readonly refused?: string;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The longest beginning of `text` of at most `max` code units that ends between two characters. */
function cutAt(text: string, max: number): string {
  let end = 0;
  for (const { segment, index } of graphemes.segment(text.slice(0, max + 32))) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/**
 * What a field holds after an edit from `previous` to `next`: non-digits dropped where the field
 * takes digits only; an edit with a character XML forbids refused, with the reason; an edit that
 * would pass the length limit refused when the field was already full, otherwise (a paste) cut at
 * the limit.
 */
export function editField(rule: FieldRule, previous: string, next: string): FieldEdit {
  const text = rule.digitsOnly === true ? next.replace(/[^0-9]/g, '') : next;
  if (holdsForbiddenCharacter(text)) return { text: previous, refused: fieldMessages.forbiddenCharacter };
  const max = rule.maxLength;
  if (max === undefined || text.length <= max) return { text };
  if (previous.length >= max) return { text: previous };
  return { text: cutAt(text, max) };
}

/** `editField`'s text alone. */
export function filterField(rule: FieldRule, previous: string, next: string): string {
  return editField(rule, previous, next).text;
}

/** The count shown under a limited field as the customer types: "12/100". */
export function lengthNote(text: string, rule: FieldRule): string | undefined {
  return rule.maxLength === undefined ? undefined : `${text.length}/${rule.maxLength}`;
}

/** A name that holds nothing but blanks counts as not given. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}
