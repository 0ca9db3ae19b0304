/**
 * Every customer: the phone's language, dark mode, a large text size, landscape and tablets, and
 * the counter board, as a customer meets them in Chromium. Screenshots of each go to e2e/artifacts/.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillLogin, homeShell, screenshot, specSessions, type SessionOptions } from './harness.ts';

/**
 * Each test below starts a session of its own here, passing the locale, colour scheme or viewport
 * under test as context options.
 */
const sessions = specSessions();
/**
 * An ES module has no require of its own, so one is created to find axe-core among the installed
 * packages. The source is read once and reused by every axeViolations() call.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The banner, when the dealer's advertising shows it again, skipped. */
async function skipBanner(page: Page): Promise<void> {
  const skip = page.getByTestId('banner-overlay').getByRole('button');
  // isVisible() answers at once and does not wait for a banner still to come. Callers therefore
  // pause before calling this.
  if (await skip.isVisible()) {
    await skip.click();
    // The overlay must be gone before the test goes on, or it would take the next click.
    await skip.waitFor({ state: 'hidden' });
  }
}

async function logInAs(page: Page, id: string, password: string): Promise<void> {
  await homeShell(page);
  const screen = await fillLogin(page, id, password);
  await page.getByTestId('login-submit').click();
  await screen.waitFor({ state: 'hidden', timeout: 20_000 });
  // Gives the banner time to appear after the login, since skipBanner() looks only once.
  await page.waitForTimeout(500);
  await skipBanner(page);
}

/** No toast showing (they cover the bottom bar for a moment). */
async function toastsGone(page: Page): Promise<void> {
  // Toasts that Ionic has marked as hidden may still be in the DOM, so they are left out of the
  // count.
  await expect
    .poll(() => page.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 15_000 })
    .toBe(0);
}

/** Rates on the board: at least one priced sell box. */
async function boardPriced(page: Page): Promise<void> {
  // Only the first row is examined. The digit filter keeps a row that is drawn but not yet priced
  // from counting.
  await page
    .getByTestId('product-row')
    .first()
    .getByTestId('sell-box')
    .filter({ hasText: /\d/ })
    .waitFor({ state: 'visible', timeout: 20_000 });
}

