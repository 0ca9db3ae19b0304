/*
 * Drives the home shell's controller through its public methods and through in-memory ports, then
 * compares the snapshots it publishes with what the ports recorded. `setup` builds a controller
 * with its own stores, feed and ports, opens it and lets the pending work finish. A test then acts
 * on a port or on the controller, awaits `settle` where the effect arrives asynchronously, and
 * reads `snap()`. Timers are faked around each test, so they fire only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../feed/Channel.ts';
import { AppValues } from '../feed/AppValues.ts';
import { ClientHeaderData, type ClientHeaderDataInit } from '../feed/ClientHeaderData.ts';
import { FeedStore } from '../feed/FeedStore.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import type { PushMessage } from '../platform/ports.ts';
import { LoginData } from '../session/LoginData.ts';
import { SessionState } from '../session/SessionState.ts';
import { StoredLogin } from '../session/StoredLogin.ts';
import { loginAnswerText, sampleToken } from '../session/testing/loginAnswer.ts';
import { parseJson, stringifyJson } from '../wire/json.ts';
import type { ConnectionKind } from '../platform/ports.ts';
import { HomeController, alreadyLoggedInToast } from './HomeController.ts';
import type { HomeDialog } from './home/dialogStack.ts';
import { shareText } from './home/drawerEntries.ts';
import { whatsappNotFoundToast, whatsappNotInstalledToast } from './home/floatingButtons.ts';
import { NotificationService } from '../common/NotificationService.ts';
import { memoryAppInfo } from '../platform/memory/memoryAppInfo.ts';
import { memoryBackButton } from '../platform/memory/memoryBackButton.ts';
import { memoryConnectivity } from '../platform/memory/memoryConnectivity.ts';
import { memoryProcessExit } from '../platform/memory/memoryProcessExit.ts';
import { memoryLifecycle } from '../platform/memory/memoryLifecycle.ts';
import { memoryNavigator } from '../platform/memory/memoryNavigator.ts';
import { memoryLocalNotifications } from '../platform/memory/memoryLocalNotifications.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryPushMessaging } from '../platform/memory/memoryPushMessaging.ts';
import { memoryShareSheet } from '../platform/memory/memoryShareSheet.ts';
import { memoryToaster } from '../platform/memory/memoryToaster.ts';
import { memoryUrlLauncher } from '../platform/memory/memoryUrlLauncher.ts';

/**
 * The sample answer in its stored form, with 4242 as the top-level login id that the session tests
 * look for.
 */
const storedRecord = () => stringifyJson(LoginData.fromJson(parseJson(loginAnswerText({}, '4242'))).toJson());

interface Options {
  loggedIn?: boolean;
  record?: string;
  connection?: ConnectionKind;
}

/**
 * The options fill the stores before the controller opens. `loggedIn` sets just the flag and
 * `record` just the record, so a test can have one without the other. Logged out means a missing
 * flag here, which `getIsLogin` reads as false.
 */
