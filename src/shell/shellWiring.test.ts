/**
 * The shell over the real composition root, with a scripted rate server and a scripted web-service
 * server on 127.0.0.1: what the feed receives drives the splash's version check and the home shell.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveConfig } from '../config.ts';
import { headerDetails } from '../feed/testing/feedPayloads.ts';
import { startScriptedRateServer, type ScriptedRateServer } from '../feed/testing/scriptedRateServer.ts';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform.ts';
import { memoryNavigator } from '../platform/memory/memoryNavigator.ts';
import {
  soapResult,
  startScriptedSoapServer,
  type ScriptedSoapServer,
} from '../webservice/testing/scriptedSoapServer.ts';
import { accountDetails } from '../feed/testing/feedPayloads.ts';
import type { AppServices } from '../screen/AppServices.ts';
import { createAppServices, feedLogOutToasts } from './compositionRoot.ts';
import { createHomeController, createSplashController } from './screenControllers.ts';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { guIN } from '../text/catalogs/gu-IN.ts';

let rate: ScriptedRateServer | undefined;
let soap: ScriptedSoapServer | undefined;
let services: AppServices | undefined;

// The client side is closed before the servers it talks to. The optional calls cover a test that
// failed inside `start`, when only some of these were set, and the reset keeps the next test from
// closing them a second time.
afterEach(async () => {
  services?.socketService.close();
  services?.feedHealth.dispose();
  await rate?.close();
  await soap?.close();
  rate = soap = services = undefined;
});

/**
 * Gives each test its own servers on fresh connections and its own in-memory platform. The spread
 * order matters: the scripted servers' addresses come after the resolved defaults and so override
 * them. `installedVersion` is what the splash compares with the published version.
 */
async function start(installedVersion: string) {
  rate = await startScriptedRateServer();
  soap = await startScriptedSoapServer();
  const platform = createMemoryPlatform({ version: installedVersion });
  const config = { ...resolveConfig({}), ...soap.config, rateServerUrl: rate.url };
  services = createAppServices(config, platform);
  return { rate, soap, platform, services };
}

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after roughly two seconds. The check after
 * the loop also accepts a condition that came true during the last wait, and otherwise fails with
 * the name of what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`Timed out waiting for ${what}`);
}

describe('the splash over the composition root', () => {
  it('starts the feed and, with a newer published version, stops at the update dialog', async () => {
    const s = await start('1.5');
    s.soap.script('GetVersionAndroid', soapResult('GetVersionAndroid', '1.6'));
    const nav = memoryNavigator();
    const splash = createSplashController(s.services, nav);
    await splash.open();
    expect(splash.getSnapshot().updateDialogOpen).toBe(true);
    // The splash starts the connection without awaiting it, so the test waits for 'room' to reach
    // the server before reading what the client has sent.
    await s.rate.waitForReceived('room');
    expect(s.rate.receivedNamed('Client').map((e) => e.args)).toEqual([['kovarin']]);
    const request = s.soap.requests.find((r) => r.operation === 'GetVersionAndroid');
    expect(request?.url).toBe('/WebService/WebService.asmx');
    expect(request?.body).toContain('<Obj>{"ClientId":"4"}</Obj>');
    expect(s.services.values.fcmToken).toBe('memory-push-token');
    splash.close();
    // `goHome` is the splash's one way to replace the route, so an empty list shows that it did
    // not go on to the home shell while the update dialog was open.
    expect(nav.replaced).toEqual([]);
  });

  it('a server fault on the version check takes the offline path', async () => {
    const s = await start('1.5');
    const splash = createSplashController(s.services, memoryNavigator());
    await splash.open(); // no script: HTTP 500
    expect(splash.getSnapshot().updateDialogOpen).toBe(false);
    expect(s.platform.toaster.messages).toEqual(['Please check internet connection...']);
    splash.close();
  });
});

