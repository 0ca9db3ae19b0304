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
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStandIn, type StandIn } from '../dealer/standIn.ts';
import { findChromium } from './chromium.mjs';
import { builtAppDir, readBuiltPorts } from './ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const artifactsDir = join(root, 'e2e', 'artifacts');

/** A phone: 390 by 844 logical pixels at density 2, touch. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on the PATH');
  return chromium.launch({ executablePath, headless: true });
}

export interface AppSession {
  readonly standIn: StandIn;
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
}

/**
 * A stand-in dealer with fresh data on the build's ports and a new phone-sized page. The build is
 * made for those ports, so one session runs at a time: close it before the next.
 */
export async function startSession(browser: Browser, options: SessionOptions = {}): Promise<AppSession> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kovarin-e2e-'));
  let standIn: StandIn | undefined;
  let context: BrowserContext | undefined;
  try {
    const builtDir = builtAppDir(root);
    const ports = options.ports === 'free' ? { http: 0, rate: 0 } : readBuiltPorts(builtDir);
    standIn = await startStandIn({
      httpPort: ports.http,
      ratePort: ports.rate,
      dataDir,
      seed: options.seed ?? 7,
      appDir: options.appDir ?? builtDir,
    });
    context = await browser.newContext({ ...phone, permissions: options.permissions ?? [] });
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

/** Saves a PNG of the page under e2e/artifacts/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name.replace(/[^a-zA-Z0-9_-]+/g, '-')}.png`);
  await page.screenshot({ path });
  return path;
}
