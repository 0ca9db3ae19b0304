/*
 * Exercises the profile controller against in-memory storage, a settable session and a feed store,
 * and checks its snapshots, toasts, navigation moves and the stored login flag. `setup` builds a
 * fresh set of these for a test, and `opened` adds a profile and opens the controller. Password
 * and deletion requests are held by `PendingCalls` until the test answers them. A test of a
 * running request therefore starts the action without awaiting it, flushes so that the request
 * goes out, looks at the busy flags, then answers and awaits the action. One deletion test uses
 * the real service over a scripted server instead.
 */
import { describe, expect, it } from 'vitest';
import { FeedStore } from '../feed/FeedStore.ts';
import { ProfileDetails } from '../feed/records.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import { memoryNavigator } from '../platform/memory/memoryNavigator.ts';
import { LoginData } from '../session/LoginData.ts';
import { StoredLogin } from '../session/StoredLogin.ts';
import { SettableSession } from '../session/testing/settableSession.ts';
import { loginAnswerText } from '../session/testing/loginAnswer.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { DeleteAccountService } from '../webservice/DeleteAccountService.ts';
import { soapResult } from '../webservice/testing/scriptedSoapServer.ts';
import { withScriptedSoapServer } from '../webservice/testing/scriptedSoapHooks.ts';
import { type JsonObject, parseJson, stringifyJson } from '../wire/json.ts';
import { enIN } from '../text/catalogs/en-IN.ts';
import { ProfileController, isDeletableFirm, profileToasts } from './ProfileController.ts';
import { PendingCalls, flush, screenPorts } from './testing/screenFakes.ts';

/**
 * The starting profile, which tests vary by spreading it. Its firm name does not match the
 * deletion rule, so tests that need the deletion row override `Firmname`. `LoginId` is text here,
 * while the requests carry it as an integer.
 */
const aaravProfile: JsonObject = {
  AccountID: 1,
  ClientId: 4,
  Name: 'Aarav Mehta',
  LoginId: '1001',
  Number: '9820012345',
  Email: 'aarav@example.com',
  City: 'Mumbai',
  Status: true,
  Firmname: 'Mehta Jewellers',
};

/**
 * Builds the text of a stored login record by passing a login answer through `LoginData` and back,
 * so it has the shape that class itself writes. Without `groupText` the answer keeps its default
 * group.
 */
function storedRecord(groupText?: string): string {
  const overrides: Record<string, string> =
    groupText === undefined ? {} : { Group: stringifyJson(groupText) };
  // The group is JSON text held inside a JSON string, hence the two levels:
  // `stringifyJson(groupText)` above quotes and escapes the list, and this call serializes the
  // record around it.
  return stringifyJson(LoginData.fromJson(parseJson(loginAnswerText(overrides))).toJson());
}

/**
 * Leaving out `profile` means that no profile has arrived, and leaving out `record` means that the
 * encrypted store has no login entry. `online` defaults to true, and `deleteAccount` replaces the
 * recording fake.
 */
interface SetupOptions {
  profile?: JsonObject;
  record?: string;
  online?: boolean;
  deleteAccount?: { deleteUser(json: string): Promise<APIResponse> };
}

/**
 * Wires the controller but does not open it, so a test can look at the time before the first
 * opening.
 */
function setup(options: SetupOptions = {}) {
  const store = new FeedStore();
  if (options.profile !== undefined) store.update({ account: ProfileDetails.fromJson(options.profile) });
  const preferences = memoryKeyValueStore([['IsLogin', 'true']]);
  const encrypted = memoryKeyValueStore();
  // Written straight into the store, past `StoredLogin`, so that a test can also plant text that
  // is not a readable record.
  if (options.record !== undefined) encrypted.entries.set('LoginData', options.record);
  const storedLogin = new StoredLogin(preferences, encrypted);
  const session = new SettableSession(storedLogin);
  // Together with the 'IsLogin' entry above, this starts the customer as logged in both in memory
  // and in storage. The logout tests check the two separately.
  session.set({ loggedIn: true });
  // Each call is kept with all its arguments.
  const updatePass = new PendingCalls<[number, number | bigint, string]>();
  const deleteUser = new PendingCalls<[string]>();
  const ports = screenPorts(options.online ?? true);
  const navigator = memoryNavigator();
  const controller = new ProfileController({
    store,
    storedLogin,
    session,
    updatePassword: { updatePass: (...args) => updatePass.call(args) },
    deleteAccount: options.deleteAccount ?? { deleteUser: (...args) => deleteUser.call(args) },
    checkConnectivity: ports.checkConnectivity,
    toaster: ports.toaster,
    debugLog: ports.debugLog,
    texts: ports.texts,
    navigator,
  });
  const feed = {
    /** An "Accountdetails" event as the feed handles it. */
    async accountDetails(profile: JsonObject) {
      store.update({ account: ProfileDetails.fromJson(profile) });
      // Lets promise work started by the update finish before the test reads the snapshot.
      await flush();
    },
  };
  return {
    controller,
    store,
    session,
    preferences,
    encrypted,
    updatePass,
    deleteUser,
    toasts: ports.toasts,
    logLines: ports.logLines,
    navigation: navigator.moves,
    feed,
    setOnline: ports.setOnline,
  };
}

