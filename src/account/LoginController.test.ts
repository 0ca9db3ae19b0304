/*
 * Drives the login controller through its public methods and reads the outcome from its snapshot,
 * the toasts, the debug log, the memory stores and the count of screen closings. In the cases
 * built on `setup`, the login and register calls stay pending until the case answers or fails
 * them, so the controller can be inspected in the middle of a call; `flush` lets the steps before
 * the send run first. The last group puts the real LoginService in place of the pending login call
 * and shares one StoredLogin between the session and two controllers.
 */
import { type FieldRule, filterField } from './fieldInput.ts';
import { describe, expect, it } from 'vitest';
import { validateEmail } from '../common/Functions.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import { LoginData } from '../session/LoginData.ts';
import { SessionState } from '../session/SessionState.ts';
import { StoredLogin } from '../session/StoredLogin.ts';
import { loginAnswerText, samplePassword } from '../session/testing/loginAnswer.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { LoginService } from '../webservice/LoginService.ts';
import { soapResult } from '../webservice/testing/scriptedSoapServer.ts';
import { withScriptedSoapServer } from '../webservice/testing/scriptedSoapHooks.ts';
import { parseJson, stringifyJson } from '../wire/json.ts';
import {
  type LoginControllerDeps,
  type LoginFields,
  LoginController,
  cardWidthFraction,
  fieldRules,
  loginToasts,
} from './LoginController.ts';
import { fieldMessages } from './fieldInput.ts';
import { PendingCalls, flush, screenPorts } from './testing/screenFakes.ts';
import { enIN } from '../text/catalogs/en-IN.ts';
import { Texts } from '../text/Texts.ts';

/**
 * Passes the sample answer through LoginData and back, so the stored text has the form LoginData
 * itself writes. `userRow` replaces the Data field and is itself JSON text holding a list of rows,
 * for example '[]' for an answer without rows.
 */
function recordText(userRow?: string): string {
  const overrides: Record<string, string> = userRow === undefined ? {} : { Data: userRow };
  return stringifyJson(LoginData.fromJson(parseJson(loginAnswerText(overrides))).toJson());
}

/**
 * Builds the controller without opening it, for cases that must act before or during the opening;
 * the others use `opened`.
 */
function setup(options: { online?: boolean; remember?: boolean; record?: string } = {}) {
  const preferences = memoryKeyValueStore();
  const encrypted = memoryKeyValueStore();
  // Without the option no entry is written at all, which keeps "never asked" apart from a stored
  // 'false'.
  if (options.remember !== undefined) preferences.entries.set('IsRemember', String(options.remember));
  // The record goes in as raw text, so a case can also plant one that does not parse.
  if (options.record !== undefined) encrypted.entries.set('LoginData', options.record);
  const storedLogin = new StoredLogin(preferences, encrypted);
  // Cases that hold two calls open rely on `answer` settling the earlier call first.
  const login = new PendingCalls<string>();
  const register = new PendingCalls<string>();
  const ports = screenPorts(options.online ?? true);
  let closes = 0;
  const deps: LoginControllerDeps = {
    storedLogin,
    loginService: { loginUser: login.call },
    registerService: { registerUser: register.call },
    checkConnectivity: ports.checkConnectivity,
    validateEmail,
    toaster: ports.toaster,
    debugLog: ports.debugLog,
    texts: ports.texts,
    closeScreen: () => void closes++,
  };
  const controller = new LoginController(deps);
  return {
    controller,
    preferences,
    login,
    register,
    toasts: ports.toasts,
    logLines: ports.logLines,
    // A function rather than the number, because a plain property would keep the 0 it had when
    // setup returned.
    closes: () => closes,
    setOnline: ports.setOnline,
  };
}

/**
 * Waits until open() has settled, so a stored login is already in the fields before the case types
 * anything.
 */
async function opened(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  await s.controller.open();
  return s;
}

/**
 * Types through setField, so the field rules apply to test input as well: letters given for userId
 * would not arrive. Object.entries widens the keys to string, hence the cast.
 */
