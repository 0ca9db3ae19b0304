/**
 * The shell as a customer meets it on a phone: the splash, the home shell with its notice bands
 * and banner, the update prompt, the offline banner, a push message from the dealer, the logo's
 * triple tap and the back action.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reachHome, screenshot, specSessions, type AppSession, type SessionOptions } from './harness.ts';

const sessions = specSessions();

/** Addresses outside this machine that the app tried to reach (they are never contacted). */
let outside: string[] = [];

/**
 * A session whose page reaches nothing beyond the stand-in on this machine: every other address
 * (the app store, for one) is refused and noted. `prepare` runs before the app's page opens.
 */
async function start(
  prepare: (s: AppSession) => void = () => {},
  options: SessionOptions = {},
): Promise<AppSession> {
  const s = await sessions.start({ ...options, open: false });
  outside = [];
  await s.context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      outside.push(route.request().url());
      await route.abort();
    },
  );
  prepare(s);
  await s.page.goto(s.appUrl);
  return s;
}

/** A session whose dealer header carries no banner, so that nothing covers the shell. */
function startWithoutBanner(): Promise<AppSession> {
  return start((s) => s.standIn.actions.changeHeader({ BannerApp1: '' }));
}

/** The horizontal offset of a notice band's moving line. */
async function bandOffset(page: Page, testId: string): Promise<number> {
  return page.getByTestId(`${testId}-marquee`).evaluate((band) => {
    const line = band.firstElementChild;
    if (line === null) throw new Error('The band has no line');
    return new DOMMatrixReadOnly(getComputedStyle(line).transform).m41;
  });
}

/** The play state of a notice band's animation. */
async function bandPlayState(page: Page, testId: string): Promise<string | undefined> {
  return page.evaluate((id) => {
    const line = document.querySelector(`[data-testid="${id}-marquee"]`)?.firstElementChild;
    return line?.getAnimations()[0]?.playState;
  }, testId);
}

function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

describe('first start', () => {
  it('shows the splash, then the home shell with the banner and two scrolling notice bands', async () => {
    const session = await start();
    const { page } = session;
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/');
    await screenshot(page, 'shell-1-splash');

    await reachHome(page);
    // The dealer's banner comes with the first header and is shown once.
    const banner = page.getByTestId('banner-overlay');
    await banner.waitFor({ state: 'visible' });
    await screenshot(page, 'shell-2-banner');
    await page.getByRole('button', { name: 'SKIP' }).click();
    await banner.waitFor({ state: 'detached' });

    for (const band of ['notice-band-1', 'notice-band-2']) {
      await page.getByTestId(band).waitFor({ state: 'visible' });
    }
    const first = await bandOffset(page, 'notice-band-1');
    await page.waitForTimeout(700);
    const later = await bandOffset(page, 'notice-band-1');
    // Right to left: the line moves towards smaller offsets.
    expect(later).toBeLessThan(first);
    expect(await bandOffset(page, 'notice-band-2')).not.toBe(first);
    await expect.poll(() => page.getByTestId('offline-banner').count()).toBe(0);
    await screenshot(page, 'shell-3-home');
    expect(session.pageErrors).toEqual([]);
  });
});

describe('update prompt', () => {
  it('a newer published version stops the start at the update dialog; "Update" leaves it in place', async () => {
    const session = await start((s) => s.standIn.actions.publishVersion('9.5'));
    const { page } = session;
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor({ state: 'visible' });
    await expect.poll(() => dialog.textContent()).toContain('App Update Required!');
    expect(await dialog.textContent()).toContain(
      'New version is available, please update now for exploring best features of KOVARIN',
    );
    const storePage = session.context.waitForEvent('page', { timeout: 5_000 }).catch(() => undefined);
    await dialog.getByRole('button', { name: 'Update' }).click();
    const opened = await storePage;
    await expect.poll(() => outside.some((url) => url.includes('id=com.kovarinbullion'))).toBe(true);
    await opened?.close();
    // Well past the splash's three seconds: no way past the dialog.
    await page.waitForTimeout(4_000);
    expect(await dialog.isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByTestId('home-shell').count()).toBe(0);
    await screenshot(page, 'shell-4-update-dialog');
  });
});

