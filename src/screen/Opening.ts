/**
 * The open/close lifecycle of a screen controller: one `AbortController` per opening. A
 * continuation (an answer, a timer, a listener) captures the opening's signal when it starts and
 * does nothing once that signal is aborted, so work begun by an earlier opening never touches a
 * later one. Whatever an opening takes (listeners, timers) is released when it closes.
 */
export class Opening {
  #current: AbortController | undefined;

  /** Whether an opening is under way. */
  get isOpen(): boolean {
    return this.#current !== undefined;
  }

  /**
   * The signal of the current opening; an already aborted one while closed, so that a
   * continuation started while closed does nothing either.
   */
  get signal(): AbortSignal {
    return this.#current?.signal ?? closedSignal;
  }

  /** Starts an opening and returns its signal; undefined when one is already under way. */
  open(): AbortSignal | undefined {
    if (this.#current !== undefined) return undefined;
    this.#current = new AbortController();
    return this.#current.signal;
  }

  /** Ends the current opening: its signal aborts and its releases run. False when none was open. */
  close(): boolean {
    const current = this.#current;
    if (current === undefined) return false;
    this.#current = undefined;
    current.abort();
    return true;
  }

  /** Runs `release` when the current opening closes (at once when closed). */
  own(release: () => void): void {
    const { signal } = this;
    if (signal.aborted) release();
    else signal.addEventListener('abort', release, { once: true });
  }

  /** A timer of the current opening: cleared when it closes, and never run after that. */
  setTimeout(run: () => void, ms: number): void {
    const { signal } = this;
    if (signal.aborted) return;
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', cancel);
      if (!signal.aborted) run();
    }, ms);
    const cancel = () => clearTimeout(timer);
    signal.addEventListener('abort', cancel, { once: true });
  }
}

const closedSignal: AbortSignal = AbortSignal.abort();
