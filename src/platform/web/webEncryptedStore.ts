import type { EncryptedStore } from '../ports.ts';

/**
 * Encrypted storage in a browser.
 *
 * Each value is encrypted with AES-GCM (256-bit key, a fresh 96-bit IV per write, the entry's key
 * as additional data so that a ciphertext cannot be moved to another entry) and kept in local
 * storage as base64 of IV followed by ciphertext. The key is a non-extractable WebCrypto key: the
 * page can use it but no script can read its bytes, and IndexedDB keeps it as that opaque object.
 * Nothing in the origin's storage therefore holds a value in the clear.
 *
 * Operations take effect one after another in the order they were called, although encryption is
 * asynchronous: two writes issued without waiting leave the later value.
 *
 * A ciphertext that cannot be decrypted (its key was cleared with the site data, or the entry was
 * altered) reads as absent; it is left in place and replaced by the next write.
 */

/** Keeps the one encryption key. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export interface WebEncryptedStoreOptions {
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly keyStore: CryptoKeyStore;
  readonly subtle?: SubtleCrypto;
  readonly random?: (bytes: Uint8Array<ArrayBuffer>) => void;
  /** Prefix of the ciphertext entries in `storage`. */
  readonly prefix?: string;
}

export const webEncryptedStorePrefix = 'kovarin.secure.';

const ivLength = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

export function createWebEncryptedStore(options: WebEncryptedStoreOptions): EncryptedStore {
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const random = options.random ?? ((bytes) => void globalThis.crypto.getRandomValues(bytes));
  const prefix = options.prefix ?? webEncryptedStorePrefix;
  const { storage, keyStore } = options;

  let keyPromise: Promise<CryptoKey> | undefined;
  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const stored = await keyStore.load();
      if (stored !== undefined) return stored;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keyStore.save(created);
      return created;
    })();
    // A failed attempt (IndexedDB unavailable for a moment) is retried by the next operation.
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  }

  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation, operation);
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    get: (name) =>
      serial(async () => {
        const stored = storage.getItem(prefix + name);
        if (stored === null) return null;
        const bytes = fromBase64(stored);
        if (bytes === undefined || bytes.length < ivLength) return null;
        try {
          const clear = await subtle.decrypt(
            { name: 'AES-GCM', iv: bytes.subarray(0, ivLength), additionalData: encoder.encode(name) },
            await key(),
            bytes.subarray(ivLength),
          );
          return decoder.decode(clear);
        } catch (e) {
          if (e instanceof DOMException && e.name === 'OperationError') return null;
          throw e;
        }
      }),
    set: (name, value) =>
      serial(async () => {
        const iv = new Uint8Array(ivLength);
        random(iv);
        const cipher = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await key(),
          encoder.encode(value),
        );
        const out = new Uint8Array(ivLength + cipher.byteLength);
        out.set(iv, 0);
        out.set(new Uint8Array(cipher), ivLength);
        storage.setItem(prefix + name, toBase64(out));
      }),
    remove: (name) =>
      serial(async () => {
        storage.removeItem(prefix + name);
      }),
  };
}

/** Keeps the key in IndexedDB (structured clone keeps a non-extractable key usable and opaque). */
export function indexedDbKeyStore(
  factory: IDBFactory,
  databaseName = 'kovarin-secure',
  entry = 'LoginData-key',
): CryptoKeyStore {
  const storeName = 'keys';
  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
  }
  function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(storeName, mode);
          const request = act(tx.objectStore(storeName));
          tx.oncomplete = () => {
            db.close();
            resolve(request.result as T);
          };
          tx.onerror = () => {
            db.close();
            reject(tx.error ?? new Error('IndexedDB transaction failed'));
          };
          tx.onabort = tx.onerror;
        }),
    );
  }
  return {
    async load() {
      const value = await run<unknown>('readonly', (s) => s.get(entry));
      return value instanceof CryptoKey ? value : undefined;
    },
    async save(key) {
      await run<unknown>('readwrite', (s) => s.put(key, entry));
    },
  };
}

/** The adapter for the running page: ciphertext in local storage, the key in IndexedDB. */
let pageStore: EncryptedStore | undefined;
function page(): EncryptedStore {
  pageStore ??= createWebEncryptedStore({
    storage: globalThis.localStorage,
    keyStore: indexedDbKeyStore(globalThis.indexedDB),
  });
  return pageStore;
}
export const webEncryptedStore = {
  get: (key: string) => page().get(key),
  set: (key: string, value: string) => page().set(key, value),
  remove: (key: string) => page().remove(key),
} satisfies EncryptedStore;