/**
 * The spread comes last, so a profile in `options` replaces the default one. The promise resolves
 * after `open()` has finished, which means that a rejected opening fails the test here.
 */
async function opened(options: SetupOptions = {}) {
  const s = setup({ profile: aaravProfile, ...options });
  await s.controller.open();
  return s;
}

/**
 * Finds a row by its English label, not by its key, and gives undefined when no row has that
 * label.
 */
const valueOf = (c: ProfileController, label: string) =>
  c.getSnapshot().details.find((r) => enIN[r.label] === label)?.value;

describe('details block', () => {
  it('shows each field after " : ", and " : " alone for a field that is absent', async () => {
    // Two kinds of absence are covered at once: `City` is missing from the object, while `Email`
    // is present with null. Both must give the bare separator.
    const { City: _absent, ...withoutCity } = aaravProfile;
    const { controller } = await opened({ profile: { ...withoutCity, Email: null } });
    expect(controller.getSnapshot().details).toEqual([
      { field: 'LoginId', label: 'profile.userId', value: ' : 1001' },
      { field: 'Name', label: 'profile.name', value: ' : Aarav Mehta' },
      { field: 'Firmname', label: 'profile.firmName', value: ' : Mehta Jewellers' },
      { field: 'Number', label: 'profile.contactNo', value: ' : 9820012345' },
      { field: 'Email', label: 'profile.email', value: ' : ' },
      { field: 'City', label: 'profile.address', value: ' : ' },
    ]);
  });

  it('shows the phone number and e-mail address without direction controls, keeps them in names, caps every field', async () => {
    const { controller } = await opened({
      profile: {
        ...aaravProfile,
        Number: '98200 \u202E12345\u202C',
        Email: '\u2067aarav@mehta.example\u2069',
        Name: '\u202Bآرav\u202C',
        City: 'Mumbai '.repeat(10_000),
      },
    });
    // The override U+202E and its closing U+202C are gone and the ordinary space stays. Left in,
    // the override would make the digits after it display in reverse order.
    expect(valueOf(controller, 'CONTACT NO')).toBe(' : 98200 12345');
    expect(valueOf(controller, 'EMAIL ID')).toBe(' : aarav@mehta.example');
    // A name may need its direction marks to read correctly in a right-to-left script, so the same
    // kind of character is kept here.
    expect(valueOf(controller, 'AUTHORISED PERSON NAME')).toBe(' : \u202Bآرav\u202C');
    // The input is 7 × 10,000 = 70,000 characters. The expected 203 are the three of " : " plus
    // 200 for the value.
    expect(valueOf(controller, 'ADDRESS')?.length).toBe(203);
  });

  it('before any profile arrived every value is " : " and the deletion row is hidden', async () => {
    // Uses `setup` directly because `opened` would supply a profile.
    const s = setup();
    await s.controller.open();
    expect(s.controller.getSnapshot().details.map((r) => r.value)).toEqual(Array(6).fill(' : '));
    expect(s.controller.getSnapshot().canDelete).toBe(false);
  });

  it('an "Accountdetails" event while the screen is open redraws the details, and none after it closed', async () => {
    const s = await opened();
    await s.feed.accountDetails({ ...aaravProfile, Name: 'Aarav K. Mehta', Firmname: 'VX' });
    expect(valueOf(s.controller, 'AUTHORISED PERSON NAME')).toBe(' : Aarav K. Mehta');
    // The same event changed the firm name to 'VX', so the deletion row has to be worked out again
    // along with the details.
    expect(s.controller.getSnapshot().canDelete).toBe(true);

    s.controller.close();
    await s.feed.accountDetails({ ...aaravProfile, Name: 'Somebody Else' });
    // The store did change, but a closed controller no longer follows it and its snapshot keeps
    // the earlier name.
    expect(valueOf(s.controller, 'AUTHORISED PERSON NAME')).toBe(' : Aarav K. Mehta');
  });

  it('a profile that arrived while the screen was closed shows when it opens again', async () => {
    const s = await opened({ profile: aaravProfile });
    s.controller.close();
    await s.feed.accountDetails({ ...aaravProfile, City: 'Pune' });
    // Reopening has to read the store's current profile, since the event came while the controller
    // was not following it.
    await s.controller.open();
    expect(valueOf(s.controller, 'ADDRESS')).toBe(' : Pune');
  });
});

