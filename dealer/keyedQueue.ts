/**
 * Runs tasks one at a time per key (a login id), in the order they arrive; tasks of different
 * keys run side by side. Each key has a bounded line: a task beyond it is refused at once.
 */
export class KeyedQueueFull extends Error {
  override readonly name = 'KeyedQueueFull';
  constructor() {
    super('Too many requests of this key are waiting.');
  }
}

export class KeyedQueue<K> {
  readonly #lines = new Map<K, { tail: Promise<void>; length: number }>();

  /** @param maxLength tasks of one key that may be running or waiting. */
  constructor(readonly maxLength: number) {}

  /** Tasks of `key` running or waiting. */
  length(key: K): number {
    return this.#lines.get(key)?.length ?? 0;
  }

  run<T>(key: K, task: () => Promise<T>): Promise<T> {
    const line = this.#lines.get(key) ?? { tail: Promise.resolve(), length: 0 };
    if (line.length >= this.maxLength) return Promise.reject(new KeyedQueueFull());
    line.length += 1;
    this.#lines.set(key, line);
    const result = line.tail.then(task);
    line.tail = result.then(
      () => this.#done(key, line),
      () => this.#done(key, line),
    );
    return result;
  }

  #done(key: K, line: { length: number }): void {
    line.length -= 1;
    if (line.length === 0 && this.#lines.get(key) === line) this.#lines.delete(key);
  }
}
