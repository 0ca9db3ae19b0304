/**
 * The day's movement, rate alerts, order cost and the instant start, as a customer meets them on
 * a phone. The rate of one product is scripted: the test stands between the app and the
 * stand-in's rate server and rewrites that product's sell rate in every rate list, so that the
 * day follows a known sequence. Then the day tools in English and Hindi, light and dark, at the
 * phone's usual and largest text size: nothing cut, every text readable (axe), screenshots of each.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type AppSession,
  homeShell,
  logIn,
  type RateScript,
  screenshot,
  scriptRates,
  specSessions,
} from './harness.ts';

const sessions = specSessions();
/**
 * The script is read as text because contrastFaults runs it inside the page, where an import from
 * this module's scope cannot reach. An ES module has no `require` of its own, so createRequire
 * supplies the resolver.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** GOLD 999 IMP (10 GM): a rate per 10 g, no decimals. */
const gold = { symbolId: '101', name: 'GOLD 999 IMP (10 GM)' };

/**
 * Starts a session whose market, header and text recording are in place before the app loads. The
 * caller keeps `script` and changes its `ask` later: the object is shared with the rate rewriting,
 * so it must be mutated, not replaced.
 */
async function startScripted(script: RateScript): Promise<AppSession> {
  const s = await sessions.start({ open: false });
  // An init script takes effect only in documents loaded after it is added, so this has to come
  // before `goto`.
  await recordChartTexts(s.page);
  s.standIn.actions.changeHeader({ BannerApp1: '' });
  await scriptRates(s.page, gold.symbolId, script);
  await s.page.goto(s.appUrl);
  return s;
}

/** Keeps every text drawn on the day chart's canvases, from the page's first script on. */
async function recordChartTexts(page: Page): Promise<void> {
  // The callback runs in the browser at the start of each new document, so a reload begins with an
  // empty list. It can use nothing from this module's scope, hence the list on globalThis that
  // expectIndianAxes reads back.
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (globalThis as unknown as { chartTexts: string[] }).chartTexts = drawn;
    // The original method is kept so that the replacement can still draw; calling the prototype's
    // method from inside it would recurse without end.
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (
      this: CanvasRenderingContext2D,
      text,
      x,
      y,
      width,
    ) {
      // The test is made at the moment of drawing: text drawn while the canvas is not attached
      // inside the day chart is not recorded.
      if (this.canvas.closest('[data-testid="day-chart"]')) drawn.push(text);
      fillText.call(this, text, x, y, width);
    };
  });
}

/**
 * Hours run from 00 to 23, with seconds optional: 09:05 and 23:59:30 pass, 24:00 does not.
 */
const axisTime = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/**
 * The last group has three digits and the groups before it two, so 99,100 and 1,12,345 pass while
 * 112,345 fails. A figure below a thousand stands without a comma, and decimals are not accepted.
 * `\d` matches Latin digits only, so Devanagari digits fail too.
 */
const axisFigure = /^\d{1,2}(,\d\d)*,\d{3}$|^\d{1,3}$/;

/**
 * The chart's axis labels (the drawn texts without a space: a level's label has words), once
 * drawn: each a 24-hour time or a figure in Indian grouping, in Latin digits, and at least one
 * figure of a lakh or more.
 */
async function expectIndianAxes(page: Page): Promise<void> {
  // Each call reads the list afresh. It holds everything drawn since the page loaded, repeated
  // frames included, so a badly formed label from an early frame still counts.
  const labels = () =>
    page.evaluate(() =>
      (globalThis as unknown as { chartTexts: string[] }).chartTexts.filter((t) => !/\s/.test(t)),
    );
  // The time label is the sign that the chart has drawn its axes; the labels are checked only
  // after it has appeared.
  await expect
    .poll(async () => (await labels()).some((l) => axisTime.test(l)), { timeout: 10_000 })
    .toBe(true);
  const drawn = await labels();
  // Comparing the leftovers with an empty list, rather than testing a flag, makes a failure print
  // the offending labels.
  expect(drawn.filter((l) => !axisTime.test(l) && !axisFigure.test(l))).toEqual([]);
  // This accepts 1,00,000 to 1,99,999, so the caller must have brought the chart into that range,
  // by a scripted rate or by an alert level.
  expect(drawn).toContainEqual(expect.stringMatching(/^1,\d\d,\d{3}$/));
}

