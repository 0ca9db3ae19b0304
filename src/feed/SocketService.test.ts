/*
 * Drives the feed against a scripted server over a real connection and judges it by the events the
 * server received, the store's snapshots and the lines of the debug log. A typical test emits an
 * event, waits on a barrier until the feed has caught up, and then looks. The barrier is an event
 * that writes to the store itself, so counts of writes and snapshots include it. Feeds are
 * collected in one list and closed after each test. The bridged test imports these same tests, so
 * they have to hold for both ways of reaching the socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import { SessionState } from '../session/SessionState.ts';
import { StoredLogin } from '../session/StoredLogin.ts';
import { loginAnswerText } from '../session/testing/loginAnswer.ts';
import { type JsonValue, real } from '../wire/json.ts';
import { Channel } from './Channel.ts';
import { FeedStore } from './FeedStore.ts';
import { feedLogLines, SocketService } from './SocketService.ts';
import { type Feed, barrier, listen, snapshots, startFeed, until } from './testing/feedHarness.ts';
import {
  accountDetails,
  clientData,
  groupRow,
  headerDetails,
  headerRow,
  productRow,
  quoteRow,
  rateMessage,
  rateObject,
  referenceRow,
} from './testing/feedPayloads.ts';
import { startScriptedRateServer } from './testing/scriptedRateServer.ts';

const open: Feed[] = [];
afterEach(async () => {
  // Taking the feeds out with splice empties the list, so a later test does not close them again.
  await Promise.all(open.splice(0).map((f) => f.close()));
});

/** A feed connected to a fresh scripted server, its first connection announced. */
async function connected(setUp?: (feed: Feed) => Promise<unknown>) {
  const feed = await startFeed();
  // Registered before the set-up runs, so a set-up that fails still gets its feed closed.
  open.push(feed);
  // A stored login has to be in place before connecting, because the connect handler reads it to
  // decide on "End_Client".
  await setUp?.(feed);
  feed.service.connect();
  // "room" is the last thing a visitor sends. For a logged-in customer "End_Client" may still be
  // on its way when this returns.
  await feed.server.waitForReceived('room');
  return feed;
}

/**
 * What one connection sent, in order, each event followed by its arguments. Filtering by socket
 * keeps the announcements of an earlier connection apart.
 */
const eventsOf = (feed: Feed, socketId: string) =>
  feed.server.received.filter((r) => r.socketId === socketId).map((r) => [r.event, ...r.args]);

/**
 * The lines a handler logs when it gives up, which tell an abandoned event from one that was
 * deliberately ignored.
 */
const abandoned = (feed: Feed, event: string) =>
  feed.log.lines.filter((l) => l.startsWith(`${event} event abandoned`));

