/**
 * The rate server: Socket.IO 4 on its own port. A client names the firm ("Client", "room") and,
 * once logged in, the customer ("End_Client") and the price group ("GroupDetails"). The firm's
 * room gets the header, the reference markets, the base rates and the reference quotes; a
 * customer's room gets his group details, profile, order notices and logout notices.
 *
 * Only pages of the allowed origins may connect (see `OriginPolicy`). The server also serves the
 * economic-calendar page.
 *
 * Room names inside the server are the stand-in's own ("firm", "user:1001", "group:GOLD PLUS"),
 * so that a group named like a login id cannot meet a customer's room.
 */
import {
  createServer,
  type IncomingMessage,
  type Server as HttpServer,
  type ServerResponse,
} from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import type { JsonValue } from '../src/wire/json';
import {
  clientDataPayload,
  firmKey,
  groupRow,
  groupSymbolRow,
  headerPayload,
  profileRecord,
  ratesPayload,
  referenceRatesPayload,
} from './feedRecords';
import type { Clock } from '../src/platform/clock';
import type { OriginPolicy } from './cors';
import { kindKeepingParser } from './kindParser';
import type { Market } from './market';
import { calendarPage } from './media';
import type { Product, ReferenceMarket, Store } from './store';
import { errorText } from '../src/wire/errorText';

export interface RateServerDeps {
  readonly store: Store;
  readonly market: Market;
  readonly products: () => readonly Product[];
  readonly publicUrl: () => string;
  /** Which web pages may connect; a handshake from any other page is refused. */
  readonly origins: OriginPolicy;
  readonly clock: Clock;
  readonly log: (line: string) => void;
}

/**
 * The economic-calendar page, standing in for the outside widget. It is served here, on the rate
 * server's port, so that it is of another origin than the app (which the HTTP server serves): a
 * page of the app's own origin could reach the app's storage from its frame.
 */
export const calendarPath = '/calendar/en/economic-calendar/widget';

const firmRoom = 'firm';
const userRoom = (loginId: number): string => `user:${loginId}`;
const groupRoom = (name: string): string => `group:${name}`;
const prefix = `${firmKey}_`;

interface SocketData {
  loginId?: number;
}

/**
 * Puts the origin rule in front of every request and upgrade of the server, the Socket.IO ones
 * included: the handshake check (`allowRequest`) alone would let a page of another site drive a
 * session that was opened without an Origin (its polling requests and its upgrade carry the
 * session id only). A refused upgrade gets 403 and the connection is closed.
 */
function guardEveryRequest(http: HttpServer, origins: OriginPolicy, log: (line: string) => void): void {
  const requestListeners = http.listeners('request') as ((
    req: IncomingMessage,
    res: ServerResponse,
  ) => void)[];
  const upgradeListeners = http.listeners('upgrade') as ((
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ) => void)[];
  http.removeAllListeners('request');
  http.removeAllListeners('upgrade');
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const refusal = origins.refusal(req);
    if (refusal !== undefined) {
      res
        .writeHead(403, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Length': Buffer.byteLength(refusal),
          'X-Content-Type-Options': 'nosniff',
          Connection: 'close',
        })
        .end(refusal);
      return;
    }
    for (const listener of requestListeners) listener.call(http, req, res);
  });
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refusal = origins.refusal(req);
    if (refusal !== undefined) {
      log(`rate server: upgrade refused: ${refusal}`);
      socket.end(
        'HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(refusal)}\r\n\r\n${refusal}`,
      );
      return;
    }
    for (const listener of upgradeListeners) listener.call(http, req, socket, head);
  });
}

export class RateServer {
  /** While paused, no rates go out ("message", "Liverate"); connections and every other event stay. */
  paused = false;
  /**
   * The reference markets, read once: they never change while the stand-in runs, and the feed's
   * ticks must not wait for the store (another process may hold its lock).
   */
  private readonly referenceMarkets: readonly ReferenceMarket[];
  private readonly referenceNames: ReadonlyMap<string, string>;