describe('the home shell over the composition root', () => {
  it('a header from the rate server reaches the notice bands; an order notice after an order selects Trade', async () => {
    const s = await start('1.5');
    // The flag is stored before the shell opens, but it is read back asynchronously, hence the
    // wait for `isLoggedIn` further down.
    await s.platform.keyValueStore.set('IsLogin', 'true');
    const home = createHomeController(s.services, memoryNavigator());
    home.open();
    s.services.socketService.connect();
    // An event emitted before the client has connected would have nobody to receive it.
    await s.rate.waitForReceived('room');
    s.rate.emit(
      'ClientHeaderDetails',
      headerDetails([
        { FirmName: 'KOVARIN', Marquee: 'Gold at a record', Marquee2: '', BookingNo2: '98250 11111' },
      ]),
    );
    await until(() => home.getSnapshot().marquee !== undefined, 'the header');
    // The empty `Marquee2` comes out as undefined, not as an empty string.
    expect(home.getSnapshot()).toMatchObject({ marquee: 'Gold at a record', marquee2: undefined });
    expect(home.getSnapshot().bookingNumbers).toEqual(['98250 11111']);

    await until(() => home.getSnapshot().isLoggedIn, 'the stored login flag');
    // Must be set before the notice is emitted, because the notice uses it up: by the time tab 1
    // is selected the value is back to ''.
    s.services.values.lastTradeKind = '2';
    s.rate.emit('Orders', 'Order placed');
    await until(() => home.getSnapshot().selectedTab === 1, 'the Trade tab');
    expect(s.services.values.lastTradeKind).toBe('');
    home.close();
    // A notice while the shell is closed is dropped.
    s.services.values.lastTradeKind = '1';
    s.rate.emit('Orders', 'Order placed');
    // That nothing happens cannot be polled for, so the test allows a fixed 100 ms. The value
    // still being '1' shows that the closed shell did not take the notice.
    await new Promise((r) => setTimeout(r, 100));
    expect(s.services.values.lastTradeKind).toBe('1');
  });
});

describe("the shell's own texts in the customer's language", () => {
  it('the WhatsApp toasts and the notification channel follow the language chosen', async () => {
    const s = await start('1.5');
    s.services.texts.use('gu-IN', guIN);
    const home = createHomeController(s.services, memoryNavigator());
    home.open();
    await home.openWhatsapp(); // no header yet: no number
    // With the launcher answering false, the second attempt has a number but cannot open it, which
    // leads to a different toast from the first attempt, where there was no number.
    s.platform.urlLauncher.answer = false;
    // The header is put straight into the feed store, so this test needs no socket connection.
    s.services.feed.update({ headers: [new ClientHeaderData({ whatsappNo1: '9825012345' })] });
    await until(() => home.getSnapshot().header.whatsappNo1 !== undefined, 'the header');
    await home.openWhatsapp();
    expect(s.platform.toaster.messages).toEqual([
      guIN['home.whatsappNotFound'],
      guIN['home.whatsappNotInstalled'],
    ]);
    // Opening the shell does not wait for the notification channel to be created, so its name can
    // be checked only once it appears.
    await until(() => s.platform.localNotifications.channels.size > 0, 'the channel');
    expect(s.platform.localNotifications.channels.get('high_importance_channel')?.name).toBe(
      guIN['notification.channel'],
    );
    home.close();
  });
});

describe('the feed over the composition root', () => {
  it('tells the customer once why the feed logged him out, and feeds the health', async () => {
    const s = await start('1.5');
    await s.platform.keyValueStore.set('IsLogin', 'true');
    // as at the start of the app: the session as stored, then the feed
    await s.services.session.restore();
    s.services.socketService.connect();
    await s.rate.waitForReceived('room');
    await until(() => s.services.feedHealth.getSnapshot().connected, 'the health to see the connection');
    // Two reasons to log out arrive back to back: a refused login and an account whose `Status` is
    // false. Only the first may be told to the customer.
    s.rate.emit('checklogin', false);
    s.rate.emit('Accountdetails', accountDetails({ Status: false }));
    await until(() => s.platform.toaster.messages.length > 0, 'the log-out toast');
    // The wait above ends at the first toast. This pause gives the second event time to add
    // another, so that the exact one-item list below can catch a duplicate.
    await new Promise((r) => setTimeout(r, 100));
    expect(s.platform.toaster.messages).toEqual([feedLogOutToasts.loginRefused]);
    // The log-out also reaches storage, so a later start would restore the session as logged out.
    expect(await s.services.storedLogin.getIsLogin()).toBe(false);
  });
});
