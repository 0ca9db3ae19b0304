/*
 * Sends each text through fixedText and through the toaster wrapped around it, and expects the
 * same words from both. A text in the table is translated by its catalog key; the others fall
 * through to answerText, which translates the call frame's own failures and leaves the dealer's
 * messages as they are.
 */
import { describe, expect, it } from 'vitest';
import { hiIN } from '../text/catalogs/hi-IN.ts';
import { Texts } from '../text/Texts.ts';
import { somethingWentWrong } from '../webservice/APIResponse.ts';
import { forbiddenCharacterMessage, noAnswerWithin } from '../webservice/SoapFrame.ts';
import { fixedText, translatingToaster } from './fixedTexts.ts';
import { noConnectionToast } from './guardedCalls.ts';

/**
 * With a single constant in the table, the other translations must come from the fallback.
 */
const table = new Map([[noConnectionToast, 'common.noConnection' as const]]);
const hindi = new Texts('hi-IN', hiIN);

describe('fixed texts in the customer language', () => {
  it.each([
    ['a constant of the table', noConnectionToast, hiIN['common.noConnection']],
    ['the call frame’s own failure text', somethingWentWrong, hiIN['common.somethingWentWrong']],
    ['the dealer’s own message, as sent', 'Order placed. Deal No : 7', 'Order placed. Deal No : 7'],
    ['the call frame’s time-out, with its seconds', noAnswerWithin(30), 'सर्वर से 30 सेकंड में कोई जवाब नहीं आया'],
    ['a time-out of a part of a second', noAnswerWithin(0.15), 'सर्वर से 0.15 सेकंड में कोई जवाब नहीं आया'],
    ['a text only like the time-out, as sent', `${noAnswerWithin(30)}.`, `${noAnswerWithin(30)}.`],
    [
      'a request refused for a control character',
      forbiddenCharacterMessage,
      hiIN['common.controlCharacterNotSent'],
    ],
  ])('%s', (_, text, shown) => {
    expect(fixedText(text, table, hindi)).toBe(shown);
    const toasts: string[] = [];
    translatingToaster({ show: (m) => void toasts.push(m) }, table, hindi).show(text);
    // Comparing the whole list also proves that one message reaches the inner toaster, not two.
    expect(toasts).toEqual([shown]);
  });

  it('English shows the constants unchanged', () => {
    // The key is found here too, so this keeps the English catalog entry equal to the constant.
    expect(fixedText(noConnectionToast, table, new Texts())).toBe(noConnectionToast);
  });
});
