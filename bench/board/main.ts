/**
 * `npm run bench:board`: the rate board in headless Chromium at a phone's size (390 x 844 at
 * density 2, touch), logged in, against the production stand-in build. The stand-in serves the
 * app and the web services; a load rate server (`loadRateServer.ts`) sends N products at T ticks
 * a second in the stand-in's own payload shapes, with all rows changing or one.
 *
 * Beside the app it measures two floors in the same run, in the same browser settings: a plain
 * page (`floor/`, no framework) that draws the same rows and cards from the same rate server and
 * writes only the changed text nodes and classes, once per animation frame ("DOM floor"), and the
 * same page with every row, box and card a fixed-size layout boundary ("fixed cells"). For each
 * configuration, at DevTools CPU throttling 4x and unthrottled, it prints per subject: script per
 * tick (median, p95), main-thread busy per tick (median, p95), the page's workers' busy time per
 * tick (the app's feed connection; beside the ratios), long tasks (> 50 ms) per 60 s,
 * commits and component renders per draw (the app), and rate lists drawn per second; then the
 * app's figures as ratios to the floors; then the idle shell's main-thread cost per second, the
 * JavaScript loaded before the board's first rows (gzip), and optionally the heap over a long run.
 *
 *   npm run bench:board -- [--seconds 15] [--runs 1] [--heap-minutes 0] [--only 40]
 *     [--cpu 1|4] [--changing all|one] [--profile [--profile-load 200-all]]
 *     [--build-env NAME=value ...] [--variant NAME=value ...] [--variant-source DIR]
 *
 * `--variant` builds the app a second time with these build values and measures it in the same
 * run, beside the app, served by a second stand-in: the app's figures are then also given as
 * ratios to the variant's (e.g. `--variant VITE_DAY_TOOLS=off`: what the day tools cost).
 * `--variant-source` builds the variant from another checkout of the project (a change measured
 * against the code before it, in the same run).
 *
 * For trials: BENCH_CSS adds style rules to every page measured, BENCH_VARIANT_CSS to the
 * variant's only; BENCH_WHERE=N prints the N trace events that take the most time, with their
 * counts per tick; BENCH_TRACE_DIR=DIR keeps each measurement's trace there;
 * BENCH_PROFILE_TOP=N prints N functions of the profile.
 *
 * Ratios are taken within one run; figures vary with the machine's load. With `--runs 3` each
 * figure is given as the median and the spread (min-max) of the runs.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { build as esbuild } from 'esbuild';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startStandIn } from '../../dealer/standIn.ts';
import { findChromium } from '../../e2e/chromium.mjs';
import { systemClock } from '../../src/platform/clock.ts';
import { servedConfigPath } from '../../src/servedConfigPath.ts';
import { phone } from '../../e2e/phone.ts';
import { choosePorts } from '../../e2e/ports.mjs';
import { drawCounterScript } from './drawCounter.ts';
import { type Load, type ServedFile, startLoadRateServer } from './loadRateServer.ts';
import { buildStandInApp, recordTrace } from './record.ts';
import { renderCounterScript } from './renderCounter.ts';
import { mainThread, perWindow, quantile, topSelf, workerMs } from './trace.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '15' },
    'heap-minutes': { type: 'string', default: '0' },
    only: { type: 'string' },
    /** Only this CPU throttling (1 or 4). */
    cpu: { type: 'string' },
    /** Only this load's changing rows ("all" or "one"). */
    changing: { type: 'string' },
    build: { type: 'string' },
    runs: { type: 'string', default: '1' },
    shots: { type: 'string' },
    profile: { type: 'boolean', default: false },
    /** A build value for the app measured, as NAME=value (repeatable): a variant of the app. */
    'build-env': { type: 'string', multiple: true, default: [] },
    /** Build values of a second app measured beside the first, in the same run (repeatable). */
    variant: { type: 'string', multiple: true, default: [] },
    /** Another checkout of the project, built as the variant (with the `--variant` values, if any). */
    'variant-source': { type: 'string' },
    /** The load the profile is taken at: products and "all" or "one" (rows changing). */
    'profile-load': { type: 'string', default: '200-all' },
  },
});
const runs = Math.max(1, Math.trunc(Number(args.runs)));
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

