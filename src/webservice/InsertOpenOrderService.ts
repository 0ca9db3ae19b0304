import type { Haptics, Toaster } from '../platform/ports.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { answerObject, optionalText, requiredText } from './answer.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

export const tradeNotPlaced = 'Trade is not placed.';

/**
 * Places a market order. The server's message is always shown: "ReturnMsg" on success, on a
 * refusal "ReturnMsg" or "Trade is not placed." when it is empty. The result carries "ReturnMsg" as
 * its `message` (the deal number of a placed order is in it). The request carries the user's token
 * and is never logged. The phone gives its touch feedback on the answer: success when the order is
 * placed, failure for a refusal or no answer.
 */
export class InsertOpenOrderService {
  readonly #frame: SoapFrame;
  readonly #toaster: Toaster;
  readonly #haptics: Haptics | undefined;
  constructor(frame: SoapFrame, toaster: Toaster, haptics?: Haptics) {
    this.#frame = frame;
    this.#toaster = toaster;
    this.#haptics = haptics;
  }

  async insertOpenOrderObj(json: string): Promise<APIResponse> {
    const answer = await this.#place(json);
    this.#haptics?.notify(answer.code === '200' ? 'success' : 'failure');
    return answer;
  }

  #place(json: string): Promise<APIResponse> {
    return this.#frame.exchange(
      {
        service: 'Terminal',
        operation: 'InsertOpenOrderDetailWithRegID',
        request: xmlElement('ObjOrder', json),
        secretRequest: true,
      },
      (payload) => {
        const answer = answerObject(payload);
        const code = requiredText(answer, 'ReturnCode');
        const message = optionalText(answer, 'ReturnMsg') ?? '';
        if (code === '200') {
          if (message !== '') this.#toaster.show(message);
        } else {
          this.#toaster.show(message === '' ? tradeNotPlaced : message);
        }
        return message === '' ? answered(code) : { code, message };
      },
    );
  }
}
