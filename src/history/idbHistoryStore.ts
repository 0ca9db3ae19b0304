/**
 * The history store in IndexedDB (through `idb`, fetched at the first use so that the start
 * carries none of it): one object store of chunks keyed by [minute, series], so that a day is
 * read and an old day deleted by one key range each.
 */
import type { DBSchema, IDBPDatabase } from 'idb';
import type { HistoryChunk, HistoryStore } from './HistoryStore.ts';

interface HistorySchema extends DBSchema {
  chunks: { key: [number, string]; value: HistoryChunk };
}

export const historyDatabaseName = 'kovarin-history';

export function idbHistoryStore(name: string = historyDatabaseName): HistoryStore {
  let opened: Promise<IDBPDatabase<HistorySchema>> | undefined;
  const db = () => {
    opened ??= import('idb')
      .then(({ openDB }) =>
        openDB<HistorySchema>(name, 1, {
          upgrade(database) {
            database.createObjectStore('chunks', { keyPath: ['minute', 'series'] });
          },
        }),
      )
      .catch((error: unknown) => {
        // A failed opening (storage refused, private mode) is tried again at the next call.
        opened = undefined;
        throw error;
      });
    return opened;
  };
  return {
    async load(since) {
      const database = await db();
      return database.getAll('chunks', IDBKeyRange.lowerBound([since, '']));
    },
    async put(chunks) {
      if (chunks.length === 0) return;
      const database = await db();
      const tx = database.transaction('chunks', 'readwrite');
      await Promise.all([
        ...chunks.map((c) => tx.store.put({ ...c, at: [...c.at], values: [...c.values] })),
        tx.done,
      ]);
    },
    async dropBefore(before) {
      const database = await db();
      await database.delete('chunks', IDBKeyRange.upperBound([before, ''], true));
    },
  };
}
