/*
 * Runs the session state against in-memory stores and checks what reaches the store, what reaches
 * the snapshot and in which order. Plain cases build a session over a real `StoredLogin`; cases
 * about timing or failure replace single store methods and keep the rest. Where order matters,
 * store calls and snapshot changes are pushed into one `steps` list, so the list itself is the
 * proof. The login checks are tested apart from the actions, because they copy stored values into
 * memory while the actions write them.
 */
import { describe, expect, it } from 'vitest';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import { parseJson, stringifyJson } from '../wire/json.ts';
import { LoginData } from './LoginData.ts';
import { type LogoutReason, SessionState, type SessionStore } from './SessionState.ts';
import { StoredLogin } from './StoredLogin.ts';
import { loginAnswerText, samplePassword, sampleToken } from './testing/loginAnswer.ts';

/**
 * The small id 4242 is a plain number, so the snapshot checks can compare it directly.
 * `storedText` is the stored form, the one `checkStoredLogin` can decode.
 */
const record = LoginData.fromJson(parseJson(loginAnswerText({}, '4242')));
const storedText = stringifyJson(record.toJson());

function setup(stored: [string, string][] = [], secured: [string, string][] = []) {
  const preferences = memoryKeyValueStore(stored);
  const encrypted = memoryKeyValueStore(secured);
  const log = memoryDebugLog();
  const session = new SessionState(new StoredLogin(preferences, encrypted), { debugLog: log });
  const heard: boolean[] = [];
  // `commit` replaces the snapshot before it calls the listeners, so each entry is the state after
  // the change, with one entry per published change.
  session.subscribe(() => heard.push(session.getSnapshot().loggedIn));
  return { session, preferences, encrypted, log, heard };
}

/** A store whose flag write the test completes itself, recording when the in-memory state changes. */
function pausedFlagWrite() {
  const steps: string[] = [];
  // A placeholder until `setIsLogin` runs and puts the promise's own resolver here. The returned
  // `finish` is a wrapper for that reason: handing out the variable itself would fix it to this
  // empty function.
  let finish: () => void = () => undefined;
  const store: SessionStore = {
    ...methodsOf(new StoredLogin(memoryKeyValueStore(), memoryKeyValueStore())),
    setIsLogin: (value) => {
      steps.push(`store IsLogin=${value}`);
      return new Promise<void>((resolve) => (finish = resolve));
    },
    clear: () => store.setIsLogin(false),
  };
  // `active` keeps its default of false, so the `commit({ active: false })` that opens `loggedOut`
  // changes nothing and is not published. If it started true, an extra "memory loggedIn=true" step
  // would come first in every case.
  const session = new SessionState(store, { initial: { loggedIn: true } });
  session.subscribe(() => steps.push(`memory loggedIn=${session.getSnapshot().loggedIn}`));
  return { session, steps, finish: () => finish() };
}

function methodsOf(storedLogin: StoredLogin): SessionStore {
  // Spreading a class instance copies its own properties and not the methods on its prototype, so
  // each method is wrapped in a plain object that tests can spread and override.
  return {
    getIsLogin: () => storedLogin.getIsLogin(),
    setIsLogin: (v) => storedLogin.setIsLogin(v),
    getLoginData: () => storedLogin.getLoginData(),
    setLoginData: (t) => storedLogin.setLoginData(t),
    readLoginData: () => storedLogin.readLoginData(),
    clear: () => storedLogin.clear(),
  };
}

describe('SessionState actions', () => {
  it('starts logged out with nothing known', () => {
    expect(setup().session.getSnapshot()).toEqual({
      loggedIn: false,
      active: false,
      loginId: undefined,
      token: undefined,
      accountName: '',
      logoutReason: undefined,
    });
  });

  it('a login stores the record and the flag and takes the id and token; listeners hear it', async () => {
    const s = setup([], [['LoginData', 'previous']]);
    // The snapshot changes during this call, so the next line needs no await. The id, token and
    // both flags go into a single commit, hence the one entry in `heard`.
    s.session.loggedIn(record, storedText);
    expect(s.session.getSnapshot()).toMatchObject({ loggedIn: true, loginId: 4242, token: sampleToken });
    expect(await s.preferences.get('IsLogin')).toBe('true');
    expect(await s.encrypted.get('LoginData')).toBe(storedText);
    expect(s.heard).toEqual([true]);
  });

  it.each([
    ['loginRefused', ['memory loggedIn=false', 'store IsLogin=false']],
    ['accountInactive', ['memory loggedIn=false', 'store IsLogin=false']],
    ['passwordChanged', ['memory loggedIn=false', 'store IsLogin=false']],
    ['accountDeleted', ['memory loggedIn=false', 'store IsLogin=false']],
    ['customer', ['store IsLogin=false', 'memory loggedIn=false']],
  ] satisfies [LogoutReason, string[]][])(
    'a logout (%s) in the order the screens rely on',
    async (reason, order) => {
      const p = pausedFlagWrite();
      // `loggedOut` runs up to its first await within this call, so the flag write has begun and
      // `finish` can complete it. Awaiting `done` before calling `finish` would never end.
      const done = p.session.loggedOut(reason);
      await Promise.resolve();
      p.finish();
      await done;
      expect(p.steps).toEqual(order);
      expect(p.session.getSnapshot()).toMatchObject({ loggedIn: false, logoutReason: reason });
    },
  );

  it('a logout keeps "IsRemember" and what the prefill needs; with "atNextCheck" memory follows at the next check', async () => {
    const s = setup(
      [
        ['IsLogin', 'true'],
        ['IsRemember', 'true'],
      ],
      [['LoginData', storedText]],
    );
    await s.session.checkStoredLogin();
    // The stored flag turns false here, but no commit touches `loggedIn`, which stays true until
    // the second check copies the flag.
    await s.session.loggedOut('customer', 'atNextCheck');
    expect(await s.preferences.get('IsLogin')).toBe('false');
    expect(s.session.getSnapshot().loggedIn).toBe(true);
    await s.session.checkStoredLogin();
    expect(s.session.getSnapshot()).toMatchObject({ loggedIn: false, loginId: 4242, token: undefined });
    expect(await s.preferences.get('IsRemember')).toBe('true');
    const kept = await s.encrypted.get('LoginData');
    expect(kept).toContain(samplePassword);
    expect(kept).not.toContain(sampleToken);
  });

  it('a failed flag write rejects the logout, and a change that alters nothing is not published', async () => {
    const failing: SessionStore = {
      ...methodsOf(new StoredLogin(memoryKeyValueStore(), memoryKeyValueStore())),
      setIsLogin: () => Promise.reject(new Error('disk full')),
      clear: () => Promise.reject(new Error('disk full')),
    };
    const session = new SessionState(failing);
    let published = 0;
    session.subscribe(() => published++);
    // For this reason memory is changed before the flag is written, so the rejection reaches the
    // caller when the new reason has already been published. Nothing is rolled back.
    await expect(session.loggedOut('passwordChanged')).rejects.toThrow('disk full');
    session.profileUpdated('');
    expect(published).toBe(1); // the reason only: logged out and nameless already
  });
});

