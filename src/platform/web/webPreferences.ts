import type { KeyValueStore } from '../ports.ts';

/** Prefix of every preference the app keeps in the browser's local storage. */
export const webPreferencesPrefix = 'kovarin.prefs.';

/**
 * Preferences in a browser: the page's local storage, each key under `webPreferencesPrefix` so that
 * the app's entries cannot collide with anything else the origin keeps there.
 */
export function createWebPreferences(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  prefix = webPreferencesPrefix,
): KeyValueStore {
  return {
    async get(key) {
      return storage.getItem(prefix + key);
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}

/** The adapter for the running page (reaches `localStorage` on first use only). */
export const webPreferences = {
  get: (key: string) => createWebPreferences(globalThis.localStorage).get(key),
  set: (key: string, value: string) => createWebPreferences(globalThis.localStorage).set(key, value),
  remove: (key: string) => createWebPreferences(globalThis.localStorage).remove(key),
} satisfies KeyValueStore;
