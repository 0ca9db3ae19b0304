/**
 * What a customer sees when the world is not ideal, on a touch phone: a tap on the round call
 * button, the floating buttons' start and the bottom bar's bubble, a visitor's "Please Login", the
 * Trade tab offline, a login that cannot reach the server, the feed ending a login, and a tab
 * whose code cannot load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenFailureText } from '../src/shell/ScreenFailure.tsx';
import { feedLogOutToasts } from '../src/shell/compositionRoot.ts';
import { loginToasts } from '../src/account/LoginController.ts';
import { enIN } from '../src/text/catalogs/en-IN.ts';
import { tradeBlockedReasons } from '../src/trading/TradeEntryController.ts';
import { fillLogin, homeShell, logIn, reachHome, screenshot, specSessions, toast } from './harness.ts';

/**
 * The tests below take their browser session from this one object through start(). Those that pass
 * open: false load the app themselves, so that a viewport, a route or an init script is in place
 * before the first page load.
 */
const sessions = specSessions();

/**
 * The shape of what Playwright's boundingBox() returns: x and y are the top left corner within the
 * viewport, in CSS pixels.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The texts drawn in the tab and the notice bands that a floating button covers, if any. */
function coveredTexts(page: Page): Promise<string[]> {
  // This callback is serialised and runs in the browser, so it can use nothing from this module.
  // That is why it has its own meets() beside overlaps(), and why it hands back plain strings.
  return page.evaluate(() => {
    // A button that is not on the page gives undefined here, and the checks further down then
    // count it as covering nothing.
    const buttons = ['call-button', 'whatsapp-button'].map((id) =>
      document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect(),
    );
    // The comparisons are strict, so boxes that only share an edge do not meet: a button starting
    // at 300 leaves a text ending at 300 uncovered.
    const meets = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const covered: string[] = [];
    for (const area of document.querySelectorAll('.home-tab, .home-notice, .home-navbar')) {
      // Walking the text nodes rather than the elements measures the words themselves. An
      // element's box may run the full width of the row while its text fills only the left part.
      const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A text that wraps gives one rectangle for each line, so the blank space beside a short
        // last line does not count. A text covered on two lines is listed twice.
        for (const rect of range.getClientRects()) {
          if (buttons.some((b) => b !== undefined && meets(b, rect))) covered.push(text);
        }
      }
      // icons of the bottom bar are drawn, not written
      for (const icon of area.querySelectorAll('ion-icon')) {
        const rect = icon.getBoundingClientRect();
        if (buttons.some((b) => b !== undefined && meets(b, rect))) covered.push('an icon');
      }
    }
    return covered;
  });
}

function overlaps(a: Box, b: Box): boolean {
  // Each side compares a start with the other's end, strictly. With a from 10 to 30 and b starting
  // at 30, 30 < 10 + 20 is false, so boxes that touch do not overlap.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('touch and layout', () => {
  it('a tap on the call button shows its dialog, which stays until a tap outside it', async () => {
    const session = await sessions.start();
    const { page } = session;
    await homeShell(page);
    await page.getByTestId('call-button').tap();
    const dialog = page.getByTestId('call-dialog');
    await dialog.waitFor({ state: 'visible' });
    await page.waitForTimeout(600); // the tap's trailing click has long arrived
    expect(await dialog.isVisible()).toBe(true);
    // The text is polled because it may be filled in after the dialog itself has appeared.
    await expect.poll(() => dialog.textContent()).toContain('BOOKING NUMBER');
    // The point is in viewport pixels and has to lie outside the dialog. If the dialog grows to
    // cover it, the tap lands inside and the wait below times out.
    await page.touchscreen.tap(195, 800);
    // Waiting for detached asks for more than hidden: the dialog must have left the DOM, not
    // merely be out of sight.
    await dialog.waitFor({ state: 'detached' });
    expect(session.pageErrors).toEqual([]);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('at $width×$height the floating buttons cover no figure and the bubble no notice', async (viewport) => {
    // The app is not opened yet, so that the viewport is set first and the first layout is already
    // made at the size under test.
    const session = await sessions.start({ open: false });
    const { page } = session;
    await page.setViewportSize(viewport);
    await page.goto(session.appUrl);
    await homeShell(page);
    await page.getByTestId('product-row').first().waitFor({ state: 'visible' });
    await page.getByTestId('notice-band-2').waitFor({ state: 'visible' });
    for (const tab of [0, 1, 2, 3, 4]) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(`tab-content-${tab}`).waitFor({ state: 'visible' });
      // Tab 0 needs no pause, since its first row and the notice band were awaited above. The
      // other tabs get 800 ms to fill, because texts that arrive later would go unmeasured.
      await page.waitForTimeout(tab === 0 ? 0 : 800); // the tab's first answer
      // coveredTexts() measures the buttons anew on each call, so every tab is checked against
      // where they stand at that moment. The second argument names the tab in a failure.
      expect(await coveredTexts(page), `tab ${tab}`).toEqual([]);
    }
    const bubble = await page.getByTestId('navbar-bubble').boundingBox();
    const band = await page.getByTestId('notice-band-2').boundingBox();
    expect(bubble).not.toBeNull();
    expect(band).not.toBeNull();
    // The two expectations above already fail on null; the condition is there to narrow the types
    // for overlaps().
    if (bubble !== null && band !== null) expect(overlaps(bubble, band)).toBe(false);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('product-row').first().waitFor({ state: 'visible' });
    await screenshot(page, `degraded-floating-buttons-${viewport.width}x${viewport.height}`);
  });
});

