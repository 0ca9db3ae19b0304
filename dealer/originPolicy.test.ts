/**
 * The stand-in against other sites and hostile peers on this machine: requests from pages of
 * foreign origins (HTTP and the rate server's WebSocket), a burst of parallel password guesses,
 * and malformed requests.
 */
import { connect } from 'node:net';
import { request } from 'node:http';
import { io } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OriginPolicy } from './cors';
import { Store } from './store';
import { envelope, login, post, sleep, startTestStandIn, tempDataDir, type TestStandIn } from './testKit';

/**
 * Holds the servers that the afterEach hook still has to dispose of.
 */
const running: TestStandIn[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first dispose, so a dispose that fails does not leave
  // old entries for the next test.
  for (const s of running.splice(0)) await s.dispose();
});

/**
 * Tests start their servers through this function, since one started directly would not be
 * registered and would outlive its test.
 */
async function start(options: Parameters<typeof startTestStandIn>[0] = {}): Promise<TestStandIn> {
  const s = await startTestStandIn(options);
  running.push(s);
  return s;
}

/**
 * The text 'null' is what browsers send for a page with an opaque origin, such as a sandboxed
 * frame. The last two begin with a local name, so a check by prefix would wrongly let them in.
 */
const foreignOrigins = [
  'http://evil.example',
  'null',
  'http://localhost.evil.example',
  'https://127.0.0.1.evil.example',
];

describe('origin policy', () => {
  // Local pages pass over http on any port, while https passes for localhost but not for
  // 127.0.0.1. The configured app origin must match in scheme, host and port, so both its http
  // form and port 8443 are refused.
  it.each([
    { origin: 'http://127.0.0.1:5173', allowed: true },
    { origin: 'http://localhost', allowed: true },
    { origin: 'http://[::1]:8080', allowed: true },
    { origin: 'https://localhost', allowed: true },
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'https://app.kovarin.example', allowed: true },
    { origin: 'https://app.kovarin.example:8443', allowed: false },
    { origin: 'http://app.kovarin.example', allowed: false },
    { origin: 'https://127.0.0.1', allowed: false },
    ...foreignOrigins.map((origin) => ({ origin, allowed: false })),
  ])('$origin: allowed $allowed', ({ origin, allowed }) => {
    // The configured address carries a path, but an Origin header has none, so the policy has to
    // compare only the origin part of it.
    const policy = new OriginPolicy(() => ['https://app.kovarin.example/index.html']);
    expect(policy.allows(origin)).toBe(allowed);
  });
});