function fill(controller: LoginController, fields: Partial<LoginFields>): void {
  for (const [field, value] of Object.entries(fields) as [keyof LoginFields, string][]) {
    controller.setField(field, value);
  }
}

describe('field filters', () => {
  type Case = { name: string; rule: FieldRule; previous: string; next: string; result: string };
  // An edit of a field that is already full is refused whole: putting a 4 into the middle of
  // 9876543210 gives back the old number, where a cut at ten would have dropped the final 0 and
  // kept a wrong number. A paste into an empty or nearly empty field is cut at the limit instead.
  it.each([
    {
      name: 'digits-only drops letters and signs',
      rule: fieldRules.userId,
      previous: '',
      next: '98a7-6+5',
      result: '98765',
    },
    {
      name: 'an eleventh digit is refused',
      rule: fieldRules.userId,
      previous: '9876543210',
      next: '98765432101',
      result: '9876543210',
    },
    {
      name: 'a digit typed into the middle of a full field is refused',
      rule: fieldRules.contactNumber,
      previous: '9876543210',
      next: '98765443210',
      result: '9876543210',
    },
    {
      name: 'a pasted run of 12 digits is cut at 10',
      rule: fieldRules.contactNumber,
      previous: '',
      next: '987654321012',
      result: '9876543210',
    },
    {
      name: 'a paste with blanks keeps only its digits',
      rule: fieldRules.contactNumber,
      previous: '',
      next: '98765 43210',
      result: '9876543210',
    },
    {
      name: 'a 16th GST character is refused',
      rule: fieldRules.gst,
      previous: '24ABCDE1234F1Z5',
      next: '24ABCDE1234F1Z5X',
      result: '24ABCDE1234F1Z5',
    },
    {
      name: 'a 51-character name pasted is cut at 50',
      rule: fieldRules.name,
      previous: 'A',
      next: 'B'.repeat(51),
      result: 'B'.repeat(50),
    },
    {
      // as the dealer counts: "👍🏽" is four code units, and a cut keeps whole characters
      name: 'an emoji counts its UTF-16 code units',
      rule: fieldRules.gst,
      previous: '',
      next: '👍🏽'.repeat(15),
      result: '👍🏽'.repeat(3),
    },
    {
      name: 'a paste is cut before a character that would pass the limit',
      rule: fieldRules.name,
      previous: '',
      next: `${'a'.repeat(49)}😀`,
      result: 'a'.repeat(49),
    },
    {
      name: 'the password takes anything, at any length',
      rule: fieldRules.password,
      previous: '',
      next: ` a<&"'${'x'.repeat(200)} `,
      result: ` a<&"'${'x'.repeat(200)} `,
    },
  ] satisfies Case[])('$name', ({ rule, previous, next, result }) => {
    // The limits count code units but never split a character. Fifteen emoji of 4 units make 60;
    // under the GST limit of 15 three fit with 12 units, as a fourth would need 16. Likewise 49
    // letters plus a 2-unit emoji would be 51, so the name stops at 49.
    expect(filterField(rule, previous, next)).toBe(result);
  });

  // XML 1.0 has no place for any of these characters. The password rule, which otherwise takes
  // anything at any length, refuses them as well.
  it.each([
    ['a NUL', 'ab\u0000c'],
    ['a bell', '\u0007'],
    ['a vertical tab', 'a\u000Bb'],
    ['a form feed', 'a\u000Cb'],
    ['an escape', '\u001B[0m'],
    ['a lone high surrogate', 'a\uD83Db'],
    ['a lone low surrogate', '\uDE00'],
    ['U+FFFE', 'x\uFFFE'],
    ['U+FFFF', '\uFFFF'],
  ])('refuses %s, in the password too, and says why until the next edit it takes', async (_name, text) => {
    const { controller } = await opened();
    controller.setField('password', 'secret');
    for (const field of ['password', 'name', 'city'] as const) {
      // 'secret' for the password and an empty text for the other two, so the loop covers both a
      // filled field and empty ones.
      const before = controller.getSnapshot().fields[field];
      // setField returns the value the field now holds. For a refused edit that is the old value,
      // which lets an input put its text back.
      expect(controller.setField(field, `${before}${text}`)).toBe(before);
      expect(controller.getSnapshot().refused[field]).toBe(fieldMessages.forbiddenCharacter);
    }
    controller.setField('password', 'secret!');
    expect(controller.getSnapshot().fields.password).toBe('secret!');
    expect(controller.getSnapshot().refused.password).toBeUndefined();
    // Refusals are kept per field: the accepted password edit clears its own message and leaves
    // the one on the name.
    expect(controller.getSnapshot().refused.name).toBe(fieldMessages.forbiddenCharacter);
  });

  // Tab, line feed and carriage return are the control characters a field does accept, and a
  // surrogate is fine as long as its other half follows.
  it.each([
    ['tab, line feed and carriage return', 'a\tb\nc\rd'],
    ['a surrogate pair', 'Asha 😀'],
    ['U+FFFD', '\uFFFD'],
    ['a right-to-left mark', '\u200Fشركة'],
  ])('takes %s', async (_name, text) => {
    const { controller } = await opened();
    expect(controller.setField('firmName', text)).toBe(text);
    expect(controller.getSnapshot().refused.firmName).toBeUndefined();
  });

  it('a digits-only field drops a control character rather than refusing the edit', async () => {
    const { controller } = await opened();
    // The escape ends after four hex digits, so the text is 10, a NUL, then 01. The digit filter
    // removes the NUL like any other non-digit, which leaves nothing to refuse.
    expect(controller.setField('userId', '10\u000001')).toBe('1001');
    expect(controller.getSnapshot().refused.userId).toBeUndefined();
  });

  it('the controller holds the filtered value and reports it', async () => {
    const { controller } = await opened();
    expect(controller.setField('userId', '12ab34')).toBe('1234');
    // Eleven digits arriving in an empty field are cut to ten, not refused as they would be in a
    // full one.
    controller.setField('contactNumber', '98765432101');
    expect(controller.getSnapshot().fields).toMatchObject({ userId: '1234', contactNumber: '9876543210' });
  });
});

