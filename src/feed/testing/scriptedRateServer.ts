/**
 * A scripted rate server for tests: a real Socket.IO 4 server on 127.0.0.1 (port 0 unless a port
 * is given, e.g. to restart on the port of a closed one). The test says what to emit and reads
 * what the server received.
 *
 * It speaks the feed's parser, so a test can emit `real(10)` and the client receives 10.0.
 * `emitRaw` writes a packet text as is (for packets no encoder would produce).
 *
 *   const server = await startScriptedRateServer();
 *   ... connect a client to server.url ...
 *   await server.waitForReceived('room');
 *   server.emit('message', { Rate: [...] });
 *   await server.close();
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { socketParser } from '../socketParser.ts';

export interface ReceivedEvent {
  readonly event: string;
  readonly args: readonly unknown[];
  /** Which connection sent it (a new id on every connect). */
  readonly socketId: string;
}

export interface ScriptedRateServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Milliseconds a `waitFor…` call waits before it fails (default 5000). */
  readonly waitTimeout?: number;
  /** Refuses this many connects first (a CONNECT_ERROR packet), as a server not ready yet does. */
  readonly refuseConnects?: number;
}

export interface ScriptedRateServer {
  readonly port: number;
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly io: Server;
  /** Every event received from any client, in arrival order. */
  readonly received: ReceivedEvent[];
  /** Connections accepted so far (not only the open ones). */
  readonly connectionCount: number;
  /** The connections open now. */
  sockets(): Socket[];
  /** Events received with this name, in order. */
  receivedNamed(event: string): ReceivedEvent[];
  /** Emits to every open connection. */
  emit(event: string, ...args: unknown[]): void;
  /** Writes a raw Socket.IO packet text (for example '2["message",{]') to every open connection. */
  emitRaw(packet: string): void;
  /** Resolves once `count` events of this name have been received in total. */
  waitForReceived(event: string, count?: number): Promise<ReceivedEvent[]>;
  /** Connects refused so far (see `refuseConnects`). */
  readonly refusedCount: number;
  /** Ends every session from the server's side (a DISCONNECT packet), as a graceful restart does. */
  endSessions(): void;
  /** Resolves once `count` connections have been accepted in total. */
  waitForConnections(count: number): Promise<void>;
  /** Drops every connection and stops listening. */
  close(): Promise<void>;
}

export async function startScriptedRateServer(
  options: ScriptedRateServerOptions = {},
): Promise<ScriptedRateServer> {
  const waitTimeout = options.waitTimeout ?? 5000;
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'], parser: socketParser });
  const received: ReceivedEvent[] = [];
  let connectionCount = 0;
  let refusedCount = 0;
  const waiters = new Set<{ check: () => void; cancel: () => void }>();
  const wake = () => {
    for (const w of [...waiters]) w.check();
  };

  io.use((_socket, next) => {
    if (refusedCount < (options.refuseConnects ?? 0)) {
      refusedCount++;
      wake();
      next(new Error('not ready'));
      return;
    }
    next();
  });

  io.on('connection', (socket) => {
    connectionCount++;
    socket.onAny((event: string, ...args: unknown[]) => {
      received.push({ event, args, socketId: socket.id });
      wake();
    });
    wake();
  });

  function waitUntil(done: () => boolean, what: string): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const fail = (why: string) => {
        cleanup();
        reject(new Error(`scripted rate server: ${why} while waiting for ${what}`));
      };
      const waiter = {
        check: () => {
          if (!done()) return;
          cleanup();
          resolve();
        },
        cancel: () => fail('closed'),
      };
      const timer = setTimeout(() => fail(`timed out after ${waitTimeout} ms`), waitTimeout);
      const cleanup = () => {
        clearTimeout(timer);
        waiters.delete(waiter);
      };
      waiters.add(waiter);
    });
  }

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const named = (event: string) => received.filter((r) => r.event === event);
  const sockets = () => [...io.of('/').sockets.values()];

  return {
    port,
    url: `http://127.0.0.1:${port}`,
    io,
    received,
    get connectionCount() {
      return connectionCount;
    },
    get refusedCount() {
      return refusedCount;
    },
    endSessions() {
      for (const s of sockets()) s.disconnect();
    },
    sockets,
    receivedNamed: named,
    emit(event, ...args) {
      io.emit(event, ...args);
    },
    emitRaw(packet) {
      for (const s of sockets()) s.conn.write(packet);
    },
    async waitForReceived(event, count = 1) {
      await waitUntil(() => named(event).length >= count, `${count} "${event}" event(s)`);
      return named(event);
    },
    waitForConnections(count) {
      return waitUntil(() => connectionCount >= count, `${count} connection(s)`);
    },
    close() {
      for (const w of [...waiters]) w.cancel();
      return new Promise<void>((resolve) => {
        void io.close(() => resolve());
        // close() waits for the HTTP server, which waits for idle keep-alive connections
        http.closeAllConnections();
      });
    },
  };
}
