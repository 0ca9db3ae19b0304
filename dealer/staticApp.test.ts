import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControl, chooseEncoding, type ContentEncoding } from './staticApp';
import { startTestStandIn, tempDataDir, type TestStandIn } from './testKit';

describe('chooseEncoding', () => {
  // A * covers only codings the header does not name: in "br;q=0, *;q=0.1" brotli stays refused
  // and gzip is accepted through the star. Where several are acceptable, brotli is preferred to
  // gzip, and when nothing is left the answer is identity.
  it.each([
    ['no header', undefined, 'identity'],
    ["a browser's usual header", 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused by q=0', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['any coding', '*', 'br'],
    ['any coding but brotli', 'br;q=0, *;q=0.1', 'gzip'],
    ['everything refused', 'identity, *;q=0', 'identity'],
    ['letter case and spaces', ' GZIP ; q=1 ', 'gzip'],
  ] satisfies [string, string | undefined, ContentEncoding][])('%s', (_name, header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('cacheControl', () => {
  // 365 days of 86,400 seconds make 31,536,000. A file may be kept that long only if its name
  // changes with its content.
  const year = 'public, max-age=31536000, immutable';
  // The long lifetime needs both the assets folder and a hash in the name. splash.png lacks the
  // hash, and icon-192.png has a hyphenated ending but lies outside the folder, so both are
  // revalidated.
  it.each([
    ['a hashed script', 'assets/boot-D_LsDFPd.js', year],
    ['a hashed typeface', 'assets/poppins-latin-400-normal-cpxAROuN.woff2', year],
    ['artwork under a fixed name', 'assets/images/splash.png', 'no-cache'],
    ['the page', 'index.html', 'no-cache'],
    ['the service worker', 'serviceWorker.js', 'no-cache'],
    ['an icon outside the build folder of hashed files', 'icons/icon-192.png', 'no-cache'],
  ])('%s', (_name, path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A GET with exactly these headers and the body as sent (no decoding). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Unlike fetch, node:http neither adds an Accept-Encoding header nor decompresses the body.
  // Errors are handled on the request and on the response, because a connection can also break
  // after the headers have arrived.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the stand-in serving a built app', () => {
  // "gold " repeated 4,000 times gives 20,000 characters, 20,016 with the call around it. Such
  // repetitive text shrinks far below the tenth of its length that the compression test allows.
  const script = `console.log(${JSON.stringify('gold '.repeat(4000))});`;
  let app: string;
  let standIn: TestStandIn;

  beforeAll(async () => {
    app = tempDataDir();
    mkdirSync(join(app, 'assets', 'images'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>KOVARIN</title>');
    writeFileSync(join(app, 'assets', 'boot-AbCd1234.js'), script);
    writeFileSync(join(app, 'assets', 'images', 'splash.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    standIn = await startTestStandIn({ appDir: app });
  });

  afterAll(async () => {
    await standIn.dispose();
    rmSync(app, { recursive: true, force: true });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends text compressed with %s when the browser accepts it', async (encoding, decode) => {
    const answer = await get(`${standIn.httpUrl}/assets/boot-AbCd1234.js`, { 'Accept-Encoding': encoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    // The length must count the compressed bytes actually sent; with the original size a client
    // would wait for data that never comes.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(decode(answer.body).toString('utf8')).toBe(script);
  });

  it('sends the file as it is to a browser that accepts no compression, and images as they are', async () => {
    const plain = await get(`${standIn.httpUrl}/assets/boot-AbCd1234.js`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(script);
    // The request offers both codings, so the missing content-encoding is due to the file being an
    // image and not to the client.
    const image = await get(`${standIn.httpUrl}/assets/images/splash.png`, { 'Accept-Encoding': 'br, gzip' });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('caches hashed files for a year and revalidates the page, answering 304 while it is unchanged', async () => {
    const hashed = await get(`${standIn.httpUrl}/assets/boot-AbCd1234.js`);
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // An app route is answered with index.html, so the etag obtained here also holds for "/" as
    // long as the encoding is the same.
    const page = await get(`${standIn.httpUrl}/HomeScreen`, { 'Accept-Encoding': 'gzip' });
    expect(page.headers['cache-control']).toBe('no-cache');
    const etag = String(page.headers['etag']);
    const again = await get(`${standIn.httpUrl}/`, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another representation.
    expect((await get(`${standIn.httpUrl}/`, { 'If-None-Match': etag })).status).toBe(200);
    // A changed page is sent again, and compressed anew.
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>KOVARIN 2</title>');
    // Sets a modification time clearly apart from the first version's; two writes in quick
    // succession could otherwise share one on a file system with coarse times.
    utimesSync(join(app, 'index.html'), new Date(2030, 0, 1), new Date(2030, 0, 1));
    const changed = await get(`${standIn.httpUrl}/`, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(gunzipSync(changed.body).toString('utf8')).toContain('KOVARIN 2');
  });

  it.each([
    ['the page', '/', {}],
    ['an app route', '/HomeScreen', { 'Accept-Encoding': 'br' }],
    ['the page unchanged (304)', '/', { 'If-None-Match': '*' }],
    ['a script', '/assets/boot-AbCd1234.js', {}],
    ['an image', '/assets/images/splash.png', {}],
  ])('forbids other sites to frame %s', async (_name, path, headers) => {
    const first = await get(`${standIn.httpUrl}${path}`);
    // The "*" in the table only marks the row: it is replaced by the etag just received. Both
    // requests of that row send no Accept-Encoding, so the etag belongs to the representation
    // asked for.
    const extra: Record<string, string> =
      'If-None-Match' in headers ? { 'If-None-Match': String(first.headers['etag']) } : headers;
    const answer = await get(`${standIn.httpUrl}${path}`, extra);
    expect([200, 304]).toContain(answer.status);
    // The framing headers are expected on a 304 as well, not only on answers that carry a body.
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it('tells the app the ports it really listens on', async () => {
    const answer = await get(`${standIn.httpUrl}/app-config.json`);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({
      httpPort: Number(new URL(standIn.httpUrl).port),
      ratePort: Number(new URL(standIn.rateUrl).port),
    });
  });
});
