/**
 * One order per intent, as a customer meets it against the stand-in dealer: taps that come
 * twice, the review and its value, the answer with the fill, the price tolerance, a paused feed,
 * a log-out by the dealer and a product list that changes order while the sheet is open.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatIndian } from '../src/trading/orderReview.ts';
import { confirmArmMs, tradeBlockedReasons } from '../src/trading/TradeEntryController.ts';
import { decimalText } from '../src/trading/orderRow.ts';
import { parseJson, stringifyJson, type JsonValue } from '../src/wire/json.ts';
import {
  logIn,
  type RateScript,
  routeRateSocket,
  screenshot,
  scriptRates,
  specSessions,
  toast,
} from './harness.ts';

const sessions = specSessions();

const gold999 = 'GOLD 999 IMP (10 GM)';
const gold999Id = '101';
const orderCall = '**/WebService/Terminal.asmx?op=InsertOpenOrderDetailWithRegID';

/** Delays the order call by `ms`, as a real network does. */
async function delayOrders(page: Page, ms: number): Promise<void> {
  await page.route(orderCall, async (route: Route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

async function openTradeEntry(page: Page, name: string): Promise<Locator> {
  const row = page.getByTestId('product-row').filter({ hasText: name });
  // A digit in the sell box means a rate has been drawn; clicking earlier would open the sheet for
  // a product without a price.
  await row.getByTestId('sell-box').filter({ hasText: /\d/ }).waitFor({ state: 'visible', timeout: 20_000 });
  await row.click();
  const sheet = page.getByTestId('trade-entry');
  await sheet.waitFor({ state: 'visible' });
  await expect.poll(() => sheet.getByTestId('trade-entry-title').textContent()).toBe(name);
  // until the sheet stands still
  let last = Number.NaN;
  // Two readings in a row must agree. NaN never equals itself, so the first poll always fails, and
  // so does a reading without a box. Tops of 700, 420, 120, 120 give false, false, false, true.
  // Callers that tap by coordinates depend on this, because a box measured during the slide would
  // be out of date at the tap.
  await expect
    .poll(async () => {
      const top = (await sheet.boundingBox())?.y ?? Number.NaN;
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
  return sheet;
}

/** Two finger taps on the middle of `target`, `gapMs` apart. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // Measured once for both taps: the second goes to the same point even when the first has changed
  // what lies there, which is how a tap falling through to the screen below would show up. Raw
  // touch taps also skip the checks a locator click makes, such as waiting for the target to be
  // enabled.
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

async function confirmOrder(page: Page, sheet: Locator): Promise<void> {
  const confirm = sheet.getByTestId('confirm-button');
  await confirm.waitFor({ state: 'visible' });
  // Counted from the moment the button is visible, with 100 ms to spare. Playwright's click waits
  // for a visible, enabled button but knows nothing of this interval; taking it from the app's own
  // constant keeps the two in step.
  await page.waitForTimeout(confirmArmMs + 100);
  await confirm.click();
}

/**
 * Commas go first, then everything from the first space on: "1,02,345.50 per 10 gm" becomes
 * 102345.5. Null or empty text gives 0, not NaN, so a caller that needs a real price has to check
 * that it is above zero.
 */
const figure = (text: string | null) => Number((text ?? '').replace(/,/g, '').split(' ')[0]);

/** Screenshots at the test phone's size and at a small phone's. */
async function bothSizes(page: Page, name: string, prepare?: () => Promise<void>): Promise<void> {
  // `prepare` runs again after the resize because a new viewport lays the page out afresh and can
  // undo a scroll position.
  await prepare?.();
  await screenshot(page, `${name}-390x844`);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(300);
  await prepare?.();
  await screenshot(page, `${name}-360x640`);
  // Back to the first size, so that the steps after the screenshots run in the layout they started
  // in.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
}

describe('one order per intent', () => {
  // `orders` is the count right after the double tap, before any deliberate Confirm: 1 where a tap
  // on BUY orders directly, 0 where it only opens the review.
  it.each([
    { name: 'one-tap orders, the order call delayed 600 ms', oneTap: true, delay: 600, orders: 1 },
    { name: 'one-tap orders, the order call answered at once', oneTap: true, delay: 0, orders: 1 },
    { name: 'with the review, the order call delayed 600 ms', oneTap: false, delay: 600, orders: 0 },
  ])(
    'two taps on BUY 150 ms apart ($name) place at most one order and open nothing under the sheet',
    async ({ oneTap, delay, orders }) => {
      const session = await sessions.start();
      const { page, standIn } = session;
      await logIn(page, '1004', 'coin@1004');
      await toast(page, 'Login has been Successfully').waitFor({ state: 'hidden' });
      if (delay > 0) await delayOrders(page, delay);
      const sheet = await openTradeEntry(page, gold999);
      if (oneTap) {
        // The one-tap setting sits in the review, so BUY is tapped once to reach it and the review
        // is left again without confirming. An order placed here would make the later count 2.
        await sheet.getByTestId('buy-button').click();
        await sheet.getByTestId('one-tap-setting').check();
        await sheet.getByTestId('review-back').click();
        await sheet.getByTestId('one-tap-on').waitFor({ state: 'visible' });
      }
      await doubleTap(page, sheet.getByTestId('buy-button'), 150);
      if (oneTap) await sheet.getByTestId('order-answer').waitFor({ state: 'visible', timeout: 15_000 });
      else await sheet.getByTestId('order-review').waitFor({ state: 'visible' });
      await page.waitForTimeout(1500);
      expect(standIn.actions.listOrders(1004)).toHaveLength(orders);
      // the board's tab is still the one shown, the sheet still open
      expect(await page.getByTestId('tab-content-0').isVisible()).toBe(true);
      expect(await sheet.isVisible()).toBe(true);
      expect(await page.getByTestId('bank-screen').count()).toBe(0);
      // The double tap has only opened the review, so its second tap must not have counted as
      // Confirm. One deliberate Confirm then brings the count from 0 to exactly 1.
      if (!oneTap) {
        await confirmOrder(page, sheet);
        await sheet.getByTestId('order-answer').waitFor({ state: 'visible', timeout: 15_000 });
        expect(standIn.actions.listOrders(1004)).toHaveLength(1);
      }
      expect(session.pageErrors).toEqual([]);
    },
  );

  it('the review shows quantity × price in the product unit; the answer shows the deal and its fill', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1004', 'coin@1004');
    await toast(page, 'Login has been Successfully').waitFor({ state: 'hidden' });
    await delayOrders(page, 600);
    const sheet = await openTradeEntry(page, gold999);
    await expect.poll(() => sheet.getByTestId('price-age').textContent()).toMatch(/^updated \d+\.\d s ago$/);
    await sheet.getByTestId('quantity-menu').click();
    await page.getByTestId('quantity-list').getByRole('option', { name: '300.0 gm', exact: true }).click();
    await sheet.getByTestId('buy-button').click();
    const reviewed = sheet.getByTestId('order-review');
    await reviewed.waitFor({ state: 'visible' });
    const price = figure(await reviewed.getByTestId('review-price').textContent());
    expect(price).toBeGreaterThan(0);
    expect(await reviewed.getByTestId('review-price').textContent()).toMatch(/ per 10 gm$/);
    // 300 gm of a rate quoted per 10 gm
    expect(await reviewed.getByTestId('review-value').textContent()).toBe(
      `₹${formatIndian((price * 300) / 10)}`,
    );
    expect(await reviewed.getByTestId('review-quantity').textContent()).toBe('300.0 gm');
    await bothSizes(page, 'orders-review');

    await confirmOrder(page, sheet);
    const answer = sheet.getByTestId('order-answer');
    await answer.waitFor({ state: 'visible', timeout: 15_000 });
    const [order] = standIn.actions.listOrders(1004);
    if (order === undefined) throw new Error('no order placed');
    expect(await answer.getByTestId('answer-deal').textContent()).toBe(String(order.dealNo));
    expect(await answer.getByTestId('answer-quantity').textContent()).toBe('300.0 gm');
    // Polled, unlike the deal number and quantity, so the price may settle a little after the
    // answer appears.
    await expect
      .poll(() => answer.getByTestId('answer-price').textContent())
      .toBe(formatIndian(Number(decimalText(order.rate))));
    await toast(page, /^Order placed successfully/).waitFor({ state: 'hidden' });
    await bothSizes(page, 'orders-answer');
    expect(session.pageErrors).toEqual([]);
  });

  it('a tolerance exceeded at Confirm sends nothing and shows the new price to review', async () => {
    // the product's rate is scripted, so that it has moved at Confirm whatever the machine's pace
    const script: RateScript = { ask: '99000' };
    const session = await sessions.start({ open: false });
    const { page, standIn } = session;
    // The object is handed over once and changed later through `script.ask`; the test relies on
    // the change reaching the lists that follow.
    await scriptRates(page, gold999Id, script);
    await page.goto(session.appUrl);
    await logIn(page, '1004', 'coin@1004');
    const sheet = await openTradeEntry(page, gold999);
    // The first three characters are cut off because `figure` reads from the start of the text and
    // would give NaN for anything but a number there.
    const buyPrice = async () =>
      figure(((await sheet.getByTestId('buy-price').textContent()) ?? '').slice(3));
    // Only a lower bound, as the price shown may lie above the scripted ask. The later checks use
    // the difference instead: going from 99000 to 99050 must add 50, whatever the offset.
    await expect.poll(buyPrice, { timeout: 15_000 }).toBeGreaterThanOrEqual(99000);
    await sheet.getByTestId('buy-button').click();
    const reviewed = sheet.getByTestId('order-review');
    await reviewed.waitFor({ state: 'visible' });
    // With a tolerance of 0 the move of 50 is sure to exceed it.
    await reviewed.getByTestId('tolerance-input').fill('0');
    const price = figure(await reviewed.getByTestId('review-price').textContent());
    script.ask = '99050';
    // Confirm has to wait until the sheet itself shows the new price; tapped sooner, it could send
    // an order at the old one and no move would be reported.
    await expect.poll(buyPrice, { timeout: 15_000 }).toBe(price + 50);
    const moved = reviewed.getByTestId('review-moved');
    // (in a moment of stale rates on a busy machine Confirm is off or does nothing: the customer
    // taps again once the rates are live)
    const confirm = sheet.getByTestId('confirm-button');
    await page.waitForTimeout(confirmArmMs + 100);
    // Failed clicks and waits are swallowed here so that another tap can follow; the unguarded
    // wait after the loop is what fails the test if the notice never comes.
    for (let tap = 0; tap < 6 && !(await moved.isVisible()); tap++) {
      await confirm.click({ timeout: 5_000 }).catch(() => undefined);
      await moved.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
    }
    await moved.waitFor({ state: 'visible' });
    expect(await moved.textContent()).toContain(`The price moved from ${formatIndian(price)}`);
    expect(figure(await reviewed.getByTestId('review-price').textContent())).toBe(price + 50);
    // An order sent in spite of the notice would need a moment to be recorded, so the empty list
    // is checked only after a second.
    await page.waitForTimeout(1000);
    expect(standIn.actions.listOrders(1004)).toEqual([]);
    await screenshot(page, 'orders-tolerance-exceeded');
  });

  it("a paused feed disables BUY within 2 s at the stand-in's rate", async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1004', 'coin@1004');
    const sheet = await openTradeEntry(page, gold999);
    const buy = sheet.getByTestId('buy-button');
    expect(await buy.isDisabled()).toBe(false);
    // a few lists at the feed's pace have come by now
    await page.waitForTimeout(2000);
    standIn.actions.setFeedPaused(true);
    const pausedAt = Date.now();
    // The limit of 2.6 s leaves 600 ms beyond the 2 s of the title for polling and drawing. The
    // clock check below bounds the whole wait as measured from the pause.
    await expect.poll(() => buy.isDisabled(), { timeout: 2_600, interval: 100 }).toBe(true);
    expect(Date.now() - pausedAt).toBeLessThan(2_600);
    expect(await sheet.getByTestId('trade-blocked').textContent()).toBe(tradeBlockedReasons.stale);
    await page.getByTestId('stale-band').waitFor({ state: 'attached', timeout: 1_000 });
    // The same sheet has to recover by itself once rates flow again, without being reopened.
    standIn.actions.setFeedPaused(false);
    await expect.poll(() => buy.isDisabled(), { timeout: 5_000 }).toBe(false);
  });

  it('a deactivated account closes the sheet, and nothing can be sent', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1004', 'coin@1004');
    const sheet = await openTradeEntry(page, gold999);
    // Going as far as the review puts the sheet one tap away from sending when the account is
    // deactivated.
    await sheet.getByTestId('buy-button').click();
    await sheet.getByTestId('order-review').waitFor({ state: 'visible' });
    standIn.actions.deactivateAccount(1004);
    await toast(page, /You have been logged out/).waitFor({ state: 'visible' });
    await sheet.waitFor({ state: 'hidden' });
    expect(standIn.actions.listOrders(1004)).toEqual([]);
  });
});

describe('the entry keeps its product', () => {
  it('a product list in another order keeps the sheet, and the order, on its product', async () => {
    const session = await sessions.start({ open: false });
    const { page, standIn } = session;
    let reversed = false;
    // The rate server's lists, in the reverse order once the test says so.
    await routeRateSocket(page, (ws) => {
      // Once a side has an `onMessage` handler, Playwright stops forwarding its messages, so both
      // directions are passed on by hand. Without the second handler nothing the app sends would
      // reach the rate server.
      const server = ws.connectToServer();
      server.onMessage((message) => {
        const text = String(message);
        // The flag is read for each message, so the switch takes effect on the next list without a
        // reconnect. Other kinds of message pass unchanged even after it.
        if (!reversed || !text.startsWith('42["message"')) {
          ws.send(message);
          return;
        }
        // Two characters stand before the JSON array; they are cut off for parsing and put back
        // when the reordered list is sent on.
        const packet = parseJson(text.slice(2)) as [string, { Rate: JsonValue[] }];
        packet[1].Rate.reverse();
        ws.send(`42${stringifyJson(packet)}`);
      });
      ws.onMessage((message) => server.send(message));
    });
    await page.goto(session.appUrl);
    await logIn(page, '1004', 'coin@1004');
    const sheet = await openTradeEntry(page, gold999);
    const firstRow = page.getByTestId('product-row').first();
    expect(await firstRow.textContent()).toContain(gold999);
    reversed = true;
    // The locator is resolved anew at each poll and names whichever row is first at that time.
    // Waiting for another product there proves that the board has taken the new order before the
    // sheet is checked.
    await expect
      .poll(async () => (await firstRow.textContent())?.includes(gold999), { timeout: 10_000 })
      .toBe(false);
    expect(await sheet.getByTestId('trade-entry-title').textContent()).toBe(gold999);
    await sheet.getByTestId('buy-button').click();
    expect(await sheet.getByTestId('review-product').textContent()).toBe(gold999);
    await confirmOrder(page, sheet);
    await sheet.getByTestId('order-answer').waitFor({ state: 'visible', timeout: 15_000 });
    // The decisive check: a sheet tied to the row's position instead of the product would have
    // ordered whatever moved into its place.
    expect(standIn.actions.listOrders(1004).map((o) => o.symbolId)).toEqual([101]);
  });
});

describe('honest order lists', () => {
  // Covers only operations whose names begin with "Get", so placing an order would not be refused.
  // The same string later serves `unroute`, which finds the route by its pattern.
  const queries = '**/WebService/Terminal.asmx?op=Get*';
  /** The dealer's web services stop answering: every connection is refused. */
  const stopDealer = (page: Page) => page.route(queries, (route) => route.abort('connectionrefused'));

  it('a dealer that cannot be reached leaves the last lists shown with the time they are of', async () => {
    const session = await sessions.start();
    const { page } = session;
    await logIn(page, '1001', 'gold@1001');
    await page.getByTestId('tab-1').click();
    const rows = page.getByTestId('open-orders').getByTestId('order-row');
    await rows.first().waitFor({ state: 'visible', timeout: 20_000 });
    // Taken while the dealer still answers, to prove below that the failed search removed no rows.
    // An outage must not look like an empty list either, hence the checks for the two "nothing
    // found" texts.
    const count = await rows.count();
    await stopDealer(page);
    await page.getByTestId('search-button').click();
    const line = page.getByTestId('orders-unreachable');
    await line.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await line.textContent()).toMatch(
      /^Could not reach the dealer\. Showing the lists of \d\d:\d\d\.$/,
    );
    expect(await rows.count()).toBe(count);
    expect(await page.getByText('Open Order Not Available').count()).toBe(0);
    expect(await toast(page, 'No Data Found...').count()).toBe(0);
    expect(await page.getByTestId('balance').textContent()).toMatch(/^-?[\d,]+(\.\d+)?$/);
    await expect.poll(() => page.getByTestId('search-button').textContent()).toBe('Search');
    await toast(page, 'Login has been Successfully').waitFor({ state: 'hidden' });
    await bothSizes(page, 'orders-unreachable');
  });

  it('with no lists yet it says so and offers a retry, which shows them once the dealer is back', async () => {
    const session = await sessions.start();
    const { page } = session;
    await logIn(page, '1001', 'gold@1001');
    // Refused before the orders tab is first opened, so there is no earlier list to fall back on;
    // the test above opens the tab first.
    await stopDealer(page);
    await page.getByTestId('tab-1').click();
    const line = page.getByTestId('orders-unreachable');
    await line.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await line.getByText('Could not reach the dealer', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Open Order Not Available').count()).toBe(0);
    await screenshot(page, 'orders-unreachable-no-lists');
    await page.unroute(queries);
    await line.getByTestId('orders-retry').click();
    await page.getByTestId('open-orders').getByTestId('order-row').first().waitFor({ timeout: 20_000 });
    await line.waitFor({ state: 'hidden' });
  });

  it('the requests and pending orders of customer 1001 appear beside the open ones', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1001', 'gold@1001');
    await page.getByTestId('tab-1').click();
    const orders = standIn.actions.listOrders(1001).filter((o) => o.state === 'open');
    const requested = orders.filter((o) => o.tradeMode === 'R');
    const pendingOrders = orders.filter((o) => o.tradeType === '3' || o.tradeType === '4');
    expect(requested).toHaveLength(1);
    expect(pendingOrders).toHaveLength(2);

    const requests = page.getByTestId('request-orders').getByTestId('waiting-order');
    await requests.first().waitFor({ state: 'visible', timeout: 20_000 });
    expect(await requests.count()).toBe(1);
    const [request] = requested;
    // Only narrows the type; the length of 1 is already asserted, so this return is not taken.
    if (request === undefined) return;
    const first = requests.first();
    expect(await first.getByTestId('waiting-symbol').textContent()).toBe(request.symbolName);
    expect(await first.getByTestId('waiting-side').textContent()).toBe('Buy');
    expect(await first.getByTestId('waiting-quantity').textContent()).toBe(
      `${decimalText(request.volume)} gm`,
    );
    expect(await first.getByTestId('waiting-state').textContent()).toBe('awaiting the dealer');

    const pending = page.getByTestId('pending-orders').getByTestId('waiting-order');
    expect(await pending.count()).toBe(2);
    for (const o of pendingOrders) {
      // Rows are found by deal number, so the test does not depend on the sequence in which they
      // are listed.
      const row = pending.filter({ hasText: `Deal No : ${o.dealNo}` });
      expect(await row.getByTestId('waiting-side').textContent()).toBe(
        o.tradeType === '3' ? 'Buy Limit' : 'Sell Limit',
      );
      expect(await row.getByTestId('waiting-symbol').textContent()).toBe(o.symbolName);
      if (o.limitRate !== null)
        expect(await row.getByTestId('waiting-limit').textContent()).toBe(`at ${decimalText(o.limitRate)}`);
    }
    // the others are not in the open list
    const open = page.getByTestId('open-orders').locator('> [data-testid="order-row"]');
    for (const o of [...requested, ...pendingOrders])
      expect(await open.filter({ hasText: `Deal No : ${o.dealNo}` }).count()).toBe(0);
    await toast(page, 'Login has been Successfully').waitFor({ state: 'hidden' });
    // The scroll is passed as `prepare` so that it is repeated at the small size, bringing the end
    // of the pending list into both screenshots.
    await bothSizes(page, 'orders-requests-pending', () =>
      page.getByTestId('pending-orders').evaluate((el) => el.scrollIntoView({ block: 'end' })),
    );
  });
});
