/*
 * Checks when the ports served at run time replace those of the build. `loadAppConfig` gets an
 * environment and a fake fetch, and the tests look at the resulting addresses, the paths asked for
 * and the lines logged. A loopback build takes the served ports, falls back to its own when the
 * document is missing or bad, and other builds never ask.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigEnv } from './config.ts';
import { loadAppConfig, servedConfigPath } from './servedConfig.ts';

const standInBuild: ConfigEnv = {
  MODE: 'standin',
  VITE_SERVICE_HOST: '127.0.0.1',
  VITE_SERVICE_SCHEME: 'http',
  VITE_SERVICE_PORT: '8080',
  VITE_RATE_PORT: '10001',
};

const productionBuild: ConfigEnv = {
  MODE: 'production',
  VITE_SERVICE_HOST: 'dealer.example',
  VITE_SERVICE_NAMESPACE: 'http://tempuri.org/',
  VITE_STORE_HOST: 'play.google.com',
  VITE_APP_STORE_ID: '1',
  VITE_ECONOMIC_CALENDAR_URL: 'https://calendar.example/widget',
};

/**
 * Records each requested path and log line. `served` is a function, so a rejected promise is
 * created only when the document is really asked for.
 */
async function load(env: ConfigEnv, served: () => Promise<unknown>) {
  const asked: string[] = [];
  const log: string[] = [];
  const config = await loadAppConfig(
    env,
    (path) => {
      asked.push(path);
      return served();
    },
    (line) => log.push(line),
  );
  return { config, asked, log };
}

describe('loadAppConfig', () => {
  it('points a stand-in build at the ports of the stand-in that served it', async () => {
    const { config, asked } = await load(standInBuild, async () => ({ httpPort: 18080, ratePort: 18081 }));
    expect(asked).toEqual([servedConfigPath]);
    // Each address must follow its own port: the web service and push use 18080, the rates and the
    // calendar 18081. Swapped ports would fail here.
    expect(config).toMatchObject({
      webServiceOrigin: 'http://127.0.0.1:18080',
      rateServerUrl: 'http://127.0.0.1:18081',
      devPushUrl: 'http://127.0.0.1:18080/dev/push',
      economicCalendarUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:18081\/calendar\//),
    });
  });

  it('keeps an economic calendar address that the build names', async () => {
    // Only the two port variables are overridden by the served document, so a calendar address set
    // in the environment survives.
    const env = { ...standInBuild, VITE_ECONOMIC_CALENDAR_URL: 'https://calendar.example/w' };
    const { config } = await load(env, async () => ({ httpPort: 18080, ratePort: 18081 }));
    expect(config.economicCalendarUrl).toBe('https://calendar.example/w');
  });

  // One bad port discards the whole document: with 18080 and 70000, the valid first port is not
  // used either, since 70000 is above the limit of 65535.
  it.each([
    [
      'no document (offline, or a server without one)',
      () => Promise.reject(new Error('HTTP 404')),
      /not read/,
    ],
    ['a document that is not an object', () => Promise.resolve([8080]), /not a JSON object/],
    ['a port that is text', () => Promise.resolve({ httpPort: '18080', ratePort: 18081 }), /"httpPort"/],
    ['a port out of range', () => Promise.resolve({ httpPort: 18080, ratePort: 70000 }), /"ratePort"/],
    ['a port that is not whole', () => Promise.resolve({ httpPort: 18080.5, ratePort: 18081 }), /"httpPort"/],
  ])('keeps the build-time ports on %s, and says why', async (_name, served, reason) => {
    const { config, log } = await load(standInBuild, served);
    expect(config.webServiceOrigin).toBe('http://127.0.0.1:8080');
    expect(config.rateServerUrl).toBe('http://127.0.0.1:10001');
    // Matching the whole array also proves that exactly one line is logged per failure.
    expect(log).toEqual([expect.stringMatching(reason)]);
  });

  // The two rows stop for different reasons: the first by its mode, before the host is looked at,
  // the second because its host is not loopback.
  it.each([
    ['a production build', productionBuild],
    [
      'a build for a dealer that is not on loopback',
      { MODE: 'standin', VITE_SERVICE_HOST: 'dealer.example' },
    ],
  ])('leaves %s as it was built, without asking', async (_name, env) => {
    const { config, asked } = await load(env, async () => ({ httpPort: 18080, ratePort: 18081 }));
    // The fake would have answered with valid ports, so an empty list shows that the fetch was
    // never made.
    expect(asked).toEqual([]);
    expect(config.webServiceOrigin).toBe('https://dealer.example');
  });
});
