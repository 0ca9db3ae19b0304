/**
 * Logging in and registering as a customer does it on a phone, against the stand-in dealer: the
 * login screen opened by the logo's triple tap, a demo customer's login with the feed announcing
 * him and the board switching to his priced rates, a refused password, the Remember Me prefill
 * after a logout, and registration requests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reachHome, screenshot, specSessions, type AppSession } from './harness.ts';

/**
 * Called at the top level of the file, so its hooks cover both describe blocks: the tests share
 * one browser, and `sessions.start` works only inside a test, once that browser is up.
 */
const sessions = specSessions();

/** Demo customer 1001 of the stand-in (dealer/README.md): price group GOLD PLUS. */
const demo = { loginId: 1001, password: 'gold@1001' } as const;

/** One Socket.IO event seen on the page's feed connection. */
interface FeedEvent {
  /**
   * Wall-clock milliseconds of the test process, not the session clock the page runs on;
   * `recentBaseAsks` measures its window on this same clock.
   */
  readonly at: number;
  readonly name: string;
  readonly args: unknown[];
}

/**
 * Both lists grow in the order frames arrive while a test runs, so a test can note a length and
 * later look at just what came after it.
 */
interface FeedLog {
  readonly received: FeedEvent[];
  readonly sent: FeedEvent[];
}

/**
 * Turns one raw frame into an event, or undefined when the frame carries none, such as a ping or a
 * connect packet. For example `42["message",{...}]` gives the name "message" and the object as its
 * one argument. Digits between "42" and the bracket are an acknowledgement id and are dropped.
 */
function socketEvent(payload: string | Buffer): { name: string; args: unknown[] } | undefined {
  const text = typeof payload === 'string' ? payload : payload.toString('utf8');
  // Engine.IO "4" (message) + Socket.IO "2" (event) on the default namespace.
  const match = /^42(\d*)(\[.*)$/s.exec(text);
  if (match === null) return undefined;
  const packet: unknown = JSON.parse(match[2] ?? '[]');
  // An event packet is an array led by its name; without a string there, nothing could be looked
  // up by name later.
  if (!Array.isArray(packet) || typeof packet[0] !== 'string') return undefined;
  return { name: packet[0], args: packet.slice(1) };
}

/** Records every event the page's feed connections send and receive. */
function recordFeed(page: Page): FeedLog {
  // The log is handed back empty and filled by the listeners below, so this must be called before
  // the page opens its first socket: frames that passed earlier are not replayed.
  const log: FeedLog = { received: [], sent: [] };
  // Fires for each socket the page opens, so the connection made after a login lands in the same
  // log as the visitor's.
  page.on('websocket', (ws) => {
    ws.on('framereceived', ({ payload }) => {
      const e = socketEvent(payload);
      if (e !== undefined) log.received.push({ at: Date.now(), ...e });
    });
    ws.on('framesent', ({ payload }) => {
      const e = socketEvent(payload);
      if (e !== undefined) log.sent.push({ at: Date.now(), ...e });
    });
  });
  return log;
}

/** A visitor's session whose dealer header carries no banner, recording the feed. */
async function startVisitor(): Promise<{ s: AppSession; feed: FeedLog }> {
  // The page stays blank at first, so that the banner is gone from the header and the recorder is
  // listening before the app loads. Opening it here would miss the first feed events.
  const s = await sessions.start({ open: false });
  s.standIn.actions.changeHeader({ BannerApp1: '' });
  const feed = recordFeed(s.page);
  await s.page.goto(s.appUrl);
  await reachHome(s.page);
  return { s, feed };
}

/**
 * Expects the home shell to be showing, and returns with the login form at rest, so that callers
 * can measure or read it at once.
 */
async function openLoginScreen(page: Page): Promise<void> {
  const logo = page.getByTestId('home-logo');
  // Well apart from any earlier tap, so that these three count on their own.
  await page.waitForTimeout(900);
  // `delay` is the time between press and release of one click, not a pause between clicks, so the
  // three taps still follow each other quickly.
  for (let i = 0; i < 3; i++) await logo.click({ delay: 20 });
  await page.waitForURL('**/Login_Screen');
  await page.getByTestId('login-card').waitFor({ state: 'visible' });
  // The slide-in and the prefill.
  await page.waitForTimeout(500);
}

/** The toasts showing, as texts. */
function toasts(page: Page): Promise<string[]> {
  // Reads the `message` property of each element because Ionic draws the toast's text inside its
  // shadow root, where the element's own `textContent` does not reach.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-toast')).map(
      (t) => (t as HTMLElement & { message?: string }).message ?? '',
    ),
  );
}

