/**
 * The connection the feed holds to the rate server, as `SocketService` uses it: the Socket.IO
 * client on this thread (`openDirectSocket`), or the same client in a worker seen through a
 * bridge (`socketBridge.ts`), so that receiving and decoding the rate lists does not take the
 * page's thread.
 */
import { io, type Socket } from 'socket.io-client';
import type { JsonValue } from '../wire/json.ts';
import { type PacketParser, createSocketParser } from './socketParser.ts';

export type SocketListener = (...args: JsonValue[]) => void;

export interface FeedSocket {
  /** Attached to its manager: connecting, connected or waiting to reconnect by itself. */
  readonly active: boolean;
  /** Told "connected" by the server, and not disconnected since. */
  readonly connected: boolean;
  /** The transport below is open. */
  readonly open: boolean;
  /** Listens to an event of the server or of the socket ("connect", "disconnect", "connect_error"). */
  on(event: string, listener: SocketListener): () => void;
  /** Listens to the errors of the connection's manager. */
  onManagerError(listener: SocketListener): () => void;
  /** Sends an event on the session now open; the bridge drops it once that session has ended. */
  emit(event: string, ...args: JsonValue[]): void;
  connect(): void;
  disconnect(): void;
}

export interface FeedSocketOptions {
  /** The reconnection backoff: the first delay and the cap, in milliseconds. */
  readonly reconnection: { readonly delayMs: number; readonly delayMaxMs: number };
  /** Each delay varies by up to this share either way. */
  readonly randomizationFactor: number;
  /** The packet parser; the feed's kind-keeping, dropping parser when absent. */
  readonly parser?: PacketParser;
  /** Told of each event packet the parser drops. */
  readonly onDropped: (reason: string) => void;
}

export type OpenFeedSocket = (url: string, options: FeedSocketOptions) => FeedSocket;

interface Listenable {
  on(event: string, listener: SocketListener): unknown;
  off(event: string, listener: SocketListener): unknown;
}

function listen(target: Listenable, event: string, listener: SocketListener): () => void {
  target.on(event, listener);
  return () => target.off(event, listener);
}

/** The Socket.IO client on this thread. */
export const openDirectSocket: OpenFeedSocket = (url, options) => {
  const socket: Socket = io(url, {
    transports: ['websocket'],
    // the feed owns its connection: no manager shared through the client's module cache
    forceNew: true,
    autoConnect: false,
    reconnectionDelay: options.reconnection.delayMs,
    reconnectionDelayMax: options.reconnection.delayMaxMs,
    randomizationFactor: options.randomizationFactor,
    parser: options.parser ?? createSocketParser(options.onDropped),
  });
  return {
    get active() {
      return socket.active;
    },
    get connected() {
      return socket.connected;
    },
    get open() {
      return socket.io.engine?.readyState === 'open';
    },
    on: (event, listener) => listen(socket, event, listener),
    onManagerError: (listener) => listen(socket.io as unknown as Listenable, 'error', listener),
    emit: (event, ...args) => {
      socket.emit(event, ...args);
    },
    connect: () => {
      socket.connect();
    },
    disconnect: () => {
      socket.disconnect();
    },
  };
};
