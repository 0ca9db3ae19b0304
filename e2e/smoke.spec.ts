import { describe, expect, it } from 'vitest';
import { screenshot, specSessions } from './harness.ts';

const sessions = specSessions();

const splash = 'img[src$="assets/images/splash.png"]';

describe('the app at a phone viewport', () => {
  it('loads from the stand-in and shows the splash picture', async () => {
    const session = await sessions.start();
    const { page } = session;
    const logo = page.locator(splash).first();
    await logo.waitFor({ state: 'visible' });
    const drawn = await logo.evaluate((img: HTMLImageElement) => ({
      loaded: img.complete && img.naturalWidth > 0,
      width: img.getBoundingClientRect().width,
    }));
    expect(drawn.loaded).toBe(true);
    expect(drawn.width).toBeGreaterThan(100);
    // Ionic's frame has come up around it.
    await page.locator('ion-app').waitFor({ state: 'attached' });
    await screenshot(page, 'smoke-splash');
    const textSizeAdjust = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      // An unknown property reads as an empty string, so the prefixed name is asked when the
      // standard one gives nothing.
      return s.getPropertyValue('text-size-adjust') || s.getPropertyValue('-webkit-text-size-adjust');
    });
    expect(textSizeAdjust).toBe('100%');
    expect(session.pageErrors).toEqual([]);
  });

  it('draws the splash picture before any script has loaded', async () => {
    const session = await sessions.start({ open: false });
    const { page } = session;
    let releaseScripts: () => void = () => undefined;
    // The executor runs at once, so releaseScripts is the real resolver before any route can wait
    // on it.
    const scriptsHeld = new Promise<void>((resolve) => {
      releaseScripts = resolve;
    });
    await page.route('**/*.js', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    // Stops waiting at the commit: the load event would wait for scripts that are released only
    // further down.
    await page.goto(session.appUrl, { waitUntil: 'commit' });
    const logo = page.locator(splash).first();
    await logo.waitFor({ state: 'visible' });
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.locator('ion-app').count()).toBe(0);
    await screenshot(page, 'smoke-splash-before-scripts');
    releaseScripts();
    await page.locator('ion-app').waitFor({ state: 'attached' });
  });
});
