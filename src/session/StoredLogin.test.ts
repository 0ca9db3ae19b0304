/*
 * Exercises the stored login over in-memory key-value stores, and once over the web adapters
 * backed by a map. Tests write through the login object and then look straight into the stores'
 * `entries`, so they see which store holds a value and not only what a read returns. A wrapper
 * that makes one chosen operation throw plays the part of a platform call that breaks off midway.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import type { KeyValueStore } from '../platform/ports.ts';
import { createWebEncryptedStore, type CryptoKeyStore } from '../platform/web/webEncryptedStore.ts';
import { createWebPreferences } from '../platform/web/webPreferences.ts';
import { parseJson, stringifyJson } from '../wire/json.ts';
import { LoginData } from './LoginData.ts';
import { StoredLogin } from './StoredLogin.ts';
import { loginAnswerText, samplePassword, sampleToken } from './testing/loginAnswer.ts';

/**
 * Returns the raw stores beside the login object, because several tests plant or inspect entries
 * behind its back.
 */
function stores() {
  const preferences = memoryKeyValueStore();
  const encrypted = memoryKeyValueStore();
  return { preferences, encrypted, storedLogin: new StoredLogin(preferences, encrypted) };
}

/**
 * Decoding and encoding the answer again gives the stored form, in which "Group" is an array and
 * no longer a JSON text.
 */
const storedText = stringifyJson(LoginData.fromJson(parseJson(loginAnswerText())).toJson());

/** What the login call does on "200". */
async function storeLogin(storedLogin: StoredLogin, remember: boolean) {
  // issued one after the other without waiting: the later write is the one that stays
  const writes = [storedLogin.setLoginData(''), storedLogin.setLoginData(storedText)];
  // Both record writes are already under way here; `Promise.all` at the end keeps a test from
  // looking into the stores before the record has landed.
  await storedLogin.setIsLogin(true);
  await storedLogin.setIsRemember(remember);
  await Promise.all(writes);
}