describe('connectivity', () => {
  it('the offline banner shows while the network is away and goes when it is back', async () => {
    const session = await startWithoutBanner();
    const { page, context } = session;
    await reachHome(page);
    const banner = page.getByTestId('offline-banner');
    await expect.poll(() => banner.count()).toBe(0);
    await context.setOffline(true);
    await banner.waitFor({ state: 'visible' });
    expect(await banner.textContent()).toBe('Please Check Internet Connection.');
    await screenshot(page, 'shell-5-offline');
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    await screenshot(page, 'shell-6-online-again');
  });
});

describe('push messages', () => {
  it('a message with "bit" "1" shows the in-app dialog; "Ok" selects the Updates tab', async () => {
    const session = await startWithoutBanner();
    const { page, standIn } = session;
    await reachHome(page);
    const dialog = page.getByTestId('notification-dialog');
    // The development push channel connects on its own; a message sent before it is up is lost.
    for (let attempt = 0; attempt < 5 && !(await dialog.isVisible()); attempt++) {
      standIn.actions.push({ title: 'Market update', body: 'Gold closes higher today.', bit: '1' });
      await dialog.waitFor({ state: 'visible', timeout: 2_000 }).catch(() => undefined);
    }
    expect(await dialog.textContent()).toContain('Market update');
    expect(await dialog.textContent()).toContain('Gold closes higher today.');
    expect(await page.getByTestId('tab-0').getAttribute('aria-current')).toBe('page');
    await page.waitForTimeout(300); // the dialog's fade
    await screenshot(page, 'shell-7-push-dialog');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('tab-2').getAttribute('aria-current')).toBe('page');
    await page.getByTestId('tab-content-2').waitFor({ state: 'attached' });
    await page.waitForTimeout(700); // the bubble's move
    await screenshot(page, 'shell-8-updates-tab');
  });
});

describe('logo and back', () => {
  it('three slow logo taps do nothing; three quick ones open the login screen', async () => {
    const session = await startWithoutBanner();
    const { page } = session;
    await reachHome(page);
    const logo = page.getByTestId('home-logo');
    for (let i = 0; i < 3; i++) {
      if (i > 0) await page.waitForTimeout(900);
      await logo.click();
    }
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/HomeScreen');

    await page.waitForTimeout(900);
    for (let i = 0; i < 3; i++) await logo.click({ delay: 20 });
    await page.waitForURL('**/Login_Screen');
    // The login screen has slid up over the shell, which is kept underneath.
    await expect
      .poll(() => page.getByTestId('home-shell').getAttribute('class'))
      .toContain('ion-page-hidden');
    const shown = page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not(ion-app)');
    await expect.poll(() => shown.count()).toBe(1);
    // The covered shell's notice bands stop (an animation of an element out of the layout would
    // run on the page's thread at every frame) and move again when the shell shows.
    for (const band of ['notice-band-1', 'notice-band-2'])
      await expect.poll(() => bandPlayState(page, band)).toBe('paused');
    await screenshot(page, 'shell-9-login-route');
    await pressBack(page);
    await page.waitForURL('**/HomeScreen');
    await page.getByTestId('home-shell').waitFor({ state: 'visible' });
    for (const band of ['notice-band-1', 'notice-band-2'])
      await expect.poll(() => bandPlayState(page, band)).toBe('running');
  });

  it('back on the shell asks whether to leave the app; "Cancel" stays', async () => {
    const session = await startWithoutBanner();
    const { page } = session;
    await reachHome(page);
    await pressBack(page);
    const dialog = page.getByRole('alertdialog', { name: 'Kovarin' });
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.textContent()).toContain('Are you sure you want to exit app?');
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-10-exit-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/HomeScreen');
    await page.getByTestId('home-shell').waitFor({ state: 'visible' });
  });
});

