/**
 * The SOAP call frame shared by every web-service operation: builds the envelope, posts it,
 * decodes the answer by its charset, takes the XML inner text and hands that payload to the
 * operation. Every failure becomes an `APIResponse` with `message` and no `code`; nothing throws.
 *
 * Each call uses its own `fetch` (no state survives between calls, no cookies are sent), follows
 * no redirect and is never retried. Certificates are validated by the platform as usual.
 *
 * A failure before any answer arrived (no connection, a broken one, the time-out) is marked
 * `unanswered`: the server may have carried the request out all the same.
 *
 * The wait is bounded: a call with no complete answer after `timeoutMs` (30 seconds unless the
 * frame is built with another value) is abandoned and ends through the catch-all with the text
 * "No answer from the server within N seconds".
 */
import type { AppConfig } from '../config.ts';
import type { DebugLog } from '../platform/ports.ts';
import { JsonSyntaxError } from '../wire/json.ts';
import { type APIResponse, failed, somethingWentWrong, unanswered } from './APIResponse.ts';
import { decodeBody } from './decodeBody.ts';
import { XmlSyntaxError, xmlInnerText } from './xmlInnerText.ts';
import { errorText } from '../wire/errorText.ts';

export type WebService = 'Terminal' | 'Content';

export const servicePaths: Readonly<Record<WebService, string>> = {
  Terminal: '/WebService/Terminal.asmx',
  Content: '/WebService/WebService.asmx',
};

export const defaultTimeoutMs = 30_000;

/**
 * The characters XML 1.0 does not allow: controls other than tab, line feed and carriage return;
 * a surrogate that is not half of a pair; U+FFFE and U+FFFF.
 */
const xmlForbidden =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text holds a character that XML 1.0 forbids (the dealer refuses such a request). */
export function holdsForbiddenCharacter(text: string): boolean {
  return xmlForbidden.test(text);
}

/** The failure of a request that holds a character XML forbids; it is never sent. */
export const forbiddenCharacterMessage = 'The request holds a control character and was not sent.';

/** Writes `text` as XML character data: `&`, `<` and `>` become character references. */
export function escapeXmlText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

function escapeXmlAttribute(text: string): string {
  return escapeXmlText(text).replace(/"/g, '&quot;');
}

/** One element holding `text` as character data, e.g. `<Obj>{...}</Obj>`. */
export function xmlElement(name: string, text: string): string {
  return `<${name}>${escapeXmlText(text)}</${name}>`;
}

/** The whole request document, on one line; `wrapped` is the already escaped request. */
export function soapEnvelope(namespace: string, operation: string, wrapped: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
    ' xmlns:xsd="http://www.w3.org/2001/XMLSchema"' +
    ' xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    '<soap:Body>' +
    `<${operation} xmlns="${escapeXmlAttribute(namespace)}">` +
    wrapped +
    `</${operation}>` +
    '</soap:Body>' +
    '</soap:Envelope>'
  );
}

export interface SoapCall {
  readonly service: WebService;
  /** Operation name: the element inside the body and the "?op=" query. */
  readonly operation: string;
  /** The wrapped request, built with `xmlElement`. */
  readonly request: string;
  /** The version check: no "?op=" query; adds "SOAPAction" and "Host". */
  readonly versionCheck?: boolean;
  /** The text for an HTTP status other than 200 (default "Something went wrong..."). */
  readonly notOkMessage?: string;
  /** The request carries a password or the user's token: it is never logged. */
  readonly secretRequest?: boolean;
  /** The answer carries a password or the user's token: never logged, nor quoted in a failure. */
  readonly secretAnswer?: boolean;
}

/** What the operation does with the payload; anything it throws ends in the catch-all. */
export type PayloadReader = (payload: string) => APIResponse | Promise<APIResponse>;

export interface SoapFrameOptions {
  readonly config: Pick<AppConfig, 'webServiceOrigin' | 'serviceHost' | 'serviceNamespace'>;
  readonly debugLog?: DebugLog;
  readonly fetch?: typeof globalThis.fetch;
  /** Longest wait for a complete answer, in milliseconds. */
  readonly timeoutMs?: number;
}

