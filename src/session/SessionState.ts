/**
 * The one session state of the run: whether the customer is logged in, his login id and token, and
 * the account name. It is the only writer of the in-memory login state and of the stored login
 * flag and record (through `StoredLogin`); the login call, the feed and the profile tell it what happened
 * (logged in, logged out with a reason, profile updated), and the screens read its snapshot.
 *
 * The in-memory state is a copy of the stored one that the screens' login checks refresh: it can
 * trail the store (the feed's log-out is noticed by a screen when it next looks), exactly as the
 * screens' rules say. Subscribers hear every change at once; the screens of today read the snapshot
 * when they draw.
 */
import type { DebugLog } from '../platform/ports.ts';
import { LoginData } from './LoginData.ts';
import type { StoredLogin } from './StoredLogin.ts';
import { errorText } from '../wire/errorText.ts';

/** Why a session ended. */
export type LogoutReason =
  /** The customer confirmed "Logout" in the drawer. */
  | 'customer'
  /** The rate server's "checklogin" refused the login. */
  | 'loginRefused'
  /** The account details arrived with "Status" false. */
  | 'accountInactive'
  | 'passwordChanged'
  | 'accountDeleted';

export interface SessionSnapshot {
  /**
   * The screens' copy of the login state: refreshed by their login checks, so it may trail the
   * session (a log-out from another tab shows once the drawer closes).
   */
  readonly loggedIn: boolean;
  /**
   * The session itself, as the stored "IsLogin" flag says it (true from a successful login until
   * any log-out; read at start and copied again by every login check); the rates are priced for a
   * customer while it is true. Lives in memory only when the device refuses storage.
   */
  readonly active: boolean;
  /** "LoginId" of the stored login record; a 64-bit id may exceed 2^53, hence `bigint`. */
  readonly loginId: number | bigint | undefined;
  /** "Token" of the stored login record. A secret: never logged or shown. */
  readonly token: string | undefined;
  /** "Name" of the latest active account profile. */
  readonly accountName: string;
  /** Why the last session ended; undefined until one has. */
  readonly logoutReason: LogoutReason | undefined;
}

/** What a screen's login check read: the stored flag and record, each undefined when it could not be read. */
export interface StoredLoginCheck {
  readonly flag: boolean | undefined;
  readonly record: LoginData | undefined;
}

export type SessionStore = Pick<
  StoredLogin,
  'getIsLogin' | 'setIsLogin' | 'getLoginData' | 'setLoginData' | 'readLoginData' | 'clear'
>;

const initialSnapshot: SessionSnapshot = Object.freeze({
  loggedIn: false,
  active: false,
  loginId: undefined,
  token: undefined,
  accountName: '',
  logoutReason: undefined,
});

export class SessionState {
  readonly #store: SessionStore;
  readonly #debugLog: DebugLog | undefined;
  readonly #listeners = new Set<() => void>();
  #snapshot: SessionSnapshot;

