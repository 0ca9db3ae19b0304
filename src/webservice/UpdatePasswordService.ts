import { type APIResponse, answered } from './APIResponse.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

/**
 * Changes the customer's password. The three values go in elements of their own (no "<Obj>"), and
 * `code` is the answer's text unchanged: a bare number, below 1 on failure. The request is never
 * logged.
 */
export class UpdatePasswordService {
  readonly #frame: SoapFrame;
  constructor(frame: SoapFrame) {
    this.#frame = frame;
  }

  updatePass(clientId: number, loginId: number | bigint, password: string): Promise<APIResponse> {
    const request =
      xmlElement('ClientId', clientId.toString()) +
      xmlElement('loginid', loginId.toString()) +
      xmlElement('Password', password);
    return this.#frame.exchange(
      { service: 'Terminal', operation: 'UpdatePassword', request, secretRequest: true },
      (payload) => answered(payload),
    );
  }
}
