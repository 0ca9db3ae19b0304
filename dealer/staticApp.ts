/**
 * Serves a built web app from a folder: its files, and `index.html` for any other path without a
 * file extension, so that the app's own routes load the app (a missing script or image stays 404).
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export class StaticApp {
  private readonly root: string;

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
    if (inside && (await isFile(candidate))) file = candidate;
    else if (inside && (await isFile(join(candidate, 'index.html')))) file = join(candidate, 'index.html');
    else if (extname(decoded) === '' && (await isFile(join(this.root, 'index.html'))))
      file = join(this.root, 'index.html');
    if (file === undefined) return false;
    const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file.startsWith(join(this.root, 'assets') + sep);
    res.writeHead(200, {
      ...headers,
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    await new Promise<void>((done) => {
      const stream = createReadStream(file);
      stream.on('error', () => {
        res.destroy();
        done();
      });
      stream.on('end', done);
      stream.pipe(res);
    });
    return true;
  }
}