/** What is measured: the app's board, and the two floors drawn by a plain page (`floor/`). */
type Subject = 'app' | 'variant' | 'dom floor' | 'fixed cells';
const variantEnv = args.variant ?? [];
const variantSource = args['variant-source'];
const hasVariant = variantEnv.length > 0 || variantSource !== undefined;
const allSubjects: readonly Subject[] = hasVariant
  ? ['app', 'variant', 'dom floor', 'fixed cells']
  : ['app', 'dom floor', 'fixed cells'];
const isApp = (subject: Subject) => subject === 'app' || subject === 'variant';
/** The floors are measured at 40 and 200 products; 10 products serve the app's own scaling figure. */
const withFloors = (config: Config) => config.load.products !== 10;

interface Measured {
  readonly scriptMed: number;
  readonly script95: number;
  readonly busyMed: number;
  readonly busy95: number;
  /** The page's workers' busy time per tick (ms), beside the main thread's. */
  readonly workerBusy: number;
  /** Tasks over 50 ms per 60 s. */
  readonly long: number;
  readonly listsPerSecond: number;
  /** Changes of the first sell rate, several before one frame included. */
  readonly changesPerSecond: number;
  /** Ticks the load rate server sent. */
  readonly ticksPerSecond: number;
  readonly commitsPerTick: number;
  readonly perDraw: number;
  /** Where the main thread's time goes, by trace event. */
  readonly where: string;
}
const configs: Config[] = ([4, 1] as const)
  .filter((throttle) => args.cpu === undefined || String(throttle) === args.cpu)
  .flatMap((throttle) =>
    shapes
      .filter(([products]) => args.only === undefined || String(products) === args.only)
      .filter(([, changing]) => args.changing === undefined || changing === args.changing)
      .map(([products, changing]) => ({ throttle, load: { products, ticksPerSecond, changing } })),
  );

function buildValues(entries: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    entries.map((entry) => {
      const at = entry.indexOf('=');
      if (at <= 0) throw new Error(`build values are NAME=value, not ${entry}`);
      return [entry.slice(0, at), entry.slice(at + 1)];
    }),
  );
}

function build(ports: { http: number; rate: number }, entries = args['build-env'] ?? []): string {
  const outDir = join(root, 'dist-bench', `${ports.http}-${ports.rate}`);
  return args.build ?? buildStandInApp(ports, outDir, buildValues(entries));
}

/** A trace with the script engine's own events, which the script figures are read from. */
const trace = <T>(cdp: CDPSession, during: () => Promise<T>) => recordTrace(cdp, during, ['v8.execute']);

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

function fmt(n: number, digits = 1): string {
  return Number.isFinite(n) ? n.toFixed(digits) : '-';
}

function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** "median (min-max)" of several runs, or the one figure. */
function spread(values: readonly number[], digits: number): string {
  if (values.length <= 1) return fmt(values[0] ?? NaN, digits);
  return `${fmt(median(values), digits)} (${fmt(Math.min(...values), digits)}-${fmt(Math.max(...values), digits)})`;
}

/** The rate lists drawn since the last call (`drawCounter.ts`). */
async function drawnLists(page: Page): Promise<{ lists: number; changes: number }> {
  return page.evaluate(() => {
    const s = (window as unknown as { __drawStats: { lists: number; changes: number } }).__drawStats;
    const counts = { lists: s.lists, changes: s.changes };
    s.lists = 0;
    s.changes = 0;
    return counts;
  });
}

