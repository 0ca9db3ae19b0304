/**
 * Build constants and configuration values.
 * Values come from Vite's environment at build time (`VITE_*`). A production build must name
 * every value and reaches the dealer over HTTPS only; other builds default to the local stand-in
 * dealer on loopback, where plain HTTP is allowed.
 */

/** The dealer firm's client key: socket rooms, push topic, key prefixes. */
export const dealerKey = 'kovarin';
/** The firm's numeric client id on the web services. */
export const firmClientId = 4;
/** The Android application id. */
export const androidAppId = 'com.kovarinbullion';

export interface AppConfig {
  /** Host name of both web services and of the rate server. */
  readonly serviceHost: string;
  /** XML namespace of the SOAP operations; ends in "/". */
  readonly serviceNamespace: string;
  readonly storeHost: string;
  readonly appStoreId: string;
  readonly economicCalendarUrl: string;
  /** Scheme, host and port of the web services, e.g. "https://dealer.example". */
  readonly webServiceOrigin: string;
  /** Scheme, host and port of the rate server, e.g. "https://dealer.example:10001". */
  readonly rateServerUrl: string;
  /** Address of the stand-in's development push channel; empty when push comes from Firebase. */
  readonly devPushUrl: string;
  /** Milliseconds without a rate list after which the rates shown count as stale. */
  readonly staleRateAfterMs: number;
  /**
   * The origins the dealer's pictures (banner, bank logos) are served from, besides the web
   * services' own (`VITE_IMAGE_ORIGINS`, separated by commas or blanks; HTTPS only). Empty when
   * the configuration does not know them.
   */
  readonly imageOrigins: readonly string[];
}

/**
 * The origins of the phone shells' own pages (Android, iOS): the app's origin on a phone. A page
 * of the app's origin in a frame could reach the app's storage, so no page the app frames may be
 * served there.
 */
export const shellOrigins: readonly string[] = ['https://localhost', 'capacitor://localhost'];

export type ConfigEnv = Readonly<Record<string, string | boolean | undefined>>;

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host);
}

function text(env: ConfigEnv, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** The origin of an address ("scheme://host[:port]"), or undefined when it has none. */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The calendar is a page of the web: HTTP(S), HTTPS only in a production build, and in a production
 * build never on an origin the app is served from (`appOrigins`).
 */
function checkCalendarUrl(address: string, production: boolean, appOrigins: readonly string[]): void {
  const origin = originOf(address);
  if (origin === undefined || !/^https?:/.test(origin))
    throw new Error('The economic calendar address is not an HTTP(S) address');
  if (!production) return;
  if (!origin.startsWith('https:')) throw new Error('The economic calendar is reached over HTTPS only');
  if (appOrigins.some((app) => originOf(app) === origin))
    throw new Error(
      `The economic calendar may not be served from the app's own origin (${origin}): its page could reach the app`,
    );
}

/** Builds the configuration from a Vite environment; throws on a production build with a missing value. */
export function resolveConfig(env: ConfigEnv): AppConfig {
  const production = env['MODE'] === 'production';
  const required = [
    'VITE_SERVICE_HOST',
    'VITE_SERVICE_NAMESPACE',
    'VITE_STORE_HOST',
    'VITE_APP_STORE_ID',
    'VITE_ECONOMIC_CALENDAR_URL',
  ];
  if (production) {
    const missing = required.filter((k) => text(env, k) === undefined);
    if (missing.length > 0)
      throw new Error(`Missing configuration for a production build: ${missing.join(', ')}`);
  }
  const serviceHost = text(env, 'VITE_SERVICE_HOST') ?? '127.0.0.1';
  const loopback = isLoopbackHost(serviceHost);
  if (production && loopback) throw new Error('A production build cannot point at a loopback dealer');
  const scheme = loopback ? (text(env, 'VITE_SERVICE_SCHEME') ?? 'http') : 'https';
  if (scheme !== 'http' && scheme !== 'https') throw new Error(`Unknown service scheme ${scheme}`);
  const webPort = text(env, 'VITE_SERVICE_PORT') ?? (loopback ? '8080' : '');
  const ratePort = text(env, 'VITE_RATE_PORT') ?? '10001';
  const webServiceOrigin = `${scheme}://${serviceHost}${webPort ? `:${webPort}` : ''}`;
  const rateServerUrl = `${scheme}://${serviceHost}:${ratePort}`;
  // The stand-in serves its calendar page on the rate server's port: another origin than the app,
  // which it serves beside the web services.
  const economicCalendarUrl =
    text(env, 'VITE_ECONOMIC_CALENDAR_URL') ??
    `${rateServerUrl}/calendar/en/economic-calendar/widget?mode=1&utm_source=${serviceHost}`;
  // Where a browser build is served from, when not from the web services' host.
  const appOrigin = text(env, 'VITE_APP_ORIGIN');
  checkCalendarUrl(economicCalendarUrl, production, [
    ...shellOrigins,
    webServiceOrigin,
    ...(appOrigin === undefined ? [] : [appOrigin]),
  ]);
  const imageOrigins = (text(env, 'VITE_IMAGE_ORIGINS') ?? '')
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => {
      const origin = originOf(entry);
      if (origin === undefined || !origin.startsWith('https://') || entry.replace(/\/$/, '') !== origin)
        throw new Error(`VITE_IMAGE_ORIGINS must list HTTPS origins (scheme, host, port), not ${entry}`);
      return origin;
    });
  const staleText = text(env, 'VITE_STALE_RATE_MS') ?? '10000';
  if (!/^[1-9][0-9]{0,8}$/.test(staleText))
    throw new Error(`VITE_STALE_RATE_MS must be a whole number of milliseconds above 0, not ${staleText}`);
  return {
    serviceHost,
    serviceNamespace: text(env, 'VITE_SERVICE_NAMESPACE') ?? 'http://tempuri.org/',
    storeHost: text(env, 'VITE_STORE_HOST') ?? 'play.google.com',
    appStoreId: text(env, 'VITE_APP_STORE_ID') ?? '0000000000',
    economicCalendarUrl,
    webServiceOrigin,
    rateServerUrl,
    devPushUrl: production ? '' : (text(env, 'VITE_DEV_PUSH_URL') ?? `${webServiceOrigin}/dev/push`),
    staleRateAfterMs: Number(staleText),
    imageOrigins,
  };
}

/** This build's configuration, read from Vite's environment (defaults outside a Vite build). */
export const appConfig: AppConfig = resolveConfig({ ...import.meta.env });
