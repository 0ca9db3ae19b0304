// `npm run cap:sync`: copies the web build in dist/ into the phone shells and updates their plugin
// lists with the Capacitor CLI, which needs Node 22 or later: it runs under this Node when that is
// 22 or later, else under Node 22 from npm (`npx -p node@22`). Without a build in dist/ (a fresh
// clone) it first makes one for the local stand-in dealer; make a production build with
// `npm run build` before a release. It also writes package.json's version into the Xcode project
// (scripts/iosVersion.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { syncIosVersion, xcodeProjectPath } from './iosVersion.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(`${root}dist/index.html`)) {
  console.log('No web build in dist/: building one for the local stand-in dealer first.');
  run(process.execPath, [
    'node_modules/vite/bin/vite.js',
    'build',
    '--mode',
    'standin',
    '--logLevel',
    'warn',
  ]);
}
if (syncIosVersion(root)) console.log(`Version from package.json written into ${xcodeProjectPath}.`);
const args = ['sync', ...process.argv.slice(2)];
if (Number(process.versions.node.split('.')[0]) >= 22)
  run(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', ...args]);
else run('npx', ['-y', '-p', 'node@22', '--', 'npx', 'cap', ...args]);
