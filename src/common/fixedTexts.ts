/**
 * The customer's language for the fixed texts a controller hands to the toaster or a dialog as
 * English constants: a table from those constants to their catalog keys, made by the code that
 * composes the screen. A text not in the table (the dealer's own messages) is shown as sent, apart
 * from the call frame's fixed failure texts.
 */
import type { Toaster } from '../platform/ports.ts';
import type { MessageKey, TextSource } from '../text/Texts.ts';
import { answerText } from './answerText.ts';

export type FixedTexts = ReadonlyMap<string, MessageKey>;

/** `text` in the customer's language when it is one of `table`'s constants. */
export function fixedText(text: string, table: FixedTexts, texts: TextSource): string {
  const key = table.get(text);
  return key === undefined ? answerText(text, texts) : texts.t(key);
}

/** A toaster that shows the table's constants in the customer's language. */
export function translatingToaster(toaster: Toaster, table: FixedTexts, texts: TextSource): Toaster {
  return { show: (message) => toaster.show(fixedText(message, table, texts)) };
}