describe('the deletion row’s firm-name rule', () => {
  // The rule ignores letter case but compares the whole text: a longer name or a space at either
  // end makes it fail, and so does a missing name.
  it.each([
    ['veltrix', true],
    ['Veltrix', true],
    ['VELTRIX', true],
    ['vx', true],
    ['vX', true],
    ['VeltrixGold', false],
    ['vxx', false],
    ['veltrix ', false],
    [' vx', false],
    ['', false],
    [undefined, false],
  ] as const)('firm name %j gives %s', (firm, shown) => {
    expect(isDeletableFirm(firm)).toBe(shown);
  });
});

describe('permission table', () => {
  it('lists the stored record’s group in order, each value in the text form of its JSON value', async () => {
    // The values are picked to show that number text survives. Read as JavaScript numbers, 100.0
    // would print as 100 and 12345678901234567890 as 12345678901234567000. A null becomes an empty
    // cell, not the word "null".
    const group =
      '[{"SymbolName":"GOLD 999","OneClick":5,"InTotal":100.0},' +
      '{"SymbolName":"SILVER","OneClick":"1 KG","InTotal":null},' +
      '{"SymbolName":null,"OneClick":1.5,"InTotal":12345678901234567890}]';
    const { controller } = await opened({ record: storedRecord(group) });
    expect(controller.getSnapshot().permissions).toEqual([
      { symbol: 'GOLD 999', oneClick: '5', inTotal: '100.0' },
      { symbol: 'SILVER', oneClick: '1 KG', inTotal: '' },
      { symbol: '', oneClick: '1.5', inTotal: '12345678901234567890' },
    ]);
  });

  it.each([
    { name: 'no stored record (never logged in)', record: '' },
    { name: 'a stored record that is not readable', record: '{"ReturnCode":"200"' },
  ])('$name leaves only the header row', async ({ record }) => {
    const { controller } = await opened({ record });
    expect(controller.getSnapshot().permissions).toEqual([]);
  });
});