describe('logging in and out', () => {
  it('"Please Login" on the Trade tab opens the login screen', async () => {
    const session = await sessions.start();
    const { page } = session;
    await homeShell(page);
    await page.getByTestId('tab-1').click();
    // tap() sends touch events where click() sends mouse events, so this goes the way a finger
    // does.
    await page.getByTestId('please-login').tap();
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await page.getByTestId('login-field-userId').fill('1004');
    await page.getByTestId('login-field-password').fill('coin@1004');
    await page.getByTestId('login-submit').click();
    // Playwright counts an element that has left the DOM as hidden too, so this holds whether the
    // screen is removed or only concealed.
    await page.getByTestId('login-screen').waitFor({ state: 'hidden', timeout: 20_000 });
    // back on the Trade tab, now with the customer's figures
    await expect
      .poll(() => page.getByTestId('balance').textContent(), { timeout: 20_000 })
      .toMatch(/^[\d,]+$/);
  });

  it('a login that cannot reach the server says so and the button is ready again', async () => {
    const session = await sessions.start();
    const { page } = session;
    await homeShell(page);
    const screen = await fillLogin(page, '1004', 'coin@1004');
    // Only the login request is aborted, and only after the form is filled in. The rest of the app
    // stays connected, so the failure can come from nothing but the submit.
    await page.route('**/WebService/Terminal.asmx?op=GetLoginDetails', (route) => route.abort('failed'));
    await page.getByTestId('login-submit').click();
    await toast(page, enIN[loginToasts.unreachable]).waitFor({ state: 'visible' });
    // The label is polled because the button may become ready a moment after the toast appears.
    await expect.poll(() => page.getByTestId('login-submit').textContent()).toBe('Login');
    expect(await screen.isVisible()).toBe(true);
  });

  it('a deactivation by the dealer logs the customer out with one toast that says why', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1004', 'coin@1004');
    await toast(page, 'Login has been Successfully').waitFor({ state: 'hidden' });
    // The change is made on the server's side, so the page can learn of it only through what the
    // server sends.
    standIn.actions.deactivateAccount(1004);
    await toast(page, feedLogOutToasts.loginRefused).waitFor({ state: 'visible' });
    // A second toast could follow the first with a delay. Counting at once would miss it, so the
    // count waits a second.
    await page.waitForTimeout(1000);
    // The pattern matches the wording common to the log-out toasts, so one giving another reason
    // would raise the count to 2.
    expect(await toast(page, /You have been logged out/).count()).toBe(1);
  });
});

