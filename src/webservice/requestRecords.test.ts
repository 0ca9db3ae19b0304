/*
 * Checks that three of the request encoders write U+2028, U+2029 and U+0085 as escapes and that
 * the text still decodes to the same string. Each case puts one character in the middle of a
 * message, sends it through a feedback, a registration and a login request, and reads the three
 * texts back with both JSON.parse and parseJson.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../wire/json.ts';
import {
  FeedbackRequest,
  LoginRequest,
  RegisterRequest,
  feedbackToJson,
  loginRequestToJson,
  registerRequestToJson,
} from './requestRecords.ts';

const lineEnds = /[\u2028\u2029\u0085]/;

describe('request JSON and the characters the dealer reads as line ends', () => {
  it.each([
    ['line separator', '\u2028', '\\u2028'],
    ['paragraph separator', '\u2029', '\\u2029'],
    ['next line', '\u0085', '\\u0085'],
  ])('writes a %s as an escape, and the text reads back unchanged', (_name, character, escape) => {
    const message = `first${character}second`;
    const texts = [
      feedbackToJson(
        new FeedbackRequest({ name: 'Asha', email: 'a@b.in', phone: '98', client: 4, message, sub: message }),
      ),
      registerRequestToJson(
        new RegisterRequest({
          accountId: 0,
          name: message,
          firmname: 'Asha & Sons',
          number: '9876543210',
          email: '',
          city: 'Rajkot',
          gst: '24ABCDE1234F1Z5',
          flag: 'New',
          clientId: '4',
        }),
      ),
      loginRequestToJson(
        new LoginRequest({ loginid: 1001, password: message, clientId: 4, firmname: 'kovarin' }),
      ),
    ];
    for (const text of texts) {
      expect(text).not.toMatch(lineEnds);
      expect(text).toContain(`first${escape}second`);
      // every JSON reader, the platform's own included, reads the escape back
      expect(Object.values(JSON.parse(text) as object)).toContain(message);
      expect(Object.values(parseJson(text) as object)).toContain(message);
    }
  });
});
