/*
 * Runs `SoapFrame` against a scripted HTTP server and checks both what the server received and the
 * `APIResponse` that comes back. A test sets up an answer under an operation name, then calls
 * `exchange` with a reader that turns the payload into a response. One server serves the whole
 * run, so its list of requests grows from test to test: tests read the last entry or compare the
 * length before and after a call. The first group covers the request as sent, the second the ways
 * an answer is decoded, refused or never completed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type APIResponse, answered } from './APIResponse.ts';
import { answerObject, requiredText } from './answer.ts';
import { type SoapCall, SoapFrame, escapeXmlText, forbiddenCharacterMessage } from './SoapFrame.ts';
import {
  type ScriptedAnswer,
  type ScriptedSoapServer,
  soapFault,
  soapResult,
  startScriptedSoapServer,
} from './testing/scriptedSoapServer.ts';

let server: ScriptedSoapServer;
beforeAll(async () => {
  server = await startScriptedSoapServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The text is escaped here because `SoapFrame` inserts `request` into the envelope as it stands;
 * an unescaped "<" would become markup.
 */
const call = (operation: string, text = '{}'): SoapCall => ({
  service: 'Terminal',
  operation,
  request: `<Obj>${escapeXmlText(text)}</Obj>`,
});
/**
 * Hands back the payload untouched, so a test sees exactly the text taken out of the XML, with no
 * JSON decoding in between.
 */
const raw = (payload: string): APIResponse => answered(payload);
/**
 * Both helpers can throw on a bad payload. The reader runs inside the `try` of `exchange`, so such
 * an error comes back as `message` instead of rejecting the call.
 */
const returnCode = (payload: string): APIResponse =>
  answered(requiredText(answerObject(payload), 'ReturnCode'));