/**
 * Polls because the toast appears some time after the action. `text` must equal a whole message,
 * not a part of one; other toasts may be showing beside it.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page), { timeout: 5_000 }).toContain(text);
}

/**
 * The registration inputs carry the same test id prefix, so this finds the fields of both forms.
 */
function field(page: Page, name: string) {
  return page.getByTestId(`login-field-${name}`);
}

async function fillLogin(page: Page, userId: string, password: string, remember: boolean): Promise<void> {
  await field(page, 'userId').fill(userId);
  await field(page, 'password').fill(password);
  const box = page.getByTestId('login-remember');
  // A click toggles the box, and it may already be ticked by a prefill, so it is clicked only when
  // its state differs from the one asked for.
  if ((await box.isChecked()) !== remember) await box.click();
}

/**
 * Starts from the home screen with a customer logged in. It returns once the drawer has lost its
 * logout entry, so the next step does not run against a half-finished logout.
 */
async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByTestId('drawer-logout').click();
  const dialog = page.getByTestId('logout-dialog');
  await dialog.waitFor({ state: 'visible' });
  // Looked up inside the dialog, so that a logout control elsewhere on the page cannot match.
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('drawer-logout').count()).toBe(0);
}

interface BoardRow {
  readonly name: string;
  readonly ask: string;
}

/**
 * Reads all rows in one call in the page, so names and rates belong to the same moment. It does
 * not wait: with no rows drawn it gives an empty list, and a missing cell reads as an empty
 * string.
 */
function readBoard(page: Page): Promise<BoardRow[]> {
  return page.getByTestId('product-row').evaluateAll((rows) =>
    rows.map((row) => ({
      name: (row.querySelector('[data-testid="product-name"]')?.textContent ?? '').trim(),
      ask: (row.querySelector('[data-testid="sell-box"]')?.textContent ?? '').trim(),
    })),
  );
}

/** The base sell rates the dealer sent for each product name in the last `ms` milliseconds. */
function recentBaseAsks(feed: FeedLog, ms: number): Map<string, Set<string>> {
  const since = Date.now() - ms;
  const asks = new Map<string, Set<string>>();
  for (const e of feed.received) {
    if (e.name !== 'message' || e.at < since) continue;
    const payload = e.args[0] as { Rate?: { Symbol?: string; Ask?: string }[] };
    for (const rate of payload.Rate ?? []) {
      // Trimmed like the names in `readBoard`, so that the two can be matched as map keys.
      const name = (rate.Symbol ?? '').trim();
      if (!asks.has(name)) asks.set(name, new Set());
      // A set, because the rate may change several times within the window and the board may be
      // showing any of those values.
      asks.get(name)?.add(rate.Ask ?? '');
    }
  }
  return asks;
}

/**
 * The forms a rate takes when there is no figure to show.
 */
function isPlaceholder(text: string): boolean {
  return text === '' || text === '-' || text === '--';
}

/** True when `shown` is one of the recent base rates plus `premium` (placeholders stay placeholders). */
function pricedFrom(shown: string, bases: ReadonlySet<string> | undefined, premium: number): boolean {
  // No message named this product within the window, so there is nothing to compare with and the
  // row counts as wrong.
  if (bases === undefined) return false;
  for (const base of bases) {
    // Handled before the arithmetic, since `Number('')` is 0 and an empty base would otherwise
    // pass for a real rate of zero.
    if (isPlaceholder(base)) {
      if (shown === '--') return true;
      continue;
    }
    // The board shows the figure in Indian grouping.
    if (Math.abs(Number(base) + premium - Number(shown.replace(/,/g, ''))) < 1e-9) return true;
  }
  return false;
}