describe('password change', () => {
  it('an empty field shows "Please enter password." and opens no confirmation', async () => {
    const s = await opened();
    // `tapUpdate` is the button and leads to the question; `onUpdate` is the confirmed action that
    // sends. The tests call them separately.
    s.controller.tapUpdate();
    expect(s.toasts).toEqual([enIN[profileToasts.noPassword]]);
    expect(s.controller.getSnapshot().dialog).toBeUndefined();
  });

  it('"Cancel" closes the confirmation and sends nothing', async () => {
    const s = await opened();
    s.controller.setPassword('new-pass');
    s.controller.tapUpdate();
    expect(s.controller.getSnapshot().dialog).toBe('updatePassword');
    s.controller.cancelDialog();
    expect(s.controller.getSnapshot().dialog).toBeUndefined();
    expect(s.updatePass.sent).toEqual([]);
  });

  it('sends the firm’s client id, the login id as an integer and the password exactly as typed', async () => {
    const s = await opened();
    // Outer spaces and angle brackets would reveal trimming or escaping on the way to the service.
    s.controller.setPassword('  my new <pass> ');
    s.controller.tapUpdate();
    // Kept as a promise because it settles only once the request is answered; awaiting it here
    // would wait forever.
    const done = s.controller.onUpdate();
    // The connectivity check comes before the request, so the call is not recorded until that
    // promise has settled.
    await flush();
    expect(s.controller.getSnapshot()).toMatchObject({
      dialog: undefined,
      updateReady: false,
      updateBusy: true,
    });
    expect(s.updatePass.sent).toEqual([[4, 1001, '  my new <pass> ']]);
    s.updatePass.answer({ code: '1' });
    await done;
  });

  type Case = { name: string; answer: APIResponse; loggedOut: boolean };
  // The code has to be a whole number above zero to count as done, so '1' and '3' succeed. '0',
  // '-1', '1.5', plain text and a missing code all end in the same failure toast.
  it.each([
    { name: '"1" logs the customer out and closes the screen', answer: { code: '1' }, loggedOut: true },
    { name: 'a higher count counts as done', answer: { code: '3' }, loggedOut: true },
    { name: '"0" is a refusal', answer: { code: '0' }, loggedOut: false },
    { name: 'a negative number is a refusal', answer: { code: '-1' }, loggedOut: false },
    { name: 'an answer that is not a number', answer: { code: 'Password updated' }, loggedOut: false },
    { name: 'a real number is not an integer', answer: { code: '1.5' }, loggedOut: false },
    { name: 'a failed call (no code)', answer: { message: 'Something went wrong...' }, loggedOut: false },
  ] satisfies Case[])('$name', async ({ answer, loggedOut }) => {
    const s = await opened();
    s.controller.setPassword('secret');
    const done = s.controller.onUpdate();
    await flush();
    s.updatePass.answer(answer);
    await done;
    // Checked for both outcomes: a refusal must not leave the button locked, and neither must a
    // success.
    expect(s.controller.getSnapshot()).toMatchObject({ updateReady: true, updateBusy: false });
    if (loggedOut) {
      expect(s.toasts).toEqual([enIN[profileToasts.passwordUpdated]]);
      expect(s.navigation).toEqual(['pop']);
      expect(s.session.getSnapshot().loggedIn).toBe(false);
      expect(s.preferences.entries.get('IsLogin')).toBe('false');
    } else {
      expect(s.toasts).toEqual([enIN[profileToasts.failed]]);
      expect(s.navigation).toEqual([]);
      expect(s.session.getSnapshot().loggedIn).toBe(true);
      expect(s.preferences.entries.get('IsLogin')).toBe('true');
    }
  });

  it('a change that succeeds after the customer left the screen still logs out, but closes nothing', async () => {
    const s = await opened();
    s.controller.setPassword('secret');
    const done = s.controller.onUpdate();
    await flush();
    // Ends the opening while the request is still pending, so the answer finds the screen gone.
    s.controller.close();
    s.updatePass.answer({ code: '1' });
    await done;
    // A pop at this point would close whichever screen the customer has moved on to. The logout
    // still has to happen, because the password has changed on the server.
    expect(s.navigation).toEqual([]);
    expect(s.session.getSnapshot().loggedIn).toBe(false);
    expect(s.preferences.entries.get('IsLogin')).toBe('false');
  });

  it('without a network path nothing is sent and the action is ready again', async () => {
    const s = await opened({ online: false });
    s.controller.setPassword('secret');
    // Can be awaited directly, as the action ends after the connectivity check and leaves no
    // request to answer.
    await s.controller.onUpdate();
    expect(s.updatePass.sent).toEqual([]);
    expect(s.toasts).toEqual([enIN[profileToasts.noConnection]]);
    expect(s.controller.getSnapshot()).toMatchObject({ updateReady: true, updateBusy: false });
  });
});