describe('the request', () => {
  it('posts the envelope to the service path with "?op=" and the one Content-Type header', async () => {
    server.script('Probe', soapResult('Probe', 'ok'));
    const seen: RequestInit[] = [];
    // Records the options and still sends the request through the real `fetch`. The options have
    // to be caught here because the server sees only what goes over the wire, not settings such as
    // `cache`.
    const spy: typeof fetch = (input, init) => {
      seen.push(init ?? {});
      return fetch(input, init);
    };
    const frame = new SoapFrame({ config: server.config, fetch: spy });
    await frame.exchange(call('Probe', '{"a":1}'), raw);
    // A browser adds "Pragma" and "Cache-Control" for any cache mode of "no-store" or "no-cache".
    expect(seen[0]?.cache).toBeUndefined();
    // Compares the whole header object, so one more header set by the frame would fail the test.
    expect(seen[0]?.headers).toEqual({ 'Content-Type': 'text/xml; charset=utf-8' });
    const req = server.requests.at(-1)!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/WebService/Terminal.asmx?op=Probe');
    expect(req.headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(req.headers['soapaction']).toBeUndefined();
    // The quotes of the JSON stay as they are: character data needs only `&`, `<` and `>` escaped.
    // The comparison is exact, so a line break or a different attribute order in the envelope
    // fails it.
    expect(req.body).toBe(
      '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
        'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
        '<soap:Body><Probe xmlns="http://tempuri.org/"><Obj>{"a":1}</Obj></Probe></soap:Body></soap:Envelope>',
    );
  });

  // The second text already looks escaped: it must travel as "&amp;amp;" and come back as "&amp;",
  // not as a bare ampersand. The third would end or open a CDATA section if written raw, and the
  // last needs the body encoded as UTF-8.
  it.each(['a & b < c > d', 'fish &amp; chips', ']]> <![CDATA[', 'ünïcödé ₹ 金'])(
    'request text %j reaches the server unchanged after XML parsing',
    async (text) => {
      server.script('Probe', soapResult('Probe', 'ok'));
      await new SoapFrame({ config: server.config }).exchange(call('Probe', text), raw);
      expect(server.requests.at(-1)!.text('Obj')).toBe(text);
    },
  );

  // The three texts meet different parts of the `xmlForbidden` pattern. The surrogate is refused
  // because "b", not a low surrogate, follows it; `TextEncoder` would otherwise replace it
  // silently with U+FFFD and send a changed password.
  it.each([
    ['a control character', 'a\u0001b'],
    ['a lone surrogate', 'a\uD800b'],
    ['U+FFFF', '\uFFFF'],
  ])('a request holding %s is not sent, and says so', async (_name, text) => {
    const before = server.requests.length;
    const frame = new SoapFrame({ config: server.config });
    const answer = await frame.exchange(
      { service: 'Terminal', operation: 'Probe', request: `<Password>${escapeXmlText(text)}</Password>` },
      raw,
    );
    // There is no `unanswered` mark, since the frame returns before calling `fetch` and the server
    // cannot have acted on the request.
    expect(answer).toEqual({ message: forbiddenCharacterMessage });
    expect(server.requests.length).toBe(before);
  });

  it('the version-check form posts without the query and adds SOAPAction and Host', async () => {
    server.script('GetVersionAndroid', soapResult('GetVersionAndroid', '1.0'));
    const seen: RequestInit[] = [];
    const spy: typeof fetch = (input, init) => {
      seen.push(init ?? {});
      return fetch(input, init);
    };
    const frame = new SoapFrame({ config: server.config, fetch: spy });
    // The spread comes first so that `service` replaces the "Terminal" set by `call`.
    await frame.exchange({ ...call('GetVersionAndroid'), service: 'Content', versionCheck: true }, raw);
    const req = server.requests.at(-1)!;
    expect(req.url).toBe('/WebService/WebService.asmx');
    // The value is the namespace followed directly by the operation name, so the namespace has to
    // end in a slash.
    expect(req.headers['soapaction']).toBe('http://tempuri.org/GetVersionAndroid');
    // Node's fetch (like a browser) replaces Host from the URL; the frame still asks for it.
    expect(seen[0]?.headers).toEqual({
      'Content-Type': 'text/xml; charset=utf-8',
      SOAPAction: 'http://tempuri.org/GetVersionAndroid',
      Host: 'dealer.test',
    });
  });
});

/**
 * Each character code is below 256 and becomes one byte. The "é" is the single byte E9, which in
 * UTF-8 must be followed by continuation bytes; here a space follows. The same bytes therefore
 * serve the Latin-1 cases and the case of invalid UTF-8.
 */
const latin1Bytes = Uint8Array.from([...'<r>caf\xe9 {"ReturnCode":"200"}</r>'].map((c) => c.charCodeAt(0)));
const utf8 = (s: string) => new TextEncoder().encode(s);

interface AnswerCase {
  name: string;
  answer: ScriptedAnswer;
  /**
   * When left out, the test uses `raw`.
   */
  read?: (payload: string) => APIResponse;
  /**
   * A `RegExp` matches part of the message, for failures whose full wording is not fixed by the
   * test.
   */
  expected: APIResponse | { message: RegExp };
}

// In the mixed-content case the pieces are "1", then "&", "2" and "3" from inside `<b>`, then
// "<4>" from the CDATA section, giving "1&23<4>". The status cases never reach the XML step:
// anything but 200 returns at once and the body is cancelled, so a body without an end cannot hold
// up the call.
describe('reading the answer', () => {
  it.each([
    { name: 'a plain result', answer: soapResult('Probe', 'x'), expected: { code: 'x' } },
    {
      name: 'status 500 gives the fixed text, body not parsed',
      answer: soapFault(),
      expected: { message: 'Something went wrong...' },
    },
    {
      name: 'status 500 whose body never ends is not waited for',
      answer: { status: 500, hangAfterHeaders: true, body: '<soap:Envelope' },
      expected: { message: 'Something went wrong...' },
    },
    ...[302, 307].map((status): AnswerCase => ({
      name: `a redirect (${status}) is not followed`,
      answer: { status, location: '/WebService/Terminal.asmx?op=Probe', body: '' },
      expected: { message: 'Something went wrong...' },
    })),
    {
      name: 'an empty result element fails JSON decoding',
      answer: soapResult('Probe', ''),
      read: returnCode,
      expected: { message: /JSON/ },
    },
    {
      name: 'a pretty-printed answer still decodes',
      answer: {
        body: '<?xml version="1.0"?>\n<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">\n  <soap:Body>\n    <R xmlns="http://tempuri.org/">\n      <RResult>{"ReturnCode":"200"}</RResult>\n    </R>\n  </soap:Body>\n</soap:Envelope>\n',
      },
      read: returnCode,
      expected: { code: '200' },
    },
    {
      name: 'text, references and CDATA joined in document order; comments skipped',
      answer: { body: '<a>1<!-- no --><b>&amp;2&#x33;</b><![CDATA[<4>]]><?pi x?></a>' },
      expected: { code: '1&23<4>' },
    },
    {
      name: 'a Latin-1 body without charset',
      answer: { contentType: 'text/xml', body: latin1Bytes },
      expected: { code: 'café {"ReturnCode":"200"}' },
    },
    {
      name: 'an unknown charset is read as Latin-1',
      answer: { contentType: 'text/xml; charset=x-no-such', body: latin1Bytes },
      expected: { code: 'café {"ReturnCode":"200"}' },
    },
    {
      name: 'a quoted charset is honoured',
      answer: { contentType: 'text/xml; charset="utf-8"', body: utf8('<r>café</r>') },
      expected: { code: 'café' },
    },
    {
      name: 'bytes invalid in the declared charset fail the call',
      answer: { contentType: 'text/xml; charset=utf-8', body: latin1Bytes },
      expected: { message: /not valid utf-8/ },
    },
    {
      name: 'an HTML error page is not XML',
      answer: { contentType: 'text/html', body: '<html><body><h1>Runtime Error</h1><br></body></html>' },
      expected: { message: /Not well-formed XML/ },
    },
    { name: 'an empty body is not XML', answer: { body: '' }, expected: { message: /Not well-formed XML/ } },
    {
      name: 'a document type declaration is refused, entities and all',
      answer: { body: '<!DOCTYPE a [<!ENTITY e "200">]><a>&e;</a>' },
      expected: { message: /document type declaration/ },
    },
    {
      name: 'an ampersand that starts no reference is not XML',
      answer: { body: '<a>1 & 2</a>' },
      expected: { message: /Not well-formed XML/ },
    },
    ...(
      [
        ['a control character', '<a>2\u000100</a>'],
        ['a reference to a character XML forbids', '<a>2&#0;00</a>'],
        ['a "]]>" outside CDATA', '<a>200]]></a>'],
      ] as [string, string][]
    ).map(([what, body]): AnswerCase => ({
      name: `${what} is not XML`,
      answer: { body },
      expected: { message: /Not well-formed XML/ },
    })),
    {
      name: 'a byte order mark and the white space around the root are not text',
      answer: { body: '\uFEFF<?xml version="1.0"?>\n<a>200</a>\n' },
      expected: { code: '200' },
    },
    {
      name: 'a payload that is not a JSON object',
      answer: soapResult('Probe', '[1]'),
      read: returnCode,
      expected: { message: 'The answer must be a JSON object, got an array' },
    },
    {
      name: 'a ReturnCode of the wrong kind',
      answer: soapResult('Probe', '{"ReturnCode":200}'),
      read: returnCode,
      expected: { message: '"ReturnCode" must be text, got an integer' },
    },
  ] satisfies AnswerCase[])('$name', async ({ answer, read, expected }) => {
    server.queue('Probe', answer);
    // Taken after queuing and before the call, so the difference counts this call's requests
    // alone.
    const sent = server.requests.length;
    const result = await new SoapFrame({ config: server.config }).exchange(call('Probe'), read ?? raw);
    expect(server.requests.length - sent).toBe(1); // one request: nothing is retried or followed
    if (expected.message instanceof RegExp) {
      expect(result.code).toBeUndefined();
      expect(result.message).toMatch(expected.message);
      // An answer arrived, however bad: not to be read as a request that may have been carried out.
      expect(result.unanswered).toBeUndefined();
    } else {
      // Compares the whole response, so a stray `unanswered: true` fails these cases too.
      expect(result).toEqual(expected);
    }
  });

  it('a server that never answers ends through the catch-all after the time-out', async () => {
    server.queue('Probe', { hang: true });
    // 150 ms replaces the default of 30 seconds; divided by 1000 it appears in the message as
    // 0.15.
    const frame = new SoapFrame({ config: server.config, timeoutMs: 150 });
    const started = Date.now();
    const result = await frame.exchange(call('Probe'), raw);
    // Marked unanswered: the server may have carried the request out.
    expect(result).toEqual({ message: 'No answer from the server within 0.15 seconds', unanswered: true });
    // Far below the default wait, so the test also fails if `timeoutMs` is ignored.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('a body that stops half-way ends through the time-out too', async () => {
    // The headers arrive, so `fetch` resolves and the frame waits in `arrayBuffer()`. The timer is
    // cleared only in `finally` and still aborts that wait; the answer counts as missing because
    // `readingAnswer` is set only after the last byte.
    server.queue('Probe', { hangAfterHeaders: true, body: '<soap:Envelope>' });
    const result = await new SoapFrame({ config: server.config, timeoutMs: 150 }).exchange(
      call('Probe'),
      raw,
    );
    expect(result).toEqual({ message: 'No answer from the server within 0.15 seconds', unanswered: true });
  });

  it('a refused connection gives the transport failure as message', async () => {
    // A server of its own, closed at once, leaves an address where nothing listens; closing the
    // common one would break the other tests.
    const closed = await startScriptedSoapServer();
    await closed.close();
    const result = await new SoapFrame({ config: closed.config }).exchange(call('Probe'), raw);
    expect(result.code).toBeUndefined();
    // Node's `fetch` rejects with a general error and keeps this code in its `cause`, so the
    // detail has to be carried into the message.
    expect(result.message).toMatch(/ECONNREFUSED/);
    expect(result.unanswered).toBe(true);
  });

  it('an exception in the operation reader becomes the message', async () => {
    server.queue('Probe', soapResult('Probe', 'x'));
    const result = await new SoapFrame({ config: server.config }).exchange(call('Probe'), () => {
      throw new Error('boom');
    });
    // The payload had been read before the reader threw, so the failure is not marked
    // `unanswered`.
    expect(result).toEqual({ message: 'boom' });
  });
});