describe('the card', () => {
  // The boundary belongs to the narrow side: 480 still gives 0.9, and 481 is the first width that
  // gives 0.75.
  it.each([
    [320, 0.9],
    [480, 0.9],
    [481, 0.75],
    [1024, 0.75],
  ])('at an available width of %d it takes %d of it', (width, fraction) => {
    expect(cardWidthFraction(width)).toBe(fraction);
  });

  it('opens on the login form titled "Login"; the links switch forms and the fields keep their contents', async () => {
    const { controller } = await opened();
    expect(controller.getSnapshot()).toMatchObject({ form: 'login', title: 'Login', remember: false });
    // Fills one field of each form while the login form shows; both forms share one set of fields,
    // so switching has nothing to copy or clear.
    fill(controller, { userId: '42', name: 'Asha' });
    controller.showRegister();
    expect(controller.getSnapshot()).toMatchObject({ form: 'register', title: 'Register' });
    controller.showLogin();
    expect(controller.getSnapshot()).toMatchObject({ form: 'login', title: 'Login' });
    expect(controller.getSnapshot().fields).toMatchObject({ userId: '42', name: 'Asha' });
  });

  it('the back arrow closes the screen once', async () => {
    const s = await opened();
    s.controller.back();
    // A second tap can arrive before the screen is gone, and closing twice could take away the
    // screen beneath it.
    s.controller.back();
    expect(s.closes()).toBe(1);
  });
});