describe('a browser that refuses the site storage', () => {
  /** Site data blocked: every storage the page could use throws or rejects, as Chromium does then. */
  const refuseStorage = () => {
    // A function rather than one shared error, so that each refusal creates an exception of its
    // own.
    const refused = () => new DOMException('The operation is insecure.', 'SecurityError');
    // The getters throw as soon as the property is read. Code that merely tests
    // window.localStorage fails here, before it ever gets to getItem().
    for (const name of ['localStorage', 'sessionStorage', 'indexedDB'] as const) {
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          throw refused();
        },
      });
    }
    Object.defineProperty(window, 'caches', {
      configurable: true,
      get() {
        throw refused();
      },
    });
    // Browsers leave navigator.serviceWorker out in some contexts, such as insecure pages, and
    // assigning register there would itself throw.
    if ('serviceWorker' in navigator) {
      // register() returns a promise, so the refusal is a rejection and not a throw. A caller has
      // to handle it with catch or await.
      navigator.serviceWorker.register = () => Promise.reject(refused());
    }
  };

  it('shows a visitor the rates, the header and the reference cards; the login screen says why it cannot log in', async () => {
    const session = await sessions.start({ open: false, serviceWorkers: 'block' });
    const { page, standIn, context } = session;
    standIn.actions.changeHeader({ BannerApp1: '', Marquee: 'Gold at a record high' });
    // Init scripts run before the page's own scripts, but only on loads that come after this call,
    // hence open: false above. The function is sent as source text and must refer to nothing
    // outside itself.
    await context.addInitScript(refuseStorage);
    await page.goto(session.appUrl);
    await reachHome(page);
    // Proves that the refusal really is in force in the page. Without this check the rest of the
    // test could pass with storage working normally.
    const storage = await page.evaluate(() => {
      try {
        void window.localStorage;
        return 'allowed';
      } catch {
        return 'refused';
      }
    });
    expect(storage).toBe('refused');
    const rows = page.getByTestId('product-row');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThan(0);
    // Rows can be drawn before their prices, so a digit in the first sell box is what shows that
    // rates have arrived.
    await expect.poll(() => page.getByTestId('sell-box').first().textContent()).toMatch(/\d/);
    await expect.poll(() => page.getByTestId('comex-card').count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('future-card').count()).toBeGreaterThan(0);
    await expect
      .poll(() => page.getByTestId('notice-band-1').textContent())
      .toContain('Gold at a record high');
    await screenshot(page, 'storage-refused-board');

    const screen = await fillLogin(page, '1004', 'coin@1004');
    await page.getByTestId('login-storage-notice').waitFor({ state: 'visible' });
    expect(await page.getByTestId('login-storage-notice').textContent()).toBe(enIN[loginToasts.noStorage]);
    await screenshot(page, 'storage-refused-login');
    // Counts the login requests that leave the page. A request would be let through, so the route
    // itself does not alter what the app sees.
    let sent = 0;
    await page.route('**/WebService/Terminal.asmx?op=GetLoginDetails', (route) => {
      sent++;
      return route.continue();
    });
    await page.getByTestId('login-submit').click();
    await toast(page, enIN[loginToasts.noStorage]).waitFor({ state: 'visible' });
    // Read only after the toast has appeared, when the app has dealt with the click. An earlier
    // zero would prove nothing.
    expect(sent).toBe(0);
    expect(await screen.isVisible()).toBe(true);
  });
});

