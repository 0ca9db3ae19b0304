import type { ChannelSlot } from '../feed/Channel.ts';
import { addToControllerIfNotClosed } from '../feed/Channel.ts';
import { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { answerObject, arrayInText, requiredText } from './answer.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

/**
 * What the closed-order and deleted-order queries share: on "ReturnCode" "400" the rows under
 * `key` (a JSON array held as text) are decoded in full, stored, and announced on `channel` when
 * it is open. `code` is "ReturnCode".
 */
export function orderQuery(
  frame: SoapFrame,
  operation: string,
  json: string,
  key: string,
  store: (rows: OpenOrderElement[]) => void,
  channel: ChannelSlot<OpenOrderElement[]>,
): Promise<APIResponse> {
  return frame.exchange({ service: 'Terminal', operation, request: xmlElement('Obj', json) }, (payload) => {
    const answer = answerObject(payload);
    const code = requiredText(answer, 'ReturnCode');
    if (code === '400') {
      const rows = arrayInText(answer, key).map((row) => OpenOrderElement.fromJson(row));
      store(rows);
      addToControllerIfNotClosed(rows, channel);
    }
    return answered(code);
  });
}
