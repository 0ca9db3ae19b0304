// `npm run cap:sync`: copies the web build in dist/ into the phone shells and updates their plugin
// lists, with the Capacitor CLI running under Node 22 from npm (the CLI refuses older Node; the rest
// of the project runs on Node 20). Without a build in dist/ (a fresh clone) it first makes one for
// the local stand-in dealer; make a production build with `npm run build` before a release.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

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
run('npx', ['-y', '-p', 'node@22', '--', 'npx', 'cap', 'sync', ...process.argv.slice(2)]);
