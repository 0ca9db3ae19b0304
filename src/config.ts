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
}

export type ConfigEnv = Readonly<Record<string, string | boolean | undefined>>;

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host);
}

function text(env: ConfigEnv, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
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
  const staleText = text(env, 'VITE_STALE_RATE_MS') ?? '10000';
  if (!/^[1-9][0-9]{0,8}$/.test(staleText))
    throw new Error(`VITE_STALE_RATE_MS must be a whole number of milliseconds above 0, not ${staleText}`);
  return {
    serviceHost,
    serviceNamespace: text(env, 'VITE_SERVICE_NAMESPACE') ?? 'http://tempuri.org/',
    storeHost: text(env, 'VITE_STORE_HOST') ?? 'play.google.com',
    appStoreId: text(env, 'VITE_APP_STORE_ID') ?? '0000000000',
    economicCalendarUrl:
      text(env, 'VITE_ECONOMIC_CALENDAR_URL') ??
      `${webServiceOrigin}/calendar/en/economic-calendar/widget?mode=1&utm_source=${serviceHost}`,
    webServiceOrigin,
    rateServerUrl: `${scheme}://${serviceHost}:${ratePort}`,
    devPushUrl: production ? '' : (text(env, 'VITE_DEV_PUSH_URL') ?? `${webServiceOrigin}/dev/push`),
    staleRateAfterMs: Number(staleText),
  };
}

/** This build's configuration, read from Vite's environment (defaults outside a Vite build). */
export const appConfig: AppConfig = resolveConfig({ ...import.meta.env });