  /** `initial` starts the in-memory state elsewhere than logged out (a test's starting point). */
  constructor(
    store: SessionStore,
    options: { debugLog?: DebugLog; initial?: Partial<SessionSnapshot> } = {},
  ) {
    this.#store = store;
    this.#debugLog = options.debugLog;
    this.#snapshot = Object.freeze({ ...initialSnapshot, ...options.initial });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): SessionSnapshot => this.#snapshot;

  // ---- actions ----

  /**
   * A successful login with its record (decoded) and the record's stored form: the stored record is
   * cleared and then written, the session becomes logged in, then "IsLogin" is stored true. The
   * writes are started in that order and not waited for; a failed one goes to the debug log.
   */
  loggedIn(record: LoginData, storedText: string): void {
    this.#store.setLoginData('').catch(this.#report('Login: clearing the login record failed'));
    this.#store.setLoginData(storedText).catch(this.#report('Login: storing the login record failed'));
    this.commit({ loggedIn: true, active: true, loginId: record.loginId, token: record.token });
    this.#store.setIsLogin(true).catch(this.#report('Login: storing the login flag failed'));
  }

  /**
   * The session ends: "IsLogin" is stored false (the record and "IsRemember" stay). The in-memory
   * state follows at once, except after the customer's own logout, where it follows once the flag is
   * stored, and only when `memory` is 'now': with 'atNextCheck' it stays until the next login check
   * copies the stored flag. Resolves when the flag is stored; rejects when that write fails.
   */
  async loggedOut(reason: LogoutReason, memory: 'now' | 'atNextCheck' = 'now'): Promise<void> {
    const forget = () => this.commit({ loggedIn: false, logoutReason: reason });
    // the session ends at once; only the screens' copy may follow later
    this.commit({ active: false });
    if (reason === 'customer') {
      // The customer's own logout goes through the stored state's logout (the flag only).
      await this.#store.clear();
      if (memory === 'now') forget();
      return;
    }
    if (memory === 'now') forget();
    await this.#store.setIsLogin(false);
  }

  /** The active account's profile arrived with its "Name". */
  profileUpdated(accountName: string): void {
    this.commit({ accountName });
  }

  // ---- reading the stored state ----

  /** The stored login flag ("IsLogin", absent = false), read afresh. */
  readStoredFlag(): Promise<boolean> {
    return this.#store.getIsLogin();
  }

  /** The stored login record, or undefined when none is stored; throws when it cannot be read. */
  readStoredRecord(): Promise<LoginData | undefined> {
    return this.#store.readLoginData();
  }

  /**
   * A screen's login check: reads the stored record and, once it has been read (or failed), the
   * flag; copies what it read: the record's login id and token, the flag into the logged-in state.
   * A part that cannot be read is left as it was and its failure goes to the debug log (never its
   * contents).
   */
  async checkStoredLogin(): Promise<StoredLoginCheck> {
    let record: LoginData | undefined;
    let stored: boolean | undefined;
    try {
      const storedText = await this.#store.getLoginData();
      record = storedText === '' ? undefined : LoginData.fromStoredText(storedText);
      if (record !== undefined) this.commit({ loginId: record.loginId, token: record.token });
    } catch (error) {
      this.#report('Stored login')(error);
    }
    try {
      stored = await this.#store.getIsLogin();
      this.commit({ loggedIn: stored, active: stored });
    } catch (error) {
      this.#report('Stored login')(error);
    }
    return { flag: stored, record };
  }

  /**
   * The rate board's login check: when the stored flag is true the session becomes logged in; a
   * stored false changes nothing. Resolves with the stored flag (false when it cannot be read).
   */
  async raiseFromStoredFlag(): Promise<boolean> {
    let stored: boolean;
    try {
      stored = await this.#store.getIsLogin();
    } catch (error) {
      this.#report('Login check failed')(error);
      return false;
    }
    if (stored) this.commit({ loggedIn: true, active: true });
    return stored;
  }

  /**
   * At start: the session is active when the stored flag says so. A flag that cannot be read (the
   * device refuses storage) leaves a visitor's session; the failure goes to the debug log.
   */
  async restore(): Promise<void> {
    try {
      this.commit({ active: await this.#store.getIsLogin() });
    } catch (error) {
      this.#report('Stored login flag')(error);
    }
  }

  // ---- internals ----

  protected commit(patch: Partial<SessionSnapshot>): void {
    const keys = Object.keys(patch) as (keyof SessionSnapshot)[];
    if (keys.every((k) => Object.is(patch[k], this.#snapshot[k]))) return;
    this.#snapshot = Object.freeze({ ...this.#snapshot, ...patch });
    for (const listener of [...this.#listeners]) listener();
  }

  #report(what: string): (error: unknown) => void {
    return (error) => this.#debugLog?.log(`${what}: ${errorText(error)}`);
  }
}
