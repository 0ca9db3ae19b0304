import { type APIResponse, answered } from './APIResponse.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

/** The news of a date range: `code` is the answer's JSON text undecoded ("[]" when none). */
export class UpdateService {
  readonly #frame: SoapFrame;
  constructor(frame: SoapFrame) {
    this.#frame = frame;
  }

  update(json: string): Promise<APIResponse> {
    return this.#frame.exchange(
      { service: 'Content', operation: 'GetNewsDateWise', request: xmlElement('Obj', json) },
      (payload) => answered(payload),
    );
  }
}
