/*
 * Runs the encrypted store and the preferences adapter against in-memory copies of local storage
 * and IndexedDB, so the tests can inspect what each one keeps. A value passes from the store
 * through AES-GCM into the storage map, while its key goes through the key store into the fake
 * database. Tests reach into both maps to look for clear text, damage an entry or drop the key. A
 * second store built on the same maps plays a page reload.
 */
import { describe, expect, it } from 'vitest';
import { createWebEncryptedStore, indexedDbKeyStore, type CryptoKeyStore } from './webEncryptedStore.ts';
import { createWebPreferences } from './webPreferences.ts';

/** localStorage as a Map, so a test can see every byte the page would keep. */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // A Map answers undefined for a missing entry where Storage answers null; the preferences
    // adapter passes this result straight on, and its test expects null.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
    removeItem: (k: string) => void items.delete(k),
  };
}

/**
 * The part of IndexedDB the key store uses: open with an upgrade, one object store, get and put
 * inside a transaction. Values are kept as the objects given (as structured clone keeps a CryptoKey).
 */
function memoryIndexedDb() {
  // Database name, then object store name, then entry key. It outlives each open, so a second key
  // store on the same factory finds the saved key.
  const databases = new Map<string, Map<string, Map<unknown, unknown>>>();
  // Callbacks must fire in a later task, because the key store attaches its handlers only after
  // open, get or put has returned.
  const later = (f: () => void) => setTimeout(f, 0);
  const factory = {
    open(name: string) {
      const request: Record<string, unknown> & { result?: unknown } = {};
      later(() => {
        let stores = databases.get(name);
        // True only while the name is unknown, so the upgrade runs once; after the map is cleared,
        // the next open upgrades again and gets an empty object store.
        const fresh = stores === undefined;
        stores ??= new Map();
        databases.set(name, stores);
        const db = {
          createObjectStore: (s: string) => void stores.set(s, new Map()),
          close: () => undefined,
          transaction(s: string) {
            const data = stores.get(s);
            if (data === undefined) throw new Error(`no object store ${s}`);
            const tx: Record<string, unknown> = {};
            const req = (value: () => unknown) => {
              const r: { result?: unknown } = {};
              // The result is set one timer before oncomplete, since the key store reads
              // request.result inside that handler.
              later(() => {
                r.result = value();
                later(() => (tx['oncomplete'] as () => void)());
              });
              return r;
            };
            tx['objectStore'] = () => ({
              get: (k: unknown) => req(() => data.get(k)),
              put: (v: unknown, k: unknown) => req(() => void data.set(k, v)),
            });
            return tx;
          },
        };
        // The result has to be there before the upgrade handler, which creates the object store
        // through it; success comes last because opening a transaction on a missing object store
        // throws.
        request.result = db;
        if (fresh) (request['onupgradeneeded'] as () => void)();
        (request['onsuccess'] as () => void)();
      });
      return request;
    },
  };
  return { factory: factory as unknown as IDBFactory, databases };
}

/**
 * With a key store passed in, the returned idb stays empty: nothing is connected to it.
 */
function setup(keyStore?: CryptoKeyStore) {
  const storage = memoryStorage();
  const idb = memoryIndexedDb();
  const keys = keyStore ?? indexedDbKeyStore(idb.factory);
  return { storage, idb, keys, store: createWebEncryptedStore({ storage, keyStore: keys }) };
}

const secret = '{"Token":"tok-SECRET-123","password":"hunter2-pass"}';

