/**
 * Which web pages may use the stand-in, and the cross-origin answer headers for them.
 *
 * A browser names the page behind a request in its Origin header. The stand-in answers pages of
 * this machine (http://127.0.0.1:*, http://localhost:*, http://[::1]:*), the phone shells' own
 * pages (https://localhost on Android, capacitor://localhost on iOS) and the app origins it is
 * configured with (the address it serves the app under). A request from any other page is refused
 * before anything of it is executed: answer headers alone would keep the page from reading the
 * answer, not the request from taking effect (a form or a "simple" POST needs no preflight).
 * Requests without an Origin (curl, the phone's HTTP stack, a top-level page load) are answered.
 */
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { originOf, shellOrigins as appShellOrigins } from '../src/config';

export { originOf };

const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const shellOrigins: ReadonlySet<string> = new Set(appShellOrigins);

export class OriginPolicy {
  /**
   * @param appOrigins the addresses the app is served under (their origins are taken); read at
   *   every check, so that an address known only once the server listens can be added.
   */
  constructor(private readonly appOrigins: () => readonly string[] = () => []) {}

  /** Whether a page of `origin` may use the stand-in. */
  allows(origin: string): boolean {
    if (loopbackOrigin.test(origin) || shellOrigins.has(origin)) return true;
    return this.appOrigins().some((address) => originOf(address) === origin);
  }

  /**
   * Why the request may not be executed, or undefined when it may: it comes from no page, or from
   * a page that may use the stand-in.
   */
  refusal(req: IncomingMessage): string | undefined {
    const origin = req.headers.origin;
    if (origin === undefined || this.allows(origin)) return undefined;
    return 'Requests from this origin are not accepted.';
  }

  /** CORS headers for a request from an allowed page; none for any other request. */
  corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
    const origin = req.headers.origin;
    if (origin === undefined || !this.allows(origin)) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      Vary: 'Origin',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, SOAPAction',
      'Access-Control-Max-Age': '600',
    };
  }
}
