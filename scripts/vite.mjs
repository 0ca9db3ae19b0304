// `npm run dev` and `npm run preview`: Vite's development server, or its preview of the build in
// dist/, for an app that talks to a stand-in dealer on the ports given here:
//
//   node scripts/vite.mjs [preview] [--http-port N] [--rate-port N] [Vite's own options]
//
// --http-port and --rate-port set VITE_SERVICE_PORT and VITE_RATE_PORT (which may be set in the
// environment instead); the servers answer the app's /app-config.json with them
// (vite.servedConfig.ts). Every other argument goes to Vite as it is. One process: Vite runs in it.
import { fileURLToPath, pathToFileURL } from 'node:url';
import { resolve } from 'node:path';

const portOptions = { '--http-port': 'VITE_SERVICE_PORT', '--rate-port': 'VITE_RATE_PORT' };

/**
 * Splits the command line into the stand-in's ports (as environment variables) and Vite's own
 * arguments. Throws on a port that is missing or not a port number.
 * @param {readonly string[]} args
 * @returns {{ env: Record<string, string>, viteArgs: string[] }}
 */
export function splitArguments(args) {
  /** @type {Record<string, string>} */
  const env = {};
  const viteArgs = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const variable = portOptions[name];
    if (variable === undefined) {
      viteArgs.push(arg);
      continue;
    }
    const value = inline ?? args[++i];
    if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535)
      throw new Error(
        `${name} takes a port number (1 to 65535), not ${value === undefined ? 'nothing' : `"${value}"`}`,
      );
    env[variable] = String(Number(value));
  }
  return { env, viteArgs };
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let split;
  try {
    split = splitArguments(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
  Object.assign(process.env, split.env);
  const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  process.argv = [process.argv[0], viteBin, ...split.viteArgs];
  await import(pathToFileURL(viteBin).href);
}