  private constructor(
    private readonly deps: RateServerDeps,
    private readonly http: HttpServer,
    private readonly io: Server,
    readonly port: number,
  ) {
    this.referenceMarkets = deps.store.referenceMarkets();
    this.referenceNames = new Map(this.referenceMarkets.map((m) => [m.source, m.symbolName]));
  }

  static async start(deps: RateServerDeps, host: string, port: number): Promise<RateServer> {
    const http = createServer((req, res) => {
      const plain = { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' };
      let path: string;
      try {
        path = new URL(req.url ?? '/', 'http://stand-in').pathname;
      } catch {
        res.writeHead(400, plain).end('The request target is not a valid address.');
        return;
      }
      const refusal = deps.origins.refusal(req);
      if (refusal !== undefined) {
        res.writeHead(403, plain).end(refusal);
        return;
      }
      if (path === calendarPath && (req.method === 'GET' || req.method === 'HEAD')) {
        const body = calendarPage(deps.clock());
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
          'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(404, plain).end('Not found');
    });
    const io = new Server(http, {
      serveClient: false,
      parser: kindKeepingParser,
      // Checked in the handshake itself: answer headers alone do not stop a WebSocket, which a
      // page of any site may open.
      allowRequest: (req, cb) => {
        const refusal = deps.origins.refusal(req);
        if (refusal !== undefined) deps.log(`rate server: handshake refused: ${refusal}`);
        cb(refusal ?? null, refusal === undefined);
      },
      cors: { origin: (origin, cb) => cb(null, origin === undefined || deps.origins.allows(origin)) },
    });
    guardEveryRequest(http, deps.origins, deps.log);
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, host, () => {
        http.off('error', reject);
        resolve();
      });
    });
    const server = new RateServer(deps, http, io, (http.address() as AddressInfo).port);
    io.on('connection', (socket) => server.onConnection(socket));
    return server;
  }

  private onConnection(socket: Socket): void {
    const guard =
      (name: string, handler: (arg: unknown) => void) =>
      (arg: unknown): void => {
        try {
          handler(arg);
        } catch (e) {
          this.deps.log(`rate server: ${name} failed: ${errorText(e)}`);
        }
      };
    socket.emit('ClientHeaderDetails', this.headerEvent());
    socket.emit('ClientData', this.clientDataEvent());
    socket.on(
      'Client',
      guard('Client', (arg) => this.joinFirm(socket, arg)),
    );
    socket.on(
      'room',
      guard('room', (arg) => this.joinFirm(socket, arg)),
    );
    socket.on(
      'End_Client',
      guard('End_Client', (arg) => this.announceCustomer(socket, arg)),
    );
    socket.on(
      'GroupDetails',
      guard('GroupDetails', (arg) => this.joinGroup(socket, arg)),
    );
    socket.on('disconnect', () => {
      const { loginId } = socket.data as SocketData;
      if (loginId !== undefined) this.logRoomSize(userRoom(loginId));
    });
  }

  /** How many sockets a customer's room holds (debug): a count that only grows shows a leak. */
  private logRoomSize(room: string): void {
    const size = this.io.sockets.adapter.rooms.get(room)?.size ?? 0;
    this.deps.log(`rate server: debug: room ${room} holds ${size} socket${size === 1 ? '' : 's'}`);
  }

  private joinFirm(socket: Socket, arg: unknown): void {
    if (arg !== firmKey || socket.rooms.has(firmRoom)) return;
    void socket.join(firmRoom);
    if (this.paused) return;
    socket.emit('message', this.ratesEvent());
    socket.emit('Liverate', this.referenceEvent());
  }

  private announceCustomer(socket: Socket, arg: unknown): void {
    if (typeof arg !== 'string' || !arg.startsWith(prefix)) return;
    const idText = arg.slice(prefix.length);
    if (!/^\d{1,15}$/.test(idText)) return;
    const account = this.deps.store.account(Number(idText));
    if (account === undefined || account.deleted) {
      socket.emit('checklogin', false);
      return;
    }
    const group = this.deps.store.group(account.groupId);
    if (!account.active) {
      socket.emit('checklogin', false);
      socket.emit('Accountdetails', profileRecord(account, group, false));
      return;
    }
    const data = socket.data as SocketData;
    if (data.loginId !== undefined && data.loginId !== account.loginId)
      void socket.leave(userRoom(data.loginId));
    data.loginId = account.loginId;
    void socket.join(userRoom(account.loginId));
    this.logRoomSize(userRoom(account.loginId));
    const [groups, rules] = this.groupEventArgs(account.groupId);
    socket.emit('GroupDetails', groups, rules);
    socket.emit('Accountdetails', profileRecord(account, group));
  }

  /** A socket joins a group's room only for the group of the customer it announced. */
  private joinGroup(socket: Socket, arg: unknown): void {
    if (typeof arg !== 'string' || !arg.startsWith(prefix)) return;
    const { loginId } = socket.data as SocketData;
    if (loginId === undefined) return;
    const account = this.deps.store.account(loginId);
    const group = account && this.deps.store.group(account.groupId);
    if (group === undefined || group.name !== arg.slice(prefix.length)) return;
    void socket.join(groupRoom(group.name));
  }

  private groupEventArgs(groupId: number): [JsonValue[], JsonValue[]] {
    const group = this.deps.store.group(groupId);
    if (group === undefined) return [[], []];
    const products = this.deps.products();
    const rules = this.deps.store.groupSymbols(groupId).map((s) =>
      groupSymbolRow(
        s,
        group,
        products.find((p) => p.symbolId === s.symbolId),
      ),
    );
    return [[groupRow(group)], rules];
  }

  private headerEvent(): JsonValue {
    return headerPayload(this.deps.store.header(), this.deps.publicUrl());
  }

  private clientDataEvent(): string {
    return clientDataPayload(this.referenceMarkets);
  }

  private ratesEvent(): JsonValue {
    return ratesPayload(this.deps.products(), this.deps.market.rates, this.deps.market.time);
  }

  private referenceEvent(): JsonValue {
    return referenceRatesPayload(this.deps.market.references, this.referenceNames, this.deps.market.time);
  }

  /** Sends the current tick to the firm's room. */
  broadcastTick(): void {
    if (this.paused) return;
    this.io.to(firmRoom).emit('message', this.ratesEvent());
    this.io.to(firmRoom).emit('Liverate', this.referenceEvent());
  }

  /** Sends the header to every client (the header is sent on connect, before the firm is named). */
  broadcastHeader(): void {
    this.io.emit('ClientHeaderDetails', this.headerEvent());
  }

  /** The "Orders" notice to a customer's room. */
  notifyOrder(loginId: number, text: string): void {
    this.io.to(userRoom(loginId)).emit('Orders', text);
  }

  /** Tells a customer's devices that their login no longer holds (password changed, account deleted). */
  checkLogin(loginId: number): void {
    this.io.to(userRoom(loginId)).emit('checklogin', false);
  }

  /** Tells a customer's devices that the account was deactivated. */
  accountDeactivated(loginId: number): void {
    const account = this.deps.store.account(loginId);
    this.io.to(userRoom(loginId)).emit('checklogin', false);
    if (account !== undefined) {
      this.io
        .to(userRoom(loginId))
        .emit('Accountdetails', profileRecord(account, this.deps.store.group(account.groupId), false));
    }
  }

  /** Sends a customer's current profile to his room. */
  sendProfile(loginId: number): void {
    const account = this.deps.store.account(loginId);
    if (account === undefined) return;
    this.logRoomSize(userRoom(loginId));
    this.io
      .to(userRoom(loginId))
      .emit('Accountdetails', profileRecord(account, this.deps.store.group(account.groupId)));
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      void this.io.close(() => resolve());
      this.http.closeAllConnections();
    });
  }
}