async function setup({ loggedIn = false, record = '', connection = 'wifi' }: Options = {}) {
  const preferences = memoryKeyValueStore(loggedIn ? [['IsLogin', 'true']] : []);
  const encrypted = memoryKeyValueStore(record !== '' ? [['LoginData', record]] : []);
  const storedLogin = new StoredLogin(preferences, encrypted);
  const feed = new FeedStore();
  const values = new AppValues();
  const orderNotices = new Channel<string>();
  const connectivity = memoryConnectivity(connection);
  const push = memoryPushMessaging();
  const local = memoryLocalNotifications();
  const log = memoryDebugLog();
  const session = new SessionState(storedLogin, { debugLog: log });
  const toaster = memoryToaster();
  const urlLauncher = memoryUrlLauncher();
  const share = memoryShareSheet();
  const appInfo = memoryAppInfo();
  const exit = memoryProcessExit();
  const backButton = memoryBackButton();
  const navigator = memoryNavigator();
  const lifecycle = memoryLifecycle();
  const services: NotificationService[] = [];
  const controller = new HomeController({
    feed,
    orderNotices,
    values,
    session,
    connectivity,
    push,
    // The service gets the same push port, values and log as the controller, so a message sent
    // through `s.push` can reach both.
    createNotificationService: () => {
      const s = new NotificationService({ push, local, values, debugLog: log });
      services.push(s);
      return s;
    },
    lifecycle,
    backButton,
    toaster,
    urlLauncher,
    share,
    appInfo,
    processExit: exit,
    debugLog: log,
    navigator,
    storeHost: 'play.google.com',
    // The fake timers' clock, which the tests move.
    now: () => Date.now(),
  });
  controller.open();
  // Advancing by zero moves no time, but the async form lets promise callbacks run, so the stored
  // login has been read before a test begins.
  await vi.advanceTimersByTimeAsync(0);
  // This helper and the next enter through the feed and the notice channel, not through the
  // controller, so the tests cover its subscriptions too.
  const header = (init: ClientHeaderDataInit) => feed.update({ headers: [new ClientHeaderData(init)] });
  const notice = (text = 'Order placed') => orderNotices.add(text);
  return {
    controller,
    snap: () => controller.getSnapshot(),
    preferences,
    feed,
    orderNotices,
    values,
    session,
    connectivity,
    push,
    local,
    log,
    toaster,
    urlLauncher,
    share,
    appInfo,
    exit,
    backButton,
    navigator,
    lifecycle,
    services,
    header,
    notice,
    // Runs due timers and pending promise callbacks without moving the clock.
    settle: () => vi.advanceTimersByTimeAsync(0),
  };
}

beforeEach(() => {
  // Has to come before `setup`, whose timer advance works only on faked timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeController: opening', () => {
  it('subscribes to the topic and reads the stored login into the session', async () => {
    const s = await setup({ loggedIn: true, record: storedRecord() });
    expect(s.push.topics).toEqual(['kovarin']);
    expect(s.push.permissionRequests).toBe(1);
    expect(s.session.getSnapshot().loggedIn).toBe(true);
    // The id comes from the top level of the record and not from its first row, whose own
    // "LoginId" is "9876543210".
    expect(s.session.getSnapshot().loginId).toBe(4242);
    expect(s.session.getSnapshot().token).toBe(sampleToken);
    expect(s.snap().isLoggedIn).toBe(true);
    expect(s.push.initialMessageAsked).toBe(1);
  });

  it('a stored record that cannot be read leaves the ids untouched and is logged without its contents', async () => {
    // The text breaks off after one value, so it cannot be parsed. The flag sits in the other
    // store and is still true: the user counts as logged in, only without ids.
    const s = await setup({ loggedIn: true, record: '{"Token":"secret-tok"' });
    expect(s.session.getSnapshot().loggedIn).toBe(true);
    expect(s.session.getSnapshot().loginId).toBeUndefined();
    expect(s.log.lines.some((l) => l.startsWith('Stored login:'))).toBe(true);
    expect(s.log.lines.join('\n')).not.toContain('secret-tok');
  });

  it('closing stops listening: headers and order notices after it change nothing', async () => {
    const s = await setup({ loggedIn: true, record: storedRecord() });
    s.controller.close();
    // The ports count their listeners. The feed and the notice channel are checked by sending
    // something after the close instead.
    expect(s.lifecycle.listenerCount).toBe(0);
    expect(s.connectivity.listenerCount).toBe(0);
    expect(s.push.listenerCount).toBe(0);
    const before = s.snap();
    // A listening controller would take kind "1" as a buy, switch to Trade and empty it; finding
    // "1" afterwards shows that the notice went unheard.
    s.values.lastTradeKind = '1';
    s.notice();
    s.header({ marquee: 'After closing' });
    await s.settle();
    // `toBe` asks for the same object, so not even an equal new snapshot may have been published.
    expect(s.snap()).toBe(before);
    expect(s.values.lastTradeKind).toBe('1');
  });
});

