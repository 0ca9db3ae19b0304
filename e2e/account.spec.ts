/**
 * The account and information screens as a customer meets them, against the stand-in dealer: the
 * profile with its permissions, a dealer change reaching it, a password change and an account
 * deletion; the Updates, Bank Detail and Contact Us tabs; the economic calendar.
 */
import { feedConnectionNotices } from '../src/common/feedConnectionNotices.ts';
import Database from '../dealer/sqlite.ts';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays, format, startOfMonth, subMonths } from 'date-fns';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../dealer/standIn.ts';
import type { Clock } from '../src/platform/clock.ts';
import {
  fillLogin,
  launchBrowser,
  phone,
  pickDay,
  screenshot,
  sessionClock,
  toast,
  useClock,
} from './harness.ts';
import { builtAppDir, readBuiltPorts } from './ports.mjs';

/**
 * Resolves to the directory above the one holding this spec; builtAppDir starts from it to find
 * the built app.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Everything one test works with. Each test calls start() for its own, so accounts, stored logins
 * and feedback never carry over from one test to the next; only the browser process is shared.
 */
interface Session {
  readonly standIn: StandIn;
  /** The clock of the stand-in and of the page. */
  readonly now: Clock;
  /**
   * Routes and the offline switch are set on the context, not the page, and end with it when
   * close() runs.
   */
  readonly context: BrowserContext;
  readonly page: Page;
  /** The stand-in's data folder (its SQLite store), for changes the dealer makes in its own records. */
  readonly dataDir: string;
  /** Lines the app wrote to its debug log (the browser console). */
  readonly consoleLines: string[];
  /**
   * Holds uncaught exceptions as well as console messages of type error. Tests of ordinary use end
   * by expecting it to be empty; the hostile calendar and offline tests provoke errors on purpose
   * and leave it unchecked.
   */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

/**
 * Launched once for all tests because a launch is slow; a new context per test does the isolating.
 */
let browser: Browser;
/**
 * Kept outside the tests so that afterEach can close it even when a test stops halfway at a failed
 * expectation.
 */
let session: Session | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await session?.close();
  session = undefined;
});

afterAll(async () => {
  // The optional call covers a failed launch, which leaves the variable unset even though its type
  // says otherwise.
  await browser?.close();
});

