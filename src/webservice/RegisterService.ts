import { jsonKindOf } from '../wire/record.ts';
import { type JsonValue, isJsonInteger, isJsonObject, parseJson } from '../wire/json.ts';
import { type APIResponse, answered, failed, somethingWentWrong } from './APIResponse.ts';
import { AnswerError, answerObject, requiredText } from './answer.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

/**
 * Sends a registration request to the dealer. The answer's "ReturnMsg" holds a JSON list; `code`
 * is the "LoginId" of its last object in decimal ("0": the number is already registered), or
 * "null" for an empty list (or a last object without one). "ReturnCode" is not consulted.
 * A "ReturnMsg" that is not a JSON list is the dealer's own message (a refusal in words) and is
 * shown as it is.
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
        const text = requiredText(answerObject(payload), 'ReturnMsg');
        const rows = listIn(text);
        if (rows === undefined) return failed(text.trim() === '' ? somethingWentWrong : text);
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

/** The JSON list a text holds, or undefined when it holds anything else (words, an object). */
function listIn(text: string): JsonValue[] | undefined {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return undefined;
  }
  return Array.isArray(value) ? value : undefined;
}