describe('HomeController: connectivity', () => {
  it('the offline banner shows until the first report, then follows every report', async () => {
    const s = await setup({ connection: 'none' });
    expect(s.snap().online).toBe(false);
    s.connectivity.report('mobile');
    expect(s.snap().online).toBe(true);
    s.connectivity.report('none');
    expect(s.snap().online).toBe(false);
    s.connectivity.report('ethernet');
    expect(s.snap().online).toBe(true);
  });

  it('a healthy start clears the banner from the current state', async () => {
    // No report is sent in this test, so `online` can be true only because opening asked the port
    // for its present state.
    const s = await setup({ connection: 'wifi' });
    expect(s.snap().online).toBe(true);
  });
});

describe('HomeController: header and banner', () => {
  it('shows the bands and booking numbers of a header, and its banner until it is skipped', async () => {
    const s = await setup();
    expect(s.snap().marquee).toBeUndefined();
    // Only the second booking number is filled and the list has one entry, so unfilled ones are
    // left out and not kept as blanks.
    s.header({ marquee: 'Gold up', bookingNo2: '98250 12345', bannerApp1: 'https://x/a.png' });
    await s.settle();
    expect(s.snap()).toMatchObject({
      marquee: 'Gold up',
      bookingNumbers: ['98250 12345'],
      bannerShown: true,
      bannerImage: 'https://x/a.png',
    });
    s.controller.skipBanner();
    // The same banner image arrives again after the skip; it must stay hidden, or each header
    // update would bring it back.
    s.header({ marquee: 'Gold up', bannerApp1: 'https://x/a.png' });
    await s.settle();
    expect(s.snap().bannerShown).toBe(false);
  });

  it('a header without booking numbers gives an empty call dialog', async () => {
    const s = await setup();
    s.header({ firmName: 'KOVARIN' });
    await s.settle();
    s.controller.showCallDialog();
    // The dialog entry carries only its kind. The numbers come from the snapshot, so an empty list
    // still opens a dialog, with nothing to dial.
    expect(s.snap().dialogs).toEqual([{ kind: 'call' }]);
    expect(s.snap().bookingNumbers).toEqual([]);
  });

  it('dialling a booking number uses its digits only and leaves the dialog open', async () => {
    const s = await setup();
    s.controller.showCallDialog();
    // The plus, spaces, brackets and dash all go: "+91 (98250) 12-345" is dialled as 919825012345.
    s.controller.dial('+91 (98250) 12-345');
    await s.settle();
    expect(s.urlLauncher.opened).toEqual(['tel:919825012345']);
    expect(s.snap().dialogs).toHaveLength(1);
  });
});

describe('HomeController: logo triple tap', () => {
  it('logged in, a single tap shows the toast and opens nothing', async () => {
    const s = await setup({ loggedIn: true });
    // One tap is enough, and the toast appears within the call, so nothing is awaited before the
    // checks.
    s.controller.handleTap();
    expect(s.toaster.messages).toEqual([alreadyLoggedInToast]);
    expect(s.navigator.pushed).toEqual([]);
  });

  it('when the login screen closes the login state is read again', async () => {
    const s = await setup();
    // The fake clock stands still between the taps, so they count as one triple tap and open the
    // login screen.
    for (let i = 0; i < 3; i++) s.controller.handleTap();
    // Written straight into the store, as a login on the other screen would do. The shell keeps
    // its old answer until `pop` lets the push finish, and then reads the flag again.
    await s.preferences.set('IsLogin', 'true');
    expect(s.snap().isLoggedIn).toBe(false);
    s.navigator.pop();
    await s.settle();
    expect(s.snap().isLoggedIn).toBe(true);
    expect(s.snap().drawerEntries.map((e) => e.key)).toContain('logout');
  });
});