/**
 * The name is matched as a substring of the row's text. A locator is resolved again at each use,
 * so the same call works after a reload.
 */
const row = (page: Page, name = gold.name): Locator =>
  page.getByTestId('product-row').filter({ hasText: name });
/**
 * The strip is picked by position, not by product: the tests count on the scripted product's strip
 * being the first on the board.
 */
const strip = (page: Page): Locator => page.getByTestId('day-strip').nth(0);

/** The shown sell rate of the product, without its grouping. */
async function shownRate(page: Page): Promise<number> {
  // 1,12,345 becomes 112345. A placeholder such as `--` becomes NaN, which equals no expected rate
  // and is not greater than any, so the polls built on this keep waiting.
  const text = (await row(page).getByTestId('sell-box').textContent()) ?? '';
  return Number(text.replace(/,/g, ''));
}

/** Sets the scripted rate and waits until the board shows it (plus what pricing adds), then past the second. */
async function tick(page: Page, script: RateScript, ask: number, premium = 0): Promise<void> {
  // The board shows the customer's own rate, so the wait is for `ask + premium`. With an ask of
  // 98600 and a premium of 250 it would wait for 98850; a visitor's premium stays 0.
  script.ask = String(ask);
  await expect.poll(() => shownRate(page), { timeout: 10_000 }).toBe(ask + premium);
  await page.waitForTimeout(1100);
}

