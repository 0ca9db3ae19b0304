/**
 * Trading as a customer does it, against the stand-in dealer: log in, tap a product, choose a
 * quantity, buy; the order reaches the Trade tab; refusals keep the sheet open; Search finds the
 * closed and deleted orders of a range; a visitor is asked to log in.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decimalText } from '../src/trading/orderRow.ts';
import { formatIndian } from '../src/trading/orderReview.ts';
import {
  confirmArmMs,
  orderMayHaveBeenPlaced,
  tradeBlockedReasons,
} from '../src/trading/TradeEntryController.ts';
import { homeShell, logIn, pickDay, routeRateSocket, screenshot, specSessions, toast } from './harness.ts';

const sessions = specSessions();

/**
 * The whole text counts. It finds the board row as a substring, but the sheet's title and the
 * symbol in Open Order are compared with it exactly.
 */
const gold999 = 'GOLD 999 IMP (10 GM)';

/**
 * The string filter matches any row containing the name, so the name must belong to one row. The
 * locator is looked up again at each use, so it survives the board redrawing its rows.
 */
function productRow(page: Page, name: string): Locator {
  return page.getByTestId('product-row').filter({ hasText: name });
}

/** Waits until the product's row is priced for the logged-in customer, then opens its trade entry. */
async function openTradeEntry(page: Page, name: string): Promise<Locator> {
  const row = productRow(page, name);
  // A digit in the sell box is the sign that a price has arrived. A product showing "--" would
  // time out here after 20 seconds, which is why the out-of-session test opens its sheet by hand.
  await row.getByTestId('sell-box').filter({ hasText: /\d/ }).waitFor({ state: 'visible', timeout: 20_000 });
  await row.click();
  const sheet = page.getByTestId('trade-entry');
  await sheet.waitFor({ state: 'visible' });
  // Being visible does not say which product the sheet shows, so the title is polled until it is
  // the one tapped.
  await expect.poll(() => sheet.getByTestId('trade-entry-title').textContent()).toBe(name);
  await slidIn(sheet);
  return sheet;
}

/** Waits until the sheet has stopped sliding up (taps outside it count only from then on). */
async function slidIn(sheet: Locator): Promise<void> {
  // NaN equals nothing, not even itself, so the first poll cannot pass, nor can one where the
  // sheet has no box. Tops of 700, 420, 300 and 300 give false, false, false, true: two equal
  // readings in a row are needed.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const top = (await sheet.boundingBox())?.y ?? Number.NaN;
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
}

/** Taps the side's button and waits for the review. */
async function review(sheet: Locator, side: 'buy' | 'sell'): Promise<Locator> {
  await sheet.getByTestId(`${side}-button`).click();
  const shown = sheet.getByTestId('order-review');
  await shown.waitFor({ state: 'visible' });
  return shown;
}

/** "Confirm" in the review, once the review has been on screen long enough to be read. */
async function confirmOrder(page: Page, sheet: Locator): Promise<void> {
  const confirm = sheet.getByTestId('confirm-button');
  await confirm.waitFor({ state: 'visible' });
  await page.waitForTimeout(confirmArmMs + 100);
  await confirm.click();
}

/** Turns one-tap orders on from the review, as a customer does, and goes back to the buttons. */
async function turnOnOneTap(sheet: Locator): Promise<void> {
  await review(sheet, 'buy');
  await sheet.getByTestId('one-tap-setting').check();
  await sheet.getByTestId('review-back').click();
  await sheet.getByTestId('one-tap-on').waitFor({ state: 'visible' });
}

/**
 * The list is looked up in the page, not in the sheet, because it opens in an overlay of its own.
 * With a shot name, the picture is taken while the list is open.
 */
async function chooseQuantity(page: Page, sheet: Locator, quantity: string, shot?: string): Promise<void> {
  await sheet.getByTestId('quantity-menu').click();
  const list = page.getByTestId('quantity-list');
  await list.waitFor({ state: 'visible' });
  if (shot !== undefined) await screenshot(page, shot);
  // Without exact, the name would match as a substring, and "300.0 gm" would also find an option
  // such as "1300.0 gm".
  await list.getByRole('option', { name: quantity, exact: true }).click();
  // The list must be gone before the sheet is used again. The menu's text then proves that the
  // choice was taken over.
  await list.waitFor({ state: 'hidden' });
  await expect.poll(() => sheet.getByTestId('quantity-menu').textContent()).toBe(quantity);
}