describe('offline', () => {
  it('the Trade tab offline shows the last figures received beside the cached orders, never a zero', async () => {
    const session = await sessions.start();
    const { page, context } = session;
    await logIn(page, '1001', 'gold@1001');
    await page.getByTestId('tab-1').click();
    const balance = page.getByTestId('balance');
    // A figure must be present before it can serve as the reference. The pattern takes "8,97,421"
    // and "-1,200" but neither an empty text nor a dash alone.
    await expect.poll(() => balance.textContent(), { timeout: 20_000 }).toMatch(/^-?[\d,]+$/);
    // The three texts come back in a fixed order, so the arrays from before and after going
    // offline can be compared position by position.
    const figures = async () =>
      Promise.all(['balance', 'used-margin', 'free-margin'].map((id) => page.getByTestId(id).textContent()));
    const online = await figures();
    // The orders have to be shown once while online. The offline half of the test relies on what
    // was received here.
    await page.getByTestId('open-orders').getByTestId('order-row').first().waitFor({ state: 'visible' });
    // Leaving the tab before the connection drops means that the Trade tab is entered again
    // offline, not just left standing with its figures.
    await page.getByTestId('tab-0').click();
    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor({ state: 'visible' });
    await page.getByTestId('tab-1').click();
    await page.getByTestId('open-orders').getByTestId('order-row').first().waitFor({ state: 'visible' });
    // Leaves time for a late redraw that could replace the kept figures with zeros or blanks.
    await page.waitForTimeout(500);
    expect(await figures()).toEqual(online);
    await screenshot(page, 'degraded-trade-offline');
    await context.setOffline(false);
  });

  it('a tab whose code cannot load shows a message with a retry, and opens once the network is back', async () => {
    // without the worker's precache, as on a first visit before the worker has installed
    const session = await sessions.start({ serviceWorkers: 'block' });
    const { page, context } = session;
    await homeShell(page);
    await context.setOffline(true);
    await page.getByTestId('tab-3').click(); // Bank Detail: never opened, its code not fetched yet
    const failure = page.getByTestId('screen-failure');
    await failure.waitFor({ state: 'visible' });
    expect(await failure.textContent()).toContain(enIN[screenFailureText.heading]);
    await screenshot(page, 'degraded-tab-not-loaded');
    // the rest of the app keeps working: the board draws the rates it holds at once, as paused
    await page.getByTestId('tab-0').click();
    // The timeout is short on purpose: the board must come from the rates already held, as nothing
    // can be fetched while offline.
    await page.getByTestId('product-row').first().waitFor({ state: 'visible', timeout: 2_000 });
    await page.getByTestId('stale-band').waitFor({ state: 'visible', timeout: 2_000 });
    expect(await failure.count()).toBe(0);
    // The same tab is now opened from the drawer, so both ways in are shown to end in the same
    // failure message.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-bankDetail').click();
    await failure.waitFor({ state: 'visible' });
    // The retry button is not pressed here. Going online alone must bring the bank cards up and
    // remove the message.
    await context.setOffline(false);
    await page.getByTestId('bank-card').first().waitFor({ state: 'visible', timeout: 15_000 });
    expect(await failure.count()).toBe(0);
  });
});

describe('a route screen whose code cannot load', () => {
  it('shows the message with its retry in its own page, and opens after the retry once the code arrives', async () => {
    const session = await sessions.start({ open: false, serviceWorkers: 'block' });
    const { page, context } = session;
    let blocked = true;
    // The handler reads blocked at each request, so changing the variable later is enough and the
    // route need not be replaced. The pattern allows any text without a slash between
    // "LoginScreen-" and ".js".
    await context.route(/\/assets\/LoginScreen-[^/]*\.js$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(session.appUrl);
    await homeShell(page);
    const logo = page.getByTestId('home-logo');
    // Three clicks on the logo ask for the login screen, whose code is the one being blocked.
    for (let i = 0; i < 3; i++) await logo.click();
    // The message is looked for inside route-failure, so one drawn within a tab would not satisfy
    // this test.
    const failure = page.getByTestId('route-failure').getByTestId('screen-failure');
    await failure.waitFor({ state: 'visible', timeout: 10_000 });
    // The block has to be lifted before the retry is pressed, or the new request would be aborted
    // like the first.
    blocked = false;
    await page.waitForTimeout(1_200); // a failed fetch stands for a second
    await failure.getByRole('button', { name: enIN[screenFailureText.retry] }).click();
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 10_000 });
  });
});

