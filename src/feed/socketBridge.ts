/**
 * The feed's socket in a worker, seen from the page as a `FeedSocket`.
 *
 * The worker (`serveFeedSocket`) holds the Socket.IO client: it receives the server's frames,
 * decodes them with the kind-keeping parser and posts each event the page listens to, with the
 * socket's state at that moment. Rate lists cross as their change (`bridgeCodec.ts`). The page
 * (`BridgedSocket`) mirrors the state, so that `active`, `connected` and `open` answer at once,
 * and sends its commands (connect, disconnect, emit) to the worker, which runs them in order.
 *
 * Two rules keep the page seeing what it would see with the client on its own thread:
 * - after the page connects or disconnects, events the server sent before the worker ran that
 *   command are not told (on the page's thread they would have been told before the command);
 *   events that the command itself raises (the "disconnect" of a disconnect) are;
 * - an event the page sends belongs to the session it last heard of: when that session has
 *   ended by the time the worker runs it, it is dropped (and logged), never sent on a later one.
 */
import { errorText } from '../wire/errorText.ts';
import type { JsonValue } from '../wire/json.ts';
import {
  ArgumentDecoder,
  ArgumentEncoder,
  type PostedArgument,
  fromPosted,
  toPosted,
} from './bridgeCodec.ts';
import {
  type FeedSocket,
  type FeedSocketOptions,
  type OpenFeedSocket,
  type SocketListener,
} from './feedSocket.ts';

/** One end of the message pipe: a worker, the worker's own scope, or a message port. */
export interface BridgeEnd {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

/** `active`, `connected`, `open`. */
type State = readonly [boolean, boolean, boolean];

type ToWorker =
  | {
      readonly op: 'open';
      readonly url: string;
      readonly reconnection: FeedSocketOptions['reconnection'];
      readonly randomizationFactor: number;
    }
  | { readonly op: 'listen'; readonly event: string }
  | { readonly op: 'connect' | 'disconnect' }
  | { readonly op: 'emit'; readonly session: number; readonly event: string; readonly args: unknown[] };

interface Stamp {
  /** Connects and disconnects the worker has run. */
  readonly epoch: number;
  /** Raised while the worker ran a command. */
  readonly during: boolean;
  /** Sessions the worker's socket has had ("connect" events). */
  readonly session: number;
  readonly state: State;
}

type ToPage =
  | (Stamp & { readonly op: 'event'; readonly event: string; readonly args: PostedArgument[] })
  | (Stamp & { readonly op: 'managerError'; readonly args: PostedArgument[] })
  | (Stamp & { readonly op: 'state' })
  | { readonly op: 'dropped'; readonly reason: string };

/** The socket client's own events, whose arguments are not JSON. */
const clientEvents = new Set(['connect', 'connect_error', 'disconnect']);

/** The event name under which the manager's errors are encoded (never a name the server sends). */
const MANAGER_ERROR = '\u0000manager error';

/** The worker's side: serves the page's commands on one socket opened with `open`. */
export function serveFeedSocket(end: BridgeEnd, open: OpenFeedSocket): void {
  let socket: FeedSocket | undefined;
  let epoch = 0;
  let during = false;
  let session = 0;
  const listening = new Set<string>();
  const encoder = new ArgumentEncoder();
  const post = (message: ToPage) => end.postMessage(message);
  const stamp = (): Stamp => ({
    epoch,
    during,
    session,
    state: socket === undefined ? [false, false, false] : [socket.active, socket.connected, socket.open],
  });
  const dropped = (reason: string) => post({ op: 'dropped', reason });

  const run = (command: ToWorker) => {
    if (command.op === 'open') {
      if (socket !== undefined) return;
      socket = open(command.url, {
        reconnection: command.reconnection,
        randomizationFactor: command.randomizationFactor,
        onDropped: dropped,
      });
      socket.on('connect', () => session++);
      socket.onManagerError((...args) =>
        post({ ...stamp(), op: 'managerError', args: encoder.encode(MANAGER_ERROR, args, false) }),
      );
      return;
    }
    if (socket === undefined) return;
    const current = socket;
    switch (command.op) {
      case 'listen':
        if (listening.has(command.event)) return;
        listening.add(command.event);
        current.on(command.event, (...args) => {
          let posted: PostedArgument[];
          try {
            posted = encoder.encode(command.event, args, !clientEvents.has(command.event));
          } catch (error) {
            dropped(`"${command.event}" could not be passed on: ${errorText(error)}`);
            return;
          }
          post({ ...stamp(), op: 'event', event: command.event, args: posted });
        });
        return;
      case 'connect':
      case 'disconnect':
        epoch++;
        during = true;
        try {
          if (command.op === 'connect') current.connect();
          else current.disconnect();
        } finally {
          during = false;
        }
        post({ ...stamp(), op: 'state' });
        return;
      case 'emit':
        if (command.session !== session || !current.connected) {
          dropped(`"${command.event}" was for a session that has ended`);
          return;
        }
        current.emit(command.event, ...(command.args.map(fromPosted) as JsonValue[]));
        return;
    }
  };
  end.addEventListener('message', ({ data }) => run(data as ToWorker));
}

/** The page's side of the bridge. */
export class BridgedSocket implements FeedSocket {
  readonly #end: BridgeEnd;
  readonly #onDropped: (reason: string) => void;
  readonly #decoder = new ArgumentDecoder();
  readonly #listeners = new Map<string, Set<SocketListener>>();
  readonly #managerErrorListeners = new Set<SocketListener>();
  #epoch = 0;
  #session = 0;
  #active = false;
  #connected = false;
  #open = false;

