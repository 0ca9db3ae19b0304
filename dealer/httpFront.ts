/**
 * The stand-in's HTTP server: the two SOAP web services, the development push channel, the
 * dealer's admin endpoints, the media, and a built web app when given one. Requests from the
 * pages of other sites are refused before anything of them is done (see `OriginPolicy`).
 */
import type { Clock } from '../src/platform/clock';
import { existsSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DealerActions } from './actions';
import { adminRefusal, handleAdmin } from './admin';
import type { OriginPolicy } from './cors';
import type { PasswordHasher } from './passwords';
import { media } from './media';
import { servedConfigPath } from '../src/servedConfigPath';
import type { PushChannel } from './pushChannel';
import type { RateServer } from './rateServer';
import { soapFault } from './soap';
import { StaticApp } from './staticApp';
import type { Store } from './store';
import type { Trading } from './trading';
import { contentPath, terminalPath, WebServices } from './webServices';
import { errorText } from '../src/wire/errorText';

export interface HttpFrontDeps {
  readonly store: Store;
  readonly trading: Trading;
  readonly rates: RateServer;
  readonly push: PushChannel;
  readonly actions: DealerActions;
  readonly namespace: string;
  readonly appDir: string | undefined;
  readonly publicUrl: () => string;
  /** Which web pages may use the stand-in. */
  readonly origins: OriginPolicy;
  readonly log: (line: string) => void;
  readonly clock: Clock;
  readonly hasher: PasswordHasher;
}

const maxBodyBytes = 1024 * 1024;

/**
 * How much of a body over the limit is read (and thrown away) before the 413 goes out. Closing the
 * connection while the client still sends makes the kernel answer the late bytes with a reset,
 * which can erase the 413 before the client reads it; so the stand-in reads on to the end of the
 * body, up to this bound, and only then answers and closes. A body beyond the bound is answered
 * there.
 */
const discardBytes = 128 * 1024 * 1024;

class BodyTooLarge extends Error {
  override readonly name = 'BodyTooLarge';
  constructor() {
    super(`The request body is over ${maxBodyBytes} bytes.`);
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= maxBodyBytes) chunks.push(chunk);
      else if (chunks.length > 0) chunks.length = 0;
      if (size > discardBytes) {
        req.off('data', onData);
        req.pause();
        reject(new BodyTooLarge());
      }
    };
    req.on('data', onData);
    req.on('end', () =>
      size > maxBodyBytes ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks).toString('utf8')),
    );
    req.on('error', reject);
  });
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

const xmlType = 'text/xml; charset=utf-8';

/** The request's address, or undefined when its target cannot be read as one. */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://stand-in');
  } catch {
    return undefined;
  }
}

/** The path of a request for a log line: no query (it may hold a secret). */
function pathForLog(req: IncomingMessage): string {
  return requestUrl(req)?.pathname ?? '(unreadable address)';
}