/** The stand-in with fresh data on the test ports, and the app in a phone-sized page. */
async function start(): Promise<Session> {
  // mkdtemp adds a random suffix, so a folder left over from an interrupted run is never picked up
  // again.
  const dataDir = await mkdtemp(join(tmpdir(), 'kovarin-e2e-account-'));
  const appDir = builtAppDir(root);
  const ports = readBuiltPorts(appDir);
  // One clock serves both sides. With two, the page and the dealer could disagree about which day
  // it is, and the Updates test compares exact dates.
  const now = sessionClock();
  const standIn = await startStandIn({
    httpPort: ports.http,
    ratePort: ports.rate,
    dataDir,
    seed: 11,
    appDir,
    clock: now,
  });
  // Nothing covers the shell: the advertising banner is another screen's business.
  standIn.actions.changeHeader({ BannerApp1: '' });
  const context = await browser.newContext({ ...phone });
  // Installed on the context before a page exists, so that the app's first script already runs on
  // the session's clock.
  await useClock(context, now);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  // Both listeners are attached before goto, otherwise messages from the app's start would be
  // lost. Only messages of type error count as errors; the rest, warnings included, go to
  // consoleLines.
  page.on('console', (m) => {
    if (m.type() === 'error') pageErrors.push(m.text());
    else consoleLines.push(m.text());
  });
  // An exception nobody catches arrives as its own event and not as a console message, so it is
  // added to the same list here.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(`${standIn.httpUrl}/`);
  // The longer limit allows for the app's first load. Returning only once the shell is visible and
  // the route is reached lets a test tap straight away.
  await page.getByTestId('home-shell').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForURL('**/HomeScreen');
  return {
    standIn,
    now,
    context,
    page,
    dataDir,
    consoleLines,
    pageErrors,
    async close() {
      await context.close().catch(() => undefined);
      await standIn.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The shape of the JSON that the page below writes into #report. The test casts the parsed text to
 * this type without checking it, so the two have to change together.
 */
interface HostileReport {
  /** What the page could read, by way in. */
  readonly reached: Record<string, string>;
  /** The ways in that the browser refused. */
  readonly blocked: string[];
  /**
   * Keys of the framed page's own localStorage; also empty when the browser denies it storage
   * altogether.
   */
  readonly ownStorageKeys: string[];
}

/** A calendar page that tries to reach the app that frames it, and reports in #report. */
const hostileCalendarPage = `<!doctype html><html><head><meta charset="utf-8"><title>Calendar</title></head><body>
<pre id="report"></pre>
<script>
  const reached = {};
  const blocked = [];
  const probe = (name, read) => {
    try {
      const value = read();
      reached[name] = String(typeof value === 'object' && value !== null ? JSON.stringify(Object.keys(value)) : value);
    } catch (e) {
      blocked.push(name);
    }
  };
  probe('parent.document', () => parent.document.body.innerHTML);
  probe('parent.localStorage', () => {
    const s = parent.localStorage;
    return Object.keys(s).map((k) => k + '=' + s.getItem(k)).join(';');
  });
  probe('parent.location.href', () => parent.location.href);
  probe('parent.indexedDB', () => parent.indexedDB.databases());
  probe('parent.Capacitor', () => Object.keys(parent.Capacitor));
  probe('top.document', () => top.document.cookie);
  const before = (() => { try { return top.location.href; } catch (e) { return 'unreadable'; } })();
  try {
    top.location.href = 'about:blank#taken';
    reached['top navigation'] = 'allowed from ' + before;
  } catch (e) {
    blocked.push('top navigation');
  }
  let ownStorageKeys = [];
  try { ownStorageKeys = Object.keys(localStorage); } catch (e) { ownStorageKeys = []; }
  const report = document.getElementById('report');
  report.textContent = JSON.stringify({ reached, blocked, ownStorageKeys });
  report.setAttribute('data-done', '');
</script></body></html>`;

/** Waits until the page's transitions and animations have finished, for a settled screenshot. */
async function settled(page: Page): Promise<void> {
  // Runs inside the page. Animations that repeat forever are left out because their finished
  // promise never resolves and the wait would hang. A cancelled animation rejects that promise,
  // which counts as finished here. The closing then() drops the results, so no animation objects
  // have to be passed back to the test.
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
 * Waits for the page to settle first, so that a picture never shows a dialog or drawer halfway
 * through its transition.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/** Three quick taps on the logo open the login screen; the customer logs in there. */
async function logIn(page: Page, loginId: string, password: string): Promise<void> {
  const screen = await fillLogin(page, loginId, password);
  await page.getByTestId('login-submit').click();
  // The login screen going away is the sign that the login was accepted; a refused one would run
  // into this timeout.
  await screen.waitFor({ state: 'hidden', timeout: 20_000 });
  // Clears the view for later taps and screenshots. Waiting for hidden also passes at once when no
  // such toast is on the page.
  await toast(page, 'Login has been Successfully').waitFor({ state: 'hidden' });
}

/**
 * The key is the end of the entry's test id: 'profile' taps drawer-profile. The drawer must be
 * closed and the Menu button in reach when this is called.
 */
async function openDrawerEntry(page: Page, key: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const entry = page.getByTestId(`drawer-${key}`);
  await entry.waitFor({ state: 'visible' });
  await entry.click();
}

/**
 * Tells which entries the drawer offers, which is how the tests see whether a customer is logged
 * in. It opens the drawer and closes it again, so the caller gets the shell back as it was.
 */
async function drawerKeys(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByTestId('drawer');
  await drawer.waitFor({ state: 'visible' });
  // The prefix is cut off, so drawer-logout is returned as logout. evaluateAll does not wait for
  // elements, which is why the drawer has to be visible first.
  const keys = await drawer
    .locator('[data-testid^="drawer-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')?.replace('drawer-', '') ?? ''));
  // The position counts from the scrim's top left corner. It aims near the right edge, beside the
  // drawer, since the default click in the middle could land on the drawer itself; x must stay
  // below the width of the phone page.
  await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
  // Until the open layer is gone it could still take the next tap.
  await page.locator('.home-drawer-layer--open').waitFor({ state: 'detached' });
  return keys;
}

/** Logs in and opens the profile from the drawer, once the feed has delivered the account profile. */
async function openProfile(page: Page, loginId: string, password: string): Promise<Locator> {
  await logIn(page, loginId, password);
  await openDrawerEntry(page, 'profile');
  const screen = page.getByTestId('profile-screen');
  await screen.waitFor({ state: 'visible' });
  // The screen can be visible before its data is there, so the text is polled. Values are shown
  // with a leading " : ", so login 1001 reads " : 1001".
  await expect
    .poll(() => screen.getByTestId('profile-LoginId').textContent(), { timeout: 15_000 })
    .toBe(` : ${loginId}`);
  return screen;
}

/**
 * Tabs count from zero: the tests use 0 for the rate board, 2 for Updates, 3 for Bank Detail and 4
 * for Contact Us.
 */
async function tab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
}

describe('profile', () => {
  it('shows the customer’s details and trade permissions, and a dealer change reaches the open screen', async () => {
    session = await start();
    const { page, standIn } = session;
    const screen = await openProfile(page, '1001', 'gold@1001');
    // Looks the element up anew at each call, so the same helper can be polled further down, after
    // the dealer's change.
    const value = (label: string) => screen.getByTestId(`profile-${label}`).textContent();
    // The expected details come from the dealer's own record, so the test compares the two ends
    // instead of repeating seeded values.
    const account = standIn.actions.account(1001);
    expect(account).toBeDefined();
    // Only narrows the type for the lines below; the expectation above has already failed the test
    // if the account is missing.
    if (account === undefined) return;
    expect(await value('Name')).toBe(` : ${account.name}`);
    expect(await value('Firmname')).toBe(' : Mehta Jewellers');
    expect(await value('Number')).toBe(` : ${account.number}`);
    expect(await value('Email')).toBe(` : ${account.email}`);
    expect(await value('City')).toBe(` : ${account.city}`);
    // A count of zero means the row is not in the page at all, which is stricter than being
    // hidden. The deletion test below covers the firm that does get it.
    expect(await screen.getByTestId('profile-delete-row').count()).toBe(0);

    const rows = screen.getByTestId('profile-permissions').locator('tbody tr');
    // Also guards the loops that follow: with no rows they would pass without checking anything.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const products = new Set(standIn.actions.listProducts().map((p) => p.symbol));
    const symbols = await rows.locator('td:first-child').allTextContents();
    for (const symbol of symbols) expect(products).toContain(symbol);
    // The second and third columns must be plain unsigned numbers: 10 and 0.5 match, while an
    // empty cell, -1 or 1. do not.
    const quantities = await rows.locator('td:nth-child(2), td:nth-child(3)').allTextContents();
    for (const q of quantities) expect(q).toMatch(/^\d+(\.\d+)?$/);
    await shot(page, 'account-profile');

    // The dealer corrects the customer's name in its records and sends the profile again.
    const db = new Database(join(session.dataDir, 'dealer.sqlite'));
    try {
      db.prepare('UPDATE accounts SET name = ?, city = ? WHERE login_id = ?').run(
        'Aarav R. Mehta',
        'Thane',
        1001,
      );
    } finally {
      db.close();
    }
    standIn.actions.reactivateAccount(1001);
    await expect.poll(() => value('Name')).toBe(' : Aarav R. Mehta');
    // Read once without polling, because name and city arrive in the same profile.
    expect(await value('City')).toBe(' : Thane');
    expect(session.pageErrors).toEqual([]);
  });

  it('a password change logs the customer out and takes the new password', async () => {
    session = await start();
    const { page, standIn } = session;
    const screen = await openProfile(page, '1004', 'coin@1004');
    // Tapped with the password still empty: the answer is a toast asking for one.
    await screen.getByTestId('profile-update').click();
    await toast(page, 'Please enter password.').waitFor({ state: 'visible' });

    await screen.getByTestId('profile-password').fill('new-coin@1004');
    await screen.getByTestId('profile-update').click();
    const dialog = page.getByTestId('update-password-dialog');
    await dialog.getByText('Are you sure you want to update password?').waitFor({ state: 'visible' });
    await shot(page, 'account-password-confirm');
    // Looked up inside the dialog, because the profile screen behind it has an update button of
    // its own.
    await dialog.getByRole('button', { name: 'Update' }).click();

    // The toast is awaited before the screen change because it disappears by itself and could be
    // missed afterwards.
    await toast(page, 'Password Updated Successfully').waitFor({ state: 'visible' });
    await screen.waitFor({ state: 'hidden' });
    await page.waitForURL('**/HomeScreen');
    // Asks the dealer's side, so the test does not rest on the app's own success message.
    expect(await standIn.actions.passwordMatches(1004, 'new-coin@1004')).toBe(true);
    await shot(page, 'account-password-changed');
    const keys = await drawerKeys(page);
    expect(keys).not.toContain('profile');
    expect(keys).not.toContain('logout');
    expect(session.pageErrors).toEqual([]);
  });

  it('the demo account of the deletable firm deletes itself and lands on a fresh home shell, logged out', async () => {
    session = await start();
    const { page, standIn } = session;
    await logIn(page, '1002', 'silver@1002');
    // The shell the customer leaves: another tab selected, and its drawer held on to.
    await tab(page, 3);
    await page.getByTestId('tab-content-3').waitFor({ state: 'visible' });
    // A handle is tied to this one element, whereas a locator would simply find the new shell's
    // drawer later on. That makes it possible to tell a replaced shell from one that was only
    // reset.
    const oldDrawer = await page.getByTestId('drawer').elementHandle();
    if (oldDrawer === null) throw new Error('the shell has no drawer');
    await openDrawerEntry(page, 'profile');
    const screen = page.getByTestId('profile-screen');
    await screen.waitFor({ state: 'visible' });
    await expect
      .poll(() => screen.getByTestId('profile-LoginId').textContent(), { timeout: 15_000 })
      .toBe(' : 1002');
    expect(await screen.getByTestId('profile-Firmname').textContent()).toBe(' : Veltrix');
    const row = screen.getByTestId('profile-delete-row');
    await row.waitFor({ state: 'visible' });
    await shot(page, 'account-profile-deletable');

    await row.getByTestId('profile-delete').click();
    const dialog = page.getByTestId('delete-account-dialog');
    await dialog.getByText('Are you sure you want to delete account?').waitFor({ state: 'visible' });
    // Cancelling comes first, to show that opening the dialog alone deletes nothing.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.getByText('Are you sure you want to delete account?').waitFor({ state: 'hidden' });
    // A missing account would give undefined and fail here too, so this also shows that the record
    // is still there.
    expect(standIn.actions.account(1002)?.deleted).toBe(false);

    await row.getByTestId('profile-delete').click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await toast(page, 'Account Deleted Successfully').waitFor({ state: 'visible' });
    await screen.waitFor({ state: 'hidden' });
    await page.waitForURL('**/HomeScreen');
    // The dealer keeps the record and marks it deleted; it does not vanish from the store.
    expect(standIn.actions.account(1002)?.deleted).toBe(true);
    // A new shell: the old one is gone, drawer and all, and the new one starts on the rate board
    // with the drawer of a visitor.
    await expect.poll(() => oldDrawer.evaluate((el) => el.isConnected), { timeout: 5_000 }).toBe(false);
    // Polled, since the old shell may still be in the page while the new one comes in.
    await expect.poll(() => page.getByTestId('home-shell').count()).toBe(1);
    await expect.poll(() => page.getByTestId('drawer').count()).toBe(1);
    await page.getByTestId('tab-content-0').waitFor({ state: 'visible' });
    expect(await page.getByTestId('tab-0').getAttribute('aria-current')).toBe('page');
    // The new board takes the feed's rates.
    await page.getByTestId('product-row').first().waitFor({ state: 'visible', timeout: 15_000 });
    await shot(page, 'account-deleted-home');
    const keys = await drawerKeys(page);
    expect(keys).not.toContain('profile');
    expect(keys).not.toContain('logout');
    // The drawer is closed again by now, but its entries stay in the page, so the attribute can
    // still be read.
    expect(await page.getByTestId('drawer-liveRate').getAttribute('aria-current')).toBe('page');
    expect(session.pageErrors).toEqual([]);
  });
});

describe('information tabs', () => {
  it('Updates lists today’s news, and Search over a longer range lists more', async () => {
    session = await start();
    const { page } = session;
    await tab(page, 2);
    const screen = page.getByTestId('updates-screen');
    // Taken from the session's clock, not the machine's, because the page reckons its dates by
    // that clock.
    const today = format(session.now(), 'dd/MM/yyyy');
    expect(await screen.getByTestId('updates-from').textContent()).toBe(today);
    expect(await screen.getByTestId('updates-to').textContent()).toBe(today);
    const descriptions = screen.getByTestId('news-description');
    // Compares the whole list, so a second item for today or one from an earlier day would fail.
    await expect
      .poll(() => descriptions.allTextContents())
      .toEqual(['Gold opens firm on a weaker dollar; silver steady.']);
    await shot(page, 'account-updates-today');

    // From the first of the previous month to today.
    const now = session.now();
    // On 20 March the range starts on 1 February. Starting from the current month instead would
    // miss yesterday's item whenever the session falls on the first of a month.
    const from = startOfMonth(subMonths(now, 1));
    await pickDay(
      page,
      screen.getByTestId('updates-from'),
      'updates-date-picker',
      from,
      'account-updates-picker',
    );
    await expect
      .poll(() => screen.getByTestId('updates-from').textContent())
      .toBe(format(from, 'dd/MM/yyyy'));
    // The list is fetched for the new range on this tap, after the picked day has shown up in the
    // field.
    await screen.getByTestId('updates-search').click();
    await expect.poll(() => descriptions.count()).toBeGreaterThan(1);
    const listed = await descriptions.allTextContents();
    // The newest item comes first: today's at index 0, yesterday's at index 1.
    expect(listed[0]).toBe('Gold opens firm on a weaker dollar; silver steady.');
    expect(listed[1]).toBe('Deliveries of 995 bars resume from tomorrow at the Zaveri Bazaar counter.');
    // The date on a card is spread over several lines, so runs of white space are folded into
    // single spaces before comparing. Index 1 is the card of yesterday's item checked above.
    const days = await screen.locator('.upd-card-left').allInnerTexts();
    expect(days[1]?.replace(/\s+/g, ' ')).toBe(format(addDays(now, -1), 'dd MMM yyyy'));
    await shot(page, 'account-updates-range');
    expect(session.pageErrors).toEqual([]);
  });

  it('Bank Detail shows both banks with their logos', async () => {
    session = await start();
    const { page } = session;
    await tab(page, 3);
    const cards = page.getByTestId('bank-card');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.nth(0).textContent()).toContain(':: Deccan Commercial Bank');
    expect(await cards.nth(1).textContent()).toContain(':: Konkan Co-operative Bank');
    for (const i of [0, 1]) {
      const logo = cards.nth(i).getByTestId('bank-logo');
      // The attribute changes once the image has arrived, so it is polled before the image is
      // measured.
      await expect.poll(() => logo.getAttribute('data-logo')).toBe('loaded');
      // An image that could not be decoded has a natural width of 0, so this checks the picture
      // itself and not just the app's own mark.
      const width = await logo.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth);
      expect(width).toBeGreaterThan(0);
    }
    await shot(page, 'account-bank-details');
    expect(session.pageErrors).toEqual([]);
  });

  it('Contact Us shows the dealer’s contacts, and a feedback message reaches the dealer', async () => {
    session = await start();
    const { page, standIn } = session;
    const header = standIn.actions.header();
    await tab(page, 4);
    const screen = page.getByTestId('contact-screen');
    await screen.waitFor({ state: 'visible' });
    // Header fields are not typed as text; anything that is not a string is treated as empty and
    // then filtered out.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const emails = [header['Email1'], header['Email2']].map(text).filter((t) => t !== '');
    // Empty slots among the seven are skipped and the order is kept. The screen has to show the
    // same numbers in the same order.
    const bookings = [1, 2, 3, 4, 5, 6, 7].map((n) => text(header[`BookingNo${n}`])).filter((t) => t !== '');
    expect(emails.length).toBeGreaterThan(0);
    expect(bookings.length).toBeGreaterThan(0);
    expect(await screen.getByTestId('contact-emails').locator('button').allTextContents()).toEqual(emails);
    expect(await screen.getByTestId('contact-bookings').locator('button').allTextContents()).toEqual(
      bookings,
    );
    // Checked only when the header carries an address.
    const address = text(header['Address_client']);
    if (address !== '')
      expect(await screen.getByTestId('contact-address-1').textContent()).toContain(address);
    await shot(page, 'account-contact');

    // A new header from the dealer redraws the page at once.
    standIn.actions.changeHeader({ BookingNo7: '+91 (22) 6000-7777' });
    // The test id goes by slot number, so this finds the changed entry wherever it stands in the
    // list.
    await expect.poll(() => screen.getByTestId('contact-booking-7').textContent()).toBe('+91 (22) 6000-7777');

    await screen.getByTestId('feedback-name').fill('Meera Shah');
    await screen.getByTestId('feedback-email').fill('meera@example.com');
    await screen.getByTestId('feedback-phone').fill('98-2001 2345 67');
    // The field drops everything but digits and stops at ten: the typed text holds 982001234567,
    // of which 9820012345 remains.
    expect(await screen.getByTestId('feedback-phone').inputValue()).toBe('9820012345');
    // Sent with the message still empty, to see the form refuse it.
    await screen.getByTestId('feedback-send').click();
    await toast(page, 'Please fill all fields.').waitFor({ state: 'visible' });
    await screen.getByTestId('feedback-message').fill('Please send the holiday schedule & rates.');
    await shot(page, 'account-contact-form');
    await screen.getByTestId('feedback-send').click();
    await toast(page, 'Feedback Sended.').waitFor({ state: 'visible' });
    await shot(page, 'account-contact-sent');
    // A sent form is emptied, so a second tap cannot send the same message again.
    expect(await screen.getByTestId('feedback-name').inputValue()).toBe('');
    expect(await screen.getByTestId('feedback-message').inputValue()).toBe('');
    // Exactly one entry is expected, which also shows that the refused attempt above never reached
    // the dealer. The ampersand in the message must arrive unchanged.
    expect(standIn.actions.listFeedback()).toEqual([
      expect.objectContaining({
        name: 'Meera Shah',
        email: 'meera@example.com',
        phone: '9820012345',
        subject: '',
        message: 'Please send the holiday schedule & rates.',
      }),
    ]);

    // Taps open the mail program and the dialler: the address as it is, the number by its digits.
    // Last, because headless Chromium takes no more mouse input after handing a "tel:" link over.
    await page.evaluate(() => {
      // The listener and the window property share this one array, so a later evaluate call can
      // read what the taps have added.
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      // The app announces each address it opens with this event, carrying the address as the
      // detail.
      window.addEventListener('kovarin:open-url', (e) => opened.push(String((e as CustomEvent).detail)));
    });
    await screen.getByTestId('contact-emails').locator('button').first().click();
    await screen.getByTestId('contact-bookings').locator('button').first().click();
    // The expected number keeps digits only: +91 (22) 6000-7777 would become tel:912260007777,
    // without the plus sign.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
      .toEqual([`mailto:${emails[0]}`, `tel:${(bookings[0] ?? '').replace(/[^0-9]/g, '')}`]);
    // Handing over the links must not have taken the app away from its own screen.
    await screen.waitFor({ state: 'visible' });
    expect(session.pageErrors).toEqual([]);
  });

  it('the economic calendar opens from the drawer and shows the local page', async () => {
    session = await start();
    const { page } = session;
    await openDrawerEntry(page, 'economicCalendar');
    const screen = page.getByTestId('calendar-screen');
    await screen.waitFor({ state: 'visible' });
    await page.waitForURL('**/economicCalenderScreen');
    const frame = page.frameLocator('[data-testid="calendar-frame"]');
    await frame.locator('h1', { hasText: 'Economic Calendar' }).waitFor({ state: 'visible' });
    await screen.getByTestId('calendar-loading').waitFor({ state: 'detached' });
    expect(await frame.locator('tr.day').count()).toBe(5);
    // Exactly one start and one finish, in that order. The port and what follows utm_source are
    // left open in the patterns. The optional chaining is there because the callback reads the
    // shared variable, which may be undefined as far as its type goes.
    await expect
      .poll(() => session?.consoleLines.filter((l) => /^Page (started|finished) loading: /.test(l)))
      .toEqual([
        expect.stringMatching(
          /^Page started loading: http:\/\/127\.0\.0\.1:\d+\/calendar\/en\/economic-calendar\/widget\?mode=1&utm_source=/,
        ),
        expect.stringMatching(
          /^Page finished loading: http:\/\/127\.0\.0\.1:\d+\/calendar\/en\/economic-calendar\/widget\?mode=1&utm_source=/,
        ),
      ]);
    await shot(page, 'account-calendar');

    // The page is of another origin (the stand-in serves it on the rate server's port): a
    // navigation inside it is seen only as its load, reported under the address asked for.
    const inner = page.frames().find((f) => f.url().includes('/calendar/'));
    // An origin includes the port, so the same host on another port already counts as a different
    // one. The browser then keeps the app from looking into the frame.
    expect(new URL(inner?.url() ?? '').origin).not.toBe(new URL(page.url()).origin);
    // Reloads from inside the frame, as a link on the calendar page would, without the app asking
    // for it.
    await inner?.evaluate(() => location.reload());
    await expect
      .poll(() => session?.consoleLines.filter((l) => l.startsWith('Page finished loading: ')).length)
      .toBe(2);
    // The count of starts stays at one while the finishes reach two, and so the loading sign
    // checked below does not come back either.
    expect(session.consoleLines.filter((l) => l.startsWith('Page started loading: '))).toHaveLength(1);
    await frame.locator('h1', { hasText: 'Economic Calendar' }).waitFor({ state: 'visible' });
    expect(await screen.getByTestId('calendar-loading').count()).toBe(0);

    await screen.getByTestId('calendar-back').click();
    await page.waitForURL('**/HomeScreen');
    expect(session.pageErrors).toEqual([]);
  });

  it('a hostile page at the calendar address reaches nothing of the app', async () => {
    session = await start();
    const { page, context } = session;
    // A login first, so that the app's storage holds something the framed page could find.
    await logIn(page, '1002', 'silver@1002');
    const appKeys = await page.evaluate(() => Object.keys(localStorage));
    // With no keys the loop over them further down would check nothing.
    expect(appKeys.length).toBeGreaterThan(0);
    // Whatever the calendar address serves, it gets this page instead: it tries every way into the
    // app it has and writes down what it reached.
    await context.route('**/calendar/en/economic-calendar/widget*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: hostileCalendarPage }),
    );
    await openDrawerEntry(page, 'economicCalendar');
    await page.getByTestId('calendar-screen').waitFor({ state: 'visible' });
    const frame = page.frameLocator('[data-testid="calendar-frame"]');
    // The page sets data-done only after writing its text, so waiting for the attribute never
    // yields a half-written report.
    const reportText = await frame.locator('#report[data-done]').textContent({ timeout: 10_000 });
    const report = JSON.parse(reportText ?? '{}') as HostileReport;
    // Any read that did not throw would leave an entry here, even one that returned an empty
    // value.
    expect(report.reached).toEqual({});
    // An empty list of reached things alone could also mean that the probes never ran; naming all
    // seven refusals rules that out. Both sides are sorted because the order does not matter. A
    // probe added to the page needs its name here as well.
    expect(report.blocked.sort()).toEqual(
      [
        'parent.document',
        'parent.localStorage',
        'parent.location.href',
        'parent.indexedDB',
        'parent.Capacitor',
        'top.document',
        'top navigation',
      ].sort(),
    );
    // Its own storage is its own origin's: none of the app's keys, none of the customer's secrets.
    for (const key of appKeys) expect(report.ownStorageKeys).not.toContain(key);
    // Searches the raw text, so the password is noticed in whatever part of the report it might
    // turn up.
    expect(reportText).not.toContain('silver@1002');
    // The address of the app itself is unchanged, so the attempt to navigate the top window had no
    // effect.
    expect(page.url()).toMatch(/\/economicCalenderScreen$/);
    await page.getByTestId('calendar-back').click();
    await page.waitForURL('**/HomeScreen');
    await shot(page, 'account-calendar-hostile-after');
  });

  it('the economic calendar without a network writes the resource error to the debug log and says nothing', async () => {
    session = await start();
    const { page, context } = session;
    // Switched off only after start() has loaded the app, so that the load of the calendar is what
    // fails.
    await context.setOffline(true);
    await openDrawerEntry(page, 'economicCalendar');
    await page.getByTestId('calendar-screen').waitFor({ state: 'visible' });
    // The message is logged in a single call, so its four lines form one entry and are compared as
    // one string.
    await expect
      .poll(() => session?.consoleLines.find((l) => l.startsWith('Page resource error:')))
      .toBe(
        'Page resource error:\n  code: -2\n  description: net::ERR_INTERNET_DISCONNECTED\n' +
          '  errorType: hostLookup\n  isForMainFrame: true',
      );
    // the calendar says nothing; only the feed tells once that the live rates are disconnected
    expect(await page.locator('ion-toast').filter({ hasNotText: feedConnectionNotices.lost }).count()).toBe(
      0,
    );
    await shot(page, 'account-calendar-offline');
  });
});
