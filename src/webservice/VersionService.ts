import { firmClientId } from '../config.ts';
import { stringifyJson } from '../wire/json.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

export type VersionCheck =
  { readonly ok: true; readonly version: number } | { readonly ok: false; readonly message: string };

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A version text read as one decimal number ("1.10" is 1.1, below 1.9), or undefined when it is
 * not one (empty, "1.2.3", "v1").
 */
export function readDecimalVersion(text: string): number | undefined {
  const t = text.trim();
  return decimal.test(t) ? Number(t) : undefined;
}

/**
 * Asks the content service for the newest published version of the app. The only call that posts
 * without the "?op=" query and sends "SOAPAction" and "Host". Like every operation it never
 * throws; an HTTP status other than 200 is a failure ("Something went wrong...").
 */
export class VersionService {
  readonly #frame: SoapFrame;
  constructor(frame: SoapFrame) {
    this.#frame = frame;
  }

  /** `code` is the published version text, as the answer holds it. */
  getVersionAndroid(): Promise<APIResponse> {
    const request = xmlElement('Obj', stringifyJson({ ClientId: String(firmClientId) }));
    return this.#frame.exchange(
      { service: 'Content', operation: 'GetVersionAndroid', request, versionCheck: true },
      (payload) => answered(payload),
    );
  }

  /** The published version as a decimal number. */
  async publishedVersion(): Promise<VersionCheck> {
    const result = await this.getVersionAndroid();
    if (result.code === undefined) return { ok: false, message: result.message ?? 'No answer' };
    const version = readDecimalVersion(result.code);
    return version === undefined
      ? { ok: false, message: 'The published version is not a decimal number' }
      : { ok: true, version };
  }
}