describe('prefill', () => {
  type Case = {
    name: string;
    remember?: boolean;
    record?: string;
    userId: string;
    password: string;
    ticked: boolean;
  };
  // This row has a login id but no password. The prefill takes both or neither, so the id must not
  // turn up alone.
  const noPasswordRow = '[{"LoginId":"9876543210","password":null}]';
  // The tick depends on the flag and a readable record, not on usable credentials: a readable
  // record without rows still ticks the box, while a missing or unreadable one leaves it unticked
  // even though the flag is true.
  it.each([
    {
      name: 'remembered: the first row fills both fields and ticks the box',
      remember: true,
      record: recordText(),
      userId: '9876543210',
      password: samplePassword,
      ticked: true,
    },
    {
      name: 'not remembered: empty and unticked although a record is stored',
      remember: false,
      record: recordText(),
      userId: '',
      password: '',
      ticked: false,
    },
    {
      name: 'never asked: empty and unticked',
      record: recordText(),
      userId: '',
      password: '',
      ticked: false,
    },
    {
      name: 'remembered without a record: empty and unticked',
      remember: true,
      userId: '',
      password: '',
      ticked: false,
    },
    {
      name: 'remembered, first row without a password: both empty, box ticked',
      remember: true,
      record: recordText(noPasswordRow),
      userId: '',
      password: '',
      ticked: true,
    },
    {
      name: 'remembered, no rows: both empty, box ticked',
      remember: true,
      record: recordText('[]'),
      userId: '',
      password: '',
      ticked: true,
    },
    {
      name: 'remembered, unreadable record: empty and unticked',
      remember: true,
      record: `{"Data":[{"password":"${samplePassword}"}]}`,
      userId: '',
      password: '',
      ticked: false,
    },
  ] satisfies Case[])('$name', async ({ remember, record, userId, password, ticked }) => {
    const { controller, logLines } = await opened({
      ...(remember === undefined ? {} : { remember }),
      ...(record === undefined ? {} : { record }),
    });
    const snapshot = controller.getSnapshot();
    expect(snapshot.fields).toMatchObject({ userId, password });
    expect(snapshot.remember).toBe(ticked);
    // Matters above all for the unreadable record, which contains the password: whatever is logged
    // about the failure must not quote the record.
    expect(logLines.join('\n')).not.toContain(samplePassword);
  });

  it('does not overwrite what the customer typed before the record was read', async () => {
    const { controller } = setup({ remember: true, record: recordText() });
    // Deliberately not awaited, so the typing below lands while the stored login is still being
    // read.
    const opening = controller.open();
    controller.setField('userId', '55');
    await opening;
    // The password stays empty too: once the customer has typed, the whole prefill is dropped,
    // since a stored password beside another user id would be a wrong pair.
    expect(controller.getSnapshot().fields).toMatchObject({ userId: '55', password: '' });
  });

  it('unticking the box without logging in stores nothing', async () => {
    const { controller, preferences } = await opened({ remember: true, record: recordText() });
    controller.toggleRemember();
    expect(controller.getSnapshot().remember).toBe(false);
    controller.back();
    // Toggling changes the snapshot alone; the stored flag waits for a successful login.
    expect(preferences.entries.get('IsRemember')).toBe('true');
  });
});

