/*
 * Holds a set of listeners and calls them synchronously, in subscription order, for each emitted
 * state. No last state is kept, so a repeated state is passed on again.
 */
import type { AppLifecycle, AppLifecycleState } from '../ports.ts';

/** The app lifecycle for tests: `emit` reports a state to every listener. */
export function memoryLifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    onChange(listener: (state: AppLifecycleState) => void): () => void {
      // A new wrapper per call keeps one function subscribed twice as two entries, each with its
      // own unsubscribe.
      const entry = (state: AppLifecycleState) => listener(state);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(state: AppLifecycleState): void {
      for (const l of [...listeners]) l(state);
    },
    get listenerCount(): number {
      return listeners.size;
    },
  } satisfies AppLifecycle & Record<string, unknown>;
}

export type MemoryLifecycle = ReturnType<typeof memoryLifecycle>;
