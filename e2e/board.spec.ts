/**
 * The live rate board as a visitor meets it on a phone, against the stand-in's ticking market:
 * the reference cards, the product rows with their sell rates, green and red boxes as rates rise
 * and fall, and the dealer's display switches.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, specSessions, type AppSession } from './harness.ts';

const sessions = specSessions();

// The rise and fall fills, dark enough for white figures (at least 4.5:1).
const green = 'rgb(46, 125, 50)';
const red = 'rgb(198, 40, 40)';
const white = 'rgb(255, 255, 255)';
const gold = 'rgb(221, 187, 105)';
const transparent = 'rgba(0, 0, 0, 0)';

/** A visitor's session on a dealer header without a banner, so that nothing covers the board. */
async function openBoard(headerChanges: Record<string, boolean | string> = {}): Promise<AppSession> {
  const s = await sessions.start({ open: false });
  s.standIn.actions.changeHeader({ BannerApp1: '', ...headerChanges });
  await s.page.goto(s.appUrl);
  await s.page.getByTestId('live-rate-board').waitFor({ state: 'visible', timeout: 20_000 });
  return s;
}

interface SellBox {
  readonly text: string;
  readonly fill: string;
  readonly color: string;
}

function readSellBoxes(page: Page): Promise<SellBox[]> {
  return page.getByTestId('sell-box').evaluateAll((boxes) =>
    boxes.map((box) => {
      // The box carries the fill; its label carries the text colour.
      const label = box.firstElementChild ?? box;
      return {
        text: box.textContent ?? '',
        fill: getComputedStyle(box).backgroundColor,
        color: getComputedStyle(label).color,
      };
    }),
  );
}

/** Samples the sell boxes until `done` says enough was seen, or the time is up. */
async function watchSellBoxes(
  page: Page,
  ms: number,
  done: (seen: SellBox[]) => boolean,
): Promise<SellBox[]> {
  const seen: SellBox[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end && !done(seen)) {
    seen.push(...(await readSellBoxes(page)));
    await page.waitForTimeout(40);
  }
  return seen;
}

describe('the live rate board', () => {
  it('shows a visitor the reference cards and the publicly shown products with their sell rates', async () => {
    const session = await openBoard();
    const { page } = session;
    await page.getByTestId('product-row').first().waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('comex-card').first().waitFor({ state: 'visible' });

    const header = page.getByTestId('product-header');
    expect(await header.innerText()).toMatch(/PRODUCT\s+SELL/);
    expect(await page.getByTestId('rates-unavailable').count()).toBe(0);

    const names = await page.getByTestId('product-name').allInnerTexts();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.trim()).not.toBe('');
    const shown = session.standIn.actions
      .listProducts()
      .filter((p) => p.isDisplay)
      .map((p) => p.symbol);
    expect(names.map((n) => n.trim())).toEqual(shown);

    const boxes = await readSellBoxes(page);
    expect(boxes).toHaveLength(names.length);
    // Indian grouping (1,00,000) with the decimals the dealer sent, or a placeholder.
    for (const box of boxes) expect(box.text).toMatch(/^((\d{1,2},)?(\d\d,)*\d{1,3}(\.\d+)?|--?)$/);

    // The reference grids carry figures from the market.
    const asks = await page.getByTestId('card-ask').allInnerTexts();
    expect(asks.length).toBeGreaterThan(0);
    expect(asks.some((a) => /^\d/.test(a))).toBe(true);
    for (const testId of ['comex-grid', 'future-grid', 'next-grid']) {
      await page.getByTestId(testId).waitFor({ state: 'visible' });
    }

    // A visitor's tap on a row opens nothing: the rows are not buttons.
    expect(await page.locator('button[data-testid="product-row"]').count()).toBe(0);

    await screenshot(page, 'board-visitor');

    // The column scrolls far enough for the last cards to clear the floating buttons.
    const board = page.getByTestId('live-rate-board');
    await board.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const clearance = await page.evaluate(() => {
      const board = document.querySelector('[data-testid="live-rate-board"]');
      const next = document.querySelector('[data-testid="next-grid"]');
      if (board === null || next === null) throw new Error('The board has no next grid');
      return board.getBoundingClientRect().bottom - next.getBoundingClientRect().bottom;
    });
    expect(clearance).toBeGreaterThanOrEqual(70);
    await screenshot(page, 'board-visitor-scrolled');
    expect(session.pageErrors).toEqual([]);
  });

  it('shows a rising sell rate on green and a falling one on red, with white text, neutral otherwise', async () => {
    const session = await openBoard();
    const { page } = session;
    await page.getByTestId('sell-box').first().waitFor({ state: 'visible', timeout: 15_000 });

    const seen = await watchSellBoxes(
      page,
      20_000,
      (s) => s.some((b) => b.fill === green) && s.some((b) => b.fill === red),
    );
    const rising = seen.filter((b) => b.fill === green);
    const falling = seen.filter((b) => b.fill === red);
    expect(rising.length).toBeGreaterThan(0);
    expect(falling.length).toBeGreaterThan(0);
    for (const box of [...rising, ...falling]) expect(box.color).toBe(white);
    // The moving rates came through the feed's worker, which holds the rate server's connection.
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toContainEqual(
      expect.stringMatching(/^\/assets\/socketWorker-[\w-]+\.js$/),
    );
    // Every other box is the neutral look: transparent with gold text.
    for (const box of seen.filter((b) => b.fill !== green && b.fill !== red)) {
      expect(box).toMatchObject({ fill: transparent, color: gold });
    }

    // Catch a moment with both colours on screen for the picture.
    await watchSellBoxes(page, 5_000, (s) => {
      const last = s.slice(-20);
      return last.some((b) => b.fill === green) && last.some((b) => b.fill === red);
    });
    await screenshot(page, 'board-rising-falling');
  });

  it('follows the dealer switching the public rates off and the sell column off', async () => {
    const session = await openBoard({ SellRate: false });
    const { page } = session;
    await page.getByTestId('product-row').first().waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('sell-box').count()).toBe(0);
    expect((await page.getByTestId('product-header').innerText()).trim()).toBe('PRODUCT');

    session.standIn.actions.changeHeader({ RateDisplay: false });
    await page.getByTestId('rates-unavailable').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByTestId('rates-unavailable').innerText()).toBe('Liverate Currently Not Available');
    expect(await page.getByTestId('product-row').count()).toBe(0);
    // The reference cards stay.
    expect(await page.getByTestId('comex-card').count()).toBeGreaterThan(0);
    await screenshot(page, 'board-not-available');
  });
});
