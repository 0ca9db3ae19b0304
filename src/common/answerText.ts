/**
 * What a web-service answer tells the customer. The call frame's own fixed texts (a status other
 * than 200, an answer that could not be read) are shown in the customer's language; a message the
 * dealer's server wrote is shown as sent.
 */
import type { MessageKey, TextSource } from '../text/Texts.ts';
import { somethingWentWrong } from '../webservice/APIResponse.ts';
import { feedbackNotSent } from '../webservice/FeedbackService.ts';
import { tradeNotPlaced } from '../webservice/InsertOpenOrderService.ts';
import { forbiddenCharacterMessage, noAnswerSeconds } from '../webservice/SoapFrame.ts';

const ownTexts = new Map<string, MessageKey>([
  [somethingWentWrong, 'common.somethingWentWrong'],
  [feedbackNotSent, 'contact.notSent'],
  [tradeNotPlaced, 'trade.notPlaced'],
  [forbiddenCharacterMessage, 'common.controlCharacterNotSent'],
]);

export function answerText(message: string, texts: TextSource): string {
  const key = ownTexts.get(message);
  if (key !== undefined) return texts.t(key);
  const seconds = noAnswerSeconds(message);
  return seconds === undefined ? message : texts.t('common.noAnswerWithin', { seconds });
}
