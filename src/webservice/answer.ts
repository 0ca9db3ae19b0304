/**
 * Reading the JSON answers of the operations. Every problem throws `AnswerError`, whose message
 * names the key and the kind found, never the value (answers may carry private data); the frame
 * turns it into the call's failure text.
 */
import { type JsonObject, type JsonValue, isJsonObject, parseJson } from '../wire/json.ts';
import { jsonKindOf } from '../wire/record.ts';

export class AnswerError extends Error {
  override readonly name = 'AnswerError';
}

/** The payload decoded as JSON; it must be an object. */
export function answerObject(payload: string): JsonObject {
  const value = parseJson(payload);
  if (!isJsonObject(value))
    throw new AnswerError(`The answer must be a JSON object, got ${jsonKindOf(value)}`);
  return value;
}

/** The text under `key`, or undefined when the key is absent or null; any other kind throws. */
export function optionalText(answer: JsonObject, key: string): string | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AnswerError(`"${key}" must be text, got ${jsonKindOf(value)}`);
  return value;
}

export function requiredText(answer: JsonObject, key: string): string {
  const value = optionalText(answer, key);
  if (value === undefined) throw new AnswerError(`The answer has no "${key}"`);
  return value;
}

/** A JSON array held as text under `key` (the dealer sends its lists encoded twice). */
export function arrayInText(answer: JsonObject, key: string): JsonValue[] {
  const value = parseJson(requiredText(answer, key));
  if (!Array.isArray(value))
    throw new AnswerError(`"${key}" must hold a JSON array, got ${jsonKindOf(value)}`);
  return value;
}
