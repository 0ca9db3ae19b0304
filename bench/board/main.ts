/**
 * `npm run bench:board`: the rate board in headless Chromium at a phone's size (390 x 844 at
 * density 2, touch), logged in, against the production stand-in build. The stand-in serves the
 * app and the web services; a load rate server (`loadRateServer.ts`) sends N products at T ticks
 * a second in the stand-in's own payload shapes, with all rows changing or one. For each
 * configuration, at DevTools CPU throttling 4x and unthrottled, it prints: script per tick
 * (median, p95), main-thread busy per tick (median, p95), long tasks (> 50 ms) per 60 s, commits
 * and component renders per draw; then the idle shell's main-thread cost per second, the
 * JavaScript loaded before the board's first rows (gzip), and optionally the heap over a long run.
 *
 *   npm run bench:board -- [--seconds 15] [--heap-minutes 0] [--only 40]
 *
 * Ratios are taken within one run; figures vary with the machine's load.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type CDPSession, type Page } from 'playwright-core';
import { startStandIn } from '../../dealer/standIn.ts';
import { findChromium } from '../../e2e/chromium.mjs';
import { systemClock } from '../../src/platform/clock.ts';
import { phone } from '../../e2e/phone.ts';
import { buildEnv, choosePorts } from '../../e2e/ports.mjs';
import { type Load, startLoadRateServer } from './loadRateServer.ts';
import { renderCounterScript } from './renderCounter.ts';
import { mainThread, perWindow, quantile, topSelf, type TraceEvent } from './trace.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '15' },
    'heap-minutes': { type: 'string', default: '0' },
    only: { type: 'string' },
    build: { type: 'string' },
  },
});
const seconds = Number(args.seconds);
const heapMinutes = Number(args['heap-minutes']);
const ticksPerSecond = 10;

interface Config {
  readonly throttle: 1 | 4;
  readonly load: Load;
}

const shapes: readonly [number, Load['changing']][] = [
  [40, 'all'],
  [40, 'one'],
  [200, 'all'],
  [200, 'one'],
  [10, 'one'],
];
const configs: Config[] = ([4, 1] as const).flatMap((throttle) =>
  shapes
    .filter(([products]) => args.only === undefined || String(products) === args.only)
    .map(([products, changing]) => ({ throttle, load: { products, ticksPerSecond, changing } })),
);

function build(ports: { http: number; rate: number }): string {
  const outDir = args.build ?? join(root, 'dist-bench', `${ports.http}-${ports.rate}`);
  if (args.build !== undefined) return outDir;
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'standin',
      '--outDir',
      outDir,
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...buildEnv(ports) } },
  );
  if (r.status !== 0) throw new Error('The build failed');
  return outDir;
}

async function trace<T>(
  cdp: CDPSession,
  during: () => Promise<T>,
): Promise<{ events: TraceEvent[]; result: T }> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
      ],
    },
  });
  const result = await during();
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
    text += chunk.base64Encoded === true ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return { events: Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []), result };
}

async function renderStats(page: Page): Promise<{ commits: number; renders: number }> {
  return page.evaluate(() => {
    const s = (window as unknown as { __renderStats: { commits: number; renders: number } }).__renderStats;
    const copy = { ...s };
    s.commits = 0;
    s.renders = 0;
    return copy;
  });
}

async function waitForRows(page: Page, count: number): Promise<void> {
  try {
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="product-row"]').length === n,
      count,
      { timeout: 60_000 },
    );
  } catch (error) {
    const shown = await page.locator('[data-testid="product-row"]').count();
    await page.screenshot({ path: join(tmpdir(), 'kovarin-bench-rows.png') }).catch(() => undefined);
    throw new Error(`The board shows ${shown} rows, not ${count}`, { cause: error });
  }
}

/**
 * A context whose pages talk to the load rate server: the stand-in tells the app its own ports
 * (/app-config.json), so the bench answers that document with the load server's port.
 */
async function benchContext(
  browser: Browser,
  ports: { http: number; rate: number },
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.route('**/app-config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ httpPort: ports.http, ratePort: ports.rate }),
    }),
  );
  return context;
}