describe('loginUser', () => {
  type Case = { name: string; userId: string; password: string; online: boolean; toast: string };
  // The checks stop at the first failure, so two empty fields give one toast and not two. The
  // offline case has both fields filled, which leaves the connection as the one thing to complain
  // about.
  it.each([
    {
      name: 'both empty: only the user id toast',
      userId: '',
      password: '',
      online: true,
      toast: enIN[loginToasts.noUserId],
    },
    {
      name: 'no password',
      userId: '9876543210',
      password: '',
      online: true,
      toast: enIN[loginToasts.noPassword],
    },
    {
      name: 'offline',
      userId: '9876543210',
      password: 'pw',
      online: false,
      toast: enIN[loginToasts.noConnection],
    },
  ] satisfies Case[])('$name: "$toast" and nothing is sent', async ({ userId, password, online, toast }) => {
    const s = await opened({ online });
    fill(s.controller, { userId, password });
    await s.controller.loginUser();
    expect(s.toasts).toEqual([toast]);
    expect(s.login.sent).toEqual([]);
    // A login stopped by a check must leave the button usable, or the customer could not correct
    // the input and try again.
    expect(s.controller.getSnapshot()).toMatchObject({ loginReady: true, loginBusy: false });
  });

  it('with the device refusing storage the screen says so, and a login is not sent', async () => {
    const s = setup();
    // Replaced before open(), so the very first read of the preferences is rejected, as it is in a
    // browser that denies storage to the page.
    s.preferences.get = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    await s.controller.open();
    expect(s.controller.getSnapshot().storageRefused).toBe(true);
    // Both fields are filled and the device is online, so the refused storage is the only reason
    // left for not sending.
    fill(s.controller, { userId: '9876543210', password: 'pw' });
    await s.controller.loginUser();
    expect(s.toasts).toEqual([enIN[loginToasts.noStorage]]);
    expect(s.login.sent).toEqual([]);
    expect(s.logLines.join('\n')).toContain('The operation is insecure.');
  });

  it('a stored record that cannot be read is no refused storage: the login is offered', async () => {
    // The text breaks off before its closing brace: reading it from the store works and parsing it
    // fails. Only a store that refuses to be read counts as refused storage.
    const s = await opened({ remember: true, record: '{"ReturnCode":"200"' });
    expect(s.controller.getSnapshot().storageRefused).toBe(false);
  });

  it('a remembered user id that is not a number is not sent', async () => {
    const row = `[{"LoginId":"98-76","password":"${samplePassword}"}]`;
    const s = await opened({ remember: true, record: recordText(row) });
    // The prefill does not go through the digit filter, so the hyphen reaches the field. loginUser
    // therefore has to check the id itself and cannot rely on setField.
    expect(s.controller.getSnapshot().fields.userId).toBe('98-76');
    await s.controller.loginUser();
    expect(s.toasts).toEqual([enIN[loginToasts.noUserId]]);
    expect(s.login.sent).toEqual([]);
  });

  it('sends the user id as an integer and the password exactly as typed', async () => {
    const s = await opened();
    // As an integer 0098765432 loses its leading zeros and becomes 98765432. The password keeps
    // its blanks and its "<"; the backslash in the expected text is just JSON escaping of the
    // quote.
    fill(s.controller, { userId: '0098765432', password: ' p<w" ' });
    // Not awaited, because this login is never answered and the promise would stay pending; flush
    // takes it as far as the send.
    void s.controller.loginUser();
    await flush();
    expect(s.login.sent).toEqual([
      '{"loginid":98765432,"Password":" p<w\\" ","ClientId":4,"Firmname":"kovarin"}',
    ]);
  });

  it('busy while running; a second tap sends a second request; "200" stores Remember Me, closes once, toasts', async () => {
    const s = await opened();
    fill(s.controller, { userId: '9876543210', password: 'pw' });
    s.controller.toggleRemember();
    const first = s.controller.loginUser();
    await flush();
    expect(s.controller.getSnapshot()).toMatchObject({ loginReady: false, loginBusy: true });
    // The login does not block a second tap, unlike registerUser, so two requests are now open.
    const second = s.controller.loginUser();
    await flush();
    expect(s.login.sent).toHaveLength(2);
    expect(s.controller.getSnapshot()).toMatchObject({ loginReady: false, loginBusy: true });

    s.login.answer({ code: '200' });
    await first;
    expect(s.closes()).toBe(1);
    expect(s.toasts).toEqual([enIN[loginToasts.loggedIn]]);
    // The first answer ends the busy state by itself, although the second request is still open.
    expect(s.controller.getSnapshot()).toMatchObject({ loginReady: true, loginBusy: false });
    // Gives the preference write time to land, so the next check does not depend on loginUser
    // waiting for it.
    await flush();
    expect(s.preferences.entries.get('IsRemember')).toBe('true');

    s.login.answer({ code: '200' });
    await second;
    // The second success finds the screen already closed and must not close it again.
    expect(s.closes()).toBe(1);
  });

  // A code other than "200" means the service answered and has shown its own message, so the
  // controller adds no toast. An answer without a code, or a rejected call, means no answer came,
  // and the controller reports that itself.
  it.each([
    ['a refusal (the service shows its message)', { code: '401' }, []],
    ['a failed call', { message: 'connect ECONNREFUSED' }, [enIN[loginToasts.unreachable]]],
    ['a call that threw', 'throws', [enIN[loginToasts.unreachable]]],
  ] satisfies [string, APIResponse | 'throws', string[]][])(
    '%s: ready again, the right message, nothing stored, the screen stays',
    async (_, answer, toasts) => {
      const s = await opened({ remember: false });
      fill(s.controller, { userId: '9876543210', password: 'pw' });
      // Ticks the box while 'false' is stored, so a flag written despite the failed login would
      // show up as 'true' at the end.
      s.controller.toggleRemember();
      const running = s.controller.loginUser();
      await flush();
      if (answer === 'throws') s.login.fail(new Error('socket hang up'));
      else s.login.answer(answer);
      await running;
      expect(s.toasts).toEqual(toasts);
      expect(s.closes()).toBe(0);
      expect(s.controller.getSnapshot()).toMatchObject({ loginReady: true, loginBusy: false });
      expect(s.preferences.entries.get('IsRemember')).toBe('false');
    },
  );
});