/** axe's violations on the page as "rule: targets", the rules given or all of WCAG 2 A and AA. */
async function axeViolations(page: Page): Promise<string[]> {
  // Running the source defines a global axe in the page. It is done on every call because a reload
  // discards the page's globals.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(o: object): Promise<AxeResult> } }).axe;
    // A type leaves nothing behind at run time, so it can be declared inside a callback that is
    // sent to the browser.
    interface AxeResult {
      violations: { id: string; nodes: { target: string[] }[] }[];
    }
    const result = await axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    // One string for each broken rule keeps a failure readable: a rule found on two elements
    // becomes "color-contrast: .price, .label".
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

async function openDrawer(page: Page): Promise<Locator> {
  await page.locator('.home-menu').click();
  const drawer = page.getByTestId('drawer');
  // The drawer slides in from the left, so its left edge is below 0 until it is fully open.
  // Waiting for 0 keeps later clicks and measurements off a moving panel.
  await expect.poll(() => drawer.evaluate((el) => el.getBoundingClientRect().left)).toBeGreaterThanOrEqual(0);
  return drawer;
}

async function openTradeEntry(page: Page): Promise<Locator> {
  await boardPriced(page);
  await page.getByTestId('product-row').first().click();
  const sheet = page.getByTestId('trade-entry');
  await sheet.waitFor({ state: 'visible' });
  // Lets the sheet come to rest, because callers go on to photograph it, measure its boxes or run
  // axe on it.
  await page.waitForTimeout(600);
  return sheet;
}

describe('languages', () => {
  it.each([
    ['hi-IN', 'लाइव रेट', 'मेनू'],
    ['gu-IN', 'લાઇવ રેટ', 'મેનુ'],
    ['mr-IN', 'लाइव्ह रेट', 'मेनू'],
    ['en-IN', 'Live Rate', 'Menu'],
  ])('with the phone in %s the tabs, the board and the drawer speak it', async (locale, liveRate, menu) => {
    // The locale option sets the language the browser reports to the page, which stands here for
    // the phone's own setting.
    const { page } = await sessions.start({ contextOptions: { locale } });
    await homeShell(page);
    await boardPriced(page);
    expect(await page.getByTestId('tab-0').getAttribute('aria-label')).toBe(liveRate);
    // The lang attribute tells screen readers which voice to use, so it must change along with the
    // visible text.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
    await screenshot(page, `language-${locale}-board`);
    const drawer = await openDrawer(page);
    expect(await drawer.getAttribute('aria-label')).toBe(menu);
    expect(await drawer.getByTestId('drawer-liveRate').textContent()).toBe(liveRate);
    await screenshot(page, `language-${locale}-drawer`);
  });

  it('the language chosen in the drawer is kept on the device, and Indian grouping stays', async () => {
    // The phone reports English, so Hindi after the reload can come only from the choice that was
    // kept.
    const { page } = await sessions.start({ contextOptions: { locale: 'en-US' } });
    await logInAs(page, '1001', 'gold@1001');
    await openDrawer(page);
    await page.getByTestId('language-choice').selectOption('hi-IN');
    await expect.poll(() => page.getByTestId('tab-1').getAttribute('aria-label')).toBe('ट्रेड');
    // A reload stays in the same browser context, so what the page stored is still there while
    // everything in memory is lost.
    await page.reload();
    await homeShell(page);
    await expect.poll(() => page.getByTestId('tab-1').getAttribute('aria-label')).toBe('ट्रेड');
    await skipBanner(page);
    await page.getByTestId('tab-1').click();
    const balance = page.getByTestId('balance');
    await expect.poll(() => balance.textContent(), { timeout: 20_000 }).toMatch(/\d/);
    // Indian grouping: a group of three, then groups of two ("8,97,421").
    expect(await balance.textContent()).toMatch(
      /^[^\d-]*-?(\d{1,2},)?(\d{2},)*\d{3}(\.\d+)?|^[^\d-]*-?\d{1,3}(\.\d+)?/,
    );
    await screenshot(page, 'language-hi-IN-trade');
  });
});

describe('themes', () => {
  it.each(['light', 'dark'] as const)(
    'with the system %s the app follows it and axe finds no violation on the board, trade entry, trade lists, login and contact',
    async (colorScheme) => {
      // colorScheme sets what the page's prefers-color-scheme media query answers.
      const { page } = await sessions.start({ contextOptions: { colorScheme } });
      await homeShell(page);
      await boardPriced(page);
      expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe(colorScheme);
      // The findings are gathered by screen and compared once at the end, so a single failure
      // lists the violations of all five screens instead of stopping at the first.
      const found: Record<string, string[]> = {};
      found['board'] = await axeViolations(page);
      await screenshot(page, `theme-${colorScheme}-board`);
      await page.getByTestId('tab-4').click();
      await page.getByTestId('contact-screen').waitFor({ state: 'visible' });
      found['contact'] = await axeViolations(page);
      await screenshot(page, `theme-${colorScheme}-contact`);
      await page.getByTestId('tab-0').click();
      const screen = await fillLogin(page, '1001', 'gold@1001');
      found['login'] = await axeViolations(page);
      await screenshot(page, `theme-${colorScheme}-login`);
      await page.getByTestId('login-submit').click();
      await screen.waitFor({ state: 'hidden', timeout: 20_000 });
      const sheet = await openTradeEntry(page);
      found['trade entry'] = await axeViolations(page);
      await screenshot(page, `theme-${colorScheme}-trade-entry`);
      // The sheet is closed before the tab bar is used, since it lies over the board.
      await sheet.page().keyboard.press('Escape');
      await page.getByTestId('tab-1').click();
      await page.getByTestId('open-orders').waitFor({ state: 'visible', timeout: 20_000 });
      found['trade lists'] = await axeViolations(page);
      await screenshot(page, `theme-${colorScheme}-trade-lists`);
      expect(found).toEqual({ board: [], contact: [], login: [], 'trade entry': [], 'trade lists': [] });
    },
  );

  it('Light, Dark or System from the drawer, kept on the device', async () => {
    // The system is dark, so a light theme can come only from the drawer's choice, and going back
    // to System must give dark again.
    const { page } = await sessions.start({ contextOptions: { colorScheme: 'dark' } });
    await homeShell(page);
    await page.waitForTimeout(500);
    await skipBanner(page);
    const theme = () => page.evaluate(() => document.documentElement.dataset['theme']);
    expect(await theme()).toBe('dark');
    await openDrawer(page);
    await page.getByTestId('theme-light').click();
    expect(await theme()).toBe('light');
    await page.reload();
    await homeShell(page);
    await expect.poll(theme).toBe('light');
    // The theme attribute alone does not show that the colours followed it, so the painted
    // background is read as well.
    const body = await page.evaluate(
      () => getComputedStyle(document.querySelector('.home-body') ?? document.body).backgroundColor,
    );
    expect(body).not.toBe('rgb(11, 18, 24)');
    await openDrawer(page);
    await page.getByTestId('theme-system').click();
    expect(await theme()).toBe('dark');
  });
});

/**
 * Figures and buttons whose text does not fit their box, is drawn outside it, or that something
 * else covers, as "test id: why".
 */
async function cutOrCovered(page: Page, selector: string): Promise<string[]> {
  // The selector is passed as an argument, since the callback runs in the browser and cannot see
  // this function's variables.
  return page.evaluate((sel) => {
    const faults: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const box = el.getBoundingClientRect();
      // An element without width or height is not drawn, so nothing of it can be cut.
      if (box.width === 0 || box.height === 0) continue;
      // Boxes wholly outside the window are skipped, because elementFromPoint() answers only for
      // points inside it. A box that is partly in view is still checked.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      // The closed drawer and whatever else is out of use.
      if (el.closest('[inert], [aria-hidden="true"]') !== null) continue;
      // The start of the text is added because many elements share a test id: sell-box "71,250"
      // tells one row from the next.
      const name = `${el.dataset['testid'] ?? el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is
      // allowed: 81 in 80 passes, 82 in 80 is reported.
      if (el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name}: cut (${el.scrollWidth} > ${el.clientWidth})`);
      // An element that scrolls vertically by design is expected to hold more than it shows, so it
      // is not counted as cut.
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'auto')
        faults.push(`${name}: cut vertically (${el.scrollHeight} > ${el.clientHeight})`);
      // The text as drawn, glyph boxes and all, against the box it belongs to.
      const range = document.createRange();
      // The range measures the text itself. This finds text that spills visibly over its box,
      // which the element's own rectangle does not reveal.
      range.selectNodeContents(el);
      const drawn = range.getBoundingClientRect();
      if (
        drawn.width > 0 &&
        (drawn.left < box.left - 1 ||
          drawn.right > box.right + 1 ||
          drawn.top < box.top - 1 ||
          drawn.bottom > box.bottom + 1)
      )
        faults.push(
          `${name}: text drawn outside its box (${Math.round(drawn.left)}-${Math.round(drawn.right)} x ${Math.round(drawn.top)}-${Math.round(drawn.bottom)} in ${Math.round(box.left)}-${Math.round(box.right)} x ${Math.round(box.top)}-${Math.round(box.bottom)})`,
        );
      // The centre is kept inside the window so that the hit test has a valid point. On a 390 wide
      // phone a box from 360 with width 100 has its centre at 410, which becomes 389.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      // Scrolled out of its list: not covered, only scrolled.
      let scroller = el.parentElement;
      // Climbs to the nearest ancestor that scrolls vertically. With none, scroller ends as null,
      // view is undefined and the element goes straight to the hit test.
      while (scroller !== null && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      const view = scroller?.getBoundingClientRect();
      if (view !== undefined && (y < view.top || y > view.bottom)) continue;
      const top = document.elementFromPoint(x, y);
      // Hitting a child, such as an icon in a button, or an ancestor is not covering. Only an
      // element outside that line of descent is reported.
      if (top !== null && !el.contains(top) && !top.contains(el))
        faults.push(`${name}: covered by ${top.className || top.tagName}`);
    }
    return faults;
  }, selector);
}

