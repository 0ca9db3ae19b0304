/**
 * The stand-in serving the built app (`dist/`, from `npm run build:standin` or `npm start`): the
 * bytes a first visit downloads for the page and its start-up files in each encoding, the bytes of
 * the whole build (what the service worker precaches), and the time to answer the start-up chunk
 * once it has been compressed (the first request compresses it; later ones reuse that).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from '../dealer/standIn.ts';
import { type Bench, measure, report } from './harness.ts';

const appDir = 'dist';

function get(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} KB`;

const bench: Bench = {
  name: 'stand-in serving the app',
  async run() {
    if (!existsSync(join(appDir, 'index.html'))) {
      console.log('  no build in dist/: run "npm run build:standin" first');
      return;
    }
    // The page, its entry script and the start-up chunk it loads at once (with its styles).
    const startUp = [
      '/',
      ...readdirSync(join(appDir, 'assets'))
        .filter((name) => /^(index|boot)-.*\.(js|css)$/.test(name))
        .map((name) => `/assets/${name}`),
    ];
    const worker = readFileSync(join(appDir, 'serviceWorker.js'), 'utf8');
    const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => `/${m[1] ?? ''}`);
    const dataDir = await mkdtemp(join(tmpdir(), 'kovarin-bench-'));
    const standIn = await startStandIn({ httpPort: 0, ratePort: 0, dataDir, seed: 1, appDir });
    try {
      console.log(`\nBytes sent (${startUp.length} start-up files; ${precached.length} files precached)`);
      for (const encoding of ['identity', 'gzip', 'br']) {
        let first = 0;
        for (const path of startUp) first += await get(`${standIn.httpUrl}${path}`, encoding);
        let all = 0;
        for (const path of precached) all += await get(`${standIn.httpUrl}${path}`, encoding);
        console.log(`  ${encoding.padEnd(8)}  start-up ${kb(first)}   whole build ${kb(all)}`);
      }
      const chunk =
        startUp.find((p) => p.includes('/boot-') && p.endsWith('.js')) ?? startUp[startUp.length - 1] ?? '/';
      const url = `${standIn.httpUrl}${chunk}`;
      const results = await measure(
        [
          { name: 'identity', run: () => get(url, 'identity') },
          { name: 'br (kept)', run: () => get(url, 'br') },
        ],
        { batch: 5, rounds: 20, warmupBatches: 2 },
      );
      report(`Answering ${chunk} once compressed`, results, 'identity');
    } finally {
      await standIn.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};

export default bench;