describe('SocketService announcing itself', () => {
  it('a first start logged out sends only "Client" and "room", each with the dealer key', async () => {
    const feed = await connected();
    // An "End_Client" sent a little later than "room" would otherwise slip past the checks below.
    await barrier(feed);
    const [first] = feed.server.received;
    expect(eventsOf(feed, first?.socketId ?? '')).toEqual([
      ['Client', 'kovarin'],
      ['room', 'kovarin'],
    ]);
    // The disconnect line comes first even on a first start, when there was no earlier connection
    // to drop.
    expect(feed.log.lines.slice(0, 4)).toEqual([
      feedLogLines.disconnect,
      feedLogLines.connect,
      feedLogLines.clientEmit,
      feedLogLines.onConnect,
    ]);
    expect(feed.log.lines).not.toContain(feedLogLines.endClientEmit);
  });

  it('after a login the feed reconnects and sends "Client", "room", then "End_Client" with the login id', async () => {
    const feed = await connected();
    await feed.logIn(loginAnswerText({}, '12345678901234567')); // beyond 2^53: written exactly
    feed.service.connect();
    const [announce] = await feed.server.waitForReceived('End_Client');
    // The id must not pass through a double on its way here: 12345678901234567 would come out as
    // 12345678901234568.
    expect(eventsOf(feed, announce?.socketId ?? '')).toEqual([
      ['Client', 'kovarin'],
      ['room', 'kovarin'],
      ['End_Client', 'kovarin_12345678901234567'],
    ]);
    // The server may notice the old connection closing after the new one has announced itself.
    await until(() => feed.server.sockets().length === 1, 'the first connection to close');
    // The count includes connections that have since closed, so two means that the login caused
    // exactly one new connection.
    expect(feed.server.connectionCount).toBe(2);
    expect(feed.log.lines.at(-1)).toBe(feedLogLines.endClientEmit);
  });

  it.each([
    ['"IsLogin" true but no stored record', async (f: Feed) => f.storedLogin.setIsLogin(true)],
    [
      'a stored record but "IsLogin" false',
      async (f: Feed) => f.logIn(loginAnswerText()).then(() => f.storedLogin.clear()),
    ],
  ])('%s: no "End_Client"', async (_name, setUp) => {
    const feed = await connected(setUp);
    await barrier(feed);
    // "room" has already been seen by now, so incomplete login state holds back the login
    // announcement and not the visitor's one.
    expect(feed.server.receivedNamed('End_Client')).toEqual([]);
    expect(feed.log.lines).not.toContain(feedLogLines.endClientEmit);
  });

  it('a stored record that is not JSON abandons the connect handler after "Client" and "room"', async () => {
    const feed = await connected(async (f) => {
      await f.storedLogin.setIsLogin(true);
      // The record breaks off before its closing brace, so parsing fails. It holds two
      // recognisable secrets for the check of the log below.
      await f.storedLogin.setLoginData('{"Token":"tok-secret-1","password":"pw-secret-2"');
    });
    await until(() => abandoned(feed, 'connect').length === 1, 'the connect handler to give up');
    expect(feed.server.received.map((r) => r.event)).toEqual(['Client', 'room']);
    // A parser's message may quote its input, and here the input holds a token and a password, so
    // neither may reach the log.
    expect(feed.log.lines.join('\n')).not.toMatch(/secret/);
  });

  it('a second connect leaves exactly one handler per event', async () => {
    const feed = await connected();
    feed.service.connect();
    feed.service.connect(); // drops the connection the previous call was opening
    // More than one connection must have been made, or the first one, still open, would satisfy
    // this before the later calls took effect. Two events mean that "Client" and "room" are both
    // in.
    const announced = () => {
      const sockets = feed.server.sockets();
      return (
        sockets.length === 1 &&
        feed.server.connectionCount > 1 &&
        eventsOf(feed, sockets[0]?.id ?? '').length >= 2
      );
    };
    await until(announced, 'one open, announced connection');
    const liveId = feed.server.sockets()[0]?.id ?? '';
    // Spying starts after the announcement, so the count covers just the events sent below.
    const writes = vi.spyOn(feed.store, 'update');
    const orders = listen(feed.orderNotices);

    feed.server.emit('Liverate', [quoteRow]);
    feed.server.emit('Orders', 'order placed');
    await barrier(feed);
    // A handler left over from an earlier connect would add writes here and repeat the notice
    // below.
    expect(writes).toHaveBeenCalledTimes(2); // the quotes and the barrier, once each
    expect(orders).toEqual(['order placed']);
    expect(eventsOf(feed, liveId)).toEqual([
      ['Client', 'kovarin'],
      ['room', 'kovarin'],
    ]);
    expect(feed.log.lines.filter((l) => l === feedLogLines.orders + 'order placed')).toHaveLength(1);
  });
});

