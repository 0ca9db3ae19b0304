import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson } from '../src/wire/json';
import type { JsonObject } from '../src/wire/json';
import { adminRefusal } from './admin';
import { runCli } from './cli';
import {
  login,
  orderRequest,
  resultObject,
  sleep,
  soap,
  startTestStandIn,
  tempDataDir,
  type TestStandIn,
} from './testKit';

const running: TestStandIn[] = [];
const folders: string[] = [];
afterEach(async () => {
  for (const s of running.splice(0)) await s.dispose();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

async function start(options: Parameters<typeof startTestStandIn>[0] = {}): Promise<TestStandIn> {
  const s = await startTestStandIn(options);
  running.push(s);
  return s;
}

function folder(): string {
  const f = tempDataDir();
  folders.push(f);
  return f;
}

async function cli(
  standIn: TestStandIn,
  ...args: string[]
): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(
    [...args, '--url', standIn.httpUrl],
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    {},
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Opens the push stream and collects its "push" events. */
async function openPushStream(url: string, headers: Record<string, string> = {}) {
  // fetch resolves as soon as the headers are in, while the body stays open for later events.
  // Aborting this controller is how close ends the stream.
  const abort = new AbortController();
  const res = await fetch(`${url}/dev/push`, { signal: abort.signal, headers });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const events: { event: string; data: string }[] = [];
  // Reads in the background and is not awaited here, so the caller gets the stream at once and can
  // send pushes while it runs. The promise is kept for close to wait on.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // With stream set, the decoder holds back an unfinished character until the next chunk: ₹
        // takes three bytes in UTF-8 and may be split between two reads.
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        // An event ends at a blank line, but a chunk may hold several events or part of one. From
        // "event: push\ndata: {}\n\neve" the loop takes one block, skips both newlines and leaves
        // "eve" in the buffer for the next read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The m flag lets ^ and $ match at each line of the block. A block lacking either field,
          // such as a comment line that keeps the connection open, is dropped below.
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event !== undefined && data !== undefined) events.push({ event, data });
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    res,
    events,
    // Polls up to 100 times, 20 ms apart, so it gives up after about two seconds. The event is
    // removed from the list, so repeated calls return successive events in order of arrival.
    async next(): Promise<{ event: string; data: string }> {
      for (let i = 0; i < 100 && events.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      const e = events.shift();
      if (e === undefined) throw new Error('no push event');
      return e;
    },
    // The abort makes the pending read reject, which the pump catches, so waiting for the pump
    // ends normally and no reader is left behind.
    async close(): Promise<void> {
      abort.abort();
      await pump;
    },
  };
}

describe('stand-in', () => {
  it('keeps its data across a restart', async () => {
    const dataDir = folder();
    const first = await start({ dataDir, seed: 5 });
    const token = (await login(first.httpUrl, 1001, 'gold@1001'))['Token'] as string;
    const placed = resultObject(
      await soap(
        first.httpUrl,
        'Terminal',
        'InsertOpenOrderDetailWithRegID',
        orderRequest(token, '101', '100.0'),
      ),
    );
    expect(placed['ReturnCode']).toBe('200');
    first.actions.changeHeader({ Marquee: 'Closed on Friday' });
    first.actions.publishVersion('1.3');
    // Deactivation revokes the account's tokens, so it is done to another account than 1001, whose
    // token is used again after the restart.
    first.actions.deactivateAccount(1004);
    await soap(
      first.httpUrl,
      'Terminal',
      'UpdatePassword',
      '<ClientId>4</ClientId><loginid>1002</loginid><Password>changed</Password>',
    );
    const orders = first.actions.listOrders(1001);
    await first.dispose();
    running.splice(running.indexOf(first), 1);

    // A store that already exists is not filled with demo data again, so the new seed reaches only
    // the market. Whatever matches below was read from the folder.
    const second = await start({ dataDir, seed: 6 });
    expect(second.actions.listOrders(1001)).toEqual(orders);
    expect(second.actions.header()['Marquee']).toBe('Closed on Friday');
    expect(second.actions.publishedVersion()).toBe('1.3');
    expect(second.actions.account(1004)?.active).toBe(false);
    expect(await second.actions.passwordMatches(1002, 'changed')).toBe(true);
    // The login token from before the restart still holds, and deal numbers carry on.
    const again = resultObject(
      await soap(
        second.httpUrl,
        'Terminal',
        'InsertOpenOrderDetailWithRegID',
        orderRequest(token, '101', '100.0'),
      ),
    );
    expect(again['ReturnCode']).toBe('200');
    const deals = second.actions.listOrders(1001).map((o) => o.dealNo);
    // A Set drops repeats, so equal sizes mean that no deal number occurs twice: 7, 8, 8 would
    // give 2 against 3.
    expect(new Set(deals).size).toBe(deals.length);
    expect(Math.max(...deals)).toBeGreaterThan(Math.max(...orders.map((o) => o.dealNo)));
  });

  it('delivers a push message from the command line on the push channel', async () => {
    const standIn = await start();
    // The stream is opened before the message is sent, so there is a listener when it goes out.
    // The Origin header makes the request look like one from a page on another port, and the reply
    // has to name that very origin.
    const stream = await openPushStream(standIn.httpUrl, { Origin: 'http://localhost:5173' });
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const sent = await cli(
      standIn,
      'push',
      '--title',
      'Gold alert',
      '--body',
      'Gold is up ₹500',
      '--bit',
      '1',
    );
    expect(sent.code).toBe(0);
    const e = await stream.next();
    expect(e.event).toBe('push');
    const data = parseJson(e.data) as JsonObject;
    // toEqual on the key list fixes the order as well as the names, and admits no further key.
    expect(Object.keys(data)).toEqual(['messageId', 'hasNotification', 'data']);
    expect(data).toMatchObject({
      hasNotification: false,
      data: { title: 'Gold alert', body: 'Gold is up ₹500', bit: '1' },
    });
    // The command prints the id of the message it sent, which must be the one the listener
    // received.
    expect(sent.out).toContain(data['messageId'] as string);
    await stream.close();
  });

  it.each<{ what: string; args: string[]; check: (s: TestStandIn) => void | Promise<void> }>([
    {
      what: 'publishes news',
      args: ['news', '--title', 'Holiday', '--description', 'Closed on Monday'],
      check: async (s: TestStandIn) => {
        const day = s.day();
        const reply = await soap(
          s.httpUrl,
          'WebService',
          'GetNewsDateWise',
          `<Obj>${JSON.stringify({ StartDate: day, EndDate: day, Client: '4' })}</Obj>`,
        );
        expect((parseJson(reply.text) as JsonObject[])[0]).toMatchObject({
          Title: 'Holiday',
          Description: 'Closed on Monday',
        });
      },
    },
    {
      what: 'changes the header in the kinds of its keys',
      args: [
        'header',
        '--marquee',
        'New rates',
        '--rate-display',
        'off',
        '--booking4',
        '+91 90000 22222',
        '--set',
        'SYMBOL_COUNT=9',
      ],
      // The command line passes text only, so the kind comes from the key: "off" becomes false and
      // "9" the number 9, while the booking number stays a string.
      check: (s: TestStandIn) =>
        expect(s.actions.header()).toMatchObject({
          Marquee: 'New rates',
          RateDisplay: false,
          BookingNo4: '+91 90000 22222',
          SYMBOL_COUNT: 9,
        }),
    },
    {
      what: 'publishes a version',
      args: ['version', '2.0'],
      check: (s: TestStandIn) => expect(s.actions.publishedVersion()).toBe('2.0'),
    },
    {
      what: 'deactivates an account',
      args: ['deactivate', '1001'],
      check: (s: TestStandIn) => expect(s.actions.account(1001)?.active).toBe(false),
    },
    {
      what: 'reactivates an account',
      args: ['reactivate', '1003'],
      check: (s: TestStandIn) => expect(s.actions.account(1003)?.active).toBe(true),
    },
    {
      what: 'closes a product',
      args: ['session', '102', 'closed'],
      // If the product were not found, the optional chain would give undefined, which toBe(false)
      // rejects, so a missing product cannot pass for a closed one.
      check: (s: TestStandIn) =>
        expect(s.actions.listProducts().find((p) => p.symbolId === 102)?.inSession).toBe(false),
    },
  ])('the command line $what', async ({ args, check }) => {
    const standIn = await start();
    const r = await cli(standIn, ...args);
    expect(r).toMatchObject({ code: 0, err: '' });
    await check(standIn);
  });

  it('pauses the rate feed from the command line with the connections up, and resumes it', async () => {
    const standIn = await start();
    const client = standIn.client();
    await client.announceFirm();
    expect(await cli(standIn, 'feed', 'pause')).toMatchObject({ code: 0, err: '' });
    await sleep(100); // a tick already on its way
    // The baseline is taken after the wait above, so a tick that was under way when the pause took
    // effect is already counted.
    const before = client.events('message').length;
    await sleep(400); // 8 ticks at 20 a second
    expect(client.events('message').length).toBe(before);
    // Both counts run from the moment of connecting. Rates that went on while the messages stood
    // still would soon exceed the margin of one.
    expect(client.events('Liverate').length).toBeLessThanOrEqual(before + 1);
    expect(client.socket.connected).toBe(true);
    expect(JSON.parse((await cli(standIn, 'show', 'feed')).out)).toEqual({ paused: true });
    // Marks the end of what has been received so far, so that the wait below is met by a message
    // sent after the resume and not by one from before the pause.
    const at = client.received.length;
    expect((await cli(standIn, 'feed', 'resume')).code).toBe(0);
    await client.next('message', { from: at });
    expect(standIn.actions.feedPaused()).toBe(false);
  });

  it('lets a reactivated customer log in again', async () => {
    const standIn = await start();
    // Account 1003 is inactive in the demo data. The refusal is still an ordinary reply, with
    // another ReturnCode.
    expect((await login(standIn.httpUrl, 1003, 'bar@1003'))['ReturnCode']).not.toBe('200');
    expect((await cli(standIn, 'reactivate', '1003')).code).toBe(0);
    expect((await login(standIn.httpUrl, 1003, 'bar@1003'))['ReturnCode']).toBe('200');
  });

  it.each([
    { what: 'an unknown action', args: ['explode'], code: 2 },
    { what: 'a push without a body', args: ['push', '--title', 'x'], code: 2 },
    { what: 'a header value of the wrong kind', args: ['header', '--set', 'SYMBOL_COUNT=many'], code: 2 },
    { what: 'an unknown login id', args: ['deactivate', '4242'], code: 1 },
    { what: 'a version that is not a number', args: ['version', '1.2.3'], code: 1 },
    { what: 'a feed state other than pause or resume', args: ['feed', 'stop'], code: 2 },
  ])('the command line reports $what', async ({ args, code }) => {
    const standIn = await start();
    const r = await cli(standIn, ...args);
    expect(r.code).toBe(code);
    expect(r.err).not.toBe('');
  });

  it('shows what customers sent through the command line', async () => {
    const standIn = await start();
    await soap(
      standIn.httpUrl,
      'WebService',
      'Feedback',
      `<Obj>${JSON.stringify({ Name: 'Ravi', Email: 'r@example.com', Phone: '9000000003', Client: 4, Message: 'Call me', Sub: '' })}</Obj>`,
    );
    const r = await cli(standIn, 'show', 'feedback');
    expect(r.code).toBe(0);
    expect(JSON.parse(r.out)).toMatchObject([{ name: 'Ravi', message: 'Call me' }]);
    const orders = JSON.parse((await cli(standIn, 'show', 'orders', '1001')).out) as unknown[];
    expect(orders.length).toBe(standIn.actions.listOrders(1001).length);
  });

  // Each refused row differs from an accepted request in one respect only: the address, the origin
  // or the host name. A loopback address alone is therefore not enough.
  it.each([
    {
      what: 'another machine',
      address: '192.168.1.20',
      host: '127.0.0.1:8080',
      origin: undefined,
      refused: true,
    },
    {
      what: 'a web page',
      address: '127.0.0.1',
      host: '127.0.0.1:8080',
      origin: 'http://localhost:5173',
      refused: true,
    },
    {
      what: 'a foreign host name',
      address: '127.0.0.1',
      host: 'rebound.example:8080',
      origin: undefined,
      refused: true,
    },
    {
      what: 'the local command line',
      address: '127.0.0.1',
      host: '127.0.0.1:8080',
      origin: undefined,
      refused: false,
    },
    {
      what: 'the local command line over IPv6',
      address: '::1',
      host: 'localhost:8080',
      origin: undefined,
      refused: false,
    },
  ])('the admin endpoints refuse or accept $what', ({ address, host, origin, refused }) => {
    // Carries just the fields set here, hence the cast through unknown. The origin key is left out
    // altogether when there is none, as Node does for a header that was not sent.
    const req = {
      socket: { remoteAddress: address },
      headers: { host, ...(origin ? { origin } : {}) },
    } as unknown as IncomingMessage;
    expect(adminRefusal(req) !== undefined).toBe(refused);
  });

  it('refuses admin requests with a web page origin or a foreign host name over HTTP', async () => {
    const standIn = await start();
    const status = (headers: Record<string, string>): Promise<number> =>
      new Promise((resolve, reject) => {
        // Uses node:http because the test sets the Host header itself, a header name that the
        // fetch standard forbids callers to set.
        const req = request(
          `${standIn.httpUrl}/dev/admin/version`,
          { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } },
          (res) => {
            // Discards the body; a response that nobody reads would stay paused and keep its
            // connection occupied.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end('{"version":"9.9"}');
      });
    expect(await status({ Origin: 'http://localhost:5173' })).toBe(403);
    expect(await status({ Host: 'rebound.example' })).toBe(403);
    // The version is unchanged, so the refusals came before the action ran. The same body is then
    // accepted without the extra headers, which shows that the headers caused the 403.
    expect(standIn.actions.publishedVersion()).toBe('1.0');
    expect(await status({})).toBe(200);
    expect(standIn.actions.publishedVersion()).toBe('9.9');
  });

  it('serves a built app with a fallback for its routes, the calendar page and the media', async () => {
    const app = folder();
    mkdirSync(join(app, 'assets'));
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>KOVARIN</title>');
    writeFileSync(join(app, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(folder(), 'secret.txt'), 'outside');
    const standIn = await start({ appDir: app });
    const get = async (path: string): Promise<{ status: number; type: string | null; text: string }> => {
      const res = await fetch(`${standIn.httpUrl}${path}`);
      return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
    };
    expect(await get('/')).toMatchObject({ status: 200, text: expect.stringContaining('KOVARIN') });
    // No such file exists in the folder; paths that belong to the app's own router get index.html.
    expect(await get('/HomeScreen/trade')).toMatchObject({
      status: 200,
      text: expect.stringContaining('KOVARIN'),
    });
    expect(await get('/assets/app.js')).toMatchObject({
      status: 200,
      type: expect.stringMatching(/javascript/),
    });
    // The fallback has limits: a missing file under assets gets 404, since a page sent in place of
    // a script would only fail later in the browser. An unknown service path is treated likewise
    // below.
    expect((await get('/assets/missing.js')).status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/secret.txt')).status).toBe(404);
    expect((await get('/WebService/Other.asmx')).status).toBe(404);
    // The calendar page is of another origin than the app: the rate server's port.
    expect(new URL(standIn.calendarUrl).origin).not.toBe(new URL(standIn.httpUrl).origin);
    const res = await fetch(`${standIn.calendarUrl}?mode=1&utm_source=127.0.0.1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    // [\s\S] also matches newlines, which a plain dot does not, so the cell may stand on a later
    // line than the table tag.
    expect(await res.text()).toMatch(/<table>[\s\S]*<td>/);
    // The same path on the app's port must not yield the calendar, which belongs to the rate
    // server's origin.
    expect((await get('/calendar/en/economic-calendar/widget')).text).not.toMatch(/<table>/);
    const banner = await get('/media/banner.svg');
    expect(banner).toMatchObject({
      status: 200,
      type: 'image/svg+xml',
      text: expect.stringMatching(/^<svg/),
    });
  });

  it('closes every server and socket, so a second stand-in can take the same ports', async () => {
    const first = await start();
    const client = first.client();
    // Leaves a live socket open, so the disposal below has to end a connection in use and not just
    // stop listening.
    await client.announceFirm();
    const [http, rate] = [new URL(first.httpUrl).port, new URL(first.rateUrl).port];
    await first.dispose();
    running.splice(running.indexOf(first), 1);
    // Listening fails if either port is still held, so a successful start already proves that both
    // were released.
    const second = await start({ httpPort: Number(http), ratePort: Number(rate) });
    expect(second.httpUrl).toBe(first.httpUrl);
    expect(isJsonObject(await login(second.httpUrl, 1001, 'gold@1001'))).toBe(true);
  });
});
