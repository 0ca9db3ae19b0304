// The addresses the browser-test build is made for. The stand-in's defaults (8080, 10001) are
// avoided so that a stand-in running for development does not get in the way; when the preferred
// test ports are taken as well, free ones are picked. The build bakes the ports in, so run.mjs
// writes them beside the build, where the harness reads them back.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const e2eOutDir = 'dist-e2e';
export const preferredPorts = { http: 18080, rate: 11001 };
const portsFile = 'e2e-ports.json';

function listenOn(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      server.close(() => resolve(bound));
    });
  });
}

/** The preferred ports where free, otherwise ports the system hands out. */
export async function choosePorts() {
  const http = (await listenOn(preferredPorts.http)) ?? (await listenOn(0));
  let rate = (await listenOn(preferredPorts.rate)) ?? (await listenOn(0));
  while (rate === http) rate = await listenOn(0);
  return { http, rate };
}

export function buildEnv(ports) {
  return {
    VITE_SERVICE_HOST: '127.0.0.1',
    VITE_SERVICE_SCHEME: 'http',
    VITE_SERVICE_PORT: String(ports.http),
    VITE_RATE_PORT: String(ports.rate),
  };
}

export function writeBuiltPorts(root, ports) {
  writeFileSync(join(root, e2eOutDir, portsFile), `${JSON.stringify(ports)}\n`);
}

/** The ports the current build was made for. */
export function readBuiltPorts(root) {
  let text;
  try {
    text = readFileSync(join(root, e2eOutDir, portsFile), 'utf8');
  } catch {
    throw new Error(`No browser-test build in ${e2eOutDir}/: run "npm run e2e" (node e2e/run.mjs)`);
  }
  const ports = JSON.parse(text);
  if (!Number.isInteger(ports.http) || !Number.isInteger(ports.rate)) throw new Error(`Bad ${portsFile}`);
  return ports;
}