/** Screenshots at both phone sizes, `shown` scrolled into view at each. */
async function shoot(page: Page, name: string, shown?: Locator): Promise<void> {
  // Without `shown` the page is photographed where it stands. The scroll is repeated after the
  // resize because the new layout can move the element out of view. The 390x844 size is put back
  // at the end, so the steps that follow run at the usual size.
  await shown?.scrollIntoViewIfNeeded();
  await screenshot(page, `${name}-390x844`);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(300);
  await shown?.scrollIntoViewIfNeeded();
  await screenshot(page, `${name}-360x640`);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe("the day's movement", () => {
  it('follows a scripted sequence: open, high, low and change on the row, Indian figures, and the chart', async () => {
    // The script is set before the page opens, so 99,100 is the first rate the app receives and
    // becomes the day's open.
    const script: RateScript = { ask: '99100' };
    const { page } = await startScripted(script);
    await homeShell(page);
    await expect
      .poll(() => row(page).getByTestId('sell-box').textContent(), { timeout: 20_000 })
      .toBe('99,100');
    await page.waitForTimeout(1100);
    // After these ticks the high is 112345, the low 98900 and the last rate 99050. The change is
    // measured from the open: 99050 − 99100 = −50, and −50 / 99100 is −0.05 per cent.
    for (const ask of [99300, 98900, 112345, 99050]) await tick(page, script, ask);
    const first = strip(page);
    await expect
      .poll(() => first.getByTestId('day-range').textContent())
      .toBe('O 99,100  H 1,12,345  L 98,900');
    // The minus here is the typographic sign, not a hyphen, so the comparison fails if the app
    // writes the other one.
    expect(await first.getByTestId('day-change').textContent()).toBe('−50 (−0.05%)');
    // Every figure on the board in Indian grouping.
    const cards = await page.getByTestId('card-ask').allInnerTexts();
    // Placeholders and figures below 1,000 have no grouping to check and are left out: 2,345.50 is
    // tested, 912.40 is not.
    for (const c of cards.filter((t) => /^\d{4,}/.test(t.replace(/,/g, ''))))
      expect(c).toMatch(/^\d{1,2}(,\d\d)*,\d{3}(\.\d+)?$/);
    await shoot(page, 'day-1-row-strip');

    await first.getByTestId('day-chart-button').click();
    const sheet = page.getByTestId('chart-sheet');
    await sheet.waitFor({ state: 'visible' });
    await sheet.locator('canvas').first().waitFor({ state: 'visible', timeout: 10_000 });
    expect(await sheet.getByTestId('chart-rate').textContent()).toBe('99,050');
    await expectIndianAxes(page);
  });
});

describe('rate alerts', () => {
  it("fires once on the customer's own rate crossing the level, never while paused; its tap opens the product's order review", async () => {
    // The ask stays undefined through the login and is fixed at 99000 only afterwards, so the
    // premium is measured on the logged-in customer's rate.
    const script: RateScript = { ask: undefined };
    const s = await startScripted(script);
    const { page, standIn } = s;
    await logIn(page, '1001', 'gold@1001');
    script.ask = '99000';
    // The customer's own rate: the dealer's rate plus his group's premiums.
    await expect.poll(() => shownRate(page), { timeout: 20_000 }).toBeGreaterThan(99000);
    // The poll ends at the first figure above 99,000; the pause lets further rate lists arrive
    // before the premium is read.
    await page.waitForTimeout(1500);
    // The premium is measured rather than written down, so the levels follow whatever the group
    // adds. If the board shows 99,250, the premium is 250, `own` is 99,250 and the alert below is
    // set at 99,150.
    const premium = (await shownRate(page)) - 99000;
    const own = 99000 + premium;

    await strip(page).getByTestId('alert-button').click();
    const sheet = page.getByTestId('chart-sheet');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByRole('radio', { name: 'Below' }).click();
    await sheet.getByTestId('alert-level').fill(String(own - 100));
    await sheet.getByTestId('alert-set').click();
    // The confirmation is awaited before the same field and radios are reused for the second
    // alert, so the first is stored with its own level and direction.
    await expect.poll(() => sheet.getByRole('status').textContent()).toMatch(/^Alert set: below /);
    await sheet.getByTestId('alert-level').fill(String(own + 5000));
    await sheet.getByRole('radio', { name: 'Above' }).click();
    await sheet.getByTestId('alert-set').click();
    await sheet.locator('canvas').first().waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(500);
    await shoot(page, 'day-2-chart-with-alerts');
    await sheet.getByTestId('all-alerts').click();
    const list = page.getByTestId('alert-list-sheet');
    await list.waitFor({ state: 'visible' });
    expect(await list.getByTestId('alert-line').count()).toBe(2);
    await shoot(page, 'day-3-alert-list');
    // Delete the one above: the list keeps the other.
    await list.getByRole('button', { name: /Delete alert on .*Above/ }).click();
    expect(await list.getByTestId('alert-line').count()).toBe(1);
    await list.getByRole('button', { name: 'Close' }).click();
    await list.waitFor({ state: 'hidden' });

    // Paused: the board goes stale; a crossing rate sent meanwhile never reaches the app.
    standIn.actions.setFeedPaused(true);
    // The rate is changed only once the board counts as stale; changed earlier, it could still
    // arrive as a live rate and fire the alert.
    await page.getByTestId('stale-band').waitFor({ state: 'visible', timeout: 20_000 });
    // This puts the customer's rate at `own` − 300, which is 200 beyond the level of `own` − 100.
    script.ask = String(99000 - 300);
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('alert-banner').count()).toBe(0);

    // Live again, beyond the level: one alert, as a banner (no notification permission here).
    standIn.actions.setFeedPaused(false);
    const banner = page.getByTestId('alert-banner');
    await banner.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await banner.textContent()).toContain(`${gold.name} is below`);
    await shoot(page, 'day-4-alert-banner');
    await banner.getByRole('button', { name: /Tap to open the order/ }).click();
    const entry = page.getByTestId('trade-entry');
    await entry.waitFor({ state: 'visible' });
    await expect.poll(() => entry.getByTestId('trade-entry-title').textContent()).toBe(gold.name);
    // At the review of a purchase, with the GST apart and the total.
    await entry.getByTestId('review-value').waitFor({ state: 'visible' });
    expect(await entry.getByTestId('review-product').textContent()).toBe(gold.name);
    // ₹24,78,500.00 becomes 2478500. Missing text becomes 0, which the check that the value is
    // above zero catches.
    const figure = async (testId: string) =>
      Number(((await entry.getByTestId(testId).textContent()) ?? '').replace(/[₹,]/g, ''));
    // The three figures are read one after another. They belong together because the scripted ask
    // does not move meanwhile.
    const [value, gst, total] = [
      await figure('review-value'),
      await figure('review-gst'),
      await figure('review-total'),
    ];
    expect(value).toBeGreaterThan(0);
    // Two digits of closeness allow a difference under 0.005, which covers rounding to the paisa:
    // 3 per cent of 2,31,269.83 is 6,938.0949, shown as 6,938.09.
    expect(gst).toBeCloseTo(value * 0.03, 2);
    expect(total).toBeCloseTo(value + gst, 2);
    await shoot(page, 'day-4b-alert-review');
    await page.keyboard.press('Escape');
    // A timeout here is swallowed, so closing the entry is not itself a condition of the test.
    await entry.waitFor({ state: 'hidden' }).catch(() => undefined);
    // Fired once: further crossing rates raise nothing.
    await tick(page, script, 99000 - 400, premium);
    await page.waitForTimeout(1000);
    expect(await banner.count()).toBe(0);
  });
});

