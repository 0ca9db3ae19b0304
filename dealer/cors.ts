/**
 * Which web pages may use the stand-in, and the cross-origin answer headers for them.
 *
 * A browser names the page behind a request in its Origin header. The stand-in answers pages of
 * this machine (http://127.0.0.1:*, http://localhost:*, http://[::1]:*), the phone shells' own
 * pages (https://localhost on Android, capacitor://localhost on iOS) and the app origins it is
 * configured with (the address it serves the app under). A request from any other page is refused
 * before anything of it is executed: answer headers alone would keep the page from reading the
 * answer, not the request from taking effect (a form or a "simple" POST needs no preflight).
 * Requests without an Origin (curl, the phone's HTTP stack, a top-level page load) are answered,
 * unless the browser says that another site sent them (`Sec-Fetch-Site: cross-site`, as for an
 * `<img>` or a script element of another site's page): only the opening of a page (a navigation)
 * is answered then.
 *
 * Every request must also name the stand-in by one of its own names in its Host header: a loopback
 * name, the host of an app address it was given, or an address of this machine. A page of another
 * site whose name was pointed at 127.0.0.1 after it loaded (DNS rebinding) is of its own origin, so
 * the browser sends no Origin for its requests to "its" server; its Host header still names it.
 */
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { networkInterfaces } from 'node:os';
import { originOf, shellOrigins as appShellOrigins } from '../src/config';

export { originOf };

const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const shellOrigins: ReadonlySet<string> = new Set(appShellOrigins);

const loopbackNames: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** Paths of the services (not pages): another site's element may not open them even as a navigation. */
const servicePaths = /^\/(socket\.io|WebService|dev)\//i;

/** The host name of a Host header ("127.0.0.1:8080" → "127.0.0.1", "[::1]:80" → "[::1]"), lower case. */
function hostName(header: string): string {
  const name = header.startsWith('[')
    ? header.slice(0, header.indexOf(']') + 1)
    : header.replace(/:\d*$/, '');
  return name.toLowerCase();
}

/** The addresses of this machine's interfaces as Host headers name them. */
function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((i) =>
      i === undefined ? [] : [i.family === 'IPv6' ? `[${i.address.replace(/%.*$/, '')}]` : i.address],
    );
}

export class OriginPolicy {
  private readonly addresses: ReadonlySet<string>;

  /**
   * @param appOrigins the addresses the app is served under (their origins are taken); read at
   *   every check, so that an address known only once the server listens can be added.
   * @param ownAddresses the stand-in's own addresses besides loopback and this machine's
   *   interfaces (its public address, the address it listens on): URLs or bare host names, read at
   *   every check.
   */
  constructor(
    private readonly appOrigins: () => readonly string[] = () => [],
    private readonly ownAddresses: () => readonly string[] = () => [],
  ) {
    this.addresses = new Set([...loopbackNames, ...machineAddresses()]);
  }

  /** Whether a Host header names this stand-in. */
  isOwnHost(header: string): boolean {
    const name = hostName(header);
    if (this.addresses.has(name)) return true;
    return this.ownAddresses().some((address) => {
      const origin = originOf(address);
      return hostName(origin === undefined ? address : new URL(origin).host) === name;
    });
  }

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
    const host = req.headers.host;
    if (host !== undefined && !this.isOwnHost(host)) return 'Requests for this host name are not accepted.';
    const origin = req.headers.origin;
    if (origin !== undefined)
      return this.allows(origin) ? undefined : 'Requests from this origin are not accepted.';
    if (req.headers['sec-fetch-site'] !== 'cross-site') return undefined;
    const opensPage =
      req.headers['sec-fetch-mode'] === 'navigate' &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !servicePaths.test(req.url ?? '/');
    return opensPage ? undefined : 'Requests from other sites are not accepted.';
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
