/**
 * `npm run bench:texts`: what the dealer's long texts cost the page's main thread, in
 * headless Chromium at a phone's size against the stand-in build. For a notice band that appears
 * with a 100 KB right-to-left text (and a short one for comparison) and a push dialog with a
 * 100 KB title (and a short one), it traces from the dealer's action until the text is drawn and
 * a second more, and prints the main thread's busy time and its longest task, each the median of
 * a few runs, at DevTools CPU throttling 1x and 4x.
 *
 *   npm run bench:texts -- [--runs 3] [--build dist-folder]
 *
 * Figures vary with the machine's load.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../dealer/standIn.ts';
import { findChromium } from '../e2e/chromium.mjs';
import { phone } from '../e2e/phone.ts';
import { choosePorts } from '../e2e/ports.mjs';
import { buildStandInApp, recordTrace } from './board/record.ts';
import { mainThread, quantile } from './board/trace.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: args } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, build: { type: 'string' } },
});
const runs = Number(args.runs);

const rtl100k = '\u202Bإشعار هام للعملاء: أسعار الذهب اليوم\u202C '.repeat(2_600);
const rtlShort = '\u202Bإشعار هام للعملاء: أسعار الذهب اليوم\u202C';

function build(ports: { http: number; rate: number }): string {
  return args.build ?? buildStandInApp(ports, join(root, 'dist-bench', `texts-${ports.http}-${ports.rate}`));
}

interface Case {
  readonly name: string;
  /** Brings the page to the state before the dealer's action. */
  readonly prepare: (standIn: StandIn, page: Page) => Promise<void>;
  /** The dealer's action, and the wait until its text is drawn. */
  readonly act: (standIn: StandIn, page: Page) => Promise<void>;
}

const notice = (text: string): Case => ({
  name: `notice band, ${text.length} code units right to left`,
  prepare: async (standIn, page) => {
    standIn.actions.changeHeader({ Marquee: '' });
    await page.getByTestId('notice-band-1').waitFor({ state: 'detached' });
  },
  act: async (standIn, page) => {
    standIn.actions.changeHeader({ Marquee: text });
    await page.getByTestId('notice-band-1-marquee').waitFor({ state: 'visible', timeout: 60_000 });
  },
});

const push = (title: string): Case => ({
  name: `push dialog, title of ${title.length} code units`,
  prepare: async (_standIn, page) => {
    const dialog = page.getByTestId('notification-dialog');
    if (await dialog.isVisible()) {
      // a tap beside the dialog closes it and leaves the tab as it is
      await page.mouse.click(phone.viewport.width / 2, 8);
      await dialog.waitFor({ state: 'detached' });
    }
  },
  act: async (standIn, page) => {
    const dialog = page.getByTestId('notification-dialog');
    for (let attempt = 0; attempt < 10 && !(await dialog.isVisible()); attempt++) {
      standIn.actions.push({ title, body: 'Gold closes higher today.', bit: '1' });
      await dialog.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
    }
    await dialog.getByRole('button', { name: 'Ok' }).waitFor({ state: 'visible' });
  },
});

const cases: Case[] = [notice(rtlShort), notice(rtl100k), push('Market update'), push('T'.repeat(100_000))];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on the PATH');
  const ports = await choosePorts();
  const appDir = build(ports);
  const dataDir = await mkdtemp(join(tmpdir(), 'kovarin-bench-texts-'));
  const standIn = await startStandIn({
    httpPort: ports.http,
    ratePort: ports.rate,
    dataDir,
    seed: 7,
    appDir,
  });
  standIn.actions.changeHeader({ BannerApp1: '', Marquee: '' });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(`${standIn.httpUrl}/`);
      await page.getByTestId('home-shell').waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForTimeout(3_000); // the start-up's own work is over
      for (const c of cases) {
        const busy: number[] = [];
        const longest: number[] = [];
        for (let run = 0; run < runs; run++) {
          await c.prepare(standIn, page);
          await page.waitForTimeout(500);
          const { events } = await recordTrace(cdp, async () => {
            await c.act(standIn, page);
            await page.waitForTimeout(1_000);
          });
          // the whole trace: from the dealer's action to a second after the text was drawn
          const stamps = events.filter((e) => e.ph === 'X').map((e) => e.ts);
          const start = Math.min(...stamps);
          const end = Math.max(...events.filter((e) => e.ph === 'X').map((e) => e.ts + (e.dur ?? 0)));
          const main = mainThread(events, start, end);
          busy.push(main.tasks.reduce((sum, t) => sum + t.ms, 0));
          longest.push(Math.max(0, ...main.tasks.map((t) => t.ms)));
        }
        console.log(
          `${throttle}x CPU  ${c.name.padEnd(46)} main thread busy ${quantile(busy, 0.5).toFixed(1)} ms, ` +
            `longest task ${quantile(longest, 0.5).toFixed(1)} ms (median of ${runs})`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await standIn.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