describe('order cost', () => {
  it('shows rate × quantity, GST at 3 % and the total, in Indian figures', async () => {
    const script: RateScript = { ask: '99140' };
    // Nobody logs in here, so no premium is added and the board shows the scripted 99,140 itself,
    // on which the sums below rest.
    const { page } = await startScripted(script);
    await homeShell(page);
    await expect
      .poll(() => row(page).getByTestId('sell-box').textContent(), { timeout: 20_000 })
      .toBe('99,140');
    await strip(page).getByTestId('cost-button').click();
    const sheet = page.getByTestId('cost-sheet');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByTestId('cost-quantity').fill('250');
    // 250 g at 99,140 per 10 g = 24,78,500; GST 3 % = 74,355; total 25,52,855.
    await expect.poll(() => sheet.getByTestId('cost-value').textContent()).toBe('₹24,78,500.00');
    expect(await sheet.getByTestId('cost-gst').textContent()).toBe('₹74,355.00');
    expect(await sheet.getByTestId('cost-total').textContent()).toBe('₹25,52,855.00');
    await sheet.getByTestId('cost-unit-tola').click();
    await sheet.getByTestId('cost-quantity').fill('2');
    // 2 tola = 23.3276 g: 2,31,269.83 + 6,938.09 = 2,38,207.92.
    await expect.poll(() => sheet.getByTestId('cost-value').textContent()).toBe('₹2,31,269.83');
    // A tola counts as 11.6638 g, so two are 2.33276 times the 10 g rate of 99,140. The total is
    // the sum of the two rounded amounts.
    expect(await sheet.getByTestId('cost-total').textContent()).toBe('₹2,38,207.92');
    await shoot(page, 'day-5-calculator');
  });
});

describe('instant start', () => {
  it('draws the last rates at once, marked not live, with BUY disabled, when the stand-in is gone', async () => {
    const s = await sessions.start({ open: false });
    const { page, context, standIn } = s;
    standIn.actions.changeHeader({ BannerApp1: '' });
    await page.goto(s.appUrl);
    await logIn(page, '1001', 'gold@1001');
    // Waiting for a digit rules out a placeholder: there must be a real rate to keep before the
    // connection goes.
    await row(page).getByTestId('sell-box').filter({ hasText: /\d/ }).waitFor({ timeout: 20_000 });
    // The later reload has no network, so the page itself must come from the service worker;
    // `ready` resolves once one is active. The rates shown then must also have been stored in the
    // browser by that time, which the following wait allows for.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(7000);
    const before = await row(page).getByTestId('sell-box').textContent();
    expect(before).toMatch(/^\d/);

    await standIn.close();
    await context.setOffline(true);
    await page.reload();
    await homeShell(page);
    const band = page.getByTestId('stale-band');
    await band.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await band.textContent()).toMatch(/^Last rates at \d\d:\d\d · not live$/);
    expect(await page.getByTestId('live-rate-board').getAttribute('class')).toContain('lrb--stale');
    // Only the shape is checked: 99,140 and 99,140.50 pass, a placeholder does not, and neither
    // would a figure of a lakh or more.
    expect(await row(page).getByTestId('sell-box').textContent()).toMatch(/^\d{1,2},\d{3}(\.\d+)?$/);
    await shoot(page, 'day-6-instant-start');
    // A visitor's row opens nothing, so this tap also depends on the login having survived the
    // offline reload.
    await row(page).click();
    const entry = page.getByTestId('trade-entry');
    await entry.waitFor({ state: 'visible' });
    expect(await entry.getByTestId('buy-button').isDisabled()).toBe(true);
  });
});

