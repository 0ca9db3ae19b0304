/**
 * The stored login state: whether a user is logged in, whether he asked to be remembered, and the
 * record of the last successful login.
 *
 * The two flags live in the plain preferences; the login record (it carries the token and the
 * password) lives in the encrypted storage under the same key. A record that an earlier
 * installation left in the plain preferences is still read when the encrypted storage holds none,
 * and the next `setLoginData` moves it: the encrypted storage is written first, then the plain
 * copy removed, so an interruption in between loses nothing.
 *
 * `StoredLogin` keeps no state of its own; every `StoredLogin` over the same stores sees the same values.
 * Writes issued one after another without waiting take effect in the order issued (each store
 * adapter keeps its operations in order).
 */
import type { EncryptedStore, KeyValueStore } from '../platform/ports.ts';
import { stringifyJson } from '../wire/json.ts';
import { LoginData, UserDetails } from './LoginData.ts';

export const storedLoginKeys = {
  isLogin: 'IsLogin',
  isRemember: 'IsRemember',
  loginData: 'LoginData',
} as const;

function flagText(value: boolean): string {
  return value ? 'true' : 'false';
}

export class StoredLogin {
  readonly #preferences: KeyValueStore;
  readonly #encrypted: EncryptedStore;

  constructor(preferences: KeyValueStore, encrypted: EncryptedStore) {
    this.#preferences = preferences;
    this.#encrypted = encrypted;
  }

  async setIsLogin(value: boolean): Promise<void> {
    await this.#preferences.set(storedLoginKeys.isLogin, flagText(value));
  }

  async getIsLogin(): Promise<boolean> {
    return (await this.#preferences.get(storedLoginKeys.isLogin)) === 'true';
  }

  async setIsRemember(value: boolean): Promise<void> {
    await this.#preferences.set(storedLoginKeys.isRemember, flagText(value));
  }

  async getIsRemember(): Promise<boolean> {
    return (await this.#preferences.get(storedLoginKeys.isRemember)) === 'true';
  }

  /** Writes the login record text (the stored form) into the encrypted storage. */
  async setLoginData(text: string): Promise<void> {
    await this.#encrypted.set(storedLoginKeys.loginData, text);
    await this.#preferences.remove(storedLoginKeys.loginData);
  }

  /** The stored login record text, or the empty text when there is none. */
  async getLoginData(): Promise<string> {
    const secured = await this.#encrypted.get(storedLoginKeys.loginData);
    if (secured !== null) return secured;
    return (await this.#preferences.get(storedLoginKeys.loginData)) ?? '';
  }

  /**
   * Logs out in the stored state: "IsLogin" becomes false, and the record keeps no more than the
   * login form will show. With "IsRemember" true that is the login id and password of its first
   * row (the prefill); the token, the profile and the groups go. Otherwise the record goes as a
   * whole, so that neither password nor token stays on the device. A record that cannot be read
   * goes too. "IsRemember" stays.
   */
  async clear(): Promise<void> {
    await this.setIsLogin(false);
    const text = await this.getLoginData();
    if (text === '') return;
    const kept = (await this.getIsRemember()) ? prefillRecord(text) : undefined;
    if (kept !== undefined) {
      await this.setLoginData(kept);
      return;
    }
    await this.#encrypted.remove(storedLoginKeys.loginData);
    await this.#preferences.remove(storedLoginKeys.loginData);
  }

  /**
   * What every reader of the stored login does: the record, or undefined when none is stored.
   * Throws `RecordDecodeError` (naming keys, never values) when the stored text cannot be read.
   */
  async readLoginData(): Promise<LoginData | undefined> {
    const text = await this.getLoginData();
    return text === '' ? undefined : LoginData.fromStoredText(text);
  }
}

/**
 * The stored form of a record reduced to what the login form's prefill reads: the login id and
 * password of the first row. Undefined when the record cannot be read or lacks either value.
 */
function prefillRecord(text: string): string | undefined {
  let record: LoginData;
  try {
    record = LoginData.fromStoredText(text);
  } catch {
    return undefined;
  }
  const first = record.data[0];
  if (first?.loginId === undefined || first.password === undefined) return undefined;
  const reduced = new LoginData({
    returnCode: '',
    returnMsg: '',
    data: [UserDetails.fromJson({ LoginId: first.loginId, password: first.password })],
    token: '',
    loginId: record.loginId,
    group: [],
    groupDetail: [],
  });
  return stringifyJson(reduced.toJson());
}
