// Where the browser-test build lives and which ports it is made for. Each run of run.mjs builds
// into its own folder under dist-e2e/ for ports the system hands out (never the stand-in's
// defaults, so a stand-in running for development does not get in the way, and two runs on one
// machine do not meet). The build bakes the ports in, so run.mjs writes them beside the build and
// names the folder in KOVARIN_E2E_BUILD, where the harness reads them back.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const e2eOutDir = 'dist-e2e';
export const buildDirVariable = 'KOVARIN_E2E_BUILD';
const portsFile = 'e2e-ports.json';

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Two free ports on 127.0.0.1 (HTTP, rate server). */
export async function choosePorts() {
  const http = await freePort();
  let rate = await freePort();
  while (rate === http) rate = await freePort();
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

export function writeBuiltPorts(buildDir, ports) {
  writeFileSync(join(buildDir, portsFile), `${JSON.stringify(ports)}\n`);
}

/** The folder of the build under test: the one run.mjs named, else dist-e2e/ itself. */
export function builtAppDir(root) {
  return resolve(root, process.env[buildDirVariable] || e2eOutDir);
}

/** The ports the build under test was made for. */
export function readBuiltPorts(buildDir) {
  let text;
  try {
    text = readFileSync(join(buildDir, portsFile), 'utf8');
  } catch {
    throw new Error(`No browser-test build in ${buildDir}: run "npm run e2e" (node e2e/run.mjs)`);
  }
  const ports = JSON.parse(text);
  if (!Number.isInteger(ports.http) || !Number.isInteger(ports.rate)) throw new Error(`Bad ${portsFile}`);
  return ports;
}