/** The failure of a call that got no answer within `seconds`. */
export function noAnswerWithin(seconds: number): string {
  return `No answer from the server within ${seconds} seconds`;
}

/** The seconds of a `noAnswerWithin` failure; undefined for any other text. */
export function noAnswerSeconds(message: string): number | undefined {
  const found = /^No answer from the server within (\d+(?:\.\d+)?) seconds$/.exec(message);
  return found?.[1] === undefined ? undefined : Number(found[1]);
}

class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The description of a failure in reading a secret-carrying answer, quoting none of it. */
function describeSecretFailure(error: unknown): string {
  if (error instanceof JsonSyntaxError) return 'The answer is not valid JSON';
  if (error instanceof XmlSyntaxError) return 'The answer is not well-formed XML';
  return errorText(error);
}

export class SoapFrame {
  readonly #config: SoapFrameOptions['config'];
  readonly #log: DebugLog | undefined;
  readonly #fetch: typeof globalThis.fetch | undefined;
  readonly #timeoutMs: number;

  constructor(options: SoapFrameOptions) {
    this.#config = options.config;
    this.#log = options.debugLog;
    this.#fetch = options.fetch;
    this.#timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  /** The envelope `call` sends. */
  envelope(call: SoapCall): string {
    return soapEnvelope(this.#config.serviceNamespace, call.operation, call.request);
  }

  url(call: SoapCall): string {
    const base = this.#config.webServiceOrigin + servicePaths[call.service];
    return call.versionCheck === true ? base : `${base}?op=${call.operation}`;
  }

  headers(call: SoapCall): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'text/xml; charset=utf-8' };
    if (call.versionCheck === true) {
      headers['SOAPAction'] = this.#config.serviceNamespace + call.operation;
      // Dropped by browsers and by Node's fetch, which set it from the URL themselves.
      headers['Host'] = this.#config.serviceHost;
    }
    return headers;
  }

  /** Posts `call` and gives its payload to `read`; never throws. */
  async exchange(call: SoapCall, read: PayloadReader): Promise<APIResponse> {
    const op = call.operation;
    let readingAnswer = false;
    const controller = new AbortController();
    const seconds = this.#timeoutMs / 1000;
    const timer = setTimeout(
      () => controller.abort(new TimeoutError(noAnswerWithin(seconds))),
      this.#timeoutMs,
    );
    try {
      const envelope = this.envelope(call);
      if (holdsForbiddenCharacter(envelope)) {
        this.#write(`${op} not sent: a character that XML does not allow`);
        return failed(forbiddenCharacterMessage);
      }
      this.#write(`${op} request: ${call.secretRequest === true ? '(withheld)' : envelope}`);
      const fetchImpl = this.#fetch ?? globalThis.fetch;
      const response = await fetchImpl(this.url(call), {
        method: 'POST',
        headers: this.headers(call),
        body: new TextEncoder().encode(envelope),
        credentials: 'omit',
        // No cache mode: a browser caches no answer to a POST, and 'no-store' would add
        // "Pragma" and "Cache-Control" request headers that the services do not expect.
        redirect: 'manual',
        signal: controller.signal,
      });
      if (response.status !== 200) {
        response.body?.cancel().catch(() => undefined);
        this.#write(`${op} answered HTTP ${response.status}`);
        return failed(call.notOkMessage ?? somethingWentWrong);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      readingAnswer = true;
      const payload = xmlInnerText(decodeBody(bytes, response.headers.get('Content-Type')));
      this.#write(`${op} answer: ${call.secretAnswer === true ? '(withheld)' : payload}`);
      return await read(payload);
    } catch (error) {
      const description =
        readingAnswer && call.secretAnswer === true ? describeSecretFailure(error) : errorText(error);
      this.#write(`${op} failed: ${description}`);
      return readingAnswer ? failed(description) : unanswered(description);
    } finally {
      clearTimeout(timer);
    }
  }

  #write(line: string): void {
    try {
      this.#log?.log(line);
    } catch {
      // a failing log never fails a call
    }
  }
}
