/*
 * Calls resolveConfig with plain objects of build variables and checks the addresses and numbers
 * it derives, or the error it throws. Production is held to stricter rules than development: the
 * sample's variables are required, loopback is refused, and the calendar must be an HTTPS address
 * on another origin than the app's. A development build needs nothing but its mode and takes local
 * defaults for the rest.
 */
import { describe, expect, it } from 'vitest';
import { resolveConfig } from './config.ts';

/**
 * A complete production set. The failing cases spread it and replace a value, so the error can be
 * put down to that change.
 */
const production = {
  MODE: 'production',
  VITE_SERVICE_HOST: 'rates.kovarin.example',
  VITE_SERVICE_NAMESPACE: 'http://kovarin.example/',
  VITE_STORE_HOST: 'play.google.com',
  VITE_APP_STORE_ID: '1234567890',
  VITE_ECONOMIC_CALENDAR_URL:
    'https://calendar.example/en/economic-calendar/widget?mode=1&utm_source=kovarin.example',
};

describe('resolveConfig', () => {
  it('reaches a named dealer host over HTTPS only, on the standard port and the rate port 10001', () => {
    // The http asked for here must not win: both addresses of a named host come out as https.
    const c = resolveConfig({ ...production, VITE_SERVICE_SCHEME: 'http' });
    expect(c.webServiceOrigin).toBe('https://rates.kovarin.example');
    expect(c.rateServerUrl).toBe('https://rates.kovarin.example:10001');
    expect(c.devPushUrl).toBe('');
  });

  // The cases are taken from the sample's own keys, so a variable added there is tested as
  // required too.
  it.each(Object.keys(production).filter((k) => k !== 'MODE'))(
    'fails a production build without %s',
    (key) => {
      // The variable is emptied rather than removed, and the message must contain its name.
      expect(() => resolveConfig({ ...production, [key]: '' })).toThrow(key);
    },
  );

  it('refuses a production build that points at loopback', () => {
    expect(() => resolveConfig({ ...production, VITE_SERVICE_HOST: '127.0.0.1' })).toThrow(/loopback/);
  });

  it('defaults a development build to the local stand-in over plain HTTP', () => {
    const c = resolveConfig({ MODE: 'development' });
    expect(c.webServiceOrigin).toBe('http://127.0.0.1:8080');
    expect(c.rateServerUrl).toBe('http://127.0.0.1:10001');
    expect(c.devPushUrl).toBe('http://127.0.0.1:8080/dev/push');
    // The stand-in's calendar page is on the rate server's port: another origin than the app's.
    expect(c.economicCalendarUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:10001\/calendar\/en\/economic-calendar\/widget\?mode=1&utm_source=/,
    );
  });

  it.each([
    { what: 'the web services’ origin', url: 'https://rates.kovarin.example/calendar' },
    { what: 'the Android shell’s origin', url: 'https://localhost/calendar' },
    {
      what: 'the configured app origin',
      url: 'https://app.kovarin.example/cal',
      app: 'https://app.kovarin.example',
    },
  ])('refuses a production build whose calendar is on $what', ({ url, app }) => {
    // VITE_APP_ORIGIN is left out, not passed as undefined, when a case has none; the first two
    // origins must be refused without it.
    expect(() =>
      resolveConfig({
        ...production,
        VITE_ECONOMIC_CALENDAR_URL: url,
        ...(app === undefined ? {} : { VITE_APP_ORIGIN: app }),
      }),
    ).toThrow(/app's own origin/);
  });

  it.each([
    { what: 'plain HTTP', url: 'http://calendar.example/widget', error: /HTTPS/ },
    { what: 'not an address', url: 'calendar', error: /not an HTTP\(S\) address/ },
    { what: 'a script address', url: 'javascript:alert(1)', error: /not an HTTP\(S\) address/ },
  ])('refuses a production calendar address that is $what', ({ url, error }) => {
    // The patterns keep two refusals apart: a well-formed http address fails for want of HTTPS,
    // while a bare word or a script address is no HTTP(S) address at all.
    expect(() => resolveConfig({ ...production, VITE_ECONOMIC_CALENDAR_URL: url })).toThrow(error);
  });

  it('uses HTTPS for a development build that names a real host', () => {
    // The mode alone does not decide the scheme: a host that is not loopback gets HTTPS in
    // development as well.
    expect(
      resolveConfig({ MODE: 'development', VITE_SERVICE_HOST: 'test.kovarin.example' }).rateServerUrl,
    ).toBe('https://test.kovarin.example:10001');
  });

  it.each([
    ['absent: 10 seconds', undefined, 10000],
    ['a whole number of milliseconds', '2500', 2500],
  ])('the stale-rate threshold, %s', (_name, value, expected) => {
    // The variable arrives as text and must come out as a number.
    expect(resolveConfig({ MODE: 'development', VITE_STALE_RATE_MS: value }).staleRateAfterMs).toBe(expected);
  });

  it.each(['0', '-5', '1.5', '10s'])('refuses a stale-rate threshold of %s', (value) => {
    // Such values are refused, not repaired: a lenient parse would read "10s" as 10 and "1.5" as
    // 1.
    expect(() => resolveConfig({ MODE: 'development', VITE_STALE_RATE_MS: value })).toThrow(
      /VITE_STALE_RATE_MS/,
    );
  });
});