describe('the rate board when the rates stop', () => {
  it('coming back to the Live Rate tab draws the rows it holds at once, never "Not Available" first', async () => {
    const session = await sessions.start();
    const { page } = session;
    await homeShell(page);
    await page.getByTestId('product-row').first().waitFor({ state: 'visible', timeout: 15_000 });
    for (const other of [2, 4]) {
      await page.getByTestId(`tab-${other}`).click();
      await page.getByTestId(`tab-content-${other}`).waitFor({ state: 'visible' });
      await page.getByTestId('tab-0').click();
      // well within the board's one-second wait for the next rates
      await page.getByTestId('product-row').first().waitFor({ state: 'visible', timeout: 400 });
      // count() does not wait, so this looks at the board exactly as it stands once the first row
      // is visible.
      expect(await page.getByTestId('rates-unavailable').count()).toBe(0);
    }
  });

  it('marks rises and falls with ▲ and ▼ and names each box; a paused feed dims the board, says since when and stops orders, then clears by itself', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1004', 'coin@1004');
    await toast(page, 'Login has been Successfully').waitFor({ state: 'hidden' });
    const gold999 = page.getByTestId('product-row').filter({ hasText: 'GOLD 999 IMP (10 GM)' });
    // Matches only boxes that have the data-mark attribute at all, which a box without a rise or
    // fall lacks.
    const marked = page.locator('[data-testid="sell-box"][data-mark]');
    await marked.first().waitFor({ state: 'visible', timeout: 20_000 });
    // All boxes are read in one call into the browser. Separate calls could pair a label with the
    // text of a later rate, since prices keep changing. The arrow is drawn by ::after, so
    // textContent holds the figure alone.
    const boxes = await page.getByTestId('sell-box').evaluateAll((all) =>
      all.map((box) => ({
        mark: box.getAttribute('data-mark'),
        label: box.getAttribute('aria-label') ?? '',
        text: box.textContent ?? '',
        shownMark: getComputedStyle(box, '::after').content,
        weight: getComputedStyle(box.firstElementChild ?? box).fontWeight,
      })),
    );
    for (const box of boxes) {
      if (box.mark === null) {
        expect(box.label).toBe(box.text);
        continue;
      }
      // A box reading 71,250 and marked ▲ must be labelled "71,250, rising", so the direction does
      // not depend on seeing the arrow.
      const movement = box.mark === '▲' ? 'rising' : 'falling';
      expect(box.label).toBe(`${box.text}, ${movement}`);
      // The computed content of a pseudo-element includes its quotation marks, so the expected
      // value has them as well.
      expect(box.shownMark).toBe(`"${box.mark}"`);
      expect(box.weight).toBe('800');
    }
    await screenshot(page, 'board-marks');

    // the trade entry takes orders while the rates are live
    await gold999.click();
    const sheet = page.getByTestId('trade-entry');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getByTestId('buy-button').isDisabled()).toBe(false);

    // The feed stops while the entry sheet is open, so the sheet has to react where it stands and
    // not just when it is next opened.
    standIn.actions.setFeedPaused(true);
    const band = page.getByTestId('stale-band');
    await band.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await band.textContent()).toMatch(/^Rates paused · last update \d\d:\d\d:\d\d$/);
    expect(await sheet.getByTestId('trade-blocked').textContent()).toBe(tradeBlockedReasons.stale);
    expect(await sheet.getByTestId('buy-button').isDisabled()).toBe(true);
    expect(await sheet.getByTestId('sell-button').isDisabled()).toBe(true);
    // force skips Playwright's wait for an enabled button, which would otherwise time out. The
    // empty order list checked further down shows that the click placed nothing.
    await sheet.getByTestId('buy-button').click({ force: true });
    await screenshot(page, 'board-stale-entry');
    // Closes the sheet through the app's handling of the back button, so that the whole board can
    // be examined.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await sheet.waitFor({ state: 'hidden' });
    const stale = await page.getByTestId('sell-box').evaluateAll((all) =>
      all.map((box) => ({
        mark: box.getAttribute('data-mark'),
        fill: getComputedStyle(box).backgroundColor,
        opacity: getComputedStyle(box).opacity,
        label: box.getAttribute('aria-label') ?? '',
      })),
    );
    for (const box of stale) {
      expect(box.mark).toBeNull();
      expect(box.fill).toBe('rgba(0, 0, 0, 0)'); // the neutral, transparent fill
      expect(Number(box.opacity)).toBeLessThan(0.6);
      expect(box.label).toMatch(/, rates paused$/);
    }
    const cardFills = await page
      .getByTestId('card-ask')
      .evaluateAll((all) => all.map((box) => getComputedStyle(box).backgroundColor));
    // The set folds equal colours into one, so each card must have this very fill. A page without
    // cards would give an empty set and fail too.
    expect(new Set(cardFills)).toEqual(new Set(['rgb(16, 48, 76)']));
    await screenshot(page, 'board-stale');
    expect(standIn.actions.listOrders(1004)).toEqual([]);

    standIn.actions.setFeedPaused(false);
    await band.waitFor({ state: 'detached', timeout: 5_000 });
    await page.locator('.lrb--stale').waitFor({ state: 'detached' });
    // A mark needs a new rise or fall, so its return shows that rates are moving again and not
    // merely that the dimming has gone.
    await marked.first().waitFor({ state: 'visible', timeout: 20_000 });
    // A locator is looked up anew at each use, so gold999 finds the row even if the board has
    // redrawn it since.
    await gold999.click();
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getByTestId('trade-blocked').count()).toBe(0);
    expect(await sheet.getByTestId('buy-button').isDisabled()).toBe(false);
    expect(session.pageErrors).toEqual([]);
  });
});