describe('account deletion', () => {
  it('"200" logs out, closes the screen, rebuilds the home shell and drops the stored record', async () => {
    const record = storedRecord();
    // The id 1002 differs from the shared profile's 1001, so the request text below shows that the
    // id comes from the profile set up here.
    const s = await opened({ profile: { ...aaravProfile, LoginId: '1002', Firmname: 'Veltrix' }, record });
    s.controller.tapDelete();
    expect(s.controller.getSnapshot().dialog).toBe('deleteAccount');
    const done = s.controller.onDelete();
    await flush();
    expect(s.controller.getSnapshot()).toMatchObject({
      dialog: undefined,
      deleteReady: false,
      deleteBusy: true,
    });
    // The service takes one argument, a JSON text, in which the login id is a number without
    // quotes.
    expect(s.deleteUser.sent).toEqual([['{"ClientId":4,"loginid":1002}']]);
    s.deleteUser.answer({ code: '200' });
    await done;
    // The order matters: the pop takes the profile screen away first, so the replacement acts on
    // what lay beneath it.
    expect(s.navigation).toEqual(['pop', 'replace /HomeScreen']);
    expect(s.toasts).toEqual([enIN[profileToasts.accountDeleted]]);
    expect(s.session.getSnapshot().loggedIn).toBe(false);
    expect(s.preferences.entries.get('IsLogin')).toBe('false');
    // "Remember Me" is off: neither password nor token stays on the device
    expect(s.encrypted.entries.has('LoginData')).toBe(false);
    expect(s.controller.getSnapshot()).toMatchObject({ deleteReady: true, deleteBusy: false });
  });

  it.each([
    { name: 'another code', answer: { code: '500' } },
    { name: 'a failed call', answer: { message: 'Something went wrong...' } },
  ])('$name: "Something Went Wrong" and the customer stays logged in', async ({ answer }) => {
    // `onDelete` is called without the confirmation dialog, since these cases concern the answer
    // alone.
    const s = await opened({ profile: { ...aaravProfile, Firmname: 'vx' } });
    const done = s.controller.onDelete();
    await flush();
    s.deleteUser.answer(answer);
    await done;
    expect(s.toasts).toEqual([enIN[profileToasts.failed]]);
    expect(s.navigation).toEqual([]);
    expect(s.session.getSnapshot().loggedIn).toBe(true);
  });

  describe('against the content service', () => {
    const soap = withScriptedSoapServer();

    it('a refusal with "400" shows the server’s message, then "Something Went Wrong"', async () => {
      soap.server.script(
        'deleteAccountByMobile',
        soapResult(
          'deleteAccountByMobile',
          '{"ReturnCode":"400","ReturnMsg":"Account has open orders, cannot delete."}',
        ),
      );
      // Collects what the service shows by itself, apart from the controller's toasts in
      // `s.toasts`, so the test can tell that each of them reported the refusal.
      const toasts: string[] = [];
      const service = new DeleteAccountService(soap.frame, {
        show: (m) => void toasts.push(m),
      });
      const s = await opened({ profile: { ...aaravProfile, Firmname: 'Veltrix' }, deleteAccount: service });
      // No `flush` or manual answer is needed here, because the scripted server replies on its
      // own.
      await s.controller.onDelete();
      expect([...toasts, ...s.toasts]).toEqual([
        'Account has open orders, cannot delete.',
        enIN[profileToasts.failed],
      ]);
      expect(s.session.getSnapshot().loggedIn).toBe(true);
      expect(s.preferences.entries.get('IsLogin')).toBe('true');
      expect(s.controller.getSnapshot()).toMatchObject({ deleteReady: true, deleteBusy: false });
      // Reads the request as the server received it, which covers the path through the real
      // service as well as the controller.
      expect(soap.server.requests.at(-1)?.text('Obj')).toBe('{"ClientId":4,"loginid":1001}');
    });
  });
});

describe('a profile without "LoginId"', () => {
  it.each([
    { name: 'the password change', act: (c: ProfileController) => c.tapUpdate() },
    { name: 'the deletion', act: (c: ProfileController) => c.tapDelete() },
  ])('$name asks nothing and tells the customer the profile has not arrived', async ({ act }) => {
    // The firm name permits deletion and a password is typed below, so the missing login id is the
    // one thing left that can stop either action.
    const s = await opened({ profile: { ...aaravProfile, LoginId: null, Firmname: 'Veltrix' } });
    s.controller.setPassword('secret');
    act(s.controller);
    expect(s.controller.getSnapshot().dialog).toBeUndefined();
    expect(s.toasts).toEqual([enIN[profileToasts.noProfile]]);
  });

  // These call the confirmed actions directly, past the dialog. The login id has to be checked
  // again there, because a tap is not the only way in.
  it.each([
    { name: 'password change', act: (c: ProfileController) => c.onUpdate() },
    { name: 'deletion', act: (c: ProfileController) => c.onDelete() },
  ])('a confirmed $name sends no request', async ({ act }) => {
    const s = await opened({ profile: { ...aaravProfile, LoginId: null } });
    s.controller.setPassword('secret');
    await act(s.controller);
    expect(s.updatePass.sent).toEqual([]);
    expect(s.deleteUser.sent).toEqual([]);
    // Exactly one toast is expected, so the missing profile is not also reported as a failed
    // request.
    expect(s.toasts).toEqual([enIN[profileToasts.noProfile]]);
    expect(s.controller.getSnapshot()).toMatchObject({
      updateReady: true,
      updateBusy: false,
      deleteReady: true,
      deleteBusy: false,
    });
  });
});
