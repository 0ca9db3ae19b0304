import { describe, expect, it } from 'vitest';
import { resolveConfig } from './config.ts';
import { contentSecurityPolicy, inlineScriptsOf } from './contentSecurityPolicy.ts';

/**
 * The first word of a directive becomes the key and the rest its sources; a name written twice
 * would keep only its last list.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * Names the five values a production build requires. Without one of them resolveConfig throws
 * while the module loads, before any test is registered.
 */
const productionEnv = {
  MODE: 'production',
  VITE_SERVICE_HOST: 'rates.kovarin.example',
  VITE_SERVICE_NAMESPACE: 'http://kovarin.example/',
  VITE_STORE_HOST: 'play.google.com',
  VITE_APP_STORE_ID: '1234567890',
  VITE_ECONOMIC_CALENDAR_URL: 'https://calendar.example/en/economic-calendar/widget?mode=1',
};
const production = resolveConfig(productionEnv);

describe('content security policy', () => {
  it('frames only the calendar origin, runs only the app’s own scripts and the hashed inline ones, connects only to the dealer', () => {
    const d = directives(
      contentSecurityPolicy({
        config: production,
        firebasePush: false,
        inlineScriptHashes: ["'sha256-abc='"],
      }),
    );
    expect(d.get('frame-src')).toEqual(['https://calendar.example']);
    expect(d.get('script-src')).toEqual(["'self'", "'sha256-abc='"]);
    // The socket address is the rate server's origin with its leading http turned into ws, so
    // https gives wss. No push channel is listed because a production build leaves devPushUrl
    // empty.
    expect(d.get('connect-src')).toEqual([
      "'self'",
      'https://rates.kovarin.example',
      'https://rates.kovarin.example:10001',
      'wss://rates.kovarin.example:10001',
    ]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'none'"]);
    for (const sources of d.values()) expect(sources).not.toContain("'unsafe-eval'");
  });

  it('lets a browser build with push reach Firebase’s registration, and the stand-in build its push channel', () => {
    const push = directives(
      contentSecurityPolicy({ config: production, firebasePush: true, inlineScriptHashes: [] }),
    );
    expect(push.get('connect-src')).toContain('https://fcmregistrations.googleapis.com');
    const standIn = directives(
      contentSecurityPolicy({
        config: resolveConfig({ MODE: 'standin', VITE_SERVICE_PORT: '18080', VITE_RATE_PORT: '18081' }),
        firebasePush: false,
        inlineScriptHashes: [],
      }),
    );
    expect(standIn.get('frame-src')).toEqual(['http://127.0.0.1:18081']);
    expect(standIn.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:18080',
      'http://127.0.0.1:18081',
      'ws://127.0.0.1:18081',
    ]);
  });

  it('lets a stand-in build that learns its ports at run time reach any port of its loopback host', () => {
    const d = directives(
      contentSecurityPolicy({
        config: resolveConfig({ MODE: 'standin', VITE_SERVICE_PORT: '8080', VITE_RATE_PORT: '10001' }),
        firebasePush: false,
        inlineScriptHashes: [],
        servedPorts: true,
      }),
    );
    expect(d.get('frame-src')).toEqual(['http://127.0.0.1:*']);
    // Once the ports become a star, the web services, rate server and push channel share one
    // origin, which leaves three sources.
    expect(d.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:*', 'ws://127.0.0.1:*']);
  });

  // The bare https: source is added only when no image origin is named and the service host is not
  // loopback. The trailing slash after 8443 is accepted, but the origin is written without it.
  it.each([
    [
      'a production build that names no image host: any HTTPS address',
      {},
      ["'self'", 'data:', 'blob:', 'https://rates.kovarin.example', 'https:'],
    ],
    [
      'a production build that names its image hosts: those and the services only',
      { VITE_IMAGE_ORIGINS: 'https://media.kovarin.example, https://cdn.kovarin.example:8443/' },
      [
        "'self'",
        'data:',
        'blob:',
        'https://rates.kovarin.example',
        'https://media.kovarin.example',
        'https://cdn.kovarin.example:8443',
      ],
    ],
  ])('images: %s', (_name, env, sources) => {
    const config = resolveConfig({ ...productionEnv, ...env });
    const d = directives(contentSecurityPolicy({ config, firebasePush: false, inlineScriptHashes: [] }));
    expect(d.get('img-src')).toEqual(sources);
  });

  it('images: a stand-in build takes them from the stand-in alone', () => {
    const d = directives(
      contentSecurityPolicy({
        config: resolveConfig({ MODE: 'standin', VITE_SERVICE_PORT: '8080', VITE_RATE_PORT: '10001' }),
        firebasePush: false,
        inlineScriptHashes: [],
        servedPorts: true,
      }),
    );
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:*']);
  });

  // Each entry breaks a different condition: the first is not HTTPS, the second has a path and so
  // differs from its own origin, and the third has no scheme, so it does not parse as an address.
  it.each(['http://media.kovarin.example', 'https://media.kovarin.example/banners', 'media.kovarin.example'])(
    'refuses %s as an image host',
    (entry) => {
      expect(() => resolveConfig({ ...productionEnv, VITE_IMAGE_ORIGINS: entry })).toThrow(
        /VITE_IMAGE_ORIGINS/,
      );
    },
  );

  it('finds the inline scripts of a page and leaves out the loaded ones', () => {
    // The type attribute alone does not make a script a loaded one; only src does. Tag names match
    // in either letter case.
    const html =
      '<head><script type="module" src="/assets/a.js"></script><script>window.a=1</script></head>' +
      '<body><SCRIPT type="text/javascript">b()</SCRIPT></body>';
    expect(inlineScriptsOf(html)).toEqual(['window.a=1', 'b()']);
  });
});