describe('stand-in and foreign pages', () => {
  it.each(foreignOrigins)('refuses a simple cross-site POST from %s before executing it', async (origin) => {
    const standIn = await start();
    // A text/plain POST needs no CORS preflight, so a browser would send it at once. The server
    // itself has to refuse it; withholding CORS headers would only hide the answer from the page.
    const reply = await post(
      `${standIn.httpUrl}/WebService/Terminal.asmx`,
      envelope(
        'UpdatePassword',
        '<ClientId>4</ClientId><loginid>1002</loginid><Password>changed-by-evil</Password>',
      ),
      { 'Content-Type': 'text/plain', Origin: origin },
    );
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('UpdatePasswordResult');
    // The status alone does not show that nothing ran. The old password still matching does.
    expect(await standIn.actions.passwordMatches(1002, 'silver@1002')).toBe(true);
  });

  it('executes the same POST from an allowed page, and from no page at all', async () => {
    const standIn = await start({ appOrigins: ['https://app.kovarin.example'] });
    // The two calls differ only in password and headers, so the Origin is the only thing that
    // could make their outcomes differ.
    const change = (password: string, headers: Record<string, string>) =>
      post(
        `${standIn.httpUrl}/WebService/Terminal.asmx`,
        envelope(
          'UpdatePassword',
          `<ClientId>4</ClientId><loginid>1002</loginid><Password>${password}</Password>`,
        ),
        headers,
      );
    const fromApp = await change('first-change', { Origin: 'https://app.kovarin.example' });
    expect(fromApp).toMatchObject({ status: 200, text: '1' });
    expect(await standIn.actions.passwordMatches(1002, 'first-change')).toBe(true);
    // No Origin header is sent here, as with a client that is not a web page. A new password is
    // used so that the check after it cannot pass on the first change.
    expect(await change('second-change', {})).toMatchObject({ status: 200, text: '1' });
    expect(await standIn.actions.passwordMatches(1002, 'second-change')).toBe(true);
  });

  it('refuses the rate server handshake from a foreign page and sends it nothing; accepts this machine', async () => {
    const standIn = await start();
    // Resolves for a refused connection too, instead of rejecting, so that the outcome and the
    // events received can be compared together.
    const attempt = (origin: string) =>
      new Promise<{ connected: boolean; events: string[] }>((resolve) => {
        const events: string[] = [];
        // With polling left out, the first request is already the WebSocket upgrade and carries
        // the Origin. forceNew prevents the client from reusing a connection manager cached for
        // the same address, which would carry an earlier attempt's headers.
        const socket = io(standIn.rateUrl, {
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
          extraHeaders: { Origin: origin },
        });
        // Registered before the connection is up, so that no early event is missed. It reports
        // events sent by the server, not the client's own connect and connect_error, so a refused
        // attempt must leave the list empty.
        socket.onAny((event: string) => events.push(event));
        const done = (connected: boolean) => {
          // Long enough for the header and reference markets that a connected socket gets at once.
          setTimeout(() => {
            socket.close();
            resolve({ connected, events });
          }, 150);
        };
        socket.on('connect', () => {
          socket.emit('End_Client', 'kovarin_1002');
          done(true);
        });
        // A refused attempt waits the same 150 ms, which gives a stray event time to show up.
        socket.on('connect_error', () => done(false));
      });
    for (const origin of foreignOrigins)
      expect(await attempt(origin)).toEqual({ connected: false, events: [] });
    // The counterpart to the refusals: with a local Origin the same client code connects and
    // receives events, so the empty lists above are not due to the helper.
    const local = await attempt('http://127.0.0.1:5173');
    expect(local.connected).toBe(true);
    expect(local.events).toContain('ClientHeaderDetails');
  });

  it('refuses a WebSocket upgrade from a foreign page before any Socket.IO session', async () => {
    const standIn = await start();
    const { port } = new URL(standIn.rateUrl);
    // Sent by hand because the test needs the bare HTTP answer, which the Socket.IO client would
    // turn into an error. The query has no sid, so this request would open a new session.
    const answer = await rawRequest(
      Number(port),
      'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\n' +
        `Host: 127.0.0.1:${port}\r\nOrigin: http://evil.example\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    // The $ ties the refusal text to the end of the answer, so nothing may follow it.
    expect(answer).toMatch(/^HTTP\/1\.1 403 [\s\S]*Requests from this origin are not accepted\.$/);
    expect(answer).not.toMatch(/101 Switching Protocols/);
  });
});

/**
 * The parts of an HTTP answer the tests compare; headers are left out so that toEqual can check
 * the whole object.
 */
interface RawAnswer {
  readonly status: number;
  readonly body: string;
}

/** One HTTP request to 127.0.0.1 with exactly these headers (Host included), on its own connection. */
function httpRequest(
  url: string,
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The caller's headers are spread after the default Host and so replace it if they name one.
    // With agent false, Node opens a new connection for the request instead of taking one from a
    // pool.
    const req = request(
      {
        host: '127.0.0.1',
        port: Number(port),
        method: options.method ?? 'GET',
        path: options.path ?? '/',
        headers: { Host: `127.0.0.1:${port}`, ...options.headers },
        agent: false,
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character intact when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Opens an engine.io polling session without an Origin, and its Socket.IO connection; returns the session id. */
async function pollingSession(rateUrl: string): Promise<string> {
  const open = await httpRequest(rateUrl, { path: '/socket.io/?EIO=4&transport=polling' });
  expect(open.status).toBe(200);
  // An Engine.IO packet starts with a one-character type, here 0 for open. It has to be cut off
  // before the rest parses as JSON.
  const sid = (JSON.parse(open.body.slice(1)) as { sid: string }).sid;
  // The body '40' is an Engine.IO message (4) holding a Socket.IO connect (0). Without it the
  // session exists but has no Socket.IO connection to take events.
  const connect = await httpRequest(rateUrl, {
    method: 'POST',
    path: `/socket.io/?EIO=4&transport=polling&sid=${sid}`,
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: '40',
  });
  expect(connect).toEqual({ status: 200, body: 'ok' });
  // The connection's answer and its first events.
  const first = await httpRequest(rateUrl, { path: `/socket.io/?EIO=4&transport=polling&sid=${sid}` });
  // Fetching these also empties the queue, and it proves that the connection is up before a test
  // starts to use the session.
  expect(first.body).toContain('ClientHeaderDetails');
  return sid;
}

describe('every request of the rate server and the web services', () => {
  // An Engine.IO message (4) holding a Socket.IO event (2), with the event's name and argument as
  // JSON.
  const announce = '42["End_Client","kovarin_1001"]';
  // The server's log is the evidence that an announcement was carried out, since the POST itself
  // is answered without saying so.
  const joined = (lines: readonly string[]) => lines.some((l) => l.includes('room user:1001 holds'));

  it.each([
    { what: 'from another site’s page', headers: { Origin: 'http://evil.example' } },
    { what: 'from a sandboxed page', headers: { Origin: 'null' } },
    { what: 'under another host name (DNS rebinding)', headers: { Host: 'rebound.evil.example' } },
    { what: 'sent by another site without an Origin', headers: { 'Sec-Fetch-Site': 'cross-site' } },
  ] as { what: string; headers: Record<string, string> }[])(
    'a session opened without an Origin is not driven by a POST $what',
    async ({ headers }) => {
      const lines: string[] = [];
      const standIn = await start({ log: (l) => lines.push(l) });
      // The session is opened in the ordinary way in each case, so a refusal below can only come
      // from the headers of the later POST. Knowing a valid sid must not be enough.
      const sid = await pollingSession(standIn.rateUrl);
      // Shadows the imported post inside this test. The extra headers come last, and a Host among
      // them replaces the default one in httpRequest.
      const post = (extra: Record<string, string>) =>
        httpRequest(standIn.rateUrl, {
          method: 'POST',
          path: `/socket.io/?EIO=4&transport=polling&sid=${sid}`,
          headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...extra },
          body: announce,
        });
      const refused = await post(headers);
      expect(refused.status).toBe(403);
      // The server's answer to the announcement would be sent after it joined the customer's room.
      await sleep(100);
      // An absence can only be checked after waiting; without the pause this would pass even if
      // the join were merely late.
      expect(joined(lines)).toBe(false);
      // The same POST from the session's own side is taken.
      expect(await post({})).toEqual({ status: 200, body: 'ok' });
      // The join may be logged after the POST is answered, hence the polling. This step also shows
      // that the log line does appear for an accepted announcement, which gives the false above
      // its meaning.
      await vi.waitFor(() => expect(joined(lines)).toBe(true));
    },
  );

  it.each([
    { what: 'from another site’s page', headers: { Origin: 'http://evil.example' } },
    { what: 'under another host name', headers: { Host: 'rebound.evil.example' } },
  ] as { what: string; headers: Record<string, string> }[])(
    'the upgrade of a session opened without an Origin is refused $what',
    async ({ headers }) => {
      const standIn = await start();
      const sid = await pollingSession(standIn.rateUrl);
      const { port } = new URL(standIn.rateUrl);
      // The case's headers override the correct Host. The first case therefore keeps a correct
      // Host and adds a foreign Origin, and the second has a wrong Host and no Origin, so each
      // tests one check alone.
      const all: Record<string, string> = { Host: `127.0.0.1:${port}`, ...headers };
      const answer = await rawRequest(
        Number(port),
        `GET /socket.io/?EIO=4&transport=websocket&sid=${sid} HTTP/1.1\r\n` +
          Object.entries(all)
            .map(([k, v]) => `${k}: ${v}\r\n`)
            .join('') +
          'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      // The sid belongs to a live session, so the refusal shows that an upgrade is checked anew
      // and does not inherit the acceptance of the opening request.
      expect(answer).toMatch(/^HTTP\/1\.1 403 /);
    },
  );

  // Covers both servers, with a session request as well as plain pages and files, because each
  // kind of path has to apply the Host check.
  it.each([
    { what: 'a handshake', path: '/socket.io/?EIO=4&transport=polling', server: 'rate' },
    { what: 'the calendar page', path: '/calendar/en/economic-calendar/widget', server: 'rate' },
    { what: 'the served configuration', path: '/app-config.json', server: 'http' },
    { what: 'a bank logo', path: '/media/banner.svg', server: 'http' },
  ] as const)(
    '$what under another host name is refused; under this machine’s names it is answered',
    async ({ path, server }) => {
      const standIn = await start();
      const url = server === 'rate' ? standIn.rateUrl : standIn.httpUrl;
      const { port } = new URL(url);
      for (const host of [
        'rebound.evil.example',
        `rebound.evil.example:${port}`,
        `127.0.0.1.evil.example:${port}`,
      ])
        expect((await httpRequest(url, { path, headers: { Host: host } })).status).toBe(403);
      // The last name has capitals and no port: host names are compared without regard to case,
      // and the port may be left out.
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'LOCALHOST'])
        expect((await httpRequest(url, { path, headers: { Host: host } })).status).toBe(200);
    },
  );

  it('a password change posted under a rebound host name is refused and changes nothing; the public address is a name of its own', async () => {
    // The public address adds a host name under which the server answers, besides this machine's
    // own names.
    const standIn = await start({ publicUrl: 'http://dealer.lan.example:8080' });
    // No Origin is sent, so the Host header alone decides between the two calls.
    const change = (host: string) =>
      httpRequest(standIn.httpUrl, {
        method: 'POST',
        path: '/WebService/Terminal.asmx?op=UpdatePassword',
        headers: { Host: host, 'Content-Type': 'text/xml; charset=utf-8' },
        body: envelope(
          'UpdatePassword',
          '<ClientId>4</ClientId><loginid>1002</loginid><Password>rebound</Password>',
        ),
      });
    expect((await change('rebound.evil.example')).status).toBe(403);
    // Has to be checked before the accepted change below, which replaces this password.
    expect(await standIn.actions.passwordMatches(1002, 'silver@1002')).toBe(true);
    // The public address was given with port 8080, yet the name without a port is accepted.
    expect((await change('dealer.lan.example')).status).toBe(200);
    expect(await standIn.actions.passwordMatches(1002, 'rebound')).toBe(true);
  });

  // Sec-Fetch-Site decides when there is no Origin. Cross-site requests are refused, even as a
  // navigation when they would open a session, but a cross-site link may open the calendar page.
  // The values same-site and none, the latter for an address typed by the user, pass.
  it.each([
    {
      what: 'an image of another site',
      fetch: { site: 'cross-site', mode: 'no-cors' },
      path: '/socket.io/?EIO=4&transport=polling',
      server: 'rate',
      status: 403,
    },
    {
      what: 'a link of another site to a session',
      fetch: { site: 'cross-site', mode: 'navigate' },
      path: '/socket.io/?EIO=4&transport=polling',
      server: 'rate',
      status: 403,
    },
    {
      what: 'a link of another site to the calendar page',
      fetch: { site: 'cross-site', mode: 'navigate' },
      path: '/calendar/en/economic-calendar/widget',
      server: 'rate',
      status: 200,
    },
    {
      what: 'a script element of another site',
      fetch: { site: 'cross-site', mode: 'no-cors' },
      path: '/app-config.json',
      server: 'http',
      status: 403,
    },
    {
      what: 'a page of this site',
      fetch: { site: 'same-site', mode: 'no-cors' },
      path: '/socket.io/?EIO=4&transport=polling',
      server: 'rate',
      status: 200,
    },
    {
      what: 'the address bar',
      fetch: { site: 'none', mode: 'navigate' },
      path: '/app-config.json',
      server: 'http',
      status: 200,
    },
  ] as const)('a request without an Origin from $what: $status', async ({ fetch, path, server, status }) => {
    const standIn = await start();
    const url = server === 'rate' ? standIn.rateUrl : standIn.httpUrl;
    // Neither Origin nor a foreign Host is sent, so the two Sec-Fetch headers are all that sets
    // the cases apart.
    const answer = await httpRequest(url, {
      path,
      headers: { 'Sec-Fetch-Site': fetch.site, 'Sec-Fetch-Mode': fetch.mode },
    });
    expect(answer.status).toBe(status);
  });
});

/** Sends raw bytes to 127.0.0.1:port and returns what comes back until the server closes (or 2 s). */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // A server that keeps the connection open, as after an accepted upgrade, never triggers close.
    // The timer then returns what has arrived so far, so such a test fails on its text instead of
    // hanging.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(received);
    }, 2000);
    // latin1 turns each byte into one character, so chunk borders cannot garble the text.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      // After a timeout, destroy also leads here; the second resolve has no effect on a settled
      // promise.
      resolve(received);
    });
    socket.on('error', reject);
    // Sends the text and then ends this side of the connection, while the answer can still be
    // read.
    socket.end(text);
  });
}

describe('login lock', () => {
  it('checks at most ten of a burst of parallel wrong guesses and then refuses the right password, across a restart', async () => {
    const dataDir = tempDataDir();
    const first = await start({ dataDir });
    // Sent together so that the guesses overlap. A count updated only after a password check had
    // finished would let more than ten through.
    const burst = await Promise.all(
      Array.from({ length: 41 }, (_, i) => login(first.httpUrl, 1002, `guess-${i}`)),
    );
    const codes = burst.map((r) => r['ReturnCode']);
    expect(codes.filter((c) => c === '400')).toHaveLength(10);
    // The other 31 of the 41 are turned away with 429, which makes ten checked guesses in all.
    expect(codes.filter((c) => c === '429')).toHaveLength(31);
    // The right password is refused as well, so the answer under a lock does not reveal whether a
    // guess was correct.
    expect((await login(first.httpUrl, 1002, 'silver@1002'))['ReturnCode']).toBe('429');
    // Another account is not locked by these guesses.
    expect((await login(first.httpUrl, 1001, 'gold@1001'))['ReturnCode']).toBe('200');
    // The first server must be shut down before the second opens the same data directory.
    await first.dispose();
    // Already disposed of, so it is taken off the list to keep the afterEach hook from doing it
    // again.
    running.splice(running.indexOf(first), 1);

    const second = await start({ dataDir });
    // A new server that has seen no failures itself still refuses, so the lock is read from the
    // data directory and not from memory.
    expect((await login(second.httpUrl, 1002, 'silver@1002'))['ReturnCode']).toBe('429');
  });

  it('counts failures, not attempts: fifty parallel logins with the right password all succeed', async () => {
    const standIn = await start();
    // Fifty is well above the limit of ten, so counting attempts still in progress as failures
    // would show up as 429 answers.
    const burst = await Promise.all(
      Array.from({ length: 50 }, () => login(standIn.httpUrl, 1002, 'silver@1002')),
    );
    expect(burst.map((r) => r['ReturnCode'])).toEqual(Array(50).fill('200'));
    // Fifty different tokens: parallel logins of one account do not share a session token.
    expect(new Set(burst.map((r) => r['Token'])).size).toBe(50);
  });

  // Each round is sent in parallel, the next once it is answered; "w" a wrong guess, "r" the right password.
  it.each([
    { what: 'nine wrong guesses and twenty right logins at once', rounds: ['wwwwwwwwwrrrrrrrrrrrrrrrrrrrr'] },
    { what: 'nine wrong guesses, a right login, nine more', rounds: ['wwwwwwwww', 'r', 'wwwwwwwww'] },
  ])('$what never lock the id', async ({ rounds }) => {
    const standIn = await start();
    // Nine failures are one short of the limit. In the second case the right login between the
    // rounds has to clear the count, as 9 + 9 = 18 would otherwise lock the id.
    for (const round of rounds) {
      const kinds = [...round];
      // Promise.all keeps the order of its input, whichever answer arrives first, so the codes can
      // be compared with the letters by position.
      const answers = await Promise.all(
        kinds.map((kind, i) => login(standIn.httpUrl, 1002, kind === 'r' ? 'silver@1002' : `guess-${i}`)),
      );
      expect(answers.map((a) => a['ReturnCode'])).toEqual(
        kinds.map((kind) => (kind === 'r' ? '200' : '400')),
      );
    }
    // A lock set by the last answers of a round would not show in that round, so one more login
    // looks for it.
    expect((await login(standIn.httpUrl, 1002, 'silver@1002'))['ReturnCode']).toBe('200');
  });

  it('counts in the store: ten failures lock the id until ten minutes after the first; a success clears them', () => {
    const { store } = Store.open(tempDataDir());
    const rule = { max: 10, windowMs: 600_000 };
    // The store is given the time as an argument, so ten minutes pass here without waiting. The
    // starting value itself has no meaning.
    const t0 = 1_000_000;
    // Failures fall at t0, t0 + 1000 and so on to t0 + 9000. The check before the tenth sees nine
    // failures and must still report no lock.
    for (let i = 0; i < 10; i++) {
      expect(store.loginLocked(1002, t0 + i * 1000, rule)).toBe(false);
      store.recordLoginFailure(1002, t0 + i * 1000, rule);
    }
    expect(store.loginLocked(1002, t0 + 599_999, rule)).toBe(true);
    // The end of the window is inclusive: exactly 600,000 ms after the first failure the id is
    // still locked, and 1 ms later it is free. The last failure came at t0 + 9000, so the window
    // does not slide with later ones.
    expect(store.loginLocked(1002, t0 + 600_000, rule)).toBe(true);
    expect(store.loginLocked(1001, t0 + 600_000, rule)).toBe(false);
    // The window has passed: a fresh allowance, counted from the next failure.
    expect(store.loginLocked(1002, t0 + 600_001, rule)).toBe(false);
    // Nine new failures do not lock the id, which shows that the ten old ones no longer count. The
    // tenth new one does.
    for (let i = 0; i < 9; i++) store.recordLoginFailure(1002, t0 + 600_002, rule);
    expect(store.loginLocked(1002, t0 + 600_003, rule)).toBe(false);
    store.recordLoginFailure(1002, t0 + 600_003, rule);
    expect(store.loginLocked(1002, t0 + 600_004, rule)).toBe(true);
    // The lock is lifted at the very time at which it was just reported, so the clearing does it
    // and not the passing of time.
    store.clearLoginFailures(1002);
    expect(store.loginLocked(1002, t0 + 600_004, rule)).toBe(false);
    store.close();
  });
});

describe('malformed requests', () => {
  it('answers a request target that is no address with 400', async () => {
    const lines: string[] = [];
    const standIn = await start({ log: (l) => lines.push(l) });
    const { port } = new URL(standIn.httpUrl);
    // Written by hand, because the target must reach the server exactly as it stands. The Host is
    // valid, so the 400 is due to the target.
    const answer = await rawRequest(Number(port), 'GET http://[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // Nothing may be logged, neither for this request nor during the start of the server.
    expect(lines).toEqual([]);
  });

  it('answers every one of many large bodies sent at once with its 413, with nothing done', async () => {
    const standIn = await start();
    // The password alone is 16 MiB, so the 24 requests offer at least 384 MiB together. The text
    // is plain ASCII, so its length in characters equals its length in bytes; the slicing below
    // and the Content-Length rely on that.
    const body = envelope(
      'UpdatePassword',
      `<ClientId>4</ClientId><loginid>1002</loginid><Password>${'x'.repeat(16 * 1024 * 1024)}</Password>`,
    );
    /** The status of the answer, or the error that came instead of it. */
    const send = (): Promise<number | string> =>
      new Promise((resolve) => {
        // The length is announced up front and each request has its own connection, so the server
        // meets 24 large uploads side by side.
        const req = request(`${standIn.httpUrl}/WebService/Terminal.asmx?op=UpdatePassword`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/xml; charset=utf-8', 'Content-Length': Buffer.byteLength(body) },
          agent: false,
        });
        req.on('response', (res) => {
          // The answer's body is not needed but has to be read off, or the response would stay
          // paused and hold its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        // An error resolves with its code instead of rejecting, so a reset connection appears
        // among the answers as ECONNRESET and the comparison shows how many requests it hit.
        req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
        // Written in pieces, as a client on a network sends it.
        let offset = 0;
        const piece = 256 * 1024;
        const write = (): void => {
          while (offset < body.length) {
            const more = req.write(body.slice(offset, offset + piece));
            offset += piece;
            // A false result means that the send buffer is full. Writing stops and goes on from
            // the same offset after drain, so the body is not all queued at once.
            if (!more) return void req.once('drain', write);
          }
          req.end();
        };
        write();
      });
    const answers = await Promise.all(Array.from({ length: 24 }, send));
    // Each client must get to read the 413 itself; a connection cut before the answer arrived
    // would put an error code here.
    expect(answers).toEqual(Array(24).fill(413));
    expect(await standIn.actions.passwordMatches(1002, 'silver@1002')).toBe(true);
  });

  it('answers an admin body over 1 MiB with 413 and changes nothing', async () => {
    const standIn = await start();
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${standIn.httpUrl}/dev/admin/version`,
        { method: 'POST', headers: { 'Content-Type': 'application/json' } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      // The padding alone is 1,048,576 characters, exactly 1 MiB, so the JSON around it takes the
      // body just over the limit. It is valid JSON with a new version, so an accepted request
      // could be seen in the version below.
      req.end(`{"version":"9.9","pad":"${'x'.repeat(1024 * 1024)}"}`);
    });
    expect(status).toBe(413);
    // Still the version from the start, so the 9.9 in the refused body was not applied.
    expect(standIn.actions.publishedVersion()).toBe('1.0');
  });
});
