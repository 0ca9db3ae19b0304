/*
 * Sends an already encoded deletion request and turns the answer into a result code, showing the
 * server's message on the way when the deletion was refused.
 */
import type { Toaster } from '../platform/ports.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { answerObject, optionalText, requiredText } from './answer.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

/** Deletes the customer's account (on the content service). A refusal shows "ReturnMsg". */
export class DeleteAccountService {
  readonly #frame: SoapFrame;
  readonly #toaster: Toaster;
  constructor(frame: SoapFrame, toaster: Toaster) {
    this.#frame = frame;
    this.#toaster = toaster;
  }

  deleteUser(json: string): Promise<APIResponse> {
    return this.#frame.exchange(
      { service: 'Content', operation: 'deleteAccountByMobile', request: xmlElement('Obj', json) },
      (payload) => {
        const answer = answerObject(payload);
        const code = requiredText(answer, 'ReturnCode');
        const message = optionalText(answer, 'ReturnMsg');
        // Success is "200" here, not the "400" of the order queries. A refusal still returns its
        // code, so callers must compare the value, not just test that it is present.
        if (code !== '200' && message !== undefined && message !== '') this.#toaster.show(message);
        return answered(code);
      },
    );
  }
}