describe('back over overlays', () => {
  /** Shows a toast over whatever is open, as the app's toaster does (its element is defined by then). */
  async function showToastOnTop(page: Page): Promise<void> {
    await page.evaluate(async () => {
      const toast = Object.assign(document.createElement('ion-toast'), {
        message: 'A toast',
        duration: 4000,
      });
      document.querySelector('ion-app')?.appendChild(toast);
      await toast.present();
    });
  }

  it('with a toast showing over the date picker, back closes the picker and asks nothing', async () => {
    const session = await start((s) => s.standIn.actions.changeHeader({ BannerApp1: '', whatsapp_no1: '' }));
    const { page } = session;
    await reachHome(page);
    // The app's own first toast ("Whatsapp not Found": the header has no number).
    await page.getByTestId('whatsapp-button').click();
    await page.locator('ion-toast').first().waitFor({ state: 'attached' });
    await page.getByTestId('tab-2').click();
    const picker = page.getByTestId('updates-date-picker');
    const pickerShown = () => picker.evaluate((el) => !el.classList.contains('overlay-hidden'));
    await page.getByTestId('updates-from').click();
    await expect.poll(pickerShown).toBe(true);
    await showToastOnTop(page);
    await pressBack(page);
    await expect.poll(pickerShown).toBe(false);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('exit-dialog').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/HomeScreen');
  });

  it('a push dialog over the login screen closes on back, and the login screen stays', async () => {
    const session = await startWithoutBanner();
    const { page, standIn } = session;
    await reachHome(page);
    for (let i = 0; i < 3; i++) await page.getByTestId('home-logo').click({ delay: 20 });
    await page.waitForURL('**/Login_Screen');
    const dialog = page.getByTestId('notification-dialog');
    for (let attempt = 0; attempt < 5 && !(await dialog.isVisible()); attempt++) {
      standIn.actions.push({ title: 'Market update', body: 'Gold closes higher today.', bit: '1' });
      await dialog.waitFor({ state: 'visible', timeout: 2_000 }).catch(() => undefined);
    }
    // Drawn over the login screen: the dialog is what a tap at its middle reaches.
    const onTop = await dialog.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(onTop).toBe(true);
    await pressBack(page);
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/Login_Screen');
  });
});

describe('drawer and floating buttons', () => {
  it('the drawer shows the visitor entries with the selected tab inverted; an entry selects its tab', async () => {
    const session = await startWithoutBanner();
    const { page } = session;
    await reachHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByTestId('drawer');
    await expect.poll(() => drawer.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    const labels = await drawer.locator('.home-drawer-entry').allTextContents();
    expect(labels).toEqual([
      'Live Rate',
      'Trade',
      'Updates',
      'Bank Detail',
      'Contact Us',
      'Economic Calendar',
      'Share',
      'Rate App',
      'Counter board',
    ]);
    const background = (key: string) =>
      page.getByTestId(`drawer-${key}`).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background('liveRate')).toBe('rgb(16, 48, 76)');
    expect(await background('updates')).toBe('rgb(255, 255, 255)');
    await screenshot(page, 'shell-11-drawer');
    await page.getByTestId('drawer-updates').click();
    await expect.poll(() => page.getByTestId('tab-2').getAttribute('aria-current')).toBe('page');
    await expect.poll(() => drawer.evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(0);
  });

  it('the call button shows the booking numbers; dragging moves it with the finger', async () => {
    const session = await startWithoutBanner();
    const { page } = session;
    await reachHome(page);
    const button = page.getByTestId('call-button');
    await button.click();
    const dialog = page.getByTestId('call-dialog');
    await dialog.waitFor({ state: 'visible' });
    await expect.poll(() => dialog.textContent()).toContain('BOOKING NUMBER');
    expect(await dialog.locator('.call-dialog-number').allTextContents()).toEqual([
      '+91 98765 43210',
      '+91 98765 43211',
      '(022) 4000 1234',
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-12-call-dialog');
    // A tap outside the dialog closes it.
    await page.mouse.click(8, 8);
    await dialog.waitFor({ state: 'detached' });

    const before = await button.boundingBox();
    if (before === null) throw new Error('The call button is not drawn');
    const x = before.x + before.width / 2;
    const y = before.y + before.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y + 100, { steps: 6 });
    await page.mouse.move(x + 120, y + 200, { steps: 6 });
    await page.mouse.up();
    const after = await button.boundingBox();
    expect(after).not.toBeNull();
    expect(Math.round((after?.x ?? 0) - before.x)).toBe(120);
    expect(Math.round((after?.y ?? 0) - before.y)).toBe(200);
    // A drag is not a tap.
    expect(await page.getByTestId('call-dialog').count()).toBe(0);
  });
});
