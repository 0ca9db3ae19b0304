// Browser tests: finds (or on Debian as root installs) Chromium, builds the app for the stand-in
// dealer on two free ports into a folder of its own under dist-e2e/, then runs the specs
// e2e/*.spec.ts one file at a time against it. Arguments are passed on to Vitest.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { buildDirVariable, buildEnv, choosePorts, e2eOutDir, writeBuiltPorts } from './ports.mjs';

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
const buildDir = join(root, e2eOutDir, `run-${process.pid}`);
const buildStatus = run(
  node,
  ['node_modules/vite/bin/vite.js', 'build', '--mode', 'standin', '--outDir', buildDir, '--logLevel', 'warn'],
  { ...process.env, ...buildEnv(ports) },
);
if (buildStatus !== 0) {
  console.error('Building the app for the browser tests failed');
  process.exit(buildStatus);
}
writeBuiltPorts(buildDir, ports);
console.log(`Browser-test build for the stand-in on ports ${ports.http} (HTTP) and ${ports.rate} (rates)`);

let status;
try {
  status = run(
    node,
    ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
    {
      ...process.env,
      CHROMIUM_PATH: chromium,
      [buildDirVariable]: buildDir,
    },
  );
} finally {
  // Kept on request, for running single specs again against the same build.
  if (!process.env.KOVARIN_E2E_KEEP) rmSync(buildDir, { recursive: true, force: true });
}
process.exit(status);