describe('StoredLogin', () => {
  it('an empty store: not logged in, not remembered, no record', async () => {
    const { storedLogin } = stores();
    expect([
      await storedLogin.getIsLogin(),
      await storedLogin.getIsRemember(),
      await storedLogin.getLoginData(),
    ]).toEqual([false, false, '']);
    expect(await storedLogin.readLoginData()).toBeUndefined();
  });

  it('a login keeps the flags in the preferences and the record only in the encrypted storage', async () => {
    const { storedLogin, preferences, encrypted } = stores();
    await storeLogin(storedLogin, true);
    // Comparing the whole entry list also proves that no `LoginData` key reached the preferences.
    expect([...preferences.entries]).toEqual([
      ['IsLogin', 'true'],
      ['IsRemember', 'true'],
    ]);
    expect(encrypted.entries.get('LoginData')).toBe(storedText);
    expect((await storedLogin.readLoginData())?.token).toBe(sampleToken);
  });

  it('a log-out with "Remember Me" off leaves neither password nor token, in either store', async () => {
    const { storedLogin, preferences, encrypted } = stores();
    await storeLogin(storedLogin, false);
    // Planted directly, since `setLoginData` would remove it. `clear` has to empty both stores, or
    // the next read would fall back to this copy.
    preferences.entries.set('LoginData', storedText); // a copy an earlier installation left
    await storedLogin.clear();
    expect(await storedLogin.getIsLogin()).toBe(false);
    expect(await storedLogin.getLoginData()).toBe('');
    // Searching the serialized contents finds a leftover under any key, not just under
    // `LoginData`.
    const everything = JSON.stringify([...preferences.entries, ...encrypted.entries]);
    expect(everything).not.toContain(samplePassword);
    expect(everything).not.toContain(sampleToken);
  });

  it('a log-out with "Remember Me" on keeps the login id and password the form is prefilled with, nothing more', async () => {
    const { storedLogin } = stores();
    await storeLogin(storedLogin, true);
    await storedLogin.clear();
    expect(await storedLogin.getIsRemember()).toBe(true);
    const kept = await storedLogin.readLoginData();
    expect(kept?.token).toBe('');
    expect(kept?.data).toHaveLength(1);
    // `prefillRecord` passes on two members of the row, so the rest of it, such as the name and
    // the email, comes out as null.
    expect(kept?.data[0]?.toJson()).toEqual(
      expect.objectContaining({ LoginId: '9876543210', password: samplePassword, Name: null, Email: null }),
    );
    expect(kept?.group).toEqual([]);
    expect(kept?.groupDetail).toEqual([]);
    expect(await storedLogin.getLoginData()).not.toContain(sampleToken);
  });

  // Both texts are non-empty, so `clear` gets past its early return. `prefillRecord` then gives
  // undefined, in the first row because decoding throws and in the second because `data[0]` is
  // missing, and the record is removed although the flag is on.
  it.each([
    ['that cannot be read', 'not json'],
    ['without a first row', stringifyJson({ ...(parseJson(storedText) as object), Data: [] })],
  ])('a log-out with "Remember Me" on drops a record %s', async (_name, text) => {
    const { storedLogin } = stores();
    await storedLogin.setIsRemember(true);
    await storedLogin.setLoginData(text);
    await storedLogin.clear();
    expect(await storedLogin.getLoginData()).toBe('');
  });

  it('reads a record an earlier installation left in the plain store and moves it on the next write', async () => {
    const { storedLogin, preferences, encrypted } = stores();
    preferences.entries.set('LoginData', storedText);
    expect(await storedLogin.getLoginData()).toBe(storedText);
    expect(preferences.entries.has('LoginData')).toBe(true); // reading alone moves nothing

    await storedLogin.setLoginData(storedText.replace(sampleToken, 'tok-new'));
    expect(preferences.entries.has('LoginData')).toBe(false);
    expect(encrypted.entries.get('LoginData')).toContain('tok-new');
  });

  it('the encrypted record wins over a plain one, even when it is the empty text', async () => {
    const { storedLogin, preferences, encrypted } = stores();
    preferences.entries.set('LoginData', storedText);
    // The empty text is a stored value, not a missing one: only null lets `getLoginData` go on to
    // the preferences.
    encrypted.entries.set('LoginData', '');
    expect(await storedLogin.getLoginData()).toBe('');
  });

  it('a stored record that is not readable fails the reader with an error naming no secret', async () => {
    const { storedLogin, encrypted } = stores();
    // The added quote opens a string that ends at the first member name, so the text is no longer
    // JSON.
    encrypted.entries.set('LoginData', storedText.replace('"Group":[', '"Group":"['));
    await expect(storedLogin.readLoginData()).rejects.toThrow(/LoginData/);
    encrypted.entries.set('LoginData', storedText.slice(0, -3));
    // `rejects` still demands a failure; `not.toThrow` then checks that its message lacks the
    // password.
    await expect(storedLogin.readLoginData()).rejects.not.toThrow(samplePassword);
  });

  it('on the web, nothing the browser keeps shows the password or the token', async () => {
    // The map lets the test list everything written. A missing key must answer null, as the
    // browser's storage does.
    const items = new Map<string, string>();
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    // The key lives in a variable and not among the items, and `load` gives undefined until the
    // first save.
    let key: CryptoKey | undefined;
    const keyStore: CryptoKeyStore = { load: async () => key, save: async (k) => void (key = k) };
    const storedLogin = new StoredLogin(
      createWebPreferences(storage),
      createWebEncryptedStore({ storage, keyStore }),
    );
    storage.setItem('kovarin.prefs.LoginData', storedText); // left by an earlier installation
    await storeLogin(storedLogin, true);

    expect((await storedLogin.readLoginData())?.data[0]?.password).toBe(samplePassword);
    // Flattening the pairs puts keys as well as values into the searched text.
    const everything = [...items].flat().join('\n');
    expect(everything).not.toContain(samplePassword);
    expect(everything).not.toContain(sampleToken);
    expect([...items.keys()].sort()).toEqual([
      'kovarin.prefs.IsLogin',
      'kovarin.prefs.IsRemember',
      'kovarin.secure.LoginData',
    ]);
  });

  // The rows stop the move at each of its two steps. If the encrypted write fails, that store has
  // no entry and the plain copy is read. If the removal fails, both copies exist and the encrypted
  // one wins.
  it.each([
    {
      name: 'the encrypted write fails: the old plain record stays and is still read',
      fail: { store: 'encrypted', op: 'set' },
      after: 'old',
    },
    {
      name: 'the plain removal fails: the new record is in the encrypted storage and is what is read',
      fail: { store: 'preferences', op: 'remove' },
      after: 'new',
    },
  ] as const)('moving the record, interrupted: $name', async ({ fail, after }) => {
    const preferences = memoryKeyValueStore([['LoginData', storedText]]);
    const encrypted = memoryKeyValueStore();
    // Both stores are wrapped so that `fail.store` can pick either by name; the unwrapped ones
    // stay at hand for their `entries`.
    const faulty = { preferences: interrupted(preferences), encrypted: interrupted(encrypted) };
    const storedLogin = new StoredLogin(faulty.preferences, faulty.encrypted);
    const newText = storedText.replace(sampleToken, 'tok-new');
    // Armed for a single call, so the read and the second write below go through.
    faulty[fail.store].failNext(fail.op);
    await expect(storedLogin.setLoginData(newText)).rejects.toThrow('interrupted');
    expect(await storedLogin.getLoginData()).toBe(after === 'old' ? storedText : newText);
    // the next write completes the move
    await storedLogin.setLoginData(newText);
    expect(preferences.entries.has('LoginData')).toBe(false);
    expect(await storedLogin.getLoginData()).toBe(newText);
  });

  it('an encrypted storage that cannot be read fails the read instead of answering with a plain copy', async () => {
    const preferences = memoryKeyValueStore([['LoginData', storedText]]);
    // The empty text has replaced the plain record here, so falling back after an error would
    // bring an outdated login to life.
    const encrypted = interrupted(memoryKeyValueStore([['LoginData', '']]));
    encrypted.failNext('get');
    await expect(new StoredLogin(preferences, encrypted).getLoginData()).rejects.toThrow('interrupted');
  });
});

/** A key-value store whose next operation of a kind fails, as an interrupted platform call does. */
function interrupted(store: KeyValueStore) {
  // As a set, it gives one failure even if an operation is armed twice before it runs.
  const failing = new Set<keyof KeyValueStore>();
  const guard = (op: keyof KeyValueStore) => {
    // `delete` is true only for an armed name, so checking and disarming are one step.
    if (!failing.delete(op)) return;
    throw new Error(`${op} interrupted`);
  };
  return {
    failNext(op: keyof KeyValueStore) {
      failing.add(op);
    },
    // The guard runs before the store is touched, so a failed operation changes nothing; `async`
    // turns its throw into a rejected promise.
    async get(key: string) {
      guard('get');
      return store.get(key);
    },
    async set(key: string, value: string) {
      guard('set');
      return store.set(key, value);
    },
    async remove(key: string) {
      guard('remove');
      return store.remove(key);
    },
  } satisfies KeyValueStore & { failNext(op: keyof KeyValueStore): void };
}
