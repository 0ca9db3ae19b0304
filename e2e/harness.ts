/**
 * Browser-test harness: headless Chromium through playwright-core at a phone-sized viewport,
 * the stand-in dealer started in-process with a fresh data folder on the ports the app was built
 * for (by e2e/run.mjs, into a folder under dist-e2e/), serving that build, and screenshots under
 * e2e/artifacts/.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type WebSocketRoute,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startStandIn, type StandIn } from '../dealer/standIn.ts';
import { clockFrom, type Clock } from '../src/platform/clock.ts';
import { findChromium } from './chromium.mjs';
import { phone } from './phone.ts';
import { builtAppDir, readBuiltPorts } from './ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const artifactsDir = join(root, 'e2e', 'artifacts');

export { phone };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on the PATH');
  return chromium.launch({ executablePath, headless: true });
}

/**
 * The instant every browser session starts at, whatever the machine's date: an ordinary weekday
 * morning, after the demo data's times of the day. The Node tests cover the turns of days, months
 * and years; here a session never runs across midnight.
 */
export const sessionStart = new Date(2026, 5, 10, 11, 30, 0);

/** A clock for a session's stand-in and pages: it starts at `sessionStart` and runs at real pace. */
export const sessionClock = (): Clock => clockFrom(sessionStart);

/** Makes the pages of `context` read `clock` wherever they ask for the date or time of day. */
export async function useClock(context: BrowserContext, clock: Clock): Promise<void> {
  await context.addInitScript((offset: number) => {
    const RealDate = Date;
    class SessionDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...args);
      }
      static override now(): number {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = SessionDate as DateConstructor;
  }, clock().getTime() - Date.now());
}

export interface AppSession {
  readonly standIn: StandIn;
  /** The clock of the stand-in and of the page. */
  readonly now: Clock;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The app's address (the stand-in serves it). */
  readonly appUrl: string;
  /** Uncaught errors and console errors of the page, for a test to check. */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Seed of the stand-in's market. */
  readonly seed?: number;
  /** Browser permissions to grant, for example ["notifications"]. */
  readonly permissions?: string[];
  /** Open the app's page at once (default true). */
  readonly open?: boolean;
  /**
   * The stand-in's ports: those the build was made for (default), or any free ones (the app then
   * learns them from the stand-in at start-up).
   */
  readonly ports?: 'build' | 'free';
  /** A copy of the build to serve instead of the build itself (a test may change its files). */
  readonly appDir?: string;
  /**
   * 'block' keeps the app's service worker from installing, as for a first visit whose worker has
   * not yet precached the app (default 'allow').
   */
  readonly serviceWorkers?: 'allow' | 'block';
  /** Browser context settings over the phone's (locale, colour scheme, viewport). */
  readonly contextOptions?: BrowserContextOptions;
}

/**
 * A stand-in dealer with fresh data on the build's ports and a new phone-sized page. The build is
 * made for those ports, so one session runs at a time: close it before the next.
 */
