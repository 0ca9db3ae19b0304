/**
 * The app's Content-Security-Policy, written into the built `index.html` (a `<meta>` element, so
 * that it holds in the phone shells too, which serve the page without HTTP headers).
 *
 * Scripts come only from the app's own files (and inline ones only by the hash of their text);
 * connections go only to the dealer's web services, rate server and push channel; the only page
 * that may be framed is the economic calendar's origin. Styles may be inline: the UI toolkit sets
 * styles in elements it creates. Images come from the dealer's hosts: the web services' own and
 * those the configuration names (`imageOrigins`); a build for a stand-in on this machine knows its
 * one host. A production build that names no image host allows any HTTPS address, because the
 * dealer names its banner and bank logos by address.
 */
import { type AppConfig, isLoopbackHost, originOf } from './config.ts';

export interface PolicyInputs {
  readonly config: AppConfig;
  /** The browser build registers for web push with Firebase. */
  readonly firebasePush: boolean;
  /** CSP hash sources ("'sha256-...'") of the inline scripts of the page, which only they allow. */
  readonly inlineScriptHashes: readonly string[];
  /**
   * The build learns the ports of the local stand-in that serves it at run time
   * (`src/servedConfig.ts`): its dealer addresses stand for any port of their loopback host.
   */
  readonly servedPorts?: boolean;
}

/** Firebase's web-push registration services. */
const firebaseOrigins = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

function required(address: string, what: string): string {
  const origin = originOf(address);
  if (origin === undefined) throw new Error(`${what} is not an address: ${address}`);
  return origin;
}

/** The WebSocket origin beside an HTTP(S) origin (the rate server is reached over both). */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

export function contentSecurityPolicy({
  config,
  firebasePush,
  inlineScriptHashes,
  servedPorts = false,
}: PolicyInputs): string {
  const anyPort = (origin: string) => (servedPorts ? origin.replace(/:\d+$/, ':*') : origin);
  const services = anyPort(required(config.webServiceOrigin, 'The web services address'));
  const rates = anyPort(required(config.rateServerUrl, 'The rate server address'));
  const calendar = anyPort(required(config.economicCalendarUrl, 'The economic calendar address'));
  const connect = new Set(["'self'", services, rates, socketOrigin(rates)]);
  if (config.devPushUrl !== '') connect.add(anyPort(required(config.devPushUrl, 'The push channel address')));
  if (firebasePush) for (const origin of firebaseOrigins) connect.add(origin);
  // Images of the dealer's own host even when it is reached over plain HTTP (the local stand-in).
  const images = new Set(["'self'", 'data:', 'blob:', services]);
  for (const origin of config.imageOrigins) images.add(origin);
  if (config.imageOrigins.length === 0 && !isLoopbackHost(config.serviceHost)) images.add('https:');
  const directives: [string, Iterable<string>][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScriptHashes]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', images],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['connect-src', connect],
    ['frame-src', [calendar]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...sources].join(' ')}`).join('; ');
}

/** The texts of the inline scripts (those without a `src`) of an HTML page. */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes)) continue;
    scripts.push(match[2] ?? '');
  }
  return scripts;
}
