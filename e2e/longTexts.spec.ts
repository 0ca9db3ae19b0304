/**
 * Dealer texts of any length and pages of other sites: a notice and a push message of 100 KB
 * are drawn capped, the push dialog's "Ok" stays on screen and a tap beside the dialog closes it;
 * a page of another origin that frames the app sees nothing of it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { displayLimits } from '../src/common/displayText.ts';
import { type AppSession, reachHome, screenshot, specSessions } from './harness.ts';

const sessions = specSessions();

/** About 100 KB of right-to-left prose, with its direction marks. */
const longRtl = '\u202Bإشعار هام للعملاء: أسعار الذهب اليوم\u202C '.repeat(2_600);

function start(setUp?: (s: AppSession) => void): Promise<AppSession> {
  return sessions.start({ open: false }).then(async (session) => {
    session.standIn.actions.changeHeader({ BannerApp1: '' });
    setUp?.(session);
    await session.page.goto(session.appUrl);
    return session;
  });
}

describe('long dealer texts', () => {
  it('a 100 KB right-to-left notice scrolls capped with an ellipsis', async () => {
    expect(longRtl.length).toBeGreaterThan(100_000);
    const session = await start((s) => s.standIn.actions.changeHeader({ Marquee: longRtl }));
    const { page } = session;
    await reachHome(page);
    const band = page.getByTestId('notice-band-1-marquee');
    await band.waitFor({ state: 'visible' });
    const drawn = (await band.textContent()) ?? '';
    expect(drawn.length).toBeLessThanOrEqual(displayLimits.notice);
    expect(drawn.endsWith('\u2026')).toBe(true);
    expect(longRtl.startsWith(drawn.slice(0, -1))).toBe(true);
    await screenshot(page, 'long-1-rtl-notice');
  });

  it('a push message with a 100 KB title keeps "Ok" on screen; a tap beside the dialog closes it', async () => {
    const session = await start();
    const { page, standIn } = session;
    await reachHome(page);
    const dialog = page.getByTestId('notification-dialog');
    // The development push channel connects on its own; a message sent before it is up is lost.
    for (let attempt = 0; attempt < 5 && !(await dialog.isVisible()); attempt++) {
      standIn.actions.push({ title: 'T'.repeat(100_000), body: 'word '.repeat(20_000), bit: '1' });
      await dialog.waitFor({ state: 'visible', timeout: 2_000 }).catch(() => undefined);
    }
    const ok = dialog.getByRole('button', { name: 'Ok' });
    const box = await ok.boundingBox();
    const viewport = page.viewportSize();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport!.height);
    const dialogBox = await dialog.boundingBox();
    expect(dialogBox!.width).toBeLessThanOrEqual(viewport!.width);
    await page.waitForTimeout(300); // the dialog's fade
    await screenshot(page, 'long-2-push-dialog');

    // a tap on the dimmed backdrop above the dialog closes it and leaves the tab as it was
    await page.touchscreen.tap(viewport!.width / 2, Math.max(4, dialogBox!.y / 2));
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('tab-0').getAttribute('aria-current')).toBe('page');
  });
});

describe('framed by another site', () => {
  let foreign: Server | undefined;
  afterEach(async () => {
    const s = foreign;
    foreign = undefined;
    if (s !== undefined) await new Promise((resolve) => s.close(resolve));
  });

  it('draws nothing inside a frame of another origin', async () => {
    const session = await sessions.start({ open: false });
    const { page, appUrl } = session;
    foreign = createServer((req, res) => {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      if (req.url === '/own.html') {
        res.end('<!doctype html><p id="own">a page of this site</p>');
        return;
      }
      res.end(
        '<!doctype html><title>Another site</title>' +
          `<iframe id="app" name="app" src="${appUrl}" width="390" height="700"></iframe>` +
          '<iframe id="own" name="own" src="/own.html" width="200" height="60"></iframe>',
      );
    });
    await new Promise<void>((resolve) => foreign!.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
    expect(origin).not.toBe(new URL(appUrl).origin);

    const appAnswer = page.waitForResponse((r) => r.url() === appUrl);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    // the stand-in did answer the frame's request, with the headers that keep it out
    const answer = await appAnswer;
    expect(answer.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(answer.headers()['x-frame-options']).toBe('DENY');

    // a frame of the site's own draws (the check below could see a drawing)...
    const own = page.frame({ name: 'own' });
    expect(await own?.locator('#own').textContent()).toBe('a page of this site');
    // ...the app's frame draws nothing of the app: its document is the browser's own error page
    const app = page.frame({ name: 'app' });
    expect(app).not.toBeNull();
    const drawn = await app!.evaluate(() => ({
      shell: document.querySelector('[data-testid="home-shell"], [data-testid="splash"]') !== null,
      scripts: [...document.scripts].map((s) => s.src).filter((src) => src.includes('/assets/')),
      title: document.title,
    }));
    expect(drawn).toEqual({ shell: false, scripts: [], title: expect.not.stringContaining('KOVARIN') });
    await screenshot(page, 'frame-1-refused');
  });
});