/** axe's colour-contrast findings inside `selector`, as "targets". */
async function contrastFaults(page: Page, selector: string): Promise<string[]> {
  // Evaluating the source defines `axe` on the page's global object, which the next call uses. It
  // is done on each call, since a navigation would have removed it.
  await page.evaluate(axeSource);
  // The selector is passed as an argument because the callback runs in the browser and cannot see
  // this function's variables.
  return page.evaluate(async (include) => {
    interface AxeResult {
      violations: { id: string; nodes: { target: string[] }[] }[];
    }
    const axe = (globalThis as unknown as { axe: { run(c: object, o: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(
      { include: [include] },
      { runOnly: { type: 'rule', values: ['color-contrast'] } },
    );
    // Each failing element gives one entry. Only axe's violations count; results it marks as
    // undecided are not included.
    return result.violations.flatMap((v) => v.nodes.map((n) => `${include}: ${n.target.join(' ')}`));
  }, selector);
}

/** The strip's figures drawn outside the strip (cut by it) or wider than their box. */
async function stripFiguresCut(page: Page): Promise<string[]> {
  // Goes through every strip on the board, not just the scripted product's, and returns one
  // sentence per fault, so an empty list means that nothing was cut.
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const strip of document.querySelectorAll<HTMLElement>('[data-testid="day-strip"]')) {
      const box = strip.getBoundingClientRect();
      // A strip without width is not laid out, so its texts have no position to judge.
      if (box.width === 0) continue;
      for (const el of strip.querySelectorAll<HTMLElement>('.day-range, .day-change, button')) {
        // A range over the contents gives the rectangles of the text itself, which can reach
        // beyond the element's own box; the element's rectangle would hide that.
        const range = document.createRange();
        range.selectNodeContents(el);
        // One pixel is allowed for rounding. In a strip from 12 to 378, text ending at 378.6
        // passes and text ending at 380 is a fault. The window's right edge is checked as well,
        // for a strip that is itself too wide.
        for (const r of range.getClientRects())
          if (r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1 || r.right > innerWidth + 1))
            faults.push(
              `"${el.textContent ?? ''}" drawn at ${Math.round(r.left)}-${Math.round(r.right)} in ${Math.round(box.left)}-${Math.round(box.right)}`,
            );
        if (el.scrollWidth > el.clientWidth + 1) faults.push(`"${el.textContent ?? ''}" cut`);
        const style = getComputedStyle(el);
        // This is reported even when the present text fits, because a longer figure in the same
        // element would be shortened.
        if (style.textOverflow === 'ellipsis' && style.overflow !== 'visible')
          faults.push(`"${el.textContent ?? ''}" may end in …`);
      }
    }
    return faults;
  });
}

/**
 * Changes the browser's default font sizes through the DevTools protocol, as a user's text setting
 * would; it needs Chromium. At 200 per cent the 16 and 13 pixel defaults become 32 and 26. Text
 * sized relative to the default follows, while sizes fixed in pixels do not.
 */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