function fmt(n: number, digits = 1): string {
  return Number.isFinite(n) ? n.toFixed(digits) : '-';
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on the PATH');
  const ports = await choosePorts();
  const appDir = build(ports);
  const dataDir = await mkdtemp(join(tmpdir(), 'kovarin-bench-'));
  const standIn = await startStandIn({
    httpPort: ports.http,
    ratePort: 0,
    dataDir,
    seed: 7,
    appDir,
    ratesPerSecond: 1,
  });
  standIn.actions.changeHeader({ BannerApp1: '' });
  const rates = await startLoadRateServer(
    ports.rate,
    () => standIn.actions.header(),
    standIn.httpUrl,
    systemClock,
  );
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    rates.setLoad({ products: 40, ticksPerSecond, changing: 'all' });

    // First load: the JavaScript fetched before the board's first rows, as a visitor meets it.
    {
      const context = await benchContext(browser, ports);
      const page = await context.newPage();
      let js = 0;
      let jsGzip = 0;
      const bodies: Promise<void>[] = [];
      let boardShown = false;
      page.on('response', (response) => {
        if (boardShown || !(response.headers()['content-type'] ?? '').includes('javascript')) return;
        bodies.push(
          response.body().then(
            (body) => {
              js += body.length;
              jsGzip += gzipSync(body).length;
            },
            () => undefined,
          ),
        );
      });
      await page.goto(`${standIn.httpUrl}/`);
      await waitForRows(page, 40);
      boardShown = true;
      await Promise.all(bodies);
      console.log(
        `first load: ${fmt(js / 1024)} KB of JavaScript before the board's rows, ${fmt(jsGzip / 1024)} KB gzipped ` +
          `(goal: at most 250 KB gzipped) ${jsGzip / 1024 <= 250 ? 'met' : 'NOT MET'}`,
      );
      await context.close();
    }

    const context = await benchContext(browser, ports);
    await context.addInitScript(renderCounterScript);
    const extraCss = process.env['BENCH_CSS'];
    if (extraCss) {
      await context.addInitScript((css: string) => {
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = css;
          document.head.appendChild(style);
        });
      }, extraCss);
    }
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    if (process.env['BENCH_DEBUG']) page.on('console', (m) => console.log(`  page: ${m.text()}`));
    await page.goto(`${standIn.httpUrl}/`);
    await page.getByTestId('live-rate-board').waitFor({ state: 'visible', timeout: 30_000 });
    const logo = page.getByTestId('home-logo');
    for (let i = 0; i < 3; i++) await logo.click();
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await page.getByTestId('login-field-userId').fill('1001');
    await page.getByTestId('login-field-password').fill('gold@1001');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-screen').waitFor({ state: 'hidden', timeout: 30_000 });
    const cdp = await context.newCDPSession(page);

    console.log(
      `\n${ticksPerSecond} ticks/s, ${seconds} s per configuration; per tick: script and main-thread busy (ms), ` +
        'long tasks per 60 s, commits and component renders per draw',
    );
    console.log(
      'cpu  products changing | script med  p95 | busy med  p95 | long/60s | draws/tick renders/draw',
    );
    const wheres: string[] = [];
    const rows: {
      config: Config;
      script95: number;
      busyMed: number;
      busy95: number;
      long: number;
      perDraw: number;
    }[] = [];
    for (const config of configs) {
      rates.setLoad(config.load);
      await page.reload();
      await waitForRows(page, config.load.products);
      await page.waitForTimeout(3000); // past the board's one-second wait and the first drawings
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: config.throttle });
      await renderStats(page);
      const { events, result: stats } = await trace(cdp, async () => {
        await page.waitForTimeout(seconds * 1000);
        return renderStats(page);
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const first = Math.min(...events.filter((e) => e.name === 'RunTask').map((e) => e.ts));
      const total = seconds * 1000;
      const thread = mainThread(events, first, first + total * 1000);
      const windowMs = 1000 / ticksPerSecond;
      const script = perWindow(thread.scripts, windowMs, total);
      const busy = perWindow(thread.tasks, windowMs, total);
      const long = (thread.tasks.filter((t) => t.ms > 50).length * 60) / seconds;
      const ticks = seconds * ticksPerSecond;
      const perDraw = stats.commits === 0 ? 0 : stats.renders / stats.commits;
      rows.push({
        config,
        script95: quantile(script, 0.95),
        busyMed: quantile(busy, 0.5),
        busy95: quantile(busy, 0.95),
        long,
        perDraw,
      });
      console.log(
        `${String(config.throttle).padStart(2)}x ${String(config.load.products).padStart(9)} ${config.load.changing.padStart(8)} |` +
          ` ${fmt(quantile(script, 0.5), 2).padStart(10)} ${fmt(quantile(script, 0.95), 2).padStart(4)} |` +
          ` ${fmt(quantile(busy, 0.5), 2).padStart(8)} ${fmt(quantile(busy, 0.95), 2).padStart(4)} |` +
          ` ${fmt(long, 0).padStart(8)} | ${fmt(stats.commits / ticks, 2).padStart(10)} ${fmt(perDraw, 1).padStart(12)}`,
      );
      wheres.push(
        `${config.throttle}x ${config.load.products} ${config.load.changing}: ${topSelf(thread, 7, ticks)}`,
      );
    }

    // The idle shell: the board drawn, then no more ticks.
    rates.setLoad({ products: 40, ticksPerSecond, changing: 'all' });
    await page.reload();
    await waitForRows(page, 40);
    rates.setLoad({ products: 40, ticksPerSecond: 0, changing: 'all' });
    await page.waitForTimeout(3000);
    const { events } = await trace(cdp, () => page.waitForTimeout(10_000));
    const first = Math.min(...events.filter((e) => e.name === 'RunTask').map((e) => e.ts));
    const idle = mainThread(events, first, first + 10_000_000);
    const idlePerSecond = idle.tasks.reduce((sum, t) => sum + t.ms, 0) / 10;

    console.log('\nwhere the main thread goes, ms per tick by trace event (self time):');
    for (const line of wheres) console.log(`  ${line}`);
    console.log(`  idle: ms per second: ${topSelf(idle, 7, 10)}`);

    console.log('\ngoals:');
    const find = (throttle: number, products: number, changing: string) =>
      rows.find(
        (r) =>
          r.config.throttle === throttle &&
          r.config.load.products === products &&
          r.config.load.changing === changing,
      );
    const say = (text: string, ok: boolean | undefined) =>
      console.log(`  ${text} ${ok === undefined ? 'not measured' : ok ? 'met' : 'NOT MET'}`);
    const t40 = find(4, 40, 'all');
    say(`40 products, 4x: long tasks per 60 s ${fmt(t40?.long ?? NaN, 0)} (goal 0)`, t40 && t40.long === 0);
    say(
      `40 products, 4x: busy per tick median ${fmt(t40?.busyMed ?? NaN, 1)} ms, p95 ${fmt(t40?.busy95 ?? NaN, 1)} ms (goal: at most 50 ms)`,
      t40 && t40.busy95 <= 50,
    );
    const u40 = find(1, 40, 'all');
    say(
      `40 products, 1x: script p95 ${fmt(u40?.script95 ?? NaN, 2)} ms (goal: at most 2 ms)`,
      u40 && u40.script95 <= 2,
    );
    say(
      `40 products, 1x: busy per tick median ${fmt(u40?.busyMed ?? NaN, 1)} ms (goal: at most 10 ms)`,
      u40 && u40.busyMed <= 10,
    );
    for (const throttle of [1, 4]) {
      const one200 = find(throttle, 200, 'one');
      const one10 = find(throttle, 10, 'one');
      const ratio = one200 && one10 ? one200.busyMed / one10.busyMed : undefined;
      say(
        `one row changing, ${throttle}x: busy at 200 / at 10 products ${fmt(ratio ?? NaN, 2)} (goal: at most 1.5)`,
        ratio === undefined ? undefined : ratio <= 1.5,
      );
      say(
        `one row changing, ${throttle}x, 200 products: renders per draw ${fmt(one200?.perDraw ?? NaN, 1)} (goal: the changed row only, not every row)`,
        one200 === undefined ? undefined : one200.perDraw < 20,
      );
    }
    say(
      `idle shell: ${fmt(idlePerSecond, 1)} ms of main thread per second (goal: at most 10)`,
      idlePerSecond <= 10,
    );

    if (heapMinutes > 0) {
      rates.setLoad({ products: 40, ticksPerSecond, changing: 'all' });
      await page.reload();
      await waitForRows(page, 40);
      const samples: number[] = [];
      const end = Date.now() + heapMinutes * 60_000;
      while (Date.now() < end) {
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        samples.push(usedSize / 1024 / 1024);
        await page.waitForTimeout(30_000);
      }
      const firstMb = samples[1] ?? samples[0] ?? NaN;
      const lastMb = samples[samples.length - 1] ?? NaN;
      console.log(
        `heap over ${heapMinutes} min at 40 products, ${ticksPerSecond} ticks/s (after GC, every 30 s): ` +
          `${samples.map((s) => s.toFixed(1)).join(' ')} MB; from ${fmt(firstMb)} to ${fmt(lastMb)} MB`,
      );
    }
    if (pageErrors.length > 0) console.log(`page errors: ${pageErrors.join(' | ')}`);
  } finally {
    await browser.close();
    await rates.close();
    await standIn.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