/** The floor pages, their script bundled here, and the images and fonts they draw with. */
async function floorFiles(): Promise<Map<string, ServedFile>> {
  const here = (file: string) => join(root, 'bench/board/floor', file);
  const bundle = await esbuild({
    entryPoints: [here('floor.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
  });
  const font = (weight: number) =>
    readFile(join(root, `node_modules/@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`));
  const image = (file: string) => readFile(join(root, 'public/assets/images', file));
  return new Map<string, ServedFile>([
    ['/floor.html', { type: 'text/html; charset=utf-8', body: await readFile(here('floor.html')) }],
    ['/floor.css', { type: 'text/css; charset=utf-8', body: await readFile(here('floor.css')) }],
    ['/floor.js', { type: 'text/javascript; charset=utf-8', body: bundle.outputFiles[0]?.text ?? '' }],
    ['/fonts/400.woff2', { type: 'font/woff2', body: await font(400) }],
    ['/fonts/700.woff2', { type: 'font/woff2', body: await font(700) }],
    ['/fonts/800.woff2', { type: 'font/woff2', body: await font(800) }],
    ['/images/greencolum.png', { type: 'image/png', body: await image('greencolum.png') }],
    ['/images/liveratelogo.png', { type: 'image/png', body: await image('liveratelogo.png') }],
  ]);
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
  // The variant: its own build and stand-in (its own origin), talking to the same load rate server.
  const variantDataDir = hasVariant ? await mkdtemp(join(tmpdir(), 'kovarin-bench-variant-')) : undefined;
  const variantPorts = hasVariant ? { http: (await choosePorts()).http, rate: ports.rate } : undefined;
  const variantStandIn =
    variantPorts === undefined
      ? undefined
      : await startStandIn({
          httpPort: variantPorts.http,
          ratePort: 0,
          dataDir: variantDataDir ?? dataDir,
          seed: 7,
          appDir: buildStandInApp(
            variantPorts,
            join(root, 'dist-bench', `${variantPorts.http}-${variantPorts.rate}`),
            { ...buildValues(args['build-env'] ?? []), ...buildValues(variantEnv) },
            variantSource,
          ),
          ratesPerSecond: 1,
        });
  variantStandIn?.actions.changeHeader({ BannerApp1: '' });
  const rates = await startLoadRateServer(
    ports.rate,
    () => standIn.actions.header(),
    standIn.httpUrl,
    systemClock,
    await floorFiles(),
  );
  const floorOrigin = `http://127.0.0.1:${rates.port}`;
  const browser = await chromium.launch({ executablePath, headless: true });
  /**
   * A phone's page whose app talks to the load rate server: the stand-in tells the app it serves
   * which rate port to use (its own), so the bench answers that question itself, and keeps the
   * service worker out so the answer is not taken from its cache.
   */
  const newContext = async () => {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    await context.route(`${standIn.httpUrl}${servedConfigPath}`, (route) =>
      route.fulfill({ json: { httpPort: ports.http, ratePort: rates.port } }),
    );
    if (variantStandIn !== undefined && variantPorts !== undefined)
      await context.route(`${variantStandIn.httpUrl}${servedConfigPath}`, (route) =>
        route.fulfill({ json: { httpPort: variantPorts.http, ratePort: rates.port } }),
      );
    return context;
  };
  try {
    rates.setLoad({ products: 40, ticksPerSecond, changing: 'all' });

    // First load: the JavaScript fetched before the board's first rows, as a visitor meets it.
    {
      const context = await newContext();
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

    const context = await newContext();
    await context.addInitScript(renderCounterScript);
    await context.addInitScript(drawCounterScript);
    // Style rules added for a trial: BENCH_CSS on every page, BENCH_VARIANT_CSS on the variant's.
    const variantOrigin = variantStandIn === undefined ? '' : new URL(variantStandIn.httpUrl).origin;
    const extraCss = process.env['BENCH_CSS'] ?? '';
    const variantCss = process.env['BENCH_VARIANT_CSS'] ?? '';
    if (extraCss !== '' || variantCss !== '') {
      await context.addInitScript(
        ({ css, variant, origin }: { css: string; variant: string; origin: string }) => {
          const rules = location.origin === origin ? `${css}\n${variant}` : css;
          if (rules.trim() === '') return;
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = rules;
            document.head.appendChild(style);
          });
        },
        { css: extraCss, variant: variantCss, origin: variantOrigin },
      );
    }
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    if (process.env['BENCH_DEBUG']) page.on('console', (m) => console.log(`  page: ${m.text()}`));
    const logIn = async (origin: string) => {
      await page.goto(`${origin}/`);
      await page.getByTestId('live-rate-board').waitFor({ state: 'visible', timeout: 30_000 });
      const logo = page.getByTestId('home-logo');
      for (let i = 0; i < 3; i++) await logo.click();
      await page.getByTestId('login-screen').waitFor({ state: 'visible' });
      await page.getByTestId('login-field-userId').fill('1001');
      await page.getByTestId('login-field-password').fill('gold@1001');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-screen').waitFor({ state: 'hidden', timeout: 30_000 });
    };
    if (variantStandIn !== undefined) await logIn(variantStandIn.httpUrl);
    await logIn(standIn.httpUrl);
    const cdp = await context.newCDPSession(page);
    const appUrl = `${standIn.httpUrl}/`;
    const floorUrl = (cells: 'dom' | 'fixed') =>
      `${floorOrigin}/floor.html?rates=${encodeURIComponent(floorOrigin)}&cells=${cells}`;
    const subjectUrl: Record<Subject, string> = {
      app: appUrl,
      variant: `${variantStandIn?.httpUrl ?? standIn.httpUrl}/`,
      'dom floor': floorUrl('dom'),
      'fixed cells': floorUrl('fixed'),
    };

    const keyOf = (config: Config) => `${config.throttle} ${config.load.products} ${config.load.changing}`;
    /** One measurement of a subject under a configuration. */
    const measure = async (config: Config, subject: Subject): Promise<Measured> => {
      rates.setLoad(config.load);
      await page.goto(subjectUrl[subject]);
      await waitForRows(page, config.load.products);
      await page.waitForTimeout(3000); // past the board's one-second wait and the first drawings
      if (args.shots !== undefined)
        await page.screenshot({
          path: join(args.shots, `${keyOf(config).replaceAll(' ', '-')}-${subject.replace(' ', '-')}.png`),
        });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: config.throttle });
      if (isApp(subject)) await renderStats(page);
      await drawnLists(page);
      const ticksBefore = rates.ticksSent;
      const { events, result } = await trace(cdp, async () => {
        await page.waitForTimeout(seconds * 1000);
        const lists = await drawnLists(page);
        return { lists, stats: isApp(subject) ? await renderStats(page) : { commits: 0, renders: 0 } };
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const traceDir = process.env['BENCH_TRACE_DIR'];
      if (traceDir !== undefined)
        await writeFile(
          join(traceDir, `${keyOf(config).replaceAll(' ', '-')}-${subject.replace(' ', '-')}.json`),
          JSON.stringify(events),
        );
      const first = Math.min(...events.filter((e) => e.name === 'RunTask').map((e) => e.ts));
      const total = seconds * 1000;
      const thread = mainThread(events, first, first + total * 1000);
      const windowMs = 1000 / ticksPerSecond;
      const script = perWindow(thread.scripts, windowMs, total);
      const busy = perWindow(thread.tasks, windowMs, total);
      const ticks = seconds * ticksPerSecond;
      return {
        scriptMed: quantile(script, 0.5),
        script95: quantile(script, 0.95),
        busyMed: quantile(busy, 0.5),
        busy95: quantile(busy, 0.95),
        workerBusy: workerMs(events, first, first + total * 1000) / ticks,
        long: (thread.tasks.filter((t) => t.ms > 50).length * 60) / seconds,
        listsPerSecond: result.lists.lists / seconds,
        changesPerSecond: result.lists.changes / seconds,
        ticksPerSecond: (rates.ticksSent - ticksBefore) / seconds,
        commitsPerTick: result.stats.commits / ticks,
        perDraw: result.stats.commits === 0 ? 0 : result.stats.renders / result.stats.commits,
        where:
          process.env['BENCH_WHERE'] === undefined
            ? topSelf(thread, 7, ticks)
            : topSelf(thread, Number(process.env['BENCH_WHERE']), ticks, true),
      };
    };

    console.log(
      `\n${ticksPerSecond} ticks/s, ${seconds} s per measurement, ${runs} run(s); per tick: script and main-thread busy (ms), ` +
        'long tasks per 60 s, commits and component renders per draw, rate lists drawn per second',
    );
    console.log(
      'run cpu products changing subject     | script med  p95 | busy med  p95 | long/60s | draws/tick renders/draw | lists/s',
    );
    const wheres: string[] = [];
    const rows: ({ config: Config } & Measured)[] = [];
    const figures = new Map<string, Record<Subject, Measured[]>>();
    for (let run = 1; run <= runs; run++) {
      for (const config of configs) {
        const subjects: readonly Subject[] = withFloors(config) ? allSubjects : allSubjects.filter(isApp);
        for (const subject of subjects) {
          const m = await measure(config, subject);
          if (!figures.has(keyOf(config)))
            figures.set(keyOf(config), { app: [], variant: [], 'dom floor': [], 'fixed cells': [] });
          figures.get(keyOf(config))?.[subject].push(m);
          if (subject === 'app' && run === 1) rows.push({ config, ...m });
          if (run === 1)
            wheres.push(
              `${config.throttle}x ${config.load.products} ${config.load.changing} ${subject}: ${m.where}`,
            );
          console.log(
            `${String(run).padStart(3)} ${String(config.throttle).padStart(2)}x ${String(config.load.products).padStart(8)} ${config.load.changing.padStart(8)} ${subject.padEnd(11)} |` +
              ` ${fmt(m.scriptMed, 2).padStart(10)} ${fmt(m.script95, 2).padStart(4)} |` +
              ` ${fmt(m.busyMed, 2).padStart(8)} ${fmt(m.busy95, 2).padStart(4)} |` +
              ` ${fmt(m.long, 0).padStart(8)} | ${isApp(subject) ? `${fmt(m.commitsPerTick, 2).padStart(10)} ${fmt(m.perDraw, 1).padStart(12)}` : '-'.padStart(10) + '-'.padStart(13)} |` +
              ` ${fmt(m.listsPerSecond, 1).padStart(7)}` +
              (process.env['BENCH_DEBUG']
                ? ` (changes ${fmt(m.changesPerSecond, 1)}, ticks ${fmt(m.ticksPerSecond, 1)})`
                : ''),
          );
        }
      }
    }

    if (args.profile) {
      // Where the app's script goes, by function (self time), unthrottled, at 200 products, all rows unless told.
      const [products, changing] = (args['profile-load'] ?? '').split('-');
      const load: Load = {
        products: Number(products) > 0 ? Number(products) : 200,
        ticksPerSecond,
        changing: changing === 'one' ? 'one' : 'all',
      };
      rates.setLoad(load);
      await page.goto(appUrl);
      await waitForRows(page, load.products);
      await page.waitForTimeout(3000);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.waitForTimeout(seconds * 1000);
      const { profile } = await cdp.send('Profiler.stop');
      const selfUs = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const deltas = profile.timeDeltas ?? [];
      (profile.samples ?? []).forEach((id, i) => {
        const f = byId.get(id)?.callFrame;
        if (f === undefined || f.functionName === '(idle)' || f.functionName === '(program)') return;
        const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber}:${f.columnNumber}`;
        selfUs.set(key, (selfUs.get(key) ?? 0) + (deltas[i] ?? 0));
      });
      const ticks = seconds * ticksPerSecond;
      console.log(
        `\nthe app's script by function at ${load.products} products, ${load.changing === 'all' ? 'all rows' : 'one row'}, 1x (self ms per tick):`,
      );
      for (const [name, us] of [...selfUs]
        .sort((a, b) => b[1] - a[1])
        .slice(0, Number(process.env['BENCH_PROFILE_TOP'] ?? 25)))
        console.log(`  ${(us / 1000 / ticks).toFixed(3).padStart(7)} ${name}`);
    }

    console.log(
      `\nthe board against the floors, measured in the same run${runs > 1 ? `s: median (min-max) of ${runs} runs` : ''}; ` +
        'ratio = the board / the floor (goals: busy at most 1.2x and script at most 2x the fixed-cells floor)',
    );
    for (const config of configs.filter(withFloors)) {
      const f = figures.get(keyOf(config));
      if (f === undefined) continue;
      const label = `${config.throttle}x ${config.load.products} products, ${config.load.changing === 'all' ? 'all rows' : 'one row'}`;
      const ratios = (pick: (m: Measured) => number, floor: Subject) =>
        f.app.map((m, i) => pick(m) / pick(f[floor][i] as Measured));
      const busyFixed = ratios((m) => m.busyMed, 'fixed cells');
      const scriptFixed = ratios((m) => m.scriptMed, 'fixed cells');
      console.log(`  ${label}:`);
      for (const subject of allSubjects) {
        console.log(
          `    ${subject.padEnd(11)} busy ${spread(
            f[subject].map((m) => m.busyMed),
            1,
          )} ms, script ${spread(
            f[subject].map((m) => m.scriptMed),
            2,
          )} ms, ` +
            `workers ${spread(
              f[subject].map((m) => m.workerBusy),
              2,
            )} ms, ` +
            `lists drawn ${spread(
              f[subject].map((m) => m.listsPerSecond),
              1,
            )} of ${ticksPerSecond}/s`,
        );
      }
      console.log(
        `    ratio to the DOM floor: busy ${spread(
          ratios((m) => m.busyMed, 'dom floor'),
          2,
        )}, script ${spread(
          ratios((m) => m.scriptMed, 'dom floor'),
          2,
        )}`,
      );
      console.log(
        `    ratio to fixed cells:   busy ${spread(busyFixed, 2)} ${median(busyFixed) <= 1.2 ? 'met' : 'NOT MET'}, ` +
          `script ${spread(scriptFixed, 2)} ${median(scriptFixed) <= 2 ? 'met' : 'NOT MET'}`,
      );
      if (f.variant.length > 0) {
        const toVariant = (pick: (m: Measured) => number) =>
          spread(
            f.app.map((m, i) => pick(m) / pick(f.variant[i] as Measured)),
            2,
          );
        console.log(
          `    ratio to the variant (${[...variantEnv, ...(variantSource === undefined ? [] : [variantSource])].join(' ')}): busy ${toVariant((m) => m.busyMed)}, ` +
            `script ${toVariant((m) => m.scriptMed)}, busy p95 ${toVariant((m) => m.busy95)}, ` +
            `long tasks ${spread(
              f.app.map((m) => m.long),
              0,
            )} against ${spread(
              f.variant.map((m) => m.long),
              0,
            )} per 60 s`,
        );
      }
      if (config.throttle === 4 && config.load.products === 200 && config.load.changing === 'all') {
        const lists = f.app.map((m) => m.listsPerSecond);
        console.log(
          `    rate lists drawn per second ${spread(lists, 1)} of ${ticksPerSecond} (goal: every list) ${median(lists) >= ticksPerSecond - 0.5 ? 'met' : 'NOT MET'}`,
        );
      }
    }

    // The idle shell: the board drawn, then no more ticks.
    rates.setLoad({ products: 40, ticksPerSecond, changing: 'all' });
    await page.goto(appUrl);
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
      await page.goto(appUrl);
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
    await variantStandIn?.close();
    if (variantDataDir !== undefined) await rm(variantDataDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