describe('HomeController: order notices', () => {
  // While logged in, kinds "1" and "2" select tab 1 and are emptied, whereas "" and "3" change
  // nothing. `after` is the kind left behind, which shows whether the notice used it up.
  it.each([
    {
      name: 'logged in after a buy: switches to Trade and empties the kind',
      loggedIn: true,
      kind: '1',
      tab: 1,
      after: '',
    },
    { name: 'logged in after a sell', loggedIn: true, kind: '2', tab: 1, after: '' },
    { name: 'no order just placed: stays', loggedIn: true, kind: '', tab: 0, after: '' },
    { name: 'another kind: stays', loggedIn: true, kind: '3', tab: 0, after: '3' },
    { name: 'logged out: stays and keeps the kind', loggedIn: false, kind: '1', tab: 0, after: '1' },
  ])('$name', async ({ loggedIn, kind, tab, after }) => {
    const s = await setup({ loggedIn });
    // Set before the notice is sent, because the kind is looked at when the notice is handled.
    s.values.lastTradeKind = kind;
    s.notice();
    await s.settle();
    expect(s.snap().selectedTab).toBe(tab);
    expect(s.values.lastTradeKind).toBe(after);
  });

  it('a second notice, with the kind now empty, does not switch again', async () => {
    const s = await setup({ loggedIn: true });
    s.values.lastTradeKind = '1';
    s.notice();
    await s.settle();
    // Leaving Trade makes a second switch visible; without this the tab would be 1 either way.
    s.controller.onItemTapped(3);
    s.notice();
    await s.settle();
    expect(s.snap().selectedTab).toBe(3);
  });
});

describe('HomeController: drawer', () => {
  it('shows "Profile" and "Logout" only while logged in, and inverts the selected tab entry', async () => {
    const out = await setup();
    expect(out.snap().drawerEntries.map((e) => e.label)).toEqual([
      'Live Rate',
      'Trade',
      'Updates',
      'Bank Detail',
      'Contact Us',
      'Economic Calendar',
      'Share',
      'Rate App',
    ]);
    const inn = await setup({ loggedIn: true });
    inn.controller.onItemTapped(3);
    const entries = inn.snap().drawerEntries;
    expect(entries.map((e) => e.label)).toEqual([
      'Live Rate',
      'Trade',
      'Updates',
      'Bank Detail',
      'Contact Us',
      'Economic Calendar',
      'Profile',
      'Share',
      'Rate App',
      'Logout',
    ]);
    // Tabs count from zero, so tab 3 is the fourth entry. Filtering the whole list also proves
    // that no other entry is marked.
    expect(entries.filter((e) => e.selected).map((e) => e.label)).toEqual(['Bank Detail']);
  });

  // An entry selects a tab, pushes a route or hands over to a port; the last two kinds leave the
  // tab at 0. Of these entries "share" alone keeps the drawer open.
  it.each([
    { key: 'trade', tab: 1, pushed: [], drawerOpen: false },
    { key: 'contactUs', tab: 4, pushed: [], drawerOpen: false },
    { key: 'economicCalendar', tab: 0, pushed: ['/economicCalenderScreen'], drawerOpen: false },
    { key: 'profile', tab: 0, pushed: ['/ProfileScreen'], drawerOpen: false },
    { key: 'share', tab: 0, pushed: [], drawerOpen: true },
    { key: 'rateApp', tab: 0, pushed: [], drawerOpen: false },
  ] as const)('"$key" selects tab $tab, opens $pushed, leaves the drawer open: $drawerOpen', async (c) => {
    const s = await setup({ loggedIn: true });
    s.controller.openDrawer();
    s.controller.tapDrawerEntry(c.key);
    await s.settle();
    expect(s.snap().selectedTab).toBe(c.tab);
    expect(s.navigator.pushed).toEqual(c.pushed);
    expect(s.snap().drawerOpen).toBe(c.drawerOpen);
  });

  it('"Share" shares the store page and "Rate App" opens the store', async () => {
    const s = await setup();
    s.controller.tapDrawerEntry('share');
    s.controller.tapDrawerEntry('rateApp');
    await s.settle();
    expect(s.share.shared).toEqual([shareText('play.google.com')]);
    // The address is written out because a comparison with `shareText` alone would pass whatever
    // that function built.
    expect(shareText('play.google.com')).toBe(
      'https://play.google.com/store/apps/details?id=com.kovarinbullion&pli=1',
    );
    expect(s.appInfo.storeOpened).toBe(1);
  });
});