describe('the day tools in every language and theme', () => {
  // Four of the eight combinations are run: each language meets both themes and both text sizes,
  // and each theme meets both sizes.
  it.each([
    ['en-IN', 'light', 100],
    ['hi-IN', 'light', 200],
    ['en-IN', 'dark', 200],
    ['hi-IN', 'dark', 100],
  ] as const)(
    'in %s, %s, at %d per cent text: the strip whole, and axe finds every text readable on the strip and the sheets',
    async (locale, colorScheme, percent) => {
      const script: RateScript = { ask: '98738' };
      // The locale belongs to the browser context and must be given when it is created. That is
      // why the steps of startScripted are repeated here, with the text size set before the page
      // loads.
      const s = await sessions.start({ open: false, contextOptions: { locale, colorScheme } });
      await recordChartTexts(s.page);
      s.standIn.actions.changeHeader({ BannerApp1: '' });
      await scriptRates(s.page, gold.symbolId, script);
      const { page } = s;
      await textSize(page, percent);
      await page.goto(s.appUrl);
      await homeShell(page);
      await expect.poll(() => shownRate(page), { timeout: 20_000 }).toBe(98738);
      await page.waitForTimeout(1100);
      for (const ask of [98794, 98700, 98745]) await tick(page, script, ask);
      const name = `day-looks-${locale}-${colorScheme}-${percent}`;
      const first = strip(page);
      if (locale === 'hi-IN') {
        await expect.poll(() => first.getByTestId('day-range').textContent()).toMatch(/^खुला\u00a098,738/);
        expect(await first.getByTestId('cost-button').getAttribute('aria-label')).toBe(
          `${gold.name} के ऑर्डर की लागत`,
        );
        // The count is 0 because this is read before the test sets its alert further down.
        expect(await page.getByTestId('alerts-open').textContent()).toBe('रेट अलर्ट (0)');
      }
      // Faults are gathered under a name for each place and compared once at the end, so one
      // failing run reports all of them instead of stopping at the first.
      const faults: Record<string, string[]> = {};
      await shoot(page, `${name}-1-strip`, first);
      faults['strip cut at 390'] = await stripFiguresCut(page);
      // shoot has already returned the page to 390 pixels, so the narrow width is set again for
      // the measurement and then undone.
      await page.setViewportSize({ width: 360, height: 640 });
      await page.waitForTimeout(300);
      await first.scrollIntoViewIfNeeded();
      faults['strip cut at 360'] = await stripFiguresCut(page);
      await page.setViewportSize({ width: 390, height: 844 });
      faults['strip'] = await contrastFaults(page, '[data-testid="day-strip"]');

      await first.getByTestId('alert-button').click();
      const chart = page.getByTestId('chart-sheet');
      await chart.waitFor({ state: 'visible' });
      // Above a lakh: the value axis reaches it.
      await chart.getByTestId('alert-level').fill('100500');
      // The radio is taken by position because its label changes with the language.
      await chart.getByRole('radio').first().click();
      await chart.getByTestId('alert-set').click();
      await chart.getByRole('status').waitFor({ state: 'visible' });
      await chart.locator('canvas').first().waitFor({ state: 'visible', timeout: 10_000 });
      await expectIndianAxes(page);
      await page.waitForTimeout(500);
      await shoot(page, `${name}-2-chart`, chart.getByTestId('day-chart'));
      faults['chart sheet'] = await contrastFaults(page, '[data-testid="chart-sheet"]');
      await chart.getByTestId('all-alerts').click();
      const list = page.getByTestId('alert-list-sheet');
      await list.waitFor({ state: 'visible' });
      // The pause lets the sheet finish opening; a text measured while still fading in could be
      // reported for a contrast it does not keep.
      await page.waitForTimeout(400);
      await shoot(page, `${name}-3-alert-list`);
      faults['alert list'] = await contrastFaults(page, '[data-testid="alert-list-sheet"]');
      await page.keyboard.press('Escape');
      // The strip's button is tapped next, so the list must be gone from in front of it first.
      await list.waitFor({ state: 'hidden' });

      await first.getByTestId('cost-button').click();
      const cost = page.getByTestId('cost-sheet');
      await cost.waitFor({ state: 'visible' });
      await page.waitForTimeout(400);
      await shoot(page, `${name}-4-calculator`);
      faults['calculator'] = await contrastFaults(page, '[data-testid="cost-sheet"]');
      // The whole record is compared, so a place whose check was left out fails for its missing
      // key, just as a place with faults does.
      expect(faults).toEqual({
        'strip cut at 390': [],
        'strip cut at 360': [],
        strip: [],
        'chart sheet': [],
        'alert list': [],
        calculator: [],
      });
    },
  );
});
