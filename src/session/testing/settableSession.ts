/** A session state whose in-memory half a test sets directly, over in-memory stores unless given. */
import type { DebugLog } from '../../platform/ports.ts';
import { memoryKeyValueStore } from '../../platform/memory/memoryKeyValueStore.ts';
import { SessionState, type SessionSnapshot, type SessionStore } from '../SessionState.ts';
import { StoredLogin } from '../StoredLogin.ts';

export class SettableSession extends SessionState {
  constructor(
    store: SessionStore = new StoredLogin(memoryKeyValueStore(), memoryKeyValueStore()),
    options: { debugLog?: DebugLog } = {},
  ) {
    super(store, options);
  }

  /** Puts the in-memory state where a test starts from, as if an earlier check had copied it. */
  set(patch: Partial<SessionSnapshot>): void {
    this.commit(patch);
  }
}