describe('opening again', () => {
  it('starts afresh on the login form with the prefill, whatever the last opening left', async () => {
    const s = await opened({ remember: true, record: recordText() });
    s.controller.showRegister();
    fill(s.controller, { name: 'Asha', password: 'typed' });
    // Unticks the box, yet the next opening shows it ticked: without a login nothing was stored,
    // and open() reads the stored flag again.
    s.controller.toggleRemember();
    s.controller.back();
    await s.controller.open();
    expect(s.controller.getSnapshot()).toMatchObject({
      form: 'login',
      title: 'Login',
      remember: true,
      fields: { userId: '9876543210', password: samplePassword, name: '' },
    });
  });

  it('an answer to an earlier opening shows its toast but neither closes nor changes the new one', async () => {
    const s = await opened();
    fill(s.controller, { userId: '9876543210', password: 'pw' });
    // This request belongs to the first opening and is still unanswered when the screen closes and
    // opens again.
    const running = s.controller.loginUser();
    await flush();
    s.controller.back();
    await s.controller.open();
    fill(s.controller, { userId: '42', password: 'pw' });
    const second = s.controller.loginUser();
    await flush();
    s.login.answer({ code: '200' });
    await running;
    expect(s.toasts).toEqual([enIN[loginToasts.loggedIn]]);
    expect(s.closes()).toBe(1); // the back arrow's, not the late answer's
    // The busy state belongs to the second request. Had the late answer been applied to this
    // opening, loginBusy would be false here.
    expect(s.controller.getSnapshot()).toMatchObject({ loginBusy: true, fields: { userId: '42' } });
    s.login.answer({ code: '200' });
    await second;
    // One closing from the back arrow and one from the second login, whose opening is still the
    // current one.
    expect(s.closes()).toBe(2);
  });

  it('a mount, unmount and mount again (as in development) leaves a working screen', async () => {
    const s = setup();
    // Closed before the stored login has been read, so the read of the first opening may finish
    // during the second and must not disturb it.
    void s.controller.open();
    s.controller.close();
    await s.controller.open();
    fill(s.controller, { userId: '9876543210', password: 'pw' });
    const running = s.controller.loginUser();
    await flush();
    s.login.answer({ code: '200' });
    await running;
    expect(s.closes()).toBe(1);
  });
});

/**
 * Passes each check of registerUser: the e-mail is optional and the GST number has its full 15
 * characters. The blanks around the name show later that fields are sent untrimmed; user id and
 * password play no part in registering.
 */
const validRegistration: LoginFields = {
  userId: '',
  password: '',
  name: ' Asha ',
  firmName: 'Asha Traders',
  contactNumber: '9876543210',
  email: '',
  city: 'Rajkot',
  gst: '24ABCDE1234F1Z5',
};

