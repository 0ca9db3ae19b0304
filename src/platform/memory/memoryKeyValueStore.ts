import type { KeyValueStore } from '../ports.ts';

/**
 * Preferences or encrypted storage for tests: the values live in `entries`, which a test may
 * read or seed directly (for example to prove what a store holds, or to plant an old value).
 */
export function memoryKeyValueStore(initial: Iterable<readonly [string, string]> = []) {
  const entries = new Map<string, string>(initial);
  return {
    entries,
    async get(key: string): Promise<string | null> {
      return entries.get(key) ?? null;
    },
    async set(key: string, value: string): Promise<void> {
      entries.set(key, value);
    },
    async remove(key: string): Promise<void> {
      entries.delete(key);
    },
  } satisfies KeyValueStore & { entries: Map<string, string> };
}

export type MemoryKeyValueStore = ReturnType<typeof memoryKeyValueStore>;
