/**
 * The day's movement, rate alerts, order cost and the instant start, as a customer meets them on
 * a phone. The rate of one product is scripted: the test stands between the app and the
 * stand-in's rate server and rewrites that product's sell rate in every rate list, so that the
 * day follows a known sequence.
 */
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

/** GOLD 999 IMP (10 GM): a rate per 10 g, no decimals. */
const gold = { symbolId: '101', name: 'GOLD 999 IMP (10 GM)' };

async function startScripted(script: RateScript): Promise<AppSession> {
  const s = await sessions.start({ open: false });
  s.standIn.actions.changeHeader({ BannerApp1: '' });
  await scriptRates(s.page, gold.symbolId, script);
  await s.page.goto(s.appUrl);
  return s;
}

const row = (page: Page, name = gold.name): Locator =>
  page.getByTestId('product-row').filter({ hasText: name });
const strip = (page: Page): Locator => page.getByTestId('day-strip').nth(0);

/** The shown sell rate of the product, without its grouping. */
async function shownRate(page: Page): Promise<number> {
  const text = (await row(page).getByTestId('sell-box').textContent()) ?? '';
  return Number(text.replace(/,/g, ''));
}

/** Sets the scripted rate and waits until the board shows it (plus what pricing adds), then past the second. */
async function tick(page: Page, script: RateScript, ask: number, premium = 0): Promise<void> {
  script.ask = String(ask);
  await expect.poll(() => shownRate(page), { timeout: 10_000 }).toBe(ask + premium);
  await page.waitForTimeout(1100);
}

async function shoot(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-390x844`);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-360x640`);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe("the day's movement", () => {
  it('follows a scripted sequence: open, high, low and change on the row, Indian figures, and the chart', async () => {
    const script: RateScript = { ask: '99100' };
    const { page } = await startScripted(script);
    await homeShell(page);
    await expect
      .poll(() => row(page).getByTestId('sell-box').textContent(), { timeout: 20_000 })
      .toBe('99,100');
    await page.waitForTimeout(1100);
    for (const ask of [99300, 98900, 112345, 99050]) await tick(page, script, ask);
    const first = strip(page);
    await expect
      .poll(() => first.getByTestId('day-range').textContent())
      .toBe('O 99,100  H 1,12,345  L 98,900');
    expect(await first.getByTestId('day-change').textContent()).toBe('−50 (−0.05%)');
    // Every figure on the board in Indian grouping.
    const cards = await page.getByTestId('card-ask').allInnerTexts();
    for (const c of cards.filter((t) => /^\d{4,}/.test(t.replace(/,/g, ''))))
      expect(c).toMatch(/^\d{1,2}(,\d\d)*,\d{3}(\.\d+)?$/);
    await shoot(page, 'day-1-row-strip');

    await first.getByTestId('day-chart-button').click();
    const sheet = page.getByTestId('chart-sheet');
    await sheet.waitFor({ state: 'visible' });
    await sheet.locator('canvas').first().waitFor({ state: 'visible', timeout: 10_000 });
    expect(await sheet.getByTestId('chart-rate').textContent()).toBe('99,050');
  });
});

describe('rate alerts', () => {
  it("fires once on the customer's own rate crossing the level, never while paused; its tap opens the product's order review", async () => {
    const script: RateScript = { ask: undefined };
    const s = await startScripted(script);
    const { page, standIn } = s;
    await logIn(page, '1001', 'gold@1001');
    script.ask = '99000';
    // The customer's own rate: the dealer's rate plus his group's premiums.
    await expect.poll(() => shownRate(page), { timeout: 20_000 }).toBeGreaterThan(99000);
    await page.waitForTimeout(1500);
    const premium = (await shownRate(page)) - 99000;
    const own = 99000 + premium;

    await strip(page).getByTestId('alert-button').click();
    const sheet = page.getByTestId('chart-sheet');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByRole('radio', { name: 'Below' }).click();
    await sheet.getByTestId('alert-level').fill(String(own - 100));
    await sheet.getByTestId('alert-set').click();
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
    await page.getByTestId('stale-band').waitFor({ state: 'visible', timeout: 20_000 });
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
    const figure = async (testId: string) =>
      Number(((await entry.getByTestId(testId).textContent()) ?? '').replace(/[₹,]/g, ''));
    const [value, gst, total] = [
      await figure('review-value'),
      await figure('review-gst'),
      await figure('review-total'),
    ];
    expect(value).toBeGreaterThan(0);
    expect(gst).toBeCloseTo(value * 0.03, 2);
    expect(total).toBeCloseTo(value + gst, 2);
    await shoot(page, 'day-4b-alert-review');
    await page.keyboard.press('Escape');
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
    await row(page).getByTestId('sell-box').filter({ hasText: /\d/ }).waitFor({ timeout: 20_000 });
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
    expect(await row(page).getByTestId('sell-box').textContent()).toMatch(/^\d{1,2},\d{3}(\.\d+)?$/);
    await shoot(page, 'day-6-instant-start');
    await row(page).click();
    const entry = page.getByTestId('trade-entry');
    await entry.waitFor({ state: 'visible' });
    expect(await entry.getByTestId('buy-button').isDisabled()).toBe(true);
  });
});