describe('HomeController: logout', () => {
  it('on the Live Rate tab: stored flag false, logged out, dialog and drawer closed', async () => {
    const s = await setup({ loggedIn: true, record: storedRecord() });
    s.controller.openDrawer();
    s.controller.tapDrawerEntry('logout');
    // Tapping the entry only asks; the stored flag and the session change after `confirmLogout`.
    expect(s.snap().dialogs).toEqual([{ kind: 'logout' }]);
    await s.controller.dialogs.confirmLogout();
    await s.settle();
    expect(s.preferences.entries.get('IsLogin')).toBe('false');
    expect(s.session.getSnapshot().loggedIn).toBe(false);
    expect(s.snap().dialogs).toEqual([]);
    expect(s.snap().drawerOpen).toBe(false);
    expect(s.snap().drawerEntries.map((e) => e.key)).not.toContain('logout');
  });

  it('on the Trade tab: switches to Live Rate and leaves the drawer open until it closes', async () => {
    const s = await setup({ loggedIn: true, record: storedRecord() });
    // Confirming from tab 1 takes another course than from tab 0: it moves to Live Rate and leaves
    // the drawer as it is.
    s.controller.onItemTapped(1);
    s.controller.openDrawer();
    await s.settle();
    s.controller.tapDrawerEntry('logout');
    await s.controller.dialogs.confirmLogout();
    expect(s.snap().selectedTab).toBe(0);
    expect(s.snap().dialogs).toEqual([]);
    expect(s.snap().drawerOpen).toBe(true);
    // The snapshot still says logged in at this point; closing the drawer is what brings in the
    // logged-out state.
    expect(s.snap().isLoggedIn).toBe(true);
    s.controller.closeDrawer();
    await s.settle();
    expect(s.snap().isLoggedIn).toBe(false);
  });

  it('keeps the stored record and the account name', async () => {
    const record = storedRecord();
    const s = await setup({ loggedIn: true, record });
    s.session.profileUpdated('Asha Traders');
    await s.controller.dialogs.confirmLogout();
    expect(s.session.getSnapshot().accountName).toBe('Asha Traders');
    s.controller.openDrawer();
    await s.settle();
    // The session still holds the id that opening read from the record, so a log-out in the shell
    // does not empty the account data.
    expect(s.session.getSnapshot().loginId).toBe(4242);
  });
});

describe('HomeController: back and exit', () => {
  it('back never leaves the shell without the exit confirmation; confirming exits with code 0', async () => {
    const s = await setup();
    // `press` tells whether a handler took the action; true means that the shell dealt with it.
    expect(s.backButton.press()).toBe(true);
    expect(s.snap().dialogs).toEqual([{ kind: 'exit' }]);
    expect(s.exit.codes).toEqual([]);
    s.controller.dialogs.confirmExit();
    expect(s.exit.codes).toEqual([0]);
  });

  it('back closes the topmost dialog first, then the drawer, then asks', async () => {
    const s = await setup();
    // With the call dialog above the drawer, four presses close the dialog, close the drawer, open
    // the exit question and close that again. The question is a dialog like the others, so
    // pressing back alone does not exit.
    s.controller.openDrawer();
    s.controller.showCallDialog();
    s.backButton.press();
    expect(s.snap()).toMatchObject({ dialogs: [], drawerOpen: true });
    s.backButton.press();
    expect(s.snap()).toMatchObject({ dialogs: [], drawerOpen: false });
    s.backButton.press();
    expect(s.snap().dialogs).toEqual([{ kind: 'exit' }]);
    s.backButton.press();
    expect(s.snap().dialogs).toEqual([]);
    expect(s.exit.codes).toEqual([]);
  });

  it('while another screen is on top the shell leaves the back action to it', async () => {
    const s = await setup();
    s.controller.setOnTop(false);
    // False leaves the press to the screen on top, and the shell must not open its exit question
    // underneath.
    expect(s.backButton.press()).toBe(false);
    expect(s.snap().dialogs).toEqual([]);
  });

  it('a dialog of the shell takes the back before whatever lies under it, even another screen', async () => {
    const s = await setup();
    s.controller.openDrawer();
    // An open drawer alone does not count as a dialog, so there is nothing to take back yet.
    expect(s.controller.dialogs.backOverDialogs()).toBe(false);
    s.controller.showCallDialog();
    // The notification now lies above the call dialog. The first back removes it, the second
    // removes the call dialog, and the third finds no dialog and answers false.
    s.controller.dialogs.push({ kind: 'notification', title: 'News', body: 'Text', bit: '1' });
    s.controller.setOnTop(false);
    expect(s.controller.dialogs.backOverDialogs()).toBe(true);
    expect(s.snap().dialogs).toEqual([{ kind: 'call' }]);
    expect(s.controller.dialogs.backOverDialogs()).toBe(true);
    // The drawer is the shell's own business, not a dialog over other screens.
    expect(s.snap()).toMatchObject({ dialogs: [], drawerOpen: true, selectedTab: 0 });
    expect(s.controller.dialogs.backOverDialogs()).toBe(false);
  });
});

