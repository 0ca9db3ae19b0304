/**
 * The configuration of a build made for a local stand-in dealer, completed at run time: the
 * stand-in that serves the page says which ports it listens on (`servedConfigPath`), so the app
 * always talks to the stand-in that served it, whatever ports the build was made for. Any other
 * build (production, or a dealer that is not on loopback) keeps its build-time configuration.
 */
import { isLoopbackHost, resolveConfig, type AppConfig, type ConfigEnv } from './config.ts';
import { servedConfigPath } from './servedConfigPath.ts';
import { errorText } from './wire/errorText.ts';

export { servedConfigPath };

/** What the stand-in serves: the ports of its HTTP server and of its rate server. */
export interface ServedConfig {
  readonly httpPort: number;
  readonly ratePort: number;
}

function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536;
}

/** The document's ports, or a description of what is wrong with it. */
export function parseServedConfig(value: unknown): ServedConfig | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not a JSON object';
  const { httpPort, ratePort } = value as Record<string, unknown>;
  if (!isPort(httpPort)) return '"httpPort" is not a port number';
  if (!isPort(ratePort)) return '"ratePort" is not a port number';
  return { httpPort, ratePort };
}

/** Whether a build with this environment asks the page's server for its ports. */
export function readsServedConfig(env: ConfigEnv): boolean {
  if (env['MODE'] === 'production') return false;
  return isLoopbackHost(resolveConfig(env).serviceHost);
}

/** The build's configuration with the served ports in place of the build-time ones. */
export function withServedPorts(env: ConfigEnv, served: ServedConfig): AppConfig {
  return resolveConfig({
    ...env,
    VITE_SERVICE_PORT: String(served.httpPort),
    VITE_RATE_PORT: String(served.ratePort),
  });
}

/**
 * The configuration to start with. `fetchJson` reads the document from the server that served the
 * page; when it cannot (no such document, offline with no copy, a bad document) the build-time
 * configuration stands and `log` says why.
 */
export async function loadAppConfig(
  env: ConfigEnv,
  fetchJson: (path: string) => Promise<unknown>,
  log: (line: string) => void,
): Promise<AppConfig> {
  const built = resolveConfig(env);
  if (!readsServedConfig(env)) return built;
  let document: unknown;
  try {
    document = await fetchJson(servedConfigPath);
  } catch (error) {
    log(`Run-time configuration not read (${errorText(error)}): using the build's ports`);
    return built;
  }
  const served = parseServedConfig(document);
  if (typeof served === 'string') {
    log(`Run-time configuration ignored (${served}): using the build's ports`);
    return built;
  }
  return withServedPorts(env, served);
}