/** The system's back button. */
async function pressBack(page: Page): Promise<void> {
  // The event is dispatched on the document, so the app's own handling answers it and the
  // browser's history is not involved.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Shows a toast over whatever is open, as the app's toaster does (its element is defined by then). */
async function showToastOnTop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The toast leaves by itself after four seconds, so a test that needs it on top has to act
    // within that time. Awaiting present() means that it is already up when this method returns.
    const toast = Object.assign(document.createElement('ion-toast'), { message: 'A toast', duration: 4000 });
    document.querySelector('ion-app')?.appendChild(toast);
    await toast.present();
  });
}

/** Waits until the page's finite animations (overlays opening, for one) have finished. */
async function settled(page: Page): Promise<void> {
  // Takes the animations running at the moment of the call; later ones are not waited for. Endless
  // ones are left out because their finished promise would not resolve, and a cancelled one
  // rejects, hence the catch. The closing then() keeps Animation objects from being handed back to
  // the test.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}

/**
 * Lives on the page's window, where the frame loop updates it. The test sees copies of it, so it
 * has to fetch it again to get the current count.
 */
interface ListWatch {
  orphaned: number;
  /**
   * Turns false once, when the loop ends; the count is final from then on.
   */
  watching: boolean;
}

/**
 * Counts, frame by frame until the quantity list has left the page (at most ten seconds), the
 * frames in which the list is shown and not closing while its sheet is closing or gone.
 */
async function watchForOrphanedList(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch: ListWatch = { orphaned: 0, watching: true };
    // The window is what links this call to the later one in orphanedListFrames, as the two run as
    // separate scripts in the page.
    (window as unknown as { listWatch: ListWatch }).listWatch = watch;
    // An element that is not displayed has no client rects, while one hidden by visibility still
    // has them, so both are checked.
    const shown = (el: HTMLElement | null) =>
      el !== null &&
      el.isConnected &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden';
    // Ionic stops pointer events on an overlay for as long as it is being dismissed.
    const open = (el: HTMLElement | null, overlay: string) =>
      shown(el) && el?.closest<HTMLElement>(overlay)?.style.pointerEvents !== 'none';
    // The limit ends the loop even if the list stays, so that watching turns false in either case.
    const until = performance.now() + 10_000;
    const frame = () => {
      // Both elements are looked up anew in each frame, since the app may remove or replace them
      // between two frames.
      const list = document.querySelector<HTMLElement>('[data-testid="quantity-list"]');
      const sheet = document.querySelector<HTMLElement>('[data-testid="trade-entry"]');
      // A list that is itself being dismissed does not count as open, so list and sheet may close
      // together. What counts is a list still open over a sheet that is closing, hidden or gone.
      if (open(list, 'ion-popover') && !open(sheet, 'ion-modal')) watch.orphaned++;
      if (list?.isConnected === true && performance.now() < until) requestAnimationFrame(frame);
      else watch.watching = false;
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Call it after watchForOrphanedList. Its twelve seconds outlast the loop's ten, so the loop ends
 * by itself before this gives up, and the count is read after that.
 */
async function orphanedListFrames(page: Page): Promise<number> {
  const watch = () => page.evaluate(() => (window as unknown as { listWatch: ListWatch }).listWatch);
  await expect.poll(async () => (await watch()).watching, { timeout: 12_000 }).toBe(false);
  return (await watch()).orphaned;
}

describe('trading from the rate board', () => {
  it('buys 300.0 gm: reviewed, confirmed, answered in the sheet with its fill, and in Open Order', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1004', 'coin@1004');
    const sheet = await openTradeEntry(page, gold999);
    // The price must have Indian digit grouping: three digits at the end, pairs before them.
    // "1,23,456.50" fits as "1", ",23", ",456" and ".50"; "1,234,567" does not, since "234" is no
    // pair.
    await expect
      .poll(() => sheet.getByTestId('buy-price').textContent())
      .toMatch(/^BUY\d{1,3}(,\d\d)*,\d{3}(\.\d+)? $/);
    // With the login toast gone, the pictures that follow show the sheet without it.
    await toast(page, 'Login has been Successfully').waitFor({ state: 'hidden' });
    await chooseQuantity(page, sheet, '300.0 gm', 'trading-quantity-menu');
    await screenshot(page, 'trading-entry-300gm');

    const shown = await review(sheet, 'buy');
    expect(await shown.getByTestId('review-quantity').textContent()).toBe('300.0 gm');
    expect(await shown.getByTestId('review-side').textContent()).toBe('BUY');
    // Opening the review must send nothing: the dealer has no order until Confirm is tapped.
    expect(standIn.actions.listOrders(1004)).toEqual([]);
    await confirmOrder(page, sheet);
    await toast(page, /^Order placed successfully\. Deal No : \d+$/).waitFor({ state: 'visible' });
    const answer = sheet.getByTestId('order-answer');
    await answer.waitFor({ state: 'visible' });
    const [order] = standIn.actions.listOrders(1004);
    expect(order).toMatchObject({ symbolId: 101, tradeType: '1', tradeMode: 'M', tradeFrom: 'Android' });
    // An absent order has already failed the match above; this line narrows the type for the lines
    // that follow.
    if (order === undefined) return;
    expect(await answer.getByTestId('answer-deal').textContent()).toBe(String(order.dealNo));
    expect(await answer.getByTestId('answer-quantity').textContent()).toBe('300.0 gm');
    // The stored rate goes through the app's own helpers, first to decimal text, then to a number,
    // then to Indian grouping, so the expected text is formed as the app forms it.
    await expect
      .poll(() => answer.getByTestId('answer-price').textContent())
      .toBe(formatIndian(Number(decimalText(order.rate))));

    // "Open orders" takes the customer to the Trade tab.
    await page.waitForTimeout(confirmArmMs + 100);
    await sheet.getByTestId('answer-open-orders').click();
    await sheet.waitFor({ state: 'hidden' });
    const openOrders = page.getByTestId('open-orders');
    await openOrders.waitFor({ state: 'visible', timeout: 20_000 });
    // The volume recorded by the dealer is checked as well as the text on screen, so a quantity
    // shown correctly but sent wrongly would be noticed.
    expect(decimalText(order.volume)).toBe('300.0');
    // The deal number ties the row to the order just placed, whatever else the list holds.
    const row = openOrders.getByTestId('order-row').filter({ hasText: `Deal No : ${order.dealNo}` });
    await row.waitFor({ state: 'visible' });
    expect(await row.getByTestId('order-kind').textContent()).toBe('Buy');
    expect(await row.getByTestId('order-symbol').textContent()).toBe(gold999);
    expect(await row.getByTestId('order-detail').textContent()).toBe(
      `(300.0 gm) : ${decimalText(order.rate)} -> ${decimalText(order.total)}`,
    );
    // Digits and commas alone are accepted: an empty balance, a placeholder, a sign or decimals
    // would keep the poll waiting until it fails.
    await expect.poll(() => page.getByTestId('balance').textContent()).toMatch(/^[\d,]+$/);
    await screenshot(page, 'trading-open-order');
    expect(session.pageErrors).toEqual([]);
  });

  it('an order the dealer placed but whose answer was lost says it may have been placed, and is in Open Order once', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1004', 'coin@1004');
    // One entry is added per order request, so the length also counts the calls: an automatic
    // retry would make it two.
    const headers: Record<string, string>[] = [];
    // The dealer receives the order and answers; the answer is lost on the way back.
    await page.route('**/WebService/Terminal.asmx?op=InsertOpenOrderDetailWithRegID', async (route) => {
      // The order of these steps makes the case. fetch() delivers the request to the dealer, which
      // records the order; the abort then lets the page see just a broken connection. Aborting
      // first would leave no order at all.
      headers.push(await route.request().allHeaders());
      await route.fetch();
      await route.abort('connectionreset');
    });
    const sheet = await openTradeEntry(page, gold999);
    await toast(page, 'Login has been Successfully').waitFor({ state: 'hidden' });
    await review(sheet, 'buy');
    await confirmOrder(page, sheet);
    // The sheet keeps the warning and offers the open orders, not the order buttons.
    const warning = sheet.getByTestId('order-unanswered');
    await warning.getByText(orderMayHaveBeenPlaced).waitFor({ state: 'visible' });
    // A count of zero is stricter than hidden: the button must be out of the page, so the same
    // order cannot be tapped a second time.
    expect(await sheet.getByTestId('buy-button').count()).toBe(0);
    await screenshot(page, 'trading-order-answer-lost');
    // The same pause as before Confirm, so that the tap falls after the arming time.
    await page.waitForTimeout(confirmArmMs + 100);
    await warning.getByTestId('open-orders-button').click();
    await sheet.waitFor({ state: 'hidden' });
    const [order] = standIn.actions.listOrders(1004);
    // If the dealer had no order, the filter would look for "Deal No : none", which matches no
    // row, and the wait would fail instead of accepting some other order.
    await page
      .getByTestId('open-orders')
      .getByTestId('order-row')
      .filter({ hasText: `Deal No : ${order?.dealNo ?? 'none'}` })
      .waitFor({ state: 'visible' });
    // One order exactly: the lost answer must not have led the app to send it again.
    expect(standIn.actions.listOrders(1004)).toHaveLength(1);
    // The call carries its content type and nothing that asks caches for anything.
    expect(headers).toHaveLength(1);
    expect(headers[0]?.['content-type']).toBe('text/xml; charset=utf-8');
    expect(headers[0]).not.toHaveProperty('pragma');
    expect(headers[0]).not.toHaveProperty('cache-control');
  });

  it('with the order notice lost as well, the warning stays on the sheet until the customer has read it', async () => {
    // The page is not loaded yet, so the socket route below is in place before the app makes its
    // first connection.
    const session = await sessions.start({ open: false });
    const { page, standIn } = session;
    // The feed's connections lose the dealer's "Orders" notices.
    await routeRateSocket(page, (ws) => {
      // Once a handler is set, messages in that direction are no longer passed on by themselves.
      // Both directions are therefore forwarded by hand, and those beginning with the "Orders"
      // event are dropped while rates still arrive.
      const server = ws.connectToServer();
      server.onMessage((message) => {
        if (!String(message).startsWith('42["Orders"')) ws.send(message);
      });
      ws.onMessage((message) => server.send(message));
    });
    await page.goto(session.appUrl);
    await logIn(page, '1004', 'coin@1004');
    await page.route('**/WebService/Terminal.asmx?op=InsertOpenOrderDetailWithRegID', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    const sheet = await openTradeEntry(page, gold999);
    await toast(page, 'Login has been Successfully').waitFor({ state: 'hidden' });
    await review(sheet, 'buy');
    await confirmOrder(page, sheet);
    const warning = sheet.getByTestId('order-unanswered');
    await warning.getByText(orderMayHaveBeenPlaced).waitFor({ state: 'visible' });
    // The dealer has the order although neither its answer nor its notice reached the app, so the
    // warning is the one thing that tells the customer.
    expect(standIn.actions.listOrders(1004)).toHaveLength(1);
    await screenshot(page, 'trading-order-answer-and-notice-lost');
    // That something stays can be shown only by letting time pass: a warning that closes itself
    // within a second would be caught here.
    await page.waitForTimeout(1000);
    expect(await warning.isVisible()).toBe(true);
    await warning.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('a quantity the dealer refuses leaves the sheet open and places nothing', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1004', 'coin@1004');
    // The dealer's rules for this product have changed since the menu was built: the quantity
    // the customer chose is no longer on the dealer's grid.
    await page.route('**/WebService/Terminal.asmx?op=InsertOpenOrderDetailWithRegID', async (route) => {
      // The quantity is swapped on the way out, after the app's own checks. Whatever was chosen,
      // say "300.0", arrives as "150.0", which is not a multiple of 100, so the refusal comes from
      // the dealer.
      const body = route.request().postData() ?? '';
      await route.continue({ postData: body.replace(/"Quantity":"[^"]*"/, '"Quantity":"150.0"') });
    });
    const sheet = await openTradeEntry(page, gold999);
    await review(sheet, 'sell');
    await confirmOrder(page, sheet);
    await toast(page, 'Quantity must be in steps of 100.').waitFor({ state: 'visible' });
    // The label is polled because the button may still be busy with the order when the toast
    // appears. Reading "Sell" again, it is ready for another try.
    await expect.poll(() => sheet.getByTestId('sell-button').textContent(), { timeout: 5_000 }).toBe('Sell');
    expect(await sheet.isVisible()).toBe(true);
    expect(standIn.actions.listOrders(1004)).toEqual([]);
    await screenshot(page, 'trading-refused-quantity');
    // Swiping the sheet down closes it.
    const title = await sheet.getByTestId('trade-entry-title').boundingBox();
    if (title === null) throw new Error('the sheet has no title bar');
    // The drag starts in the middle of the title bar and ends 450 pixels below its top. The twelve
    // steps give the sheet a series of moves to follow instead of one jump.
    await page.mouse.move(title.x + title.width / 2, title.y + title.height / 2);
    await page.mouse.down();
    await page.mouse.move(title.x + title.width / 2, title.y + 450, { steps: 12 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'hidden' });
    // So does a tap outside it.
    await openTradeEntry(page, gold999);
    // This point lies above the sheet. The tap counts because openTradeEntry has waited for the
    // sheet to come to rest.
    await page.mouse.click(200, 150);
    await sheet.waitFor({ state: 'hidden' });
  });

  it('a product out of session shows its placeholders in the brand colour, and its order buttons are off with the reason', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1002', 'silver@1002');
    const name = 'SILVER NEXT (1 KG)';
    // openTradeEntry waits for a digit in the sell box, which this product does not show, so its
    // steps are done by hand with "--" as the sign that the row is ready.
    await productRow(page, name)
      .getByTestId('sell-box')
      .filter({ hasText: '--' })
      .waitFor({ timeout: 20_000 });
    await productRow(page, name).click();
    const sheet = page.getByTestId('trade-entry');
    await sheet.waitFor({ state: 'visible' });
    const sell = sheet.getByTestId('sell-price');
    // The computed colour is given in decimal: 16, 48 and 76 are hex 10, 30 and 4C, so this is
    // #10304C.
    await expect.poll(() => sell.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(16, 48, 76)');
    expect(await sell.textContent()).toMatch(/^SELL(--|-)? $/);
    expect(await sheet.getByTestId('quantity-menu').textContent()).toBe('1.0 Kg');
    // A market order is filled at the dealer's rate: with no price on screen none is offered.
    expect(await sheet.getByTestId('buy-button').isDisabled()).toBe(true);
    expect(await sheet.getByTestId('sell-button').isDisabled()).toBe(true);
    expect(await sheet.getByTestId('trade-blocked').textContent()).toBe(tradeBlockedReasons.noPrice);
    await slidIn(sheet);
    // Force skips Playwright's wait for the button to become enabled, which would otherwise time
    // out. The tap really lands on the disabled button and must have no effect.
    await sheet.getByTestId('buy-button').click({ force: true });
    // The absence of an order cannot be waited for, so half a second is allowed for a wrongly sent
    // one to be refused with the toast looked for next.
    await page.waitForTimeout(500);
    expect(await toast(page, `${name} is not in session.`).count()).toBe(0);
    expect(await sheet.isVisible()).toBe(true);
    expect(standIn.actions.listOrders(1002).filter((o) => o.symbolId === 203)).toEqual([]);
    await screenshot(page, 'trading-out-of-session');
    // The back button closes the sheet, not the app.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('exit-dialog').isVisible()).toBe(false);
  });

  it('back closes the open quantity list before the sheet, even under a toast; a sheet closing takes its list along', async () => {
    const session = await sessions.start();
    const { page } = session;
    await logIn(page, '1004', 'coin@1004');
    const sheet = await openTradeEntry(page, gold999);
    const menu = sheet.getByTestId('quantity-menu');
    const list = page.getByTestId('quantity-list');
    await menu.click();
    await list.waitFor({ state: 'visible' });
    await showToastOnTop(page);
    await screenshot(page, 'trading-quantity-list-under-toast');
    // The first press must take the list alone, although the toast is the topmost overlay; the
    // second one takes the sheet.
    await pressBack(page);
    await list.waitFor({ state: 'hidden' });
    expect(await sheet.isVisible()).toBe(true);
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    await pressBack(page);
    await sheet.waitFor({ state: 'hidden' });
    expect(await list.isVisible()).toBe(false);
    expect(await page.getByTestId('exit-dialog').isVisible()).toBe(false);

    // The dealer's answer to a one-tap order placed before the list was opened replaces the
    // buttons by the answer: no frame shows the list open without the buttons it belongs to.
    await openTradeEntry(page, gold999);
    // With one-tap on, the buy button below sends the order directly. A review would replace the
    // buttons, and the list could not be opened while the order is under way.
    await turnOnOneTap(sheet);
    // The promise runs its callback at once, so release is the real resolver before anything can
    // call it. The empty function just gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/WebService/Terminal.asmx?op=InsertOpenOrderDetailWithRegID', async (route) => {
      // The request waits here until release() is called, which keeps the order unanswered while
      // the list is opened.
      await held;
      await route.continue();
    });
    await sheet.getByTestId('buy-button').click();
    await menu.click();
    await list.waitFor({ state: 'visible' });
    // The opening animations finish first, so the counted frames begin with list and sheet both at
    // rest. The watch has to start before release(), or the frames in which the answer replaces
    // the buttons could be missed.
    await settled(page);
    await watchForOrphanedList(page);
    release();
    await toast(page, /^Order placed successfully\. Deal No : \d+$/).waitFor({ state: 'visible' });
    await sheet.getByTestId('order-answer').waitFor({ state: 'visible' });
    await page.waitForTimeout(confirmArmMs + 100);
    await sheet.getByTestId('answer-done').click();
    await sheet.waitFor({ state: 'hidden' });
    // Covers both the arrival of the answer and the closing of the sheet, as long as the list was
    // still in the page.
    expect(await orphanedListFrames(page)).toBe(0);
    expect(await list.isVisible()).toBe(false);
    await screenshot(page, 'trading-sheet-closed-by-order');
    expect(session.pageErrors).toEqual([]);
  });
});

/**
 * Uses local date parts, with the month counted from 0 and so raised by one: 5 March 2024 becomes
 * "05/03/2024".
 */
const ddMMyyyy = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

describe('the Trade tab', () => {
  it('logged out, says "Please Login"', async () => {
    const session = await sessions.start();
    const { page } = session;
    await homeShell(page);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('please-login').waitFor({ state: 'visible' });
    expect(await page.getByTestId('please-login').textContent()).toBe('Please Login');
    // The search button must be absent from the page, not just covered by the request to log in.
    expect(await page.getByTestId('search-button').count()).toBe(0);
    await screenshot(page, 'trading-please-login');
  });

  it('Search from a day of the previous month sends that day and shows the closed and deleted orders', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await logIn(page, '1001', 'gold@1001');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('search-button').waitFor({ state: 'visible' });
    // The day comes from the session's clock, so the expected dates follow the time the session
    // runs at.
    const today = session.now();
    expect(await page.getByTestId('start-date').textContent()).toBe(ddMMyyyy(today));

    // The 15th of the previous month: its calendar page is one back, its row another than today's.
    const from = new Date(today.getFullYear(), today.getMonth() - 1, 15);
    await pickDay(page, page.getByTestId('start-date'), 'trade-date-picker', from, 'trading-date-picker');
    expect(await page.getByTestId('start-date').textContent()).toBe(ddMMyyyy(from));
    // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
    // fast request.
    const request = page.waitForRequest((r) => r.url().includes('op=GetCloseOrderDetails'));
    await page.getByTestId('search-button').click();
    // The JSON travels inside XML with its quotes written as entities. They are turned back so
    // that the date can be found by its key.
    const body = ((await request).postData() ?? '').replace(/&quot;/g, '"');
    expect(/"Fromdate":"([^"]*)"/.exec(body)?.[1]).toBe(ddMMyyyy(from));
    await expect
      .poll(() => page.getByTestId('search-button').textContent(), { timeout: 15_000 })
      .toBe('Search');

    const orders = standIn.actions.listOrders(1001);
    const closed = orders.filter((o) => o.state === 'closed');
    const deleted = orders.filter((o) => o.state === 'deleted');
    expect(closed.length).toBeGreaterThan(1);
    expect(deleted.length).toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'Close Order' }).click();
    const closedList = page.getByTestId('close-orders');
    await closedList.waitFor({ state: 'visible' });
    // The count rules out extra rows, and the loop after it looks for every closed order by its
    // deal number.
    await expect.poll(() => closedList.getByTestId('order-row').count()).toBe(closed.length);
    for (const o of closed) {
      await closedList
        .getByTestId('order-row')
        .filter({ hasText: `Deal No : ${o.dealNo}` })
        .waitFor();
    }
    await screenshot(page, 'trading-closed-orders');

    await page.getByRole('tab', { name: 'Delete Order' }).click();
    const deletedList = page.getByTestId('delete-orders');
    await deletedList.waitFor({ state: 'visible' });
    await expect.poll(() => deletedList.getByTestId('order-row').count()).toBe(deleted.length);
    const [first] = deleted;
    if (first !== undefined) {
      const row = deletedList.getByTestId('order-row').filter({ hasText: `Deal No : ${first.dealNo}` });
      expect(await row.getByTestId('order-detail').textContent()).toBe(
        `(${decimalText(first.volume)} kg) : ${decimalText(first.rate)} -> ${decimalText(first.total)}`,
      );
    }
    await screenshot(page, 'trading-deleted-orders');
    expect(session.pageErrors).toEqual([]);
  });
});
