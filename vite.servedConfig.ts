/**
 * The development server and the preview server answer the app's run-time configuration document
 * (`/app-config.json`) as the stand-in dealer does when it serves the app: with the ports of the
 * stand-in the app is to talk to. Those are the configuration's own ports (`VITE_SERVICE_PORT`,
 * `VITE_RATE_PORT`, which `npm run dev -- --http-port N --rate-port N` sets), so a page served by
 * Vite reaches a stand-in on any ports, and the document's address never falls through to the page.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { loadEnv, type Plugin } from 'vite';
import { resolveConfig, type ConfigEnv } from './src/config.ts';
import { readsServedConfig, type ServedConfig } from './src/servedConfig.ts';
import { servedConfigPath } from './src/servedConfigPath.ts';

export interface ServedStandIn extends ServedConfig {
  /** The stand-in's host, as the app addresses it. */
  readonly host: string;
}

function portOf(address: string): number {
  const url = new URL(address);
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
}

/** What the document says for a build with this environment; undefined when such a build reads none. */
export function servedConfigFor(env: ConfigEnv): ServedStandIn | undefined {
  if (!readsServedConfig(env)) return undefined;
  const config = resolveConfig(env);
  return {
    host: config.serviceHost,
    httpPort: portOf(config.webServiceOrigin),
    ratePort: portOf(config.rateServerUrl),
  };
}

/** The line the servers print at start: where the app's stand-in is expected, and how to start one there. */
export function standInNotice({ host, httpPort, ratePort }: ServedStandIn): string {
  return (
    `  Stand-in:  the app calls the stand-in dealer at ${host}, web services on ${httpPort}, rates on ${ratePort}\n` +
    `             (start one there with: npm run standin -- --http-port ${httpPort} --rate-port ${ratePort})`
  );
}

export function servedConfigPlugin(): Plugin {
  let served: ServedStandIn | undefined;
  let previewed: ServedStandIn | undefined;
  const answer =
    (served: ServedStandIn | undefined) =>
    (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void): void => {
      const path = (req.url ?? '').split('?')[0];
      if (
        served === undefined ||
        path !== servedConfigPath ||
        (req.method !== 'GET' && req.method !== 'HEAD')
      )
        return next();
      const body = JSON.stringify({ httpPort: served.httpPort, ratePort: served.ratePort });
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-cache',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
  const announce = (
    document: ServedStandIn | undefined,
    server: { httpServer: { once(event: 'listening', f: () => void): unknown } | null },
    info: (line: string) => void,
  ): void => {
    if (document === undefined) return;
    const text = standInNotice(document);
    server.httpServer?.once('listening', () => info(text));
  };
  return {
    name: 'kovarin-served-config',
    configResolved(resolved) {
      const env = loadEnv(
        resolved.mode,
        resolved.envDir === false ? process.cwd() : resolved.envDir,
        'VITE_',
      );
      served = servedConfigFor({ ...env, MODE: resolved.mode });
      // The preview runs in production mode whatever build dist/ holds. A production build never
      // asks; a stand-in build asks, and gets the ports given here.
      previewed = servedConfigFor({ ...env, MODE: 'preview' });
    },
    configureServer(server) {
      server.middlewares.use(answer(served));
      announce(served, server, (line) => server.config.logger.info(line));
    },
    configurePreviewServer(server) {
      server.middlewares.use(answer(previewed));
      announce(previewed, server, (line) => server.config.logger.info(line));
    },
  };
}
