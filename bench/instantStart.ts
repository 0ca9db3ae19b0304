/**
 * `npm run bench:start -- [--runs 5]`: how soon after the splash a start without the dealer shows
 * the last rates, on the production build. One online visit logs in and lets the board keep its
 * last rates; then, offline (the app comes from the service worker), each start at the splash is timed from
 * the moment the splash leaves the screen to the first animation frame with the kept rows and their
 * "not live" band, unthrottled and at DevTools CPU throttling 4x. Goal: at most 500 ms.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { startStandIn } from '../dealer/standIn.ts';
import { findChromium } from '../e2e/chromium.mjs';
import { choosePorts } from '../e2e/ports.mjs';
import { buildStandInApp } from './board/record.ts';

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Math.max(1, Math.trunc(Number(args.runs)));
const goalMs = 500;
const root = fileURLToPath(new URL('..', import.meta.url));

interface StartMarks {
  splashEnd?: number;
  rowsShown?: number;
}

/**
 * Runs in the page before its scripts (a text: the page gets it as written): notes when the
 * splash leaves the screen and the first frame after the kept rows and their band are drawn.
 */
const watchStartScript = `(() => {
  const marks = {};
  window.startMarks = marks;
  let splashSeen = false;
  let waitingFrame = false;
  const look = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    // the router may keep the page in the document, hidden
    if (splash !== null && splash.checkVisibility()) splashSeen = true;
    else if (splashSeen && marks.splashEnd === undefined) marks.splashEnd = performance.now();
    if (marks.rowsShown !== undefined || waitingFrame || marks.splashEnd === undefined) return;
    const box = document.querySelector('[data-testid="product-row"] [data-testid="sell-box"]');
    const band = document.querySelector('[data-testid="stale-band"]');
    if (box === null || !/\\d/.test(box.textContent || '') || band === null) return;
    waitingFrame = true;
    requestAnimationFrame(() => (marks.rowsShown = performance.now()));
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden', 'aria-hidden'],
  });
})();`;

/** A start as on a phone: at the app's home, the splash. */
async function timedStart(page: Page, url: string): Promise<{ afterSplash: number; fromNavigation: number }> {
  await page.goto(url);
  await page
    .waitForFunction(
      () => (window as unknown as { startMarks?: StartMarks }).startMarks?.rowsShown !== undefined,
      undefined,
      { timeout: 30_000 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => ({
        marks: (window as unknown as { startMarks?: StartMarks }).startMarks,
        text: document.body.innerText.slice(0, 300),
      }));
      throw new Error(`No kept rows drawn: ${JSON.stringify(seen)}`, { cause: error });
    });
  const marks = await page.evaluate(() => (window as unknown as { startMarks: StartMarks }).startMarks);
  const band = await page.getByTestId('stale-band').textContent();
  if (!/not live/.test(band ?? '')) throw new Error(`The kept rows are not marked: "${band}"`);
  return {
    afterSplash: (marks.rowsShown ?? NaN) - (marks.splashEnd ?? NaN),
    fromNavigation: marks.rowsShown ?? NaN,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (x: number) => `${x.toFixed(0)} ms`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on the PATH');
  const ports = await choosePorts();
  const appDir = buildStandInApp(ports, join(root, 'dist-bench', `start-${ports.http}-${ports.rate}`));
  const dataDir = await mkdtemp(join(tmpdir(), 'kovarin-bench-'));
  const standIn = await startStandIn({
    httpPort: ports.http,
    ratePort: ports.rate,
    dataDir,
    seed: 3,
    appDir,
  });
  standIn.actions.changeHeader({ BannerApp1: '' });
  const browser = await chromium.launch({ executablePath, headless: true });
  let standInOpen = true;
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(watchStartScript);
    const page = await context.newPage();
    await page.goto(`${standIn.httpUrl}/`);
    await page.getByTestId('product-row').first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // the board keeps its last rates in idle time, a few seconds after a list
    await page.waitForTimeout(7000);
    await standIn.close();
    standInOpen = false;
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    console.log(`Offline start, production build, 390x844 @2x, ${runs} starts each (median, min-max):`);
    for (const throttle of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const times = [];
      for (let i = 0; i < runs; i++) times.push(await timedStart(page, `${standIn.httpUrl}/`));
      const after = times.map((t) => t.afterSplash);
      const m = median(after);
      console.log(
        `  ${throttle}x: last rates drawn ${ms(m)} after the splash (${ms(Math.min(...after))}-${ms(Math.max(...after))}), ` +
          `${ms(median(times.map((t) => t.fromNavigation)))} after the navigation; goal at most ${goalMs} ms: ` +
          (m <= goalMs ? 'met' : 'NOT MET'),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  } finally {
    await browser.close();
    if (standInOpen) await standIn.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(appDir, { recursive: true, force: true });
  }
}

await main();