describe('logging in', () => {
  it('a visitor logs in with a demo account and the board turns to his priced rates', async () => {
    const { s, feed } = await startVisitor();
    const { page, standIn } = s;
    // Taken before the login and used for both boards. The name lists below keep this order, and
    // the later `toEqual` checks compare order as well as content.
    const products = standIn.actions.listProducts();
    const publicNames = products.filter((p) => p.isDisplay).map((p) => p.symbol);
    const terminalNames = products.filter((p) => p.isDisplayTerminal).map((p) => p.symbol);
    const terminalOnly = terminalNames.filter((n) => !publicNames.includes(n));
    // Without a product that only customers see, the later check for these names would pass on an
    // empty list and prove nothing.
    expect(terminalOnly.length).toBeGreaterThan(0);

    // The visitor's board: the public products at the dealer's base rates.
    await page.getByTestId('sell-box').first().waitFor({ state: 'visible', timeout: 15_000 });
    // The board is read before the feed window is taken, so the messages behind the figures shown
    // are already in the log.
    const visitorRows = await readBoard(page);
    expect(visitorRows.map((r) => r.name)).toEqual(publicNames);
    const visitorBases = recentBaseAsks(feed, 4_000);
    for (const row of visitorRows)
      expect(pricedFrom(row.ask, visitorBases.get(row.name), 0), row.name).toBe(true);
    await screenshot(page, 'login-1-visitor-board');

    await openLoginScreen(page);
    expect(await page.getByTestId('login-title').textContent()).toBe('Login');
    await screenshot(page, 'login-2-empty-form');
    await fillLogin(page, String(demo.loginId), demo.password, false);
    // Marks where the visitor's events end, so that the announcement looked for below must have
    // been sent after the login was submitted.
    const sentBefore = feed.sent.length;
    await page.getByTestId('login-submit').click();
    await expectToast(page, 'Login has been Successfully');
    await page.waitForURL('**/HomeScreen');

    // The feed was restarted, announced the customer and received his group's premiums.
    await expect
      .poll(() =>
        feed.sent
          .slice(sentBefore)
          .some((e) => e.name === 'End_Client' && e.args[0] === `kovarin_${demo.loginId}`),
      )
      .toBe(true);
    await expect.poll(() => feed.received.some((e) => e.name === 'GroupDetails')).toBe(true);
    const groupDetails = feed.received.find((e) => e.name === 'GroupDetails');
    // The event's first argument lists group premiums and its second lists rules per product.
    const [premiums, rules] = (groupDetails?.args ?? []) as [
      { GoldSellPremium?: number; SilverSellPremium?: number }[],
      { SymbolID?: number; SellPremium?: number }[],
    ];
    const group = premiums[0] ?? {};

    // The board now lists every terminal product, priced with the group and product premiums.
    await expect
      .poll(async () => (await readBoard(page)).map((r) => r.name), { timeout: 10_000 })
      .toEqual(terminalNames);
    const header = page.getByTestId('product-header');
    // The pattern allows nothing but white space between the two headings, so a column between
    // them would fail it.
    expect(await header.innerText()).toMatch(/PRODUCT\s+SELL/);
    // Priced rates are taken from the store a second after each message: compare with the last few seconds.
    await page.waitForTimeout(1_500);
    const customerRows = await readBoard(page);
    // Five seconds reach back past the pause above, so a rate the board took up a little late is
    // still among the candidates.
    const bases = recentBaseAsks(feed, 5_000);
    let pricedDiffers = 0;
    for (const row of customerRows) {
      const product = products.find((p) => p.symbol === row.name);
      const rule = rules.find((r) => r.SymbolID === product?.symbolId);
      // Products from the two gold sources take the group's gold premium; every other source takes
      // the silver one.
      const familyPremium =
        product?.source === 'gold' || product?.source === 'goldnext'
          ? group.GoldSellPremium
          : group.SilverSellPremium;
      // The two premiums add up, and a missing one counts as 0. With a group premium of 50 and a
      // product rule of 20, a base of 72500 must show as 72,570.
      const premium = Number(familyPremium ?? 0) + Number(rule?.SellPremium ?? 0);
      expect(pricedFrom(row.ask, bases.get(row.name), premium), `${row.name} ${row.ask} (+${premium})`).toBe(
        true,
      );
      if (premium !== 0 && !isPlaceholder(row.ask)) pricedDiffers++;
    }
    // At least one row must show a real figure with a premium other than zero; otherwise a board
    // of plain base rates could pass the loop.
    expect(pricedDiffers).toBeGreaterThan(0);
    expect(customerRows.map((r) => r.name)).toEqual(expect.arrayContaining(terminalOnly));
    // A customer's rows are buttons that open the trade entry.
    expect(await page.getByTestId('product-row').and(page.getByRole('button')).count()).toBe(
      customerRows.length,
    );
    await screenshot(page, 'login-3-customer-board');
    expect(s.pageErrors).toEqual([]);
  });

  it("a wrong password shows the server's message and keeps the form", async () => {
    const { s } = await startVisitor();
    const { page } = s;
    await openLoginScreen(page);
    await fillLogin(page, String(demo.loginId), 'not-the-password', false);
    // The wait is set up before the click, because an answer that arrived first would be missed.
    const answer = page.waitForResponse((r) => r.url().includes('op=GetLoginDetails'));
    await page.getByTestId('login-submit').click();
    const body = await (await answer).text();
    // The expected wording is taken from the answer itself, so the test follows whatever message
    // the dealer sends.
    const message = /"ReturnMsg"\s*:\s*"([^"]*)"/.exec(body)?.[1];
    expect(message).toBeTruthy();
    await expectToast(page, message ?? '');
    expect(new URL(page.url()).pathname).toBe('/Login_Screen');
    // Ready again: the spinner has given way to the label; the entries stay.
    await expect.poll(() => page.getByTestId('login-submit').textContent()).toBe('Login');
    expect(await field(page, 'userId').inputValue()).toBe(String(demo.loginId));
    expect(await field(page, 'password').inputValue()).toBe('not-the-password');
    await screenshot(page, 'login-4-refused');
  });

  it('checks the fields before sending anything, and the user id takes ten digits only', async () => {
    const { s } = await startVisitor();
    const { page } = s;
    await openLoginScreen(page);
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('op=GetLoginDetails')) requests.push(r.url());
    });
    await page.getByTestId('login-submit').click();
    await expectToast(page, 'Please enter your UserId.');
    // Both fields are empty here, yet just the first complaint shows: checking stops at the user
    // id.
    expect(await toasts(page)).not.toContain('Please enter password.');

    const userId = field(page, 'userId');
    // Typed key by key: the input holds eleven digits among other characters, and the first ten
    // are kept. The `fill` below sets the whole value at once, so both ways of entering text are
    // covered.
    await userId.pressSequentially('12ab34-5678901');
    expect(await userId.inputValue()).toBe('1234567890');
    await userId.fill('');
    await userId.fill('98x7');
    expect(await userId.inputValue()).toBe('987');
    await page.getByTestId('login-submit').click();
    await expectToast(page, 'Please enter password.');
    expect(requests).toEqual([]);
  });

  it('the card takes 90% of a phone, 75% of a wider screen, and changes size over a second', async () => {
    const { s } = await startVisitor();
    const { page } = s;
    await openLoginScreen(page);
    const card = page.getByTestId('login-card');
    const box = async () => {
      const b = await card.boundingBox();
      if (b === null) throw new Error('The card is not drawn');
      return b;
    };
    const areaWidth = () => card.evaluate((c) => c.parentElement?.clientWidth ?? 0);
    // The share is taken of the card's parent, not of the window, and rounded down: an area 390
    // wide gives a card of 351. A precision of 0 tolerates a difference below half a pixel.
    expect((await box()).width).toBeCloseTo(Math.floor((await areaWidth()) * 0.9), 0);

    const before = (await box()).height;
    await page.getByTestId('login-to-register').click();
    // A quarter of the way into the one-second change, so the height must lie strictly between the
    // old and new ones; a jump straight to the final size would fail.
    await page.waitForTimeout(250);
    const during = (await box()).height;
    await page.waitForTimeout(1_000);
    const after = (await box()).height;
    expect(after).toBeGreaterThan(before);
    expect(during).toBeGreaterThan(before);
    expect(during).toBeLessThan(after);

    await page.setViewportSize({ width: 820, height: 1180 });
    await page.waitForTimeout(1_100);
    // Makes sure the area really widened with the viewport before the 75% share is measured.
    expect(await areaWidth()).toBeGreaterThan(480);
    expect((await box()).width).toBeCloseTo(Math.floor((await areaWidth()) * 0.75), 0);
    await screenshot(page, 'login-10-wide-screen');
  });

  it('after a logout the form is prefilled when Remember Me was ticked, and empty when it was not', async () => {
    const { s } = await startVisitor();
    const { page } = s;

    await openLoginScreen(page);
    await fillLogin(page, String(demo.loginId), demo.password, true);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/HomeScreen');
    await logout(page);

    await openLoginScreen(page);
    expect(await field(page, 'userId').inputValue()).toBe(String(demo.loginId));
    expect(await field(page, 'password').inputValue()).toBe(demo.password);
    expect(await page.getByTestId('login-remember').isChecked()).toBe(true);
    await screenshot(page, 'login-5-prefilled');

    // This time with the box unticked.
    await page.getByTestId('login-remember').click();
    // Submits the prefilled entries without retyping them, so this also shows that the remembered
    // password still logs in.
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/HomeScreen');
    await logout(page);

    await openLoginScreen(page);
    // The entries remembered from the first login must be gone too, not merely left unsaved this
    // time.
    expect(await field(page, 'userId').inputValue()).toBe('');
    expect(await field(page, 'password').inputValue()).toBe('');
    expect(await page.getByTestId('login-remember').isChecked()).toBe(false);
    await screenshot(page, 'login-6-not-remembered');
  });
});

