/*
 * Checks the run-time configuration document first as a pure mapping from environment to host and
 * ports, then over HTTP from real Vite servers on loopback. The HTTP tests pass their settings
 * through process.env, because the plugin reads them with loadEnv while Vite resolves its
 * configuration. Development servers come from a shared helper and are closed after each test,
 * while the preview test closes its own.
 */
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { servedConfigFor, servedConfigPlugin } from './vite.servedConfig.ts';

describe('servedConfigFor', () => {
  it.each([
    {
      what: 'a development build: the stand-in defaults',
      env: { MODE: 'development' },
      served: { host: '127.0.0.1', httpPort: 8080, ratePort: 10001 },
    },
    {
      what: 'the ports set for the stand-in',
      env: { MODE: 'development', VITE_SERVICE_PORT: '8090', VITE_RATE_PORT: '10011' },
      served: { host: '127.0.0.1', httpPort: 8090, ratePort: 10011 },
    },
    {
      what: 'a stand-in build with its file and another rate port',
      env: { MODE: 'standin', VITE_SERVICE_HOST: 'localhost', VITE_RATE_PORT: '10011' },
      served: { host: 'localhost', httpPort: 8080, ratePort: 10011 },
    },
    {
      what: 'none for a dealer that is not on loopback',
      env: { MODE: 'development', VITE_SERVICE_HOST: 'dealer.example' },
      served: undefined,
    },
    {
      what: 'none for a production build',
      env: {
        MODE: 'production',
        VITE_SERVICE_HOST: 'dealer.example',
        VITE_SERVICE_NAMESPACE: 'http://tempuri.org/',
        VITE_STORE_HOST: 'play.google.com',
        VITE_APP_STORE_ID: '1',
        VITE_ECONOMIC_CALENDAR_URL: 'https://calendar.example/',
      },
      served: undefined,
    },
  ])('$what', ({ env, served }) => {
    // The third row sets only the rate port, so 10011 comes from the environment and 8080 from the
    // configuration's default.
    expect(servedConfigFor(env)).toEqual(served);
  });
});

describe('the development server', () => {
  let server: ViteDevServer | undefined;
  afterEach(async () => {
    // The server is undefined when createServer itself failed; clearing it afterwards keeps a
    // later failed start from closing the same server twice.
    await server?.close();
    server = undefined;
  });

  async function start(env: Record<string, string>): Promise<string> {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      // Without a config file only the plugin given here runs, and port 0 lets the system pick a
      // free port, read back below.
      server = await createServer({
        configFile: false,
        root: import.meta.dirname,
        logLevel: 'silent',
        mode: 'development',
        plugins: [servedConfigPlugin()],
        server: { host: '127.0.0.1', port: 0, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      await server.listen();
    } finally {
      // The plugin has fixed its answer by now, so variables that were unset before can go without
      // changing what the server sends.
      for (const key of Object.keys(env)) if (saved[key] === undefined) delete process.env[key];
    }
    const address = server.httpServer?.address();
    if (address === null || address === undefined || typeof address === 'string')
      throw new Error('no address');
    return `http://127.0.0.1:${address.port}`;
  }

  it('answers the configuration document with the stand-in ports it was given', async () => {
    const origin = await start({ VITE_SERVICE_PORT: '8090', VITE_RATE_PORT: '10011' });
    const response = await fetch(`${origin}/app-config.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // The host is computed too but stays out of the body, which carries just the two ports.
    expect(await response.json()).toEqual({ httpPort: 8090, ratePort: 10011 });
    // Anything else is still Vite's.
    const page = await fetch(`${origin}/`);
    expect(await page.text()).not.toContain('"httpPort"');
  });

  it('answers in the preview of a build too, which runs in production mode', async () => {
    const saved = process.env['VITE_RATE_PORT'];
    process.env['VITE_RATE_PORT'] = '10011';
    let previewServer: PreviewServer | undefined;
    try {
      // The directory src merely has to exist, so no build is needed first; the plugin answers
      // before any file is looked up.
      previewServer = await preview({
        configFile: false,
        root: import.meta.dirname,
        logLevel: 'silent',
        plugins: [servedConfigPlugin()],
        preview: { host: '127.0.0.1', port: 0 },
        build: { outDir: 'src' },
      });
      const address = previewServer.httpServer.address();
      if (address === null || typeof address === 'string') throw new Error('no address');
      const response = await fetch(`http://127.0.0.1:${address.port}/app-config.json`);
      expect(await response.json()).toEqual({ httpPort: 8080, ratePort: 10011 });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (saved === undefined) delete process.env['VITE_RATE_PORT'];
      else process.env['VITE_RATE_PORT'] = saved;
      await previewServer?.close();
    }
  });

  it('lets a dealer that is not on loopback go unanswered', async () => {
    const origin = await start({ VITE_SERVICE_HOST: 'dealer.example' });
    const response = await fetch(`${origin}/app-config.json`);
    // The plugin passes the request on and Vite decides the reply, so the test looks at the
    // content type instead of the status; a missing header counts as empty text.
    expect(response.headers.get('content-type') ?? '').not.toMatch(/^application\/json/);
  });
});