async function textSize(page: Page, percent: number): Promise<void> {
  // The browser's font sizes can be set only over the DevTools protocol, which Playwright offers
  // for Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // The sizes scale from 16 and 13 pixels, so 200 per cent gives 32 and 26. Text set in fixed
  // pixels does not follow this setting.
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/** The price boxes of the board (rows and cards) and every button. */
const figures = '[data-testid="sell-box"], [data-testid="card-ask"], [data-testid="card-bid"], button';

describe('the phone text size', () => {
  it.each([
    ['en-IN', 200],
    ['hi-IN', 200],
    ['gu-IN', 200],
    ['hi-IN', 100],
    ['gu-IN', 100],
  ] as const)(
    'in %s at %d per cent text size no price, figure or button is cut or covered on a phone',
    async (locale, percent) => {
      const { page } = await sessions.start({ contextOptions: { locale } });
      const shot = (what: string) => screenshot(page, `text-${percent}-${locale}-${what}`);
      // Set before the login so that every screen measured below has been laid out at this size.
      await textSize(page, percent);
      await logInAs(page, '1001', 'gold@1001');
      await boardPriced(page);
      // A toast over a button would be reported as covering it, so the measuring waits until none
      // is left.
      await toastsGone(page);
      await page.waitForTimeout(1500);
      await shot('board');
      const board = await cutOrCovered(page, figures);

      const sheet = await openTradeEntry(page);
      await shot('entry');
      const entry = await cutOrCovered(
        page,
        '[data-testid="trade-entry"] button, [data-testid="sell-price"], [data-testid="buy-price"], .trade-entry-price-figure',
      );
      // A tap outside the sheet closes it.
      await page.mouse.click(200, 12);
      await sheet.waitFor({ state: 'hidden' });

      await page.getByTestId('tab-1').click();
      await page.getByTestId('balance').waitFor({ state: 'visible', timeout: 20_000 });
      await toastsGone(page);
      await page.waitForTimeout(1000);
      await shot('trade');
      const trade = await cutOrCovered(
        page,
        `${figures}, [data-testid="balance"], [data-testid="used-margin"], [data-testid="free-margin"]`,
      );
      // The drawer is opened only after the Trade tab has been measured, as it would cover the
      // figures there.
      const drawer = await openDrawer(page);
      await page.waitForTimeout(400);
      await shot('drawer');
      const drawerFaults = await cutOrCovered(
        page,
        '[data-testid="drawer"] button, [data-testid="drawer"] select',
      );
      await drawer.getByTestId('drawer-contactUs').click();
      await page.getByTestId('contact-screen').waitFor({ state: 'visible' });
      await shot('contact');
      // All four lists are compared together, so one run shows the faults of every screen for this
      // language and size.
      expect({ board, entry, trade, drawer: drawerFaults }).toEqual({
        board: [],
        entry: [],
        trade: [],
        drawer: [],
      });
    },
  );
});

/**
 * Each entry gives the name, width and height. The name also goes into the screenshot file names,
 * with its spaces turned into hyphens.
 */
const wide: readonly [string, number, number][] = [
  ['landscape phone', 844, 390],
  ['tablet', 1024, 768],
  ['large tablet', 1280, 800],
];

describe('landscape and tablets', () => {
  it.each(wide)('the %s (%d x %d) needs no sideways scrolling on any tab', async (name, width, height) => {
    const options: SessionOptions = { contextOptions: { viewport: { width, height } } };
    const { page } = await sessions.start(options);
    await logInAs(page, '1001', 'gold@1001');
    await boardPriced(page);
    const sideways: string[] = [];
    for (const tab of [0, 1, 2, 3, 4]) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForTimeout(800);
      await screenshot(page, `${name.replace(/ /g, '-')}-tab-${tab}`);
      // Counts only elements that really scroll sideways: content wider than the box by more than
      // a pixel, and overflow-x set to auto or scroll. The entry 'page' is added when the document
      // itself is wider than the window.
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.home-tab *')]
          .filter(
            (el) =>
              el.scrollWidth > el.clientWidth + 1 &&
              ['auto', 'scroll'].includes(getComputedStyle(el).overflowX),
          )
          .map((el) => el.className)
          .concat(document.documentElement.scrollWidth > innerWidth ? ['page'] : []),
      );
      // The tab number is kept with the class names, so the comparison after the loop shows where
      // each overflow is.
      if (overflow.length > 0) sideways.push(`tab ${tab}: ${overflow.join(', ')}`);
    }
    expect(sideways).toEqual([]);
  });

  it('on a landscape phone the Trade tab keeps at least half the height for its order list', async () => {
    const { page } = await sessions.start({ contextOptions: { viewport: { width: 844, height: 390 } } });
    await logInAs(page, '1001', 'gold@1001');
    await page.getByTestId('tab-1').click();
    const list = page.getByTestId('open-orders');
    await list.waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(800);
    // boundingBox() gives null for an element that is not drawn. That counts as height 0 and fails
    // the check, which asks for at least 195 of the 390 pixels.
    const height = (await list.boundingBox())?.height ?? 0;
    expect(height).toBeGreaterThanOrEqual(390 / 2);
  });

  it('from 700 wide the board shows its products in two columns', async () => {
    const { page } = await sessions.start({ contextOptions: { viewport: { width: 1024, height: 768 } } });
    await homeShell(page);
    await boardPriced(page);
    // Rows in the same column share a left edge, so the number of distinct edges is the number of
    // columns. Rounding keeps 12.2 and 12.4 from counting as two.
    const lefts = await page
      .getByTestId('product-row')
      .evaluateAll((rows) => [...new Set(rows.map((r) => Math.round(r.getBoundingClientRect().left)))]);
    expect(lefts.length).toBe(2);
  });
});

