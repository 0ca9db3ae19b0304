/**
 * The external-store half of a screen controller: `subscribe` and `getSnapshot` for
 * `useSyncExternalStore`. The snapshot is frozen and stays the same object until the controller
 * commits a change, so a view re-renders only when something it shows has changed.
 */
export type Listener = () => void;

export class SnapshotStore<S extends object> {
  #snapshot: Readonly<S>;
  readonly #listeners = new Set<Listener>();

  constructor(initial: S) {
    this.#snapshot = Object.freeze({ ...initial });
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): Readonly<S> => this.#snapshot;

  /** Commits a new snapshot made from the current one; a change that alters nothing is not published. */
  protected commit(change: Partial<S> | ((current: Readonly<S>) => Partial<S>)): void {
    const patch = typeof change === 'function' ? change(this.#snapshot) : change;
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((k) => Object.is(patch[k], this.#snapshot[k]))) return;
    this.#snapshot = Object.freeze({ ...this.#snapshot, ...patch });
    for (const listener of [...this.#listeners]) listener();
  }

  /** Publishes the same data as a new snapshot object: a redraw with nothing changed in the state. */
  protected redraw(): void {
    this.#snapshot = Object.freeze({ ...this.#snapshot });
    for (const listener of [...this.#listeners]) listener();
  }
}