describe('HomeController: push messages', () => {
  // Builds a message without a system notification part, so title, body and "bit" are read from
  // `data`.
  const msg = (data: Record<string, unknown>): PushMessage => ({
    hasNotification: false,
    senderId: 'snd',
    data,
  });

  it('"bit" "1" in the foreground shows the dialog and a local notification; "Ok" selects Updates', async () => {
    const s = await setup();
    // One message has two effects: a dialog in the shell and a local notification, kept under id
    // 0.
    s.push.receive(msg({ title: 'News', body: 'Market closed', bit: '1' }));
    await s.settle();
    const dialog = s.snap().dialogs[0] as HomeDialog & { kind: 'notification' };
    expect(dialog).toEqual({ kind: 'notification', title: 'News', body: 'Market closed', bit: '1' });
    expect(s.local.shown.get(0)).toMatchObject({ title: 'News', body: 'Market closed' });
    // Acknowledging takes the dialog entry itself; with "bit" "1" it closes the dialog and selects
    // tab 2, Updates.
    s.controller.dialogs.acknowledgeNotification(dialog);
    expect(s.snap().selectedTab).toBe(2);
    expect(s.snap().dialogs).toEqual([]);
    expect(s.log.lines).toContain('Message sender: snd');
  });

  it('"bit" "0" shows only the local notification', async () => {
    const s = await setup();
    // Starting on tab 4 would reveal a message that moved the selection to Live Rate or Updates.
    s.controller.onItemTapped(4);
    s.push.receive(msg({ title: 'Rates', body: 'Up', bit: '0' }));
    await s.settle();
    expect(s.snap().dialogs).toEqual([]);
    expect(s.local.shown.get(0)?.title).toBe('Rates');
    expect(s.snap().selectedTab).toBe(4);
  });

  it('a "bit" "1" message without a title shows the dialog but no local notification', async () => {
    const s = await setup();
    // Without a title the local notification is left out, while the dialog depends on "bit" alone,
    // so the two effects are decided separately.
    s.push.receive(msg({ body: 'x', bit: '1' }));
    await s.settle();
    expect(s.snap().dialogs).toHaveLength(1);
    expect(s.local.shown.size).toBe(0);
  });

  it.each([
    { data: { bit: '1' }, tab: 2 },
    { data: { bit: '0' }, tab: 0 },
    { data: {}, tab: 0 },
  ])('a tapped system notification with $data opens tab $tab', async ({ data, tab }) => {
    const s = await setup();
    // From tab 3 both outcomes are a real change: "bit" "1" leads to Updates, and "0" or no "bit"
    // leads to Live Rate.
    s.controller.onItemTapped(3);
    s.push.open(msg(data));
    expect(s.snap().selectedTab).toBe(tab);
    expect(s.log.lines).toContain('Opened');
  });

  it('the message that launched the app selects its tab once', async () => {
    vi.useFakeTimers();
    const push = memoryPushMessaging();
    // Must be set before `open`, which asks the port for the launch message.
    push.launchMessage = msg({ bit: '1' });
    const s = await setup();
    // A new shell whose push port holds a launch message.
    const c = new HomeController({ ...controllerDeps(s), push });
    c.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getSnapshot().selectedTab).toBe(2);
    // The port hands out the launch message once. Undefined here shows that opening took it, so
    // another shell on this port would not jump to the tab again.
    expect(await push.initialMessage()).toBeUndefined();
  });
});