describe('SessionState login checks', () => {
  it.each([
    ['true', true],
    ['false', false],
  ])(
    "the screens' check copies a stored flag of %s and the record's id and token",
    async (flag, loggedIn) => {
      const s = setup([['IsLogin', flag]], [['LoginData', storedText]]);
      const seen = await s.session.checkStoredLogin();
      expect(seen.flag).toBe(loggedIn);
      expect(seen.record?.loginId).toBe(4242);
      expect(s.session.getSnapshot()).toMatchObject({ loggedIn, loginId: 4242, token: sampleToken });
    },
  );

  it('reads the record first and starts reading the flag once the record has been read', async () => {
    const steps: string[] = [];
    const storedLogin = new StoredLogin(
      memoryKeyValueStore([['IsLogin', 'true']]),
      memoryKeyValueStore([['LoginData', storedText]]),
    );
    let releaseRecord: () => void = () => undefined;
    const store: SessionStore = {
      ...methodsOf(storedLogin),
      getLoginData: async () => {
        steps.push('read LoginData');
        await new Promise<void>((resolve) => (releaseRecord = resolve));
        steps.push('LoginData arrived');
        return storedLogin.getLoginData();
      },
      getIsLogin: () => {
        steps.push('read IsLogin');
        return storedLogin.getIsLogin();
      },
    };
    const check = new SessionState(store).checkStoredLogin();
    // A zero timeout lets all queued promise callbacks run while the record is still held back. A
    // flag read that did not wait for the record would then appear in `steps` before "LoginData
    // arrived".
    await new Promise((resolve) => setTimeout(resolve, 0));
    releaseRecord();
    expect(await check).toMatchObject({ flag: true, record: { loginId: 4242 } });
    expect(steps).toEqual(['read LoginData', 'LoginData arrived', 'read IsLogin']);
  });

  it('an unreadable record leaves the ids as they were and is logged without its contents', async () => {
    // The object is never closed, so parsing fails and no id is committed. The flag is read in a
    // separate `try`, which is why it still arrives as true.
    const s = setup([['IsLogin', 'true']], [['LoginData', '{"Token":"secret-tok"']]);
    const seen = await s.session.checkStoredLogin();
    expect(seen).toEqual({ flag: true, record: undefined });
    expect(s.session.getSnapshot()).toMatchObject({ loggedIn: true, loginId: undefined });
    expect(s.log.lines.some((l) => l.startsWith('Stored login:'))).toBe(true);
    expect(s.log.lines.join('\n')).not.toContain('secret-tok');
  });

  it('a flag that cannot be read leaves the logged-in state alone; the record is still copied', async () => {
    const store: SessionStore = {
      ...methodsOf(new StoredLogin(memoryKeyValueStore(), memoryKeyValueStore([['LoginData', storedText]]))),
      getIsLogin: () => Promise.reject(new Error('preferences gone')),
    };
    // Starts logged in so that an untouched state can be told from the default of false.
    const session = new SessionState(store, { initial: { loggedIn: true } });
    expect((await session.checkStoredLogin()).flag).toBeUndefined();
    expect(session.getSnapshot()).toMatchObject({ loggedIn: true, loginId: 4242 });
  });

  // The two booleans are `loggedIn` before and after. The second row is where this check differs
  // from `checkStoredLogin`, which would copy the stored false and log the session out.
  it.each([
    ['a stored true raises a logged-out session', [['IsLogin', 'true']], false, true],
    ['a stored false never lowers a logged-in one', [['IsLogin', 'false']], true, true],
    ['no stored flag leaves a visitor a visitor', [], false, false],
  ] satisfies [string, [string, string][], boolean, boolean][])(
    "the board's check: %s",
    async (_name, stored, before, after) => {
      const session = new SessionState(new StoredLogin(memoryKeyValueStore(stored), memoryKeyValueStore()), {
        initial: { loggedIn: before },
      });
      await session.raiseFromStoredFlag();
      expect(session.getSnapshot().loggedIn).toBe(after);
    },
  );
});
