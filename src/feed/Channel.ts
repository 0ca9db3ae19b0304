/**
 * A pipe for events that happen once and hold no state worth keeping: the dealer's order notices,
 * the board's new product lists for an open trade entry. (What the feed knows lives in the feed
 * state, `FeedStore`; a pipe only tells that something happened.)
 *
 * Each event goes to every listener registered at the time of the write; with no listener it is
 * dropped. Delivery is always asynchronous: each write is delivered in a microtask queued by the
 * write, so a listener never runs inside the writer's turn, events keep their write order, and no
 * clock is needed (it runs under fake timers too). A throwing listener never stops delivery to
 * another one.
 */

export type ChannelListener<T> = (value: T) => void;

/** The listening side of a pipe. */
export interface ChannelView<T> {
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

/** Thrown by a write after close. */
export class ChannelStateError extends Error {
  override readonly name = 'ChannelStateError';
}

interface Subscription<T> {
  readonly listener: ChannelListener<T>;
  active: boolean;
}

export class Channel<T> implements ChannelView<T> {
  #closed = false;
  readonly #onListenerError: ((error: unknown) => void) | undefined;
  readonly #subscriptions = new Set<Subscription<T>>();

  constructor(options: ChannelOptions = {}) {
    this.#onListenerError = options.onListenerError;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Writes one event. Throws `ChannelStateError` when the pipe is closed. */
  add(value: T): void {
    if (this.#closed) throw new ChannelStateError('Cannot write to a closed channel');
    for (const sub of this.#subscriptions) this.#deliver(sub, value);
  }

  /** Closes the pipe: later writes are refused; events written before are still delivered. */
  close(): void {
    this.#closed = true;
  }

  listen(listener: ChannelListener<T>): () => void {
    const sub: Subscription<T> = { listener, active: true };
    this.#subscriptions.add(sub);
    return () => {
      sub.active = false;
      this.#subscriptions.delete(sub);
    };
  }

  #deliver(sub: Subscription<T>, value: T): void {
    queueMicrotask(() => {
      if (!sub.active) return;
      try {
        sub.listener(value);
      } catch (error) {
        if (this.#onListenerError !== undefined) this.#onListenerError(error);
        else
          queueMicrotask(() => {
            throw error;
          });
      }
    });
  }
}