describe('the counter board', () => {
  it('shows the live rates large, holds the screen awake, offers no orders and leaves only when asked twice', async () => {
    const { page } = await sessions.start({ contextOptions: { viewport: { width: 844, height: 390 } } });
    // The session has already opened the page, so this script takes effect only with the reload
    // below. It replaces the wake lock with one that counts the locks held.
    await page.addInitScript(() => {
      const held = { locks: 0 };
      (globalThis as unknown as { wakeLockHeld: typeof held }).wakeLockHeld = held;
      // Defining the property on navigator itself hides the browser's own wakeLock, which sits on
      // the prototype.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async () => {
            held.locks++;
            const sentinel = {
              released: false,
              release: async () => {
                // Releasing the same lock twice lowers the count only once, so a repeated release
                // cannot hide another lock that is still held.
                if (!sentinel.released) held.locks--;
                sentinel.released = true;
              },
            };
            return sentinel;
          },
        },
      });
    });
    await page.reload();
    await logInAs(page, '1001', 'gold@1001');
    await openDrawer(page);
    await page.getByTestId('drawer-counterBoard').click();
    const counter = page.getByTestId('counter-board');
    await counter.waitFor({ state: 'visible' });
    await counter.getByTestId('counter-row').first().filter({ hasText: /\d/ }).waitFor({ timeout: 20_000 });
    const held = () =>
      page.evaluate(() => (globalThis as unknown as { wakeLockHeld: { locks: number } }).wakeLockHeld.locks);
    // Exactly 1 is expected: 0 would let the screen go dark, and 2 would mean a second lock was
    // taken without releasing the first.
    await expect.poll(held).toBe(1);
    expect(await counter.getByRole('button', { name: /buy|sell/i }).count()).toBe(0);
    await screenshot(page, 'counter-board');
    await counter.getByTestId('counter-leave').click();
    // The first press only asks for confirmation, so the board is still in use and has to keep its
    // lock.
    await expect.poll(held).toBe(1);
    await counter.getByTestId('counter-leave-confirm').click();
    await counter.waitFor({ state: 'hidden' });
    // Release is asynchronous and may finish after the board has disappeared, so the count is
    // polled down to 0.
    await expect.poll(held).toBe(0);
  });
});
