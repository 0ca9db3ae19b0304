/**
 * Publisher/subscriber pipes between the feed (and the order queries) and the screens.
 *
 * Delivery is always asynchronous: each write is delivered in a microtask queued by the write, so
 * a listener never runs inside the writer's turn, and a writer that updates the rate store before
 * writing (as every writer does) is guaranteed that the listener reads at least that data. A
 * microtask (rather than a timer) keeps events in write order, needs no clock, and still runs under
 * fake timers. A throwing listener never stops delivery to another one.
 *
 * Two kinds:
 * - broadcast: each event goes to every listener registered at the time of the write; with no
 *   listener the event is dropped;
 * - single-listener: at most one listener, ever; every event written since the pipe was created is
 *   buffered until that listener registers, then delivered in order.
 */

export type ChannelKind = 'broadcast' | 'single';

export type ChannelListener<T> = (value: T) => void;

/** The listening side of a pipe. */
export interface ChannelView<T> {
  readonly kind: ChannelKind;
  /** True once the pipe was closed; no more writes are accepted. */
  readonly closed: boolean;
  /** Registers a listener; returns the unsubscribe (which also cancels deliveries still queued). */
  listen(listener: ChannelListener<T>): () => void;
}

export interface ChannelOptions {
  /**
   * Receives what a listener threw. Without it the error is rethrown in a microtask of its own
   * (an uncaught error); either way delivery to the other listeners carries on.
   */
  readonly onListenerError?: (error: unknown) => void;
}

/** Thrown by misuse of a pipe: a write after close, a second listener on a single-listener pipe. */
export class ChannelStateError extends Error {
  override readonly name = 'ChannelStateError';
}

interface Subscription<T> {
  readonly listener: ChannelListener<T>;
  active: boolean;
}

export class Channel<T> implements ChannelView<T> {
  readonly kind: ChannelKind;
  #closed = false;
  readonly #onListenerError: ((error: unknown) => void) | undefined;
  /** Broadcast: every current subscription. Single-listener: the one subscription, once made. */
  readonly #subscriptions = new Set<Subscription<T>>();
  /** Single-listener only: events written before the listener registered. */
  #buffer: T[] | undefined;
  #listenedOnce = false;
  #broadcastView: ChannelView<T> | undefined;

  constructor(kind: ChannelKind, options: ChannelOptions = {}) {
    this.kind = kind;
    this.#onListenerError = options.onListenerError;
    this.#buffer = kind === 'single' ? [] : undefined;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Writes one event. Throws `ChannelStateError` when the pipe is closed (writers use the guard). */
  add(value: T): void {
    if (this.#closed) throw new ChannelStateError('Cannot write to a closed channel');
    if (this.#buffer !== undefined) {
      this.#buffer.push(value);
      return;
    }
    for (const sub of this.#subscriptions) this.#deliver(sub, value);
  }

  /**
   * Closes the pipe: later writes are refused. Events written before the close are still
   * delivered (a single-listener pipe keeps its buffer for a listener that registers later).
   */
  close(): void {
    this.#closed = true;
  }

  listen(listener: ChannelListener<T>): () => void {
    if (this.kind === 'single') {
      if (this.#listenedOnce) throw new ChannelStateError('A single-listener channel accepts one listener');
      this.#listenedOnce = true;
    }
    const sub: Subscription<T> = { listener, active: true };
    this.#subscriptions.add(sub);
    if (this.#buffer !== undefined) {
      const pending = this.#buffer;
      // From now on writes are delivered straight away; after unsubscribe they are dropped.
      this.#buffer = undefined;
      for (const value of pending) this.#deliver(sub, value);
    }
    return () => {
      sub.active = false;
      this.#subscriptions.delete(sub);
    };
  }

  /**
   * A broadcast view of this pipe: any number of listeners, each receiving the events that arrive
   * while it listens. On a single-listener pipe the view takes the pipe's one listener the first
   * time someone listens to the view (so the buffered events reach that first view listener) and
   * keeps it; events arriving while the view has no listener are dropped. The same view is
   * returned on every call. On a broadcast pipe the pipe itself is returned.
   */
  asBroadcast(): ChannelView<T> {
    if (this.kind === 'broadcast') return this;
    this.#broadcastView ??= new BroadcastView(this, this.#onListenerError);
    return this.#broadcastView;
  }

  #deliver(sub: Subscription<T>, value: T): void {
    queueMicrotask(() => {
      if (!sub.active) return;
      callListener(sub.listener, value, this.#onListenerError);
    });
  }
}

function callListener<T>(
  listener: ChannelListener<T>,
  value: T,
  onListenerError: ((error: unknown) => void) | undefined,
): void {
  try {
    listener(value);
  } catch (error) {
    if (onListenerError !== undefined) onListenerError(error);
    else
      queueMicrotask(() => {
        throw error;
      });
  }
}

class BroadcastView<T> implements ChannelView<T> {
  readonly kind = 'broadcast';
  readonly #source: Channel<T>;
  readonly #onListenerError: ((error: unknown) => void) | undefined;
  readonly #listeners = new Set<Subscription<T>>();
  #attached = false;

  constructor(source: Channel<T>, onListenerError: ((error: unknown) => void) | undefined) {
    this.#source = source;
    this.#onListenerError = onListenerError;
  }

  get closed(): boolean {
    return this.#source.closed;
  }

  listen(listener: ChannelListener<T>): () => void {
    const sub: Subscription<T> = { listener, active: true };
    this.#listeners.add(sub);
    if (!this.#attached) {
      this.#attached = true;
      // The source already delivers in a later turn; the view forwards within that turn.
      this.#source.listen((value) => {
        for (const s of [...this.#listeners]) {
          if (s.active) callListener(s.listener, value, this.#onListenerError);
        }
      });
    }
    return () => {
      sub.active = false;
      this.#listeners.delete(sub);
    };
  }
}

/**
 * An app-wide slot holding at most one pipe. The slot starts empty; `open()` puts a new pipe of
 * the slot's kind in it, replacing (not closing) the one it held. A closed pipe stays in the slot
 * until the owner opens again, so writes in between are dropped by the guard.
 */
export class ChannelSlot<T> {
  readonly kind: ChannelKind;
  readonly #options: ChannelOptions;
  #current: Channel<T> | undefined;

  constructor(kind: ChannelKind, options: ChannelOptions = {}) {
    this.kind = kind;
    this.#options = options;
  }

  /** The pipe the slot holds, if any. */
  get current(): Channel<T> | undefined {
    return this.#current;
  }

  /** Creates a new pipe, puts it in the slot and returns it. */
  open(): Channel<T> {
    this.#current = new Channel<T>(this.kind, this.#options);
    return this.#current;
  }

  /**
   * Closes whatever pipe the slot holds now (which may have been opened by another owner since);
   * owners that must close only their own pipe close the one `open()` returned.
   */
  close(): void {
    this.#current?.close();
  }
}

/**
 * The one way writers publish: drops the value silently when the slot is empty or its pipe is
 * closed, otherwise writes it. Returns whether the value was written.
 */
export function addToControllerIfNotClosed<T>(value: T, slot: ChannelSlot<T>): boolean {
  const pipe = slot.current;
  if (pipe === undefined || pipe.closed) return false;
  pipe.add(value);
  return true;
}
