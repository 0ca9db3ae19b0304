/**
 * Serves a built web app from a folder: its files, and `index.html` for any other path without a
 * file extension, so that the app's own routes load the app (a missing script or image stays 404).
 *
 * Text files go out compressed when the browser accepts it (brotli, else gzip; `Vary:
 * Accept-Encoding`); each file is compressed once and kept while it is unchanged. Files whose name
 * carries the build's content hash are cached for a year; everything else (the page, the service
 * worker, the manifest, the artwork under fixed names) is revalidated on every use (`no-cache`,
 * answered with 304 while its ETag holds).
 *
 * No other site may show the app in a frame (where a page could lay its own controls over the
 * app's buttons): every answer says so, in the policy header that browsers read today and in the
 * older header for those that do not. A `<meta>` policy cannot say it; only a header can.
 */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Worth compressing: text and the uncompressed binary formats (images and fonts are compressed). */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
]);
const compressibleBinary = new Set(['.wasm', '.ttf', '.ico', '.wav']);

/** The headers that keep the app's pages out of other sites' frames. */
export const notFramedHeaders: Readonly<OutgoingHttpHeaders> = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
});

/** A build output name such as `boot-D_LsDFPd.js`: the part after the last "-" is the content hash. */
const hashedName = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an `Accept-Encoding` header: brotli when accepted, else gzip, else none.
 * A coding with `q=0` is refused; `*` stands for any coding not named.
 */
export function chooseEncoding(header: string | undefined): ContentEncoding {
  if (header === undefined) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName = '', ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (name === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q=([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (coding: string): number => weights.get(coding) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** The cache lifetime of a file of the app, by its path under the app's folder. */
export function cacheControl(relativePath: string): string {
  const inAssets = relativePath.startsWith(`assets${sep}`) || relativePath.startsWith('assets/');
  return inAssets && hashedName.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const compressors: Readonly<Record<'br' | 'gzip', (data: Buffer) => Promise<Buffer>>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 6,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 6 }),
};

async function fileStats(path: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

interface Body {
  readonly key: string;
  readonly data: Promise<Buffer>;
}

export class StaticApp {
  private readonly root: string;
  /** Bodies by file and encoding, each for the file's size and time of change when it was read. */
  private readonly bodies = new Map<string, Body>();

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  /** Answers a GET or HEAD for `pathname`; returns false when there is nothing to serve. */
  async serve(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    headers: OutgoingHttpHeaders,
  ): Promise<boolean> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    if (decoded.includes('\0')) return false;
    const candidate = resolve(join(this.root, normalize(decoded)));
    const inside = candidate === this.root || candidate.startsWith(this.root + sep);
    let file: string | undefined;
    let stats = inside ? await fileStats(candidate) : undefined;
    if (stats !== undefined) file = candidate;
    else if (inside && (stats = await fileStats(join(candidate, 'index.html'))) !== undefined)
      file = join(candidate, 'index.html');
    else if (
      extname(decoded) === '' &&
      (stats = await fileStats(join(this.root, 'index.html'))) !== undefined
    )
      file = join(this.root, 'index.html');
    if (file === undefined || stats === undefined) return false;

    const ext = extname(file).toLowerCase();
    const type = types[ext] ?? 'application/octet-stream';
    const varies = compressible.has(ext) || compressibleBinary.has(ext);
    const encoding = varies ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const version = `${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}`;
    const etag = `"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`;
    const common: OutgoingHttpHeaders = {
      ...headers,
      'Cache-Control': cacheControl(file.slice(this.root.length + 1)),
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
      ...notFramedHeaders,
      ...(varies ? { Vary: 'Accept-Encoding' } : {}),
    };
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((t) => t.trim() === etag)) {
      res.writeHead(304, common);
      res.end();
      return true;
    }

    const body = await this.body(file, version, encoding);
    res.writeHead(200, {
      ...common,
      'Content-Type': type,
      'Content-Length': body.length,
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  private body(file: string, version: string, encoding: ContentEncoding): Promise<Buffer> {
    const name = `${encoding} ${file}`;
    const kept = this.bodies.get(name);
    if (kept !== undefined && kept.key === version) return kept.data;
    const data = readFile(file).then((raw) => (encoding === 'identity' ? raw : compressors[encoding](raw)));
    // A failed read is not kept.
    data.catch(() => {
      if (this.bodies.get(name)?.data === data) this.bodies.delete(name);
    });
    this.bodies.set(name, { key: version, data });
    return data;
  }
}