describe('registerUser', () => {
  type Case = { name: string; change: Partial<LoginFields>; toast: string };
  // Each case spoils the valid registration in one respect, except the two that fix an order: with
  // everything empty the name is reported first, and a bad e-mail comes before a missing city. A
  // no-break space counts as blank, and "a@b" shows that an "@" between two parts is not enough
  // for an e-mail.
  it.each([
    {
      name: 'everything empty: only the name toast',
      change: { name: '', firmName: '', contactNumber: '', city: '', gst: '' },
      toast: enIN[loginToasts.noName],
    },
    { name: 'a name of blanks only', change: { name: '  \u00a0 ' }, toast: enIN[loginToasts.noName] },
    { name: 'no firm name', change: { firmName: '' }, toast: enIN[loginToasts.noFirmName] },
    { name: 'no contact number', change: { contactNumber: '' }, toast: enIN[loginToasts.noContactNumber] },
    {
      name: 'a 9-digit contact number',
      change: { contactNumber: '987654321' },
      toast: enIN[loginToasts.badContactNumber],
    },
    { name: 'the e-mail "abc"', change: { email: 'abc' }, toast: enIN[loginToasts.badEmail] },
    {
      name: 'a bad e-mail is reported before a missing city',
      change: { email: 'a@b', city: '' },
      toast: enIN[loginToasts.badEmail],
    },
    { name: 'no city', change: { city: '' }, toast: enIN[loginToasts.noCity] },
    { name: 'no GST number', change: { gst: '' }, toast: enIN[loginToasts.noGst] },
    {
      name: 'a 14-character GST number',
      change: { gst: '24ABCDE1234F1Z' },
      toast: enIN[loginToasts.shortGst],
    },
  ] satisfies Case[])('$name: "$toast" and nothing is sent', async ({ change, toast }) => {
    const s = await opened();
    s.controller.showRegister();
    fill(s.controller, { ...validRegistration, ...change });
    await s.controller.registerUser();
    expect(s.toasts).toEqual([toast]);
    expect(s.register.sent).toEqual([]);
  });

  it('offline: the toast, ready and not busy, nothing sent', async () => {
    const s = await opened({ online: false });
    // The register form is never shown here: registerUser works from the fields, whichever form is
    // visible.
    fill(s.controller, validRegistration);
    await s.controller.registerUser();
    expect(s.toasts).toEqual([enIN[loginToasts.noConnection]]);
    expect(s.register.sent).toEqual([]);
    expect(s.controller.getSnapshot()).toMatchObject({ registerReady: true, registerBusy: false });
  });

  it('sends the fields untrimmed (empty e-mail included); a tap while it runs sends nothing', async () => {
    const s = await opened();
    fill(s.controller, validRegistration);
    const running = s.controller.registerUser();
    await flush();
    expect(s.controller.getSnapshot()).toMatchObject({ registerReady: false, registerBusy: true });
    // Can be awaited although the first call is still open, because a tap during a running
    // registration returns without sending. A second registration could otherwise be made from one
    // form.
    await s.controller.registerUser();
    // The whole text is compared, so key order and value types count: here the contact number and
    // ClientId are texts, whereas the login sends its id and ClientId as numbers.
    expect(s.register.sent).toEqual([
      '{"AccountId":0,"Name":" Asha ","Firmname":"Asha Traders","Number":"9876543210","Email":"",' +
        '"City":"Rajkot","GST":"24ABCDE1234F1Z5","Flag":"New","ClientId":"4"}',
    ]);
    s.register.answer({ code: '77' });
    await running;
  });

  type Outcome = { name: string; answer: APIResponse; toast: string; closes: number; kept: boolean };
  // Only two answers are failures: code "0", which has its own toast, and a missing code, where
  // the message of the answer is shown as it came. Any other code is a success, even the text
  // "null", so a check for particular success codes would break this.
  it.each([
    {
      name: 'code "0": the number is registered already',
      answer: { code: '0' },
      toast: enIN[loginToasts.numberExists],
      closes: 0,
      kept: true,
    },
    {
      name: 'no code: the call failed',
      answer: { message: 'Something went wrong...' },
      toast: 'Something went wrong...',
      closes: 0,
      kept: true,
    },
    {
      name: 'any other code: success',
      answer: { code: '1234' },
      toast: enIN[loginToasts.registered],
      closes: 1,
      kept: false,
    },
    {
      name: 'the text "null" (an empty list) counts as success too',
      answer: { code: 'null' },
      toast: enIN[loginToasts.registered],
      closes: 1,
      kept: false,
    },
  ] satisfies Outcome[])('$name', async ({ answer, toast, closes, kept }) => {
    const s = await opened();
    s.controller.showRegister();
    fill(s.controller, validRegistration);
    const running = s.controller.registerUser();
    await flush();
    s.register.answer(answer);
    await running;
    expect(s.toasts).toEqual([toast]);
    expect(s.closes()).toBe(closes);
    const snapshot = s.controller.getSnapshot();
    expect(snapshot).toMatchObject({ registerReady: true, registerBusy: false });
    // After a failure the fields keep their contents so the customer can correct them and try
    // again; after a success they are emptied and the title is back to "Login".
    expect(snapshot.fields.name).toBe(kept ? validRegistration.name : '');
    expect(snapshot.fields.gst).toBe(kept ? validRegistration.gst : '');
    if (!kept) expect(snapshot.title).toBe('Login');
  });
});