describe('web encrypted storage', () => {
  it('reads back what it wrote and keeps only ciphertext in the page storage', async () => {
    const { storage, store, idb } = setup();
    await store.set('LoginData', secret);
    expect(await store.get('LoginData')).toBe(secret);

    // Flattening the entries puts entry names as well as values into the searched text.
    const everything = [...storage.items].flat().join('\n');
    for (const clear of ['tok-SECRET-123', 'hunter2-pass', 'Token', 'password', secret]) {
      expect(everything).not.toContain(clear);
      expect(Buffer.from(everything, 'latin1').toString()).not.toContain(clear);
    }
    // base64 of the ciphertext does not hide a base64 of the clear text either
    expect(everything).not.toContain(Buffer.from(secret).toString('base64').slice(0, 16));
    const decoded = Buffer.from(storage.items.get('kovarin.secure.LoginData') ?? '', 'base64');
    expect(decoded.toString('latin1')).not.toContain('hunter2');
    // GCM adds no padding, so the 52-byte secret gives 12 + 52 + 16 = 80 bytes.
    expect(decoded.length).toBe(12 + Buffer.byteLength(secret) + 16); // IV, ciphertext, tag

    // The key sits in IndexedDB as a key object whose bytes cannot be exported.
    const key = idb.databases.get('kovarin-secure')?.get('keys')?.get('LoginData-key');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('writes a fresh IV each time: the same value never gives the same ciphertext', async () => {
    const { storage, store } = setup();
    await store.set('LoginData', secret);
    const first = storage.items.get('kovarin.secure.LoginData');
    await store.set('LoginData', secret);
    expect(storage.items.get('kovarin.secure.LoginData')).not.toBe(first);
  });

  it('a later instance on the same storage and key database reads the value (a page reload)', async () => {
    const { storage, idb, store } = setup();
    await store.set('LoginData', secret);
    // The new instance has no key promise of its own yet, so it must load the key from the
    // database; a newly generated key could not decrypt the entry.
    const reloaded = createWebEncryptedStore({ storage, keyStore: indexedDbKeyStore(idb.factory) });
    expect(await reloaded.get('LoginData')).toBe(secret);
  });

  it('writes issued without waiting take effect in order; the later value stays', async () => {
    const { store } = setup();
    // All three calls are made before any is awaited, so only the store's internal queue decides
    // their order.
    const writes = [
      store.set('LoginData', ''),
      store.set('LoginData', 'second'),
      store.set('LoginData', 'third'),
    ];
    // Queued behind the three writes, so it sees the last one although nothing has been awaited
    // yet.
    const read = store.get('LoginData');
    await Promise.all(writes);
    expect(await read).toBe('third');
    await store.remove('LoginData');
    expect(await store.get('LoginData')).toBeNull();
  });

  it('creates one key even when the first operations run together', async () => {
    const { store, idb } = setup();
    // The write of a creates and saves the key, the write of b reuses the same promise, and the
    // read of c finds no entry and returns before asking for a key.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.get('c')]);
    const saved = [...(idb.databases.get('kovarin-secure')?.get('keys')?.values() ?? [])];
    expect(saved).toHaveLength(1);
    expect([await store.get('a'), await store.get('b')]).toEqual(['1', '2']);
  });

  it.each([
    ['the key was lost with the site data', 'lose-key'],
    ['the ciphertext was altered', 'tamper'],
    ['the entry is not base64', 'garbage'],
    ['the ciphertext was copied to another entry', 'move'],
  ] as const)('reads as absent when %s, and the next write replaces it', async (_name, fault) => {
    const { storage, idb, store } = setup();
    await store.set('LoginData', secret);
    const entry = 'kovarin.secure.LoginData';
    let reader = store;
    let name = 'LoginData';
    if (fault === 'lose-key') {
      idb.databases.clear();
      // The first store still holds the key in its promise and would go on decrypting; only a new
      // instance notices the loss.
      reader = createWebEncryptedStore({ storage, keyStore: indexedDbKeyStore(idb.factory) });
    } else if (fault === 'tamper') {
      const bytes = Buffer.from(storage.items.get(entry) ?? '', 'base64');
      // Byte 20 lies past the 12 IV bytes, so this flips one bit in ciphertext byte 8 and the tag
      // check fails.
      bytes[20] = (bytes[20] ?? 0) ^ 1;
      storage.items.set(entry, bytes.toString('base64'));
    } else if (fault === 'garbage') {
      // The percent sign is outside the base64 alphabet, so decoding fails before any decryption
      // is tried.
      storage.items.set(entry, '%%% not base64 %%%');
    } else {
      // The bytes are intact and the key is the same; only the entry name, bound in as additional
      // data, differs between encrypting and decrypting.
      storage.items.set('kovarin.secure.Other', storage.items.get(entry) ?? '');
      name = 'Other';
    }
    expect(await reader.get(name)).toBeNull();
    await reader.set(name, 'fresh');
    expect(await reader.get(name)).toBe('fresh');
  });

  it('retries the key store after it failed once', async () => {
    let failures = 1;
    let held: CryptoKey | undefined;
    const flaky: CryptoKeyStore = {
      async load() {
        // The counter goes 1, 0, -1: the first load throws and later ones return what save has
        // kept.
        if (failures-- > 0) throw new Error('IndexedDB busy');
        return held;
      },
      async save(k) {
        held = k;
      },
    };
    const { store } = setup(flaky);
    // The rejection reaches the caller, yet the queue carries on and the failed key promise is
    // dropped, so the next write loads again.
    await expect(store.set('LoginData', secret)).rejects.toThrow('IndexedDB busy');
    await store.set('LoginData', secret);
    expect(await store.get('LoginData')).toBe(secret);
  });
});

describe('web preferences', () => {
  it('keeps values under the app prefix in local storage', async () => {
    const storage = memoryStorage();
    const prefs = createWebPreferences(storage);
    expect(await prefs.get('IsLogin')).toBeNull();
    await prefs.set('IsLogin', 'true');
    expect(storage.items.get('kovarin.prefs.IsLogin')).toBe('true');
    expect(await prefs.get('IsLogin')).toBe('true');
    await prefs.remove('IsLogin');
    // Removal must use the same prefix as writing, or the entry would remain here.
    expect(storage.items.size).toBe(0);
  });
});
