import type { ConnectionKind, Connectivity } from '../ports.ts';

/**
 * Connectivity for tests: the kind is whatever the test sets. `set` reports a change to every
 * listener at once (synchronously) when the kind differs from the current one; `report` reports
 * the kind whatever it was (a monitor that repeats itself).
 */
export function memoryConnectivity(initial: ConnectionKind = 'wifi') {
  let kind = initial;
  const listeners = new Set<(kind: ConnectionKind) => void>();
  return {
    current: () => Promise.resolve(kind),
    onChange(listener: (kind: ConnectionKind) => void): () => void {
      const entry = (k: ConnectionKind) => listener(k);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(next: ConnectionKind): void {
      if (next === kind) return;
      kind = next;
      for (const l of [...listeners]) l(next);
    },
    report(next: ConnectionKind): void {
      kind = next;
      for (const l of [...listeners]) l(next);
    },
    get kind(): ConnectionKind {
      return kind;
    },
    get listenerCount(): number {
      return listeners.size;
    },
  } satisfies Connectivity & Record<string, unknown>;
}

export type MemoryConnectivity = ReturnType<typeof memoryConnectivity>;