function servicePage(path: string, operations: readonly string[]): string {
  const items = operations.map((o) => `<li>${o}</li>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${path}</title></head><body><h1>KOVARIN web service ${path}</h1><p>SOAP 1.1 operations:</p><ul>${items}</ul></body></html>`;
}

export class HttpFront {
  private readonly services: WebServices;
  private readonly app: StaticApp | undefined;

  private constructor(
    private readonly deps: HttpFrontDeps,
    private readonly server: Server,
  ) {
    this.services = new WebServices({
      store: deps.store,
      trading: deps.trading,
      rates: deps.rates,
      namespace: deps.namespace,
      publicUrl: deps.publicUrl,
      now: deps.clock,
      hasher: deps.hasher,
      log: deps.log,
    });
    this.app = deps.appDir !== undefined && existsSync(deps.appDir) ? new StaticApp(deps.appDir) : undefined;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  static async start(deps: HttpFrontDeps, host: string, port: number): Promise<HttpFront> {
    const server = createServer();
    const front = new HttpFront(deps, server);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      front.route(req, res).catch((e: unknown) => {
        deps.log(`http: ${req.method ?? ''} ${pathForLog(req)} failed: ${errorText(e)}`);
        if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal error');
        else res.destroy();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    return front;
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req);
    if (url === undefined) {
      send(res, 400, 'text/plain; charset=utf-8', 'The request target is not a valid address.', {
        Connection: 'close',
      });
      return;
    }
    const refusal = this.deps.origins.refusal(req);
    if (refusal !== undefined) {
      // Refused before anything is read or done: a page of another site must not change data
      // even though it could not read the answer.
      send(res, 403, 'text/plain; charset=utf-8', refusal, { Connection: 'close' });
      return;
    }
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const cors = this.deps.origins.corsHeaders(req);

    if (method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Content-Length': 0 });
      res.end();
      return;
    }

    if (path === terminalPath || path === contentPath) {
      if (method === 'GET') {
        send(
          res,
          200,
          'text/html; charset=utf-8',
          servicePage(path, this.services.operations(path) ?? []),
          cors,
        );
        return;
      }
      if (method !== 'POST') {
        send(res, 405, 'text/plain; charset=utf-8', 'Use POST', { ...cors, Allow: 'GET, POST, OPTIONS' });
        return;
      }
      let body: string;
      try {
        body = await readBody(req);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          send(res, 413, xmlType, soapFault('soap:Client', 'The request is too large.'), {
            ...cors,
            Connection: 'close',
          });
          return;
        }
        throw e;
      }
      const op = url.searchParams.get('op') ?? undefined;
      const action = req.headers['soapaction'];
      const answer = await this.services.handle({
        path,
        op,
        soapAction: Array.isArray(action) ? action[0] : action,
        body,
        ip: req.socket.remoteAddress ?? '',
      });
      send(res, answer.status, xmlType, answer.body, cors);
      const committed = answer.committed;
      if (committed !== undefined) {
        // The customer learns of a committed order only from this answer; log the ones whose
        // answer does not arrive (the connection closed first), so that a dealer can tell the
        // customer who asks.
        const report = (): void => {
          if (!res.writableFinished) this.deps.log(`http: ${committed} committed, its answer not delivered`);
        };
        if (res.destroyed) report();
        else res.once('close', report);
      }
      return;
    }

    if (path === '/dev/push' && method === 'GET') {
      this.deps.push.add(req, res, cors);
      return;
    }

    if (path.startsWith('/dev/admin/')) {
      const refusal = adminRefusal(req);
      if (refusal !== undefined) {
        send(res, 403, 'application/json; charset=utf-8', JSON.stringify({ ok: false, error: refusal }));
        return;
      }
      let body = '';
      try {
        if (method === 'POST') body = await readBody(req);
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        send(res, 413, 'application/json; charset=utf-8', JSON.stringify({ ok: false, error: e.message }), {
          Connection: 'close',
        });
        return;
      }
      const answer = handleAdmin(
        this.deps.actions,
        method,
        path.slice('/dev/admin/'.length),
        url.searchParams,
        body,
      );
      send(res, answer.status, 'application/json; charset=utf-8', answer.body);
      return;
    }

    if (method !== 'GET' && method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', cors);
      return;
    }

    const item = media.get(path);
    if (item !== undefined) {
      send(res, 200, item.type, item.body, { ...cors, 'Cache-Control': 'public, max-age=3600' });
      return;
    }

    if (path === servedConfigPath) {
      // The ports this stand-in really listens on, for the app it serves (built for other ports
      // when the defaults were taken).
      const document = JSON.stringify({ httpPort: this.port, ratePort: this.deps.rates.port });
      send(res, 200, 'application/json; charset=utf-8', document, { ...cors, 'Cache-Control': 'no-cache' });
      return;
    }

    if (this.app !== undefined && !path.startsWith('/WebService/') && !path.startsWith('/dev/')) {
      if (await this.app.serve(req, res, path, cors)) return;
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not found', cors);
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}