describe('SocketService handling events', () => {
  it('"ClientHeaderDetails": only a "Header" message replaces the headers', async () => {
    const feed = await connected();
    const told = snapshots(feed.store);
    // The rows are good ones, so nothing but the message type can be the reason for ignoring them.
    feed.server.emit('ClientHeaderDetails', headerDetails([headerRow], 'Marquee'));
    await barrier(feed);
    expect(feed.store.getSnapshot().headers).toEqual([]);
    expect(told.map((s) => s.headers.length)).toEqual([0]); // the barrier only

    feed.server.emit('ClientHeaderDetails', headerDetails());
    await until(() => told.length === 2, 'the header');
    expect(feed.store.getSnapshot().headers.map((h) => h.firmName)).toEqual(['KOVARIN BULLION']);
  });

  it('"ClientData" and "Liverate" replace the reference markets and their quotes', async () => {
    const feed = await connected();
    const told = snapshots(feed.store);
    // Quotes are sent as an array of records, while "ClientData" below goes through its own
    // payload builder. The second quote differs in symbol and bid to show that the order is kept.
    feed.server.emit('Liverate', [quoteRow, { ...quoteRow, symbol: 'XAGUSD', Bid: real(28) }]);
    await until(() => told.length === 1, 'the quotes');
    expect(feed.store.getSnapshot().quotes.map((q) => [q.symbol, q.Bid])).toEqual([
      ['XAUUSD', real(2350.5)],
      ['XAGUSD', real(28)],
    ]);

    feed.server.emit('ClientData', clientData([referenceRow, { ...referenceRow, Source: 'gold' }]));
    await until(() => feed.store.getSnapshot().referenceMarkets.length === 2, 'the reference data');
    expect(feed.store.getSnapshot().referenceMarkets.map((r) => r.Source)).toEqual(['XAUUSD', 'gold']);
    expect(told[1]?.quotes).toBe(told[0]?.quotes); // a slice not written keeps its object
  });

  it('"message" is priced for the session and stored; a bad one keeps the last rates', async () => {
    const feed = await connected();
    const published = snapshots(feed.store);
    feed.server.emit('message', rateMessage(rateObject('101', '7000')));
    await until(() => published.length === 1, 'the rates');
    expect(feed.store.getSnapshot().rates.map((r) => r.Bid)).toEqual(['7000']);

    // "Rate" is a text and not a list, so the message is abandoned before anything is published.
    feed.server.emit('message', { Rate: 'none' });
    // The second rate is marked as not displayed and is left out of the stored list, which is why
    // a single bid is expected below.
    feed.server.emit(
      'message',
      rateMessage(rateObject('101', '7001'), { ...rateObject(), IsDisplay: 'False' }),
    );
    // The second publication is already the good message, so the bad one in between published
    // nothing.
    await until(() => published.length === 2, 'the next rates');
    expect(published[1]?.rates.map((r) => r.Bid)).toEqual(['7001']);
    expect(feed.log.lines.filter((l) => l.startsWith('Rate message abandoned'))).toHaveLength(1);
  });

  it('"message" needs no storage: with every stored read refused a visitor gets the rates', async () => {
    const feed = await startFeed();
    open.push(feed);
    // Browsers raise a "SecurityError" like this when a page may not use storage. Both stores
    // refuse from before the first connect, so nothing can have been read earlier.
    const refused = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    feed.preferences.get = refused;
    feed.encrypted.get = refused;
    feed.service.connect();
    await feed.server.waitForReceived('room');
    feed.server.emit('ClientHeaderDetails', headerDetails());
    feed.server.emit('message', rateMessage(rateObject('101', '7000')));
    await until(() => feed.store.getSnapshot().rates.length === 1, 'the rates');
    expect(feed.store.getSnapshot().rates.map((r) => r.Bid)).toEqual(['7000']);
    expect(feed.store.getSnapshot().headers).toHaveLength(1);
    // The rates arriving is not enough: neither handler may have given up along the way.
    expect(abandoned(feed, 'message')).toEqual([]);
    expect(abandoned(feed, 'ClientHeaderDetails')).toEqual([]);
  });

  it.each([
    [
      'two arrays: joins the group room, stores both lists, publishes the products',
      [[groupRow], [productRow]],
      true,
    ],
    ['an empty group array: emits and stores nothing', [[], [productRow]], false],
    [
      'a first group without "GroupName": emits and stores nothing',
      [[{ ...groupRow, GroupName: null }], []],
      false,
    ],
    [
      'a product of the wrong kind: emits and stores nothing',
      [[groupRow], [{ ...productRow, SymbolID: '101' }]],
      false,
    ],
  ] as [string, JsonValue[], boolean][])('"GroupDetails" with %s', async (_name, args, accepted) => {
    const feed = await connected();
    // Lists are stored beforehand, so that a refused event can be shown to keep them and not
    // merely to leave empty lists empty.
    const earlier = await groupDetailsStored(feed);
    feed.server.emit('GroupDetails', ...args);
    await barrier(feed);
    if (accepted) {
      // The earlier event already asked for the room once, so the accepted one makes it two.
      await feed.server.waitForReceived('GroupDetails', 2);
      expect(feed.server.receivedNamed('GroupDetails').map((r) => r.args)).toEqual([
        ['kovarin_Retail'],
        ['kovarin_Retail'],
      ]);
      expect(feed.store.getSnapshot().quantityRules[0]?.OneClick).toEqual(real(1));
      // The row looks the same as the earlier one, so identity is what shows that it was decoded
      // and stored anew.
      expect(feed.store.getSnapshot().quantityRules[0]).not.toBe(earlier.dropDown[0]);
      expect(feed.log.lines.at(-1)).toMatch(/^GroupDetails-+\[\[\{"GroupID":3,/);
    } else {
      // A wrong product sits in the second array, yet the room is not asked for either: both
      // arrays have to be accepted before anything is sent or stored.
      expect(feed.server.receivedNamed('GroupDetails')).toHaveLength(1); // the earlier one only
      // The list object itself is compared, so even a rewrite with equal rows would fail here.
      expect(feed.store.getSnapshot().premiums).toBe(earlier.premium);
      expect(feed.store.getSnapshot().quantityRules).toBe(earlier.dropDown);
      expect(abandoned(feed, 'GroupDetails')).toHaveLength(1);
    }
  });

  it('"GroupDetails" holding objects empties the premium and drop-down lists and logs "Map"', async () => {
    const feed = await connected();
    // Both lists are filled first, or emptying them could not be seen.
    await groupDetailsStored(feed);
    // Two plain objects in place of the two arrays. Unlike a malformed array, this form is
    // accepted and clears the lists.
    feed.server.emit('GroupDetails', groupRow, productRow);
    await barrier(feed);
    expect([feed.store.getSnapshot().premiums, feed.store.getSnapshot().quantityRules]).toEqual([[], []]);
    expect(feed.log.lines).toContain(feedLogLines.map);
    // The one request belongs to the earlier event; objects carry no room to join.
    expect(feed.server.receivedNamed('GroupDetails')).toHaveLength(1);
  });

  it.each([
    ['false logs the customer out', false, false],
    ['true changes nothing', true, true],
    ['the text "false" changes nothing', 'false', true],
    ['null changes nothing', null, true],
  ])('"checklogin" %s', async (_name, payload, stillLoggedIn) => {
    // Logged in beforehand, so that both a log-out and its absence can be seen.
    const feed = await connected((f) => f.logIn(loginAnswerText()));
    feed.server.emit('checklogin', payload);
    await barrier(feed);
    // The session in memory and the stored flag must agree. If the stored one stayed true, the
    // next start would bring the customer back.
    expect(feed.session.getSnapshot().loggedIn).toBe(stillLoggedIn);
    expect(await feed.storedLogin.getIsLogin()).toBe(stillLoggedIn);
    // a log-out leaves no token or password behind ("Remember Me" is off)
    expect((await feed.storedLogin.getLoginData()) === '').toBe(!stillLoggedIn);
    expect(feed.server.sockets()).toHaveLength(1); // and the connection
  });

  it.each([
    [
      '"Status" false logs out and keeps the profile and name',
      accountDetails({ Status: false, Name: 'Other' }),
      'out',
    ],
    ['"Status" true updates name and profile', accountDetails({ Name: 'Ravi Gold' }), 'updated'],
    ['"Status" absent counts as active', accountDetails({ Status: null, Name: 'Ravi Gold' }), 'updated'],
    ['no "Name" is abandoned', accountDetails({ Name: null }), 'abandoned'],
    ['a "Balance" of the wrong kind is abandoned', accountDetails({ Balance: real(1.5) }), 'abandoned'],
  ] as const)('"Accountdetails" with %s', async (_name, payload, outcome) => {
    // The payloads below differ in name from the one set here, so a kept name can be told from an
    // updated one.
    const feed = await connected((f) => f.logIn(loginAnswerText()));
    feed.session.profileUpdated('Asha Traders');
    const before = feed.store.getSnapshot().account;
    feed.server.emit('Accountdetails', payload);
    await barrier(feed);
    // The line is logged whatever the outcome, so it shows that the event arrived and not that it
    // was accepted.
    expect(feed.log.lines).toContain(feedLogLines.accountDetails);
    // An abandoned payload leaves the customer logged in; just an explicit false in "Status" ends
    // the login.
    expect(feed.session.getSnapshot().loggedIn).toBe(outcome !== 'out');
    expect(await feed.storedLogin.getIsLogin()).toBe(outcome !== 'out');
    if (outcome === 'updated') {
      expect(feed.session.getSnapshot().accountName).toBe('Ravi Gold');
      expect(feed.store.getSnapshot().account.LoginId).toBe('9876543210');
    } else {
      expect(feed.session.getSnapshot().accountName).toBe('Asha Traders');
      // Still the same profile object, so the name "Other" sent along with the log-out was not
      // stored.
      expect(feed.store.getSnapshot().account).toBe(before);
    }
    // A log-out is a normal outcome of this event and leaves no abandoned line.
    expect(abandoned(feed, 'Accountdetails')).toHaveLength(outcome === 'abandoned' ? 1 : 0);
  });

  it('an "Orders" notice reaches only a listener that listens when it arrives', async () => {
    const feed = await connected();
    feed.server.emit('Orders', 'nobody listens');
    // Makes sure that the first notice is over before anyone listens; otherwise it might still be
    // delivered.
    await barrier(feed);
    const orders: string[] = [];
    const stop = feed.orderNotices.listen((notice) => orders.push(notice));
    feed.server.emit('Orders', 'shown');
    await barrier(feed);
    // The barrier before this let "shown" through, and the notice sent next finds no listener.
    stop();
    feed.server.emit('Orders', 'after close');
    feed.server.emit('Orders', 7); // not a notice: abandoned, nothing published
    await barrier(feed);
    expect(orders).toEqual(['shown']);
    // The log keeps all three notices although one was delivered: logging does not depend on a
    // listener.
    expect(feed.log.lines.filter((l) => l.startsWith(feedLogLines.orders))).toEqual([
      `${feedLogLines.orders}nobody listens`,
      `${feedLogLines.orders}shown`,
      `${feedLogLines.orders}after close`,
    ]);
    expect(abandoned(feed, 'Orders')).toHaveLength(1);
  });

  it('a packet that is not JSON is dropped and logged; the connection and the next events carry on', async () => {
    const feed = await connected();
    // Sent raw, because the normal emit could not produce it: the 2 marks a Socket.IO event
    // packet, and the text after it is not valid JSON.
    feed.server.emitRaw('2["message",{"Rate":[}]');
    feed.server.emit('Orders', 'after the bad packet');
    await barrier(feed);
    expect(feed.log.lines).toContain('Socket event dropped: invalid payload');
    expect(feed.log.lines).toContain(`${feedLogLines.orders}after the bad packet`);
    // Still the first connection, so the bad packet did not cost a reconnect.
    expect(feed.server.connectionCount).toBe(1);
  });
});

describe('SocketService across a server restart', () => {
  it('a restart while the stored state is read announces once, from the new connection only', async () => {
    const feed = await startFeed();
    open.push(feed);
    await feed.logIn(loginAnswerText({}, '4242'));
    const read = feed.preferences.get;
    // Holds the function that lets the delayed read go on.
    const held: (() => void)[] = [];
    // the first connection's read of the stored flag is held until the second has announced itself
    feed.preferences.get = (key) =>
      held.length === 0 && key === 'IsLogin'
        ? new Promise((resolve) => held.push(() => resolve(read(key))))
        : read(key);
    // The order matters: the first connection gets stuck in its read, the second replaces it and
    // announces itself, and then the stuck read is released. Its handler must find that its
    // connection has been replaced and send nothing.
    feed.service.connect();
    await until(() => held.length === 1, 'the first connection reading the stored flag');
    feed.service.connect();
    await feed.server.waitForReceived('End_Client');
    held[0]?.();
    // The proof is that nothing more arrives, and there is no event to wait for, so the test
    // allows a fixed time.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const announced = feed.server.receivedNamed('End_Client');
    expect(announced).toHaveLength(1);
    // The announcement must come from the connection that is still open, not from the replaced
    // one.
    expect(announced[0]?.socketId).toBe(feed.server.sockets().at(-1)?.id);
  });

  it('reconnects by itself, announces itself again and live data flows again', async () => {
    const feed = await connected((f) => f.logIn(loginAnswerText({}, '4242')));
    await feed.server.waitForReceived('End_Client');
    // The restarted server must listen on the same port, because the feed goes on trying the
    // address it was given.
    const port = feed.server.port;
    expect(feed.health.getSnapshot()).toMatchObject({ connected: true, stale: true }); // no rates yet
    await feed.server.close();
    await until(() => !feed.health.getSnapshot().connected, 'the feed to see the connection drop');

    // Waiting is allowed to take longer here, since the feed returns in its own time after its
    // reconnect delay. The test's own limit is raised for the same reason.
    const restarted = await startFeed(await startScriptedRateServer({ port, waitTimeout: 10000 }));
    // the feed under test keeps its own service; the restarted harness only lends its server
    open.push({ ...restarted, close: () => restarted.server.close() });
    const server = restarted.server;
    const [announce] = await server.waitForReceived('End_Client');
    // The new server knows nothing of the old session, so the whole announcement has to be sent
    // again.
    expect(server.received.map((r) => [r.event, ...r.args])).toEqual([
      ['Client', 'kovarin'],
      ['room', 'kovarin'],
      ['End_Client', 'kovarin_4242'],
    ]);
    expect(announce?.socketId).toBe(server.sockets()[0]?.id);
    // Being connected again does not make the rates fresh; that takes a rate list from the new
    // server.
    expect(feed.health.getSnapshot()).toMatchObject({ connected: true, stale: true });

    server.emit('message', rateMessage(rateObject('101', '7100')));
    // Staleness ends although no rows come out: an empty priced list was stored, and that counts.
    await until(() => !feed.health.getSnapshot().stale, 'rates from the new server');
    expect(feed.health.getSnapshot()).toMatchObject({ connected: true, stale: false });
    expect(feed.store.getSnapshot().rates.length).toBe(0); // logged in with no premiums: no rows
    // The premiums must arrive before the next rates, because pricing uses what the store holds
    // when the message is handled.
    server.emit('GroupDetails', [groupRow], [productRow]);
    server.emit('message', rateMessage(rateObject('101', '7100')));
    await until(() => feed.store.getSnapshot().rates.length === 1, 'priced rates');
    // The bid of 7100 comes out 15 higher, priced with the premiums just sent, whereas a visitor's
    // bid in an earlier test stayed as it was sent.
    expect(feed.store.getSnapshot().rates.map((r) => [r.Bid, r.Ask])).toEqual([['7115', '7128.0']]);
  }, 20000);
});

describe('SocketService health and log-outs', () => {
  it('only a rate list that was stored counts as fresh rates', async () => {
    const feed = await connected();
    expect(feed.health.getSnapshot()).toMatchObject({ connected: true, lastMessageAt: undefined });
    // A message does arrive, but without a usable list, and the health must not count it.
    feed.server.emit('message', { Rate: 'not a list' });
    await barrier(feed);
    expect(feed.health.getSnapshot()).toMatchObject({ lastMessageAt: undefined, stale: true });
    feed.server.emit('message', rateMessage(rateObject('101', '7100')));
    await until(() => !feed.health.getSnapshot().stale, 'a stored rate list');
    // Closing makes the rates stale at once, however recently the last list came.
    feed.service.close();
    expect(feed.health.getSnapshot()).toMatchObject({ connected: false, stale: true });
  });

  it.each([
    [
      'a deactivation ("checklogin" false, then "Status" false) tells of one log-out',
      [
        ['checklogin', false],
        ['Accountdetails', accountDetails({ Status: false })],
        ['checklogin', false],
      ],
      ['loginRefused'],
    ],
    [
      '"Status" false alone tells why',
      [['Accountdetails', accountDetails({ Status: false })]],
      ['accountInactive'],
    ],
    ['"checklogin" true tells nothing', [['checklogin', true]], []],
  ] as const)('%s', async (_name, events, told) => {
    const feed = await connected((f) => f.logIn(loginAnswerText()));
    // The events go out back to back, so in the first case the second and third reach a customer
    // who is already being logged out. The first reason is the one reported.
    for (const [event, payload] of events) feed.server.emit(event, payload);
    await barrier(feed);
    // Where nothing is expected this is over at once, so the barrier after it gives a surplus
    // report the time to show up.
    await until(() => feed.loggedOut.length >= told.length, 'the log-outs');
    await barrier(feed);
    expect(feed.loggedOut).toEqual(told);
  });

  it('a log-out of a customer who was not logged in tells nothing', async () => {
    const feed = await connected();
    feed.server.emit('checklogin', false);
    feed.server.emit('Accountdetails', accountDetails({ Status: false }));
    await barrier(feed);
    // The second barrier leaves time for a report that comes later than the handling of the event.
    await barrier(feed);
    expect(feed.loggedOut).toEqual([]);
    expect(await feed.storedLogin.getIsLogin()).toBe(false);
  });
});

describe('SocketService when the server ends or refuses the session', () => {
  // Short delays keep the tests fast, and the fixed draw makes them predictable: 0.75 lengthens a
  // delay by a quarter, so 20 becomes 25.
  const quick = { reconnection: { delayMs: 20, delayMaxMs: 60 }, random: () => 0.75 };
  // The delays are read from the log and not measured, so they can be compared exactly.
  const reconnectDelays = (feed: Feed) =>
    feed.log.lines.filter((l) => l.startsWith('Reconnecting in ')).map((l) => Number(/\d+/.exec(l)?.[0]));

  it('comes back after the server ends the session, announces itself again on one connection, and rates flow', async () => {
    const feed = await startFeed(undefined, quick);
    open.push(feed);
    await feed.logIn(loginAnswerText({}, '4242'));
    feed.service.connect();
    await feed.server.waitForReceived('End_Client');
    const first = feed.server.sockets()[0]?.id;

    // After a disconnect by the server, the Socket.IO client does not reconnect on its own, so the
    // feed has to plan the new connection itself.
    feed.server.endSessions();
    await until(() => !feed.health.getSnapshot().connected, 'the health to show the session ended');
    expect(feed.health.getSnapshot().stale).toBe(true);
    // The count runs from the server's start, so two means one announcement before the end of the
    // session and one after it.
    await feed.server.waitForReceived('End_Client', 2);
    await until(() => feed.health.getSnapshot().connected, 'the health to show the reconnect');
    const [second] = feed.server.sockets();
    expect(feed.server.sockets()).toHaveLength(1);
    expect(second?.id).not.toBe(first);
    expect(eventsOf(feed, second?.id ?? '')).toEqual([
      ['Client', 'kovarin'],
      ['room', 'kovarin'],
      ['End_Client', 'kovarin_4242'],
    ]);
    expect(feed.log.lines).toContain('Socket disconnected: io server disconnect');
    expect(reconnectDelays(feed)).toEqual([25]);

    // A logged-in customer without premiums gets no rows, so the group details have to come before
    // the rates.
    feed.server.emit('GroupDetails', [groupRow], [productRow]);
    feed.server.emit('message', rateMessage(rateObject('101', '7100')));
    await until(
      () => feed.store.getSnapshot().rates.length === 1,
      'rates after the server ended the session',
    );
    // A second end of the session starts the backoff again from its first delay.
    feed.server.endSessions();
    await feed.server.waitForReceived('End_Client', 3);
    // Without the reset the second delay would have been 50: 40 and a quarter more.
    expect(reconnectDelays(feed)).toEqual([25, 25]);
    expect(feed.server.sockets()).toHaveLength(1);
  });

  it('comes back after a CONNECT_ERROR on an open session, which the socket client ends without a "disconnect"', async () => {
    const feed = await startFeed(undefined, quick);
    open.push(feed);
    await feed.logIn(loginAnswerText({}, '4242'));
    feed.service.connect();
    await feed.server.waitForReceived('End_Client');
    // Health is disconnected before the first connect as well. Without this wait, the check for
    // the lost connection below could pass too early.
    await until(() => feed.health.getSnapshot().connected, 'the first connect');
    const first = feed.server.sockets()[0]?.id;

    // The 4 marks a Socket.IO CONNECT_ERROR packet, which normally answers a connect attempt and
    // here hits a session that is already open.
    feed.server.emitRaw('4{"message":"session revoked"}');
    await until(() => !feed.health.getSnapshot().connected, 'the health to show the connection gone');
    await feed.server.waitForReceived('End_Client', 2);
    await until(() => feed.health.getSnapshot().connected, 'the health to show the reconnect');
    const [second] = feed.server.sockets();
    expect(feed.server.sockets()).toHaveLength(1);
    expect(second?.id).not.toBe(first);
    expect(eventsOf(feed, second?.id ?? '')).toEqual([
      ['Client', 'kovarin'],
      ['room', 'kovarin'],
      ['End_Client', 'kovarin_4242'],
    ]);
    // within the backoff: the first delay with the jitter drawn
    expect(reconnectDelays(feed)).toEqual([25]);
    expect(feed.log.lines).toContain('connect_error: session revoked');

    feed.server.emit('GroupDetails', [groupRow], [productRow]);
    feed.server.emit('message', rateMessage(rateObject('101', '7100')));
    await until(() => feed.store.getSnapshot().rates.length === 1, 'rates after the reconnect');
    // One connection before the error and one after it: the error did not set off two reconnects.
    expect(feed.server.connectionCount).toBe(2);
  });

  it('keeps trying while the server refuses connects, with growing delays up to the cap, then connects once', async () => {
    // The server turns down the first four attempts and accepts the fifth.
    const server = await startScriptedRateServer({ refuseConnects: 4 });
    const feed = await startFeed(server, quick);
    open.push(feed);
    feed.service.connect();
    await server.waitForReceived('room');
    // Refused attempts are counted separately and do not appear in the connection count.
    expect(server.refusedCount).toBe(4);
    expect(server.connectionCount).toBe(1);
    // 20, 40, 80 and 160 ms, each a quarter longer (the jitter drawn), and never above the cap.
    expect(reconnectDelays(feed)).toEqual([25, 50, 60, 60]);
    expect(server.receivedNamed('Client')).toHaveLength(1);
  });

  it('drops a pending reconnect when the feed is closed or restarted', async () => {
    // A draw of 0.5 leaves the delay at 150 ms, long enough for the test to act while the
    // reconnect is still pending.
    const slow = { reconnection: { delayMs: 150, delayMaxMs: 150 }, random: () => 0.5 };
    const feed = await startFeed(undefined, slow);
    open.push(feed);
    feed.service.connect();
    await feed.server.waitForReceived('room');
    feed.server.endSessions();
    await until(() => reconnectDelays(feed).length === 1, 'the reconnect to be planned');
    // Connecting by hand takes the place of the planned reconnect, whose timer must not open
    // another connection later.
    feed.service.connect();
    await feed.server.waitForConnections(2);
    // Twice the delay, so a timer that was still running would have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(feed.server.connectionCount).toBe(2);
    expect(feed.server.sockets()).toHaveLength(1);

    feed.server.endSessions();
    await until(() => reconnectDelays(feed).length === 2, 'the second reconnect to be planned');
    // This time the feed is closed while a reconnect is pending, and the count after the wait must
    // stay at two.
    feed.service.close();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(feed.server.connectionCount).toBe(2);
  });
});

describe('SocketService address', () => {
  // Fresh collaborators for each service, with storage in memory. The tests here just construct
  // the service and do not connect it.
  const deps = () => ({
    store: new FeedStore(),
    orderNotices: new Channel<string>(),
    session: new SessionState(new StoredLogin(memoryKeyValueStore(), memoryKeyValueStore())),
    storedLogin: new StoredLogin(memoryKeyValueStore(), memoryKeyValueStore()),
    log: memoryDebugLog(),
  });
  // Plain HTTP is accepted for the loopback addresses, written as a name, in IPv4 and in IPv6; the
  // other host uses HTTPS.
  it.each([
    'https://rates.kovarin.example:10001',
    'http://127.0.0.1:10001',
    'http://localhost:10001',
    'http://[::1]:1',
  ])('accepts %s', (serverUrl) => {
    expect(() => new SocketService({ ...deps(), serverUrl })).not.toThrow();
  });
  // The address is checked in the constructor, so a bad one fails before any connection is tried.
  // The third column is a part of the error's message.
  it.each([
    ['plain HTTP to another host', 'http://rates.kovarin.example:10001', 'HTTPS'],
    ['a WebSocket scheme', 'ws://127.0.0.1:10001', 'HTTPS'],
    ['a namespace path', 'https://rates.kovarin.example:10001/admin', 'host and a port only'],
    ['credentials', 'https://user:pw@rates.kovarin.example', 'host and a port only'],
    ['no URL at all', 'rates.kovarin.example', 'not a URL'],
  ])('refuses %s', (_name, serverUrl, message) => {
    expect(() => new SocketService({ ...deps(), serverUrl })).toThrow(message);
  });
});

/** Stores a group and product list through a "GroupDetails" event and returns them. */
async function groupDetailsStored(feed: Feed) {
  feed.server.emit('GroupDetails', [groupRow], [productRow]);
  // The request reaching the server and the lists reaching the store are seen at different ends,
  // so both are awaited.
  await feed.server.waitForReceived('GroupDetails');
  await until(() => feed.store.getSnapshot().quantityRules.length === 1, 'the first group details');
  // These are the snapshot's own list objects, so a caller can later check by identity whether
  // they were replaced.
  return { premium: feed.store.getSnapshot().premiums, dropDown: feed.store.getSnapshot().quantityRules };
}