export async function startSession(browser: Browser, options: SessionOptions = {}): Promise<AppSession> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kovarin-e2e-'));
  let standIn: StandIn | undefined;
  let context: BrowserContext | undefined;
  const now = sessionClock();
  try {
    const builtDir = builtAppDir(root);
    const ports = options.ports === 'free' ? { http: 0, rate: 0 } : readBuiltPorts(builtDir);
    standIn = await startStandIn({
      httpPort: ports.http,
      ratePort: ports.rate,
      dataDir,
      seed: options.seed ?? 7,
      appDir: options.appDir ?? builtDir,
      clock: now,
    });
    context = await browser.newContext({
      ...phone,
      ...options.contextOptions,
      permissions: options.permissions ?? [],
      serviceWorkers: options.serviceWorkers ?? 'allow',
    });
    await useClock(context, now);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    const appUrl = `${standIn.httpUrl}/`;
    if (options.open ?? true) await page.goto(appUrl);
    const s = standIn;
    const c = context;
    return {
      standIn: s,
      now,
      context: c,
      page,
      appUrl,
      pageErrors,
      async close() {
        await c.close().catch(() => undefined);
        await s.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close().catch(() => undefined);
    await standIn?.close().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** A test file's sessions: one browser for the file, and the session a test starts closed after it. */
export interface SpecSessions {
  /**
   * Starts a session (see `startSession`) that is closed after the test, even when the test or
   * the helper that called this fails before it has the session in hand.
   */
  start(options?: SessionOptions): Promise<AppSession>;
}

/**
 * Registers the hooks of a test file that drives the app: Chromium launched before the first
 * test and closed after the last, and each test's session closed after that test. Call it once,
 * at the top of the file.
 */
export function specSessions(): SpecSessions {
  let browser: Browser | undefined;
  let session: AppSession | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async () => {
    const s = session;
    session = undefined;
    await s?.close();
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    async start(options) {
      if (browser === undefined) throw new Error('No browser: start sessions inside tests');
      // One session at a time: they share the build's ports.
      const earlier = session;
      session = undefined;
      await earlier?.close();
      session = await startSession(browser, options);
      return session;
    },
  };
}

/** The home shell is showing, on its own route. */
export async function reachHome(page: Page, timeout = 20_000): Promise<void> {
  await page.getByTestId('home-shell').waitFor({ state: 'visible', timeout });
  await page.waitForURL('**/HomeScreen');
}

/**
 * The home shell after the splash, with the dealer's advertising banner skipped as a customer
 * would (its one button, whatever the language).
 */
export async function homeShell(page: Page): Promise<void> {
  await reachHome(page);
  const skip = page.getByTestId('banner-overlay').getByRole('button');
  const shown = await skip.waitFor({ state: 'visible', timeout: 8_000 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await skip.click();
    await skip.waitFor({ state: 'hidden' });
  }
}

/**
 * On the home shell: opens the login screen by the logo's three quick taps and fills in the
 * customer's login; returns the login screen.
 */
export async function fillLogin(page: Page, loginId: string, password: string): Promise<Locator> {
  const logo = page.getByTestId('home-logo');
  for (let i = 0; i < 3; i++) await logo.click();
  const screen = page.getByTestId('login-screen');
  await screen.waitFor({ state: 'visible' });
  await page.getByTestId('login-field-userId').fill(loginId);
  await page.getByTestId('login-field-password').fill(password);
  return screen;
}

/** Three quick taps on the logo open the login screen; the customer logs in there. */
export async function logIn(page: Page, loginId: string, password: string): Promise<void> {
  await homeShell(page);
  const screen = await fillLogin(page, loginId, password);
  await page.getByTestId('login-submit').click();
  await screen.waitFor({ state: 'hidden', timeout: 20_000 });
}

/** The toasts showing with this text. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Saves a PNG of the page under e2e/artifacts/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name.replace(/[^a-zA-Z0-9_-]+/g, '-')}.png`);
  await page.screenshot({ path });
  return path;
}

/** The month a date picker shows, once it stands still ("yyyy-M"); undefined while it moves. */
function settledMonth(calendar: Locator): Promise<string | undefined> {
  return calendar.evaluate((el) => {
    const body = el.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
    if (!el.classList.contains('datetime-ready') || !body) return undefined;
    const shown = [...body.querySelectorAll('.calendar-month')].filter(
      (m) => Math.abs(m.getBoundingClientRect().x - body.getBoundingClientRect().x) < 2,
    );
    const day = shown.length === 1 ? shown[0]?.querySelector<HTMLElement>('.calendar-day[data-month]') : null;
    // The picker re-centres on the month it scrolled to; until then another month may slide in.
    if (!day || Math.abs(body.scrollLeft - body.clientWidth) > 1) return undefined;
    return `${day.dataset['year'] ?? ''}-${day.dataset['month'] ?? ''}`;
  });
}

/**
 * Picks `day` in a date picker as a customer does: taps `box`, waits until the picker has
 * finished opening, goes back or forward one month at a time, each time until the calendar stands
 * still, taps the day where it shows, then "OK". A tap while the picker still moves would land on
 * whatever month slides under it.
 */
export async function pickDay(
  page: Page,
  box: Locator,
  pickerTestId: string,
  day: Date,
  shot?: string,
): Promise<void> {
  const picker = page.getByTestId(pickerTestId);
  const calendar = picker.locator('ion-datetime');
  await page.evaluate(() => {
    const w = window as unknown as { pickerPresented?: boolean };
    w.pickerPresented = false;
    document.addEventListener('ionModalDidPresent', () => (w.pickerPresented = true), { once: true });
  });
  await box.click();
  await page.waitForFunction(() => (window as unknown as { pickerPresented?: boolean }).pickerPresented);
  const wanted = day.getFullYear() * 12 + day.getMonth();
  for (;;) {
    await expect.poll(() => settledMonth(calendar)).toBeDefined();
    const [y, m] = ((await settledMonth(calendar)) ?? '').split('-').map(Number);
    const shown = (y ?? 0) * 12 + (m ?? 0) - 1;
    if (shown === wanted) break;
    await calendar
      .locator('.calendar-next-prev ion-button')
      .nth(shown > wanted ? 0 : 1)
      .click();
    await expect.poll(() => settledMonth(calendar)).not.toBe(`${y}-${m}`);
  }
  await calendar
    .locator(
      `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .click();
  if (shot !== undefined) await screenshot(page, shot);
  await picker.getByRole('button', { name: 'OK' }).click();
  await calendar.waitFor({ state: 'hidden' });
}

/** The sell rate the rate lists carry for a scripted product; undefined passes them as sent. */
export interface RateScript {
  ask: string | undefined;
}

/**
 * Stands between the page and the rate server and rewrites the "Ask" of the product with
 * `symbolId` in every "message" the server sends, as `script` says at the time. Set it up before
 * the page opens the app.
 */
export async function scriptRates(page: Page, symbolId: string, script: RateScript): Promise<void> {
  const row = new RegExp(`("SymbolId":"${symbolId}"[^{}]*?"Ask":)("[^"]*"|[^,}\\]]*)`);
  await routeRateSocket(page, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      if (typeof m === 'string' && m.startsWith('42["message"') && script.ask !== undefined)
        ws.send(m.replace(row, `$1"${script.ask}"`));
      else ws.send(m);
    });
  });
}

/**
 * Stands `handler` between the page and the rate server, for the page opened next. The browser
 * routes only sockets of the page's own thread, so the page opens without workers: the app then
 * holds its feed socket on the page, as it does wherever workers are missing.
 */
export async function routeRateSocket(page: Page, handler: (ws: WebSocketRoute) => void): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(globalThis, 'Worker');
  });
  await page.routeWebSocket((url) => url.pathname.startsWith('/socket.io/'), handler);
}