  constructor(end: BridgeEnd, url: string, options: FeedSocketOptions) {
    this.#end = end;
    this.#onDropped = options.onDropped;
    end.addEventListener('message', ({ data }) => this.#receive(data as ToPage));
    this.#post({
      op: 'open',
      url,
      reconnection: options.reconnection,
      randomizationFactor: options.randomizationFactor,
    });
  }

  get active(): boolean {
    return this.#active;
  }
  get connected(): boolean {
    return this.#connected;
  }
  get open(): boolean {
    return this.#open;
  }

  on(event: string, listener: SocketListener): () => void {
    let set = this.#listeners.get(event);
    if (set === undefined) {
      set = new Set();
      this.#listeners.set(event, set);
      this.#post({ op: 'listen', event });
    }
    const listeners = set;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  onManagerError(listener: SocketListener): () => void {
    this.#managerErrorListeners.add(listener);
    return () => this.#managerErrorListeners.delete(listener);
  }

  emit(event: string, ...args: JsonValue[]): void {
    this.#post({ op: 'emit', session: this.#session, event, args: args.map(toPosted) });
  }

  connect(): void {
    this.#epoch++;
    this.#active = true;
    this.#post({ op: 'connect' });
  }

  disconnect(): void {
    this.#epoch++;
    this.#active = false;
    this.#connected = false;
    this.#open = false;
    this.#post({ op: 'disconnect' });
  }

  #post(command: ToWorker): void {
    this.#end.postMessage(command);
  }

  #receive(message: ToPage): void {
    if (message.op === 'dropped') {
      this.#onDropped(message.reason);
      return;
    }
    // Decoded even when not told: both sides keep the last lists of every message.
    const args =
      message.op === 'event'
        ? this.#decoder.decode(message.event, message.args)
        : message.op === 'managerError'
          ? this.#decoder.decode(MANAGER_ERROR, message.args)
          : [];
    const current = message.epoch === this.#epoch;
    if (current) {
      [this.#active, this.#connected, this.#open] = message.state;
      this.#session = message.session;
    }
    if (!current && !message.during) return;
    const listeners =
      message.op === 'event'
        ? this.#listeners.get(message.event)
        : message.op === 'managerError'
          ? this.#managerErrorListeners
          : undefined;
    for (const listener of [...(listeners ?? [])]) listener(...args);
  }
}