describe('with the real login operation', () => {
  const soap = withScriptedSoapServer();

  it('a remembered login is prefilled at the next opening, after the logged-in flag was cleared', async () => {
    soap.server.script('GetLoginDetails', soapResult('GetLoginDetails', loginAnswerText()));
    const preferences = memoryKeyValueStore();
    const encrypted = memoryKeyValueStore();
    // One StoredLogin serves the session and both controllers, so what the login saves is what the
    // second controller reads.
    const storedLogin = new StoredLogin(preferences, encrypted);
    const session = new SessionState(storedLogin);
    let feedRestarts = 0;
    const toasts: string[] = [];
    const loginService = new LoginService(soap.frame, {
      session,
      feed: { connect: () => void feedRestarts++ },
      toaster: { show: (m) => void toasts.push(m) },
    });
    // Each call gives a fresh controller over the same stores, like opening the screen anew. It
    // shares the toast list with the LoginService, so a toast shown by both would be counted
    // twice.
    const make = () =>
      new LoginController({
        storedLogin,
        loginService,
        registerService: { registerUser: () => Promise.resolve({}) },
        checkConnectivity: () => Promise.resolve(true),
        validateEmail,
        toaster: { show: (m) => void toasts.push(m) },
        debugLog: { log: () => undefined },
        texts: new Texts(),
        closeScreen: () => undefined,
      });

    const first = make();
    await first.open();
    fill(first, { userId: '9876543210', password: samplePassword });
    first.toggleRemember();
    await first.loginUser();
    // Lets writes that loginUser does not wait for finish before the stores are inspected.
    await flush();
    expect(toasts).toEqual([enIN[loginToasts.loggedIn]]);
    // A successful login must reach all three places: the session state, one restart of the feed
    // and the stored flag.
    expect([session.getSnapshot().loggedIn, feedRestarts, preferences.entries.get('IsLogin')]).toEqual([
      true,
      1,
      'true',
    ]);
    expect(soap.server.requests.at(-1)?.text('Obj')).toBe(
      `{"loginid":9876543210,"Password":"${samplePassword}","ClientId":4,"Firmname":"kovarin"}`,
    );

    // Clears the logged-in flag but must leave the remembered record and the IsRemember flag
    // alone, or the next opening would have nothing to fill in.
    await storedLogin.clear();
    const second = make();
    await second.open();
    // The second controller was never typed into, so both values can only have come from the
    // store.
    expect(second.getSnapshot()).toMatchObject({
      remember: true,
      fields: { userId: '9876543210', password: samplePassword },
    });
  });
});