describe('registering', () => {
  async function openRegisterForm(page: Page): Promise<void> {
    await openLoginScreen(page);
    await page.getByTestId('login-to-register').click();
    await page.getByTestId('register-form').waitFor({ state: 'visible' });
    expect(await page.getByTestId('login-title').textContent()).toBe('Register');
    // The card's change of size takes a second.
    await page.waitForTimeout(1_100);
  }

  // The keys of `values` are field names as in the test ids. `fill` replaces what a field holds,
  // so earlier text need not be cleared.
  async function fillRegistration(page: Page, values: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
  }

  // The keys serve as field names for `fillRegistration`. The dealer's record has the same ones,
  // except that `contactNumber` is stored there as `number`.
  const applicant = {
    name: 'Kavya Iyer',
    firmName: 'Iyer Ornaments',
    contactNumber: '9123456780',
    email: 'kavya@example.com',
    city: 'Chennai',
    gst: '33AABCI1234K1Z9',
  };

  it('a 9-digit contact number is refused before anything is sent', async () => {
    const { s } = await startVisitor();
    const { page, standIn } = s;
    await openRegisterForm(page);
    await screenshot(page, 'login-7-register-form');
    await fillRegistration(page, { ...applicant, contactNumber: '912345678' });
    await page.getByTestId('register-submit').click();
    await expectToast(page, 'Enter valid contact number.');
    // Asks the dealer directly, which shows that no request was recorded rather than just that a
    // message appeared.
    expect(standIn.actions.listRegistrations()).toEqual([]);
    // The contact number takes ten digits and nothing else.
    const contact = field(page, 'contactNumber');
    await contact.fill('');
    // Twelve digits and a letter are typed; the letter is dropped and the first ten digits stay.
    await contact.pressSequentially('91a2345678901');
    expect(await contact.inputValue()).toBe('9123456789');
    await screenshot(page, 'login-8-bad-contact');
  });

  it('a registered number keeps the form; a valid request reaches the dealer and closes the screen', async () => {
    const { s } = await startVisitor();
    const { page, standIn } = s;
    // The number of an existing account, read from the dealer so that the clash holds whatever the
    // demo data contains.
    const taken = standIn.actions.account(demo.loginId)?.number;
    expect(taken).toBeTruthy();
    await openRegisterForm(page);
    await fillRegistration(page, { ...applicant, contactNumber: taken ?? '' });
    await page.getByTestId('register-submit').click();
    await expectToast(page, 'Mobile Number Already Exist.');
    expect(await field(page, 'name').inputValue()).toBe(applicant.name);
    expect(new URL(page.url()).pathname).toBe('/Login_Screen');

    // Just the number is replaced; the other values must have survived the refusal for the record
    // checked below to match.
    await field(page, 'contactNumber').fill(applicant.contactNumber);
    await page.getByTestId('register-submit').click();
    await expectToast(page, 'Registration Successful!');
    await page.waitForURL('**/HomeScreen');
    const registrations = standIn.actions.listRegistrations();
    // Exactly one record, so the refused attempt left none behind.
    expect(registrations).toHaveLength(1);
    expect(registrations[0]).toMatchObject({
      name: applicant.name,
      firmName: applicant.firmName,
      number: applicant.contactNumber,
      email: applicant.email,
      city: applicant.city,
      gst: applicant.gst,
    });
    await page.waitForTimeout(700); // the slide back and the toast's entrance
    await screenshot(page, 'login-9-registered');

    // The next opening starts afresh on the login form.
    await openLoginScreen(page);
    expect(await page.getByTestId('login-title').textContent()).toBe('Login');
    await page.getByTestId('login-to-register').click();
    // The form must not bring back the name sent with the earlier request.
    expect(await field(page, 'name').inputValue()).toBe('');
  });
});
