import { type APIResponse, answered } from './APIResponse.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

/** The dealer's bank accounts: `code` is the answer's JSON text undecoded ("[]" when none). */
export class BankService {
  readonly #frame: SoapFrame;
  constructor(frame: SoapFrame) {
    this.#frame = frame;
  }

  bankDet(clientId: number): Promise<APIResponse> {
    return this.#frame.exchange(
      { service: 'Content', operation: 'BankDetail', request: xmlElement('ClientId', clientId.toString()) },
      (payload) => answered(payload),
    );
  }
}
