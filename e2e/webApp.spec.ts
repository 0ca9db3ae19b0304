/**
 * The browser build as an installable web app: its manifest and icons, the service worker that
 * lets it start offline after one visit, the way a new version takes over, the run-time ports of
 * the stand-in that serves it, and the safe areas of a phone with a notch.
 */
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fontSubsetsNotPrecached } from '../appWorker.config.ts';
import { reachHome, screenshot, specSessions } from './harness.ts';
import { builtAppDir, readBuiltPorts } from './ports.mjs';

const sessions = specSessions();
/**
 * The folder above e2e, worked out from this module's own address, so it does not depend on where
 * the tests are started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Temporary folders made by a test. They are entered here as soon as they exist, so that they are
 * removed even if the test fails later.
 */
const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const f of folders.splice(0)) await rm(f, { recursive: true, force: true });
});

/** The service worker controls the page and has finished its install (everything is precached). */
async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
    return registration.active?.scriptURL ?? '';
  });
}

/**
 * In a PNG, the 8-byte signature and the 8 bytes of length and type of the first chunk come before
 * the image size. The width is therefore at byte 16 and the height at byte 20, both big-endian.
 * The result has the form of a manifest's "sizes", such as "192x192".
 */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app', () => {
  it('is installable: a manifest with icons of the sizes it names, zoom allowed, the brand colour', async () => {
    const session = await sessions.start();
    const { page, appUrl } = session;
    await reachHome(page);
    // The href properties give full addresses even where the page writes relative ones, so they
    // can be compared and requested directly.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      viewport: document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content,
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      appleIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
    }));
    // Either setting would restrict pinch zoom, so the viewport may contain neither.
    expect(head.viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    expect(head.themeColor?.toUpperCase()).toBe('#10304C');
    expect(head.manifest).toBe(new URL('/manifest.webmanifest', appUrl).href);

    const response = await page.request.get(head.manifest ?? '');
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      short_name: 'KOVARIN',
      start_url: '/',
      display: 'standalone',
      theme_color: '#10304C',
      background_color: '#ffffff',
    });
    expect(manifest.name).toContain('KOVARIN');
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, appUrl).href);
      expect(image.status()).toBe(200);
      // The size is read from the image itself, so an icon whose file differs from what the
      // manifest states fails.
      expect(pngSize(await image.body())).toBe(icon.sizes);
    }
    // An icon without a purpose counts as "any", as the manifest standard has it. Sorting makes
    // the order of the icons irrelevant, but an extra or missing one fails.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const [href, size] of [
      [head.icon, '48x48'],
      [head.appleIcon, '180x180'],
    ] as const) {
      expect(pngSize(await (await page.request.get(href ?? '')).body())).toBe(size);
    }
  });

  it('precaches every file once, and of the typeface the subsets the screens use', async () => {
    // The app itself is not opened: the worker is fetched and read as plain text.
    const session = await sessions.start({ open: false });
    // The precache list, as the build wrote it into the worker.
    const worker = await (
      await session.page.request.get(new URL('/serviceWorker.js', session.appUrl).href)
    ).text();
    // Takes the text from the first entry to the first closing "}]". This relies on entries that
    // start with "revision" and are valid JSON, because the result is parsed below.
    const list = /\[\{"revision":.*?\}\]/.exec(worker)?.[0];
    expect(list, 'the precache list in the worker').toBeDefined();
    const paths = (JSON.parse(list ?? '[]') as { url: string }[]).map((entry) => entry.url);
    expect(paths).toContain('index.html');
    expect(paths).toContain('manifest.webmanifest');
    // Keeps the paths whose first position is not their own: of a, b, a it leaves the second a. An
    // empty result means no duplicates.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);

    const built = await readdir(join(builtAppDir(root), 'assets'));
    // The folder listing gives bare names, so "assets/" is put in front to match the addresses in
    // the precache list.
    const fonts = built.filter((f) => f.endsWith('.woff2')).map((f) => `assets/${f}`);
    // A subset's files, as the typeface's package names them: poppins-<subset>-<weight>-normal-<hash>.woff2.
    const left = fonts.filter((f) =>
      fontSubsetsNotPrecached.some((s) => new RegExp(`-${s}-\\d{3}-`).test(f)),
    );
    // The Devanagari and Gujarati faces of the Hindi, Marathi and Gujarati texts are precached.
    expect(paths.filter((p) => /\/(devanagari|gujarati)-\d{3}-/.test(p)).length).toBe(10);
    // Compared as whole sorted lists, so a font missing from the precache fails as much as one
    // that should have been left out. The dashes and three digits in the pattern keep similar
    // subsets apart: "-latin-400-" is not found in "-latin-ext-400-".
    expect(paths.filter((p) => p.endsWith('.woff2')).sort()).toEqual(
      fonts.filter((f) => !left.includes(f)).sort(),
    );
  });

  it('starts offline after one visit, with the board, the offline banner and every screen’s code', async () => {
    const session = await sessions.start();
    const { page, context, standIn } = session;
    await reachHome(page);
    await page.getByTestId('product-row').first().waitFor({ state: 'visible' });
    // This has to come before the server is closed: until the install has finished, files could be
    // missing from the cache and the reload would have nowhere to get them.
    expect(await workerReady(page)).toMatch(/\/serviceWorker\.js$/);

    // No server at all from here on, and the browser says it is offline.
    await standIn.close();
    await context.setOffline(true);
    await page.reload();
    await reachHome(page);
    await page.getByTestId('offline-banner').waitFor({ state: 'visible' });
    await page.getByTestId('live-rate-board').waitFor({ state: 'visible' });
    await screenshot(page, 'webapp-1-offline-start');

    // Screens never opened before load from the precache.
    for (const [index, screen] of [
      [1, 'trade-screen'],
      [2, 'updates-screen'],
      [3, 'bank-screen'],
      [4, 'contact-screen'],
      [0, 'live-rate-board'],
    ] as const) {
      // The screen is looked up inside its own tab's content, so a screen left in the page by
      // another tab does not count.
      await page.getByTestId(`tab-${index}`).click();
      await page.getByTestId(`tab-content-${index}`).getByTestId(screen).waitFor({ state: 'visible' });
    }
    // Three taps on the logo open the login screen. The loop above ends with tab 0, which brings
    // the board and its logo back.
    for (let i = 0; i < 3; i++) await page.getByTestId('home-logo').click();
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await screenshot(page, 'webapp-2-offline-login');
    // Other errors may well occur with no server, so just those that mean a screen's code could
    // not be loaded count.
    expect(
      session.pageErrors.filter((e) => /dynamically imported module|module script|ChunkLoadError/i.test(e)),
    ).toEqual([]);
  });

  it('takes a new version at the next start, never in a running window', async () => {
    // A copy of the build, so that the test can publish a "new version" of it.
    const app = await mkdtemp(join(tmpdir(), 'kovarin-e2e-app-'));
    folders.push(app);
    const built = builtAppDir(root);
    await cp(built, app, { recursive: true });
    const session = await sessions.start({ appDir: app, open: false });
    const { context, page, appUrl } = session;
    await page.goto(appUrl);
    await reachHome(page);
    // The old worker must control the page before the files change. Otherwise the changed worker
    // would be the first one installed, with no older version for it to wait behind.
    await workerReady(page);

    // The new version: another page (a marker in it) and so another precache list in the worker.
    const page1 = await readFile(join(app, 'index.html'), 'utf8');
    await writeFile(join(app, 'index.html'), page1.replace('<head>', '<head><meta name="kovarin-next" />'));
    const worker = await readFile(join(app, 'serviceWorker.js'), 'utf8');
    // The revision of index.html is replaced and the text around it kept:
    // "revision":"1a2b","url":"index.html" becomes "revision":"feedface","url":"index.html". The
    // changed script is what the browser takes for an update, and the new revision makes it fetch
    // the page again.
    const next = worker.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1feedface$2');
    // Guards the replacement: if the pattern matched nothing, no update would be published and the
    // rest would test nothing.
    expect(next).not.toBe(worker);
    // Written after index.html, so that a worker found by an update check installs the marked page
    // and not the old one.
    await writeFile(join(app, 'serviceWorker.js'), next);

    const waiting = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // Asks for an update check on each poll instead of leaving the moment to the browser. The
        // new worker counts once it is installed and waiting, held back while the old one still
        // controls a window.
        await registration?.update();
        return registration?.waiting !== null && registration?.waiting !== undefined;
      });
    await expect.poll(waiting, { timeout: 15_000 }).toBe(true);
    const marked = (p: Page) =>
      p.evaluate(() => document.querySelector('meta[name="kovarin-next"]') !== null);
    // The running window keeps its version, also across a reload.
    expect(await marked(page)).toBe(false);
    // A reload does not free the old worker, since the window remains its client; the page must
    // still come from the old cache.
    await page.reload();
    await reachHome(page);
    expect(await marked(page)).toBe(false);

    // Every window closed, then the app started again: the new version.
    await page.close();
    // Opened in the same context, which keeps the installed workers and their caches; a new
    // context would start with neither.
    const again = await context.newPage();
    await expect
      .poll(
        async () => {
          // The waiting worker may need a moment to take over after the last window has closed, so
          // the page is loaded again on each poll until the marker appears.
          await again.goto(appUrl);
          return marked(again);
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await reachHome(again);
  });

  it('talks to the stand-in that served it, on whatever ports that stand-in has', async () => {
    const session = await sessions.start({ ports: 'free' });
    const { page, standIn } = session;
    const builtFor = readBuiltPorts(builtAppDir(root));
    const served = new URL(standIn.httpUrl);
    // Makes sure the case is a real one: on the ports the build was made for, the app would
    // connect even if it ignored where it was served from.
    expect(Number(served.port)).not.toBe(builtFor.http);
    await reachHome(page);
    await page.getByTestId('product-row').first().waitFor({ state: 'visible' });
    expect(await page.getByTestId('offline-banner').count()).toBe(0);
  });

  it('keeps its bars clear of the status bar, the notch and the home indicator', async () => {
    // The sides are zero and are not set in the page; the checks use top and bottom.
    const insets = { top: 47, right: 0, bottom: 34, left: 0 };
    const session = await sessions.start();
    const { page } = session;
    // The inset values a phone with a notch reports (Ionic reads these in place of env()).
    await page.addStyleTag({
      content: `html { --safe-area-inset-top: ${insets.top}px; --safe-area-inset-bottom: ${insets.bottom}px; }`,
    });
    await reachHome(page);
    const height = page.viewportSize()?.height ?? 0;
    // Throws when the element has no box, so a missing bar is reported by its name and does not
    // slip into the comparisons.
    const box = async (testId: string) => {
      const b = await page.getByTestId(testId).first().boundingBox();
      if (b === null) throw new Error(`${testId} is not drawn`);
      return b;
    };
    expect((await box('home-logo')).y).toBeGreaterThanOrEqual(insets.top);
    // The lower edge of every tab must stay above the bottom inset: in a window 800 high, at 766
    // or less.
    for (let i = 0; i < 5; i++) {
      const tab = await box(`tab-${i}`);
      expect(tab.y + tab.height).toBeLessThanOrEqual(height - insets.bottom);
    }
    for (const fab of ['call-button', 'whatsapp-button']) {
      const b = await box(fab);
      expect(b.y + b.height).toBeLessThanOrEqual(height - insets.bottom);
    }
    const skip = page.getByRole('button', { name: 'SKIP' });
    const skipBox = await skip.boundingBox();
    // With no box the sum falls back to the full height, which is more than the height less 34, so
    // a missing button fails the check instead of passing it.
    expect((skipBox?.y ?? height) + (skipBox?.height ?? 0)).toBeLessThanOrEqual(height - insets.bottom);
    await screenshot(page, 'webapp-3-safe-areas');
    await skip.click();
    await page.locator('button.home-menu').click();
    const drawer = page.getByTestId('drawer');
    // The drawer slides in from the left, and its parts are measured once its left edge has
    // reached 0.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    const logo = await drawer.locator('.home-drawer-logo').boundingBox();
    // A missing logo counts as 0, which is less than 47, and so fails.
    expect(logo?.y ?? 0).toBeGreaterThanOrEqual(insets.top);
    const entries = drawer.locator('[data-testid^="drawer-"]');
    // The last entry is the lowest one, so if it clears the home indicator, those above it do too.
    const last = await entries.last().boundingBox();
    expect((last?.y ?? height) + (last?.height ?? 0)).toBeLessThanOrEqual(height - insets.bottom);
    await screenshot(page, 'webapp-4-safe-areas-drawer');

    // A route page's own bar: the login screen.
    await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
    // The closed drawer lies left of the window, so a negative position shows that it is on its
    // way out. The fallback of 0 does not pass for that.
    await expect.poll(async () => (await drawer.boundingBox())?.x ?? 0).toBeLessThan(0);
    for (let i = 0; i < 3; i++) await page.getByTestId('home-logo').click();
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    // Once its transition has ended.
    await expect.poll(async () => (await box('login-screen')).y).toBe(0);
    // Measured after the page has come to rest at 0; during the transition, the title's position
    // would include the page's own offset.
    expect((await box('login-title')).y).toBeGreaterThanOrEqual(insets.top);
    await screenshot(page, 'webapp-5-safe-areas-login');
  });
});