describe('HomeController: WhatsApp', () => {
  // `result` is the launcher's answer: true gives no toast, false the "not installed" toast and an
  // error the "not found" toast. The link is tried in all three cases.
  it.each([
    { name: 'opened', result: true, toasts: [] as string[] },
    { name: 'not opened', result: false, toasts: [whatsappNotInstalledToast] },
    { name: 'failed', result: new Error('no handler'), toasts: [whatsappNotFoundToast] },
  ])('link $name', async ({ result, toasts }) => {
    const s = await setup();
    s.header({ whatsappNo1: '9825012345' });
    await s.settle();
    s.urlLauncher.answer = result;
    await s.controller.openWhatsapp();
    expect(s.urlLauncher.opened).toEqual(["whatsapp://send?phone=+919825012345&text=''"]);
    expect(s.toaster.messages).toEqual(toasts);
  });

  it('a number cannot change the rest of the link', async () => {
    const s = await setup();
    // "&" and "=" are percent-encoded, so the whole text stays inside the phone parameter:
    // "98&text=spam" becomes 98%26text%3Dspam.
    s.header({ whatsappNo1: '98&text=spam' });
    await s.settle();
    await s.controller.openWhatsapp();
    expect(s.urlLauncher.opened).toEqual(["whatsapp://send?phone=+9198%26text%3Dspam&text=''"]);
  });

  it('no number in the header: nothing is opened', async () => {
    const s = await setup();
    // No header has arrived, so there is no number and the launcher is not called; the toast is
    // the one for a failed launch.
    await s.controller.openWhatsapp();
    expect(s.urlLauncher.opened).toEqual([]);
    expect(s.toaster.messages).toEqual([whatsappNotFoundToast]);
  });
});

describe('HomeController: floating buttons and lifecycle', () => {
  it('dragging moves each button with the finger, without bounds', async () => {
    const s = await setup();
    // Moves add up and are not clamped, so negative positions are accepted. Both vertical results
    // fit a start at 9: 9 - 20 gives -11, and 9 + 500 gives 509.
    s.controller.moveCallButton(30, -20);
    s.controller.moveCallButton(-100, 0);
    s.controller.moveWhatsappButton(25, 500);
    expect(s.snap().callButton).toEqual({ side: -16, top: -11 });
    expect(s.snap().whatsappButton).toEqual({ side: -19, top: 509 });
  });

  it.each([
    ['resumed', ['appLifeCycleState resumed']],
    ['inactive', ['appLifeCycleState inactive']],
    ['paused', ['appLifeCycleState paused']],
    ['detached', ['appLifeCycleState detached']],
    ['hidden', []],
  ] as const)('%s writes %j', async (state, lines) => {
    const s = await setup();
    // Empties the array in place, so lines written while opening do not count in the comparison.
    s.log.lines.length = 0;
    s.lifecycle.emit(state);
    expect(s.log.lines).toEqual(lines);
  });
});

/**
 * Dependencies for a second controller beside the one `setup` opened. Feed, values and ports are
 * shared, so both controllers can react to them, but the session is new over empty stores and
 * starts logged out.
 */
function controllerDeps(s: Awaited<ReturnType<typeof setup>>) {
  return {
    feed: s.feed,
    orderNotices: s.orderNotices,
    values: s.values,
    session: new SessionState(new StoredLogin(memoryKeyValueStore(), memoryKeyValueStore())),
    connectivity: s.connectivity,
    push: s.push,
    // The factory keeps `s.push` even when a caller replaces `push` in the returned object, so the
    // service and that controller then use different ports.
    createNotificationService: () =>
      new NotificationService({ push: s.push, local: s.local, values: s.values, debugLog: s.log }),
    lifecycle: s.lifecycle,
    backButton: s.backButton,
    toaster: s.toaster,
    urlLauncher: s.urlLauncher,
    share: s.share,
    appInfo: s.appInfo,
    processExit: s.exit,
    debugLog: s.log,
    navigator: s.navigator,
    storeHost: 'play.google.com',
    now: () => Date.now(),
  };
}
