import { jsonKindOf } from '../wire/record.ts';
import { isJsonInteger, isJsonObject } from '../wire/json.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { AnswerError, answerObject, arrayInText } from './answer.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

/**
 * Sends a registration request to the dealer. The answer's "ReturnMsg" holds a JSON list; `code`
 * is the "LoginId" of its last object in decimal ("0": the number is already registered), or
 * "null" for an empty list (or a last object without one). "ReturnCode" is not consulted.
 */
export class RegisterService {
  readonly #frame: SoapFrame;
  constructor(frame: SoapFrame) {
    this.#frame = frame;
  }

  registerUser(json: string): Promise<APIResponse> {
    return this.#frame.exchange(
      { service: 'Terminal', operation: 'insertRegister', request: xmlElement('Obj', json) },
      (payload) => {
        const rows = arrayInText(answerObject(payload), 'ReturnMsg');
        let code = 'null';
        for (const row of rows) {
          if (!isJsonObject(row))
            throw new AnswerError(`"ReturnMsg" must list objects, got ${jsonKindOf(row)}`);
          const id = row['LoginId'];
          if (id === undefined || id === null) code = 'null';
          else if (isJsonInteger(id)) code = id.toString();
          else throw new AnswerError(`"LoginId" must be an integer, got ${jsonKindOf(id)}`);
        }
        return answered(code);
      },
    );
  }
}
