// Browser tests: finds (or on Debian as root installs) Chromium, builds the app for the stand-in
// dealer on test ports into dist-e2e/, then runs the specs e2e/*.spec.ts one file at a time.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { buildEnv, choosePorts, e2eOutDir, writeBuiltPorts } from './ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, env = process.env) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

let chromium = findChromium();
if (chromium === undefined) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing Debian\'s "chromium" package');
    const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], aptEnv) !== 0 ||
      run('apt-get', ['install', '-y', '-qq', 'chromium'], aptEnv) !== 0
    ) {
      console.error('Installing Chromium failed');
      process.exit(1);
    }
    chromium = findChromium();
  }
}
if (chromium === undefined) {
  console.error('No Chromium: put "chromium" on the PATH or set CHROMIUM_PATH');
  process.exit(1);
}

const node = process.execPath;
const ports = await choosePorts();
const buildStatus = run(
  node,
  [
    'node_modules/vite/bin/vite.js',
    'build',
    '--mode',
    'standin',
    '--outDir',
    e2eOutDir,
    '--logLevel',
    'warn',
  ],
  { ...process.env, ...buildEnv(ports) },
);
if (buildStatus !== 0) {
  console.error('Building the app for the browser tests failed');
  process.exit(buildStatus);
}
writeBuiltPorts(root, ports);
console.log(
  `Browser-test build in ${e2eOutDir}/ for the stand-in on ports ${ports.http} (HTTP) and ${ports.rate} (rates)`,
);

process.exit(
  run(
    node,
    ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
    {
      ...process.env,
      CHROMIUM_PATH: chromium,
    },
  ),
);
