/**
 * A `SocketService` wired to in-memory collaborators and a scripted rate server, for tests.
 * `close()` stops both; `until` waits for a condition the client reaches asynchronously.
 */
import { memoryDebugLog } from '../../platform/memory/memoryDebugLog.ts';
import { memoryKeyValueStore } from '../../platform/memory/memoryKeyValueStore.ts';
import { LoginData } from '../../session/LoginData.ts';
import { SettableSession } from '../../session/testing/settableSession.ts';
import type { LogoutReason } from '../../session/SessionState.ts';
import { StoredLogin } from '../../session/StoredLogin.ts';
import { parseJson, stringifyJson } from '../../wire/json.ts';
import { Channel } from '../Channel.ts';
import { FeedHealth } from '../FeedHealth.ts';
import { FeedStore } from '../FeedStore.ts';
import { SocketService, type SocketServiceDeps } from '../SocketService.ts';
import { type OpenFeedSocket, openDirectSocket } from '../feedSocket.ts';
import { BridgedSocket, serveFeedSocket } from '../socketBridge.ts';
import { type ScriptedRateServer, startScriptedRateServer } from './scriptedRateServer.ts';

/** Whether the feeds started next hold their socket across a bridge, as the app's page does. */
let bridged = false;

/** From now on in this test file, feeds hold their socket across a bridge (a message channel). */
export function bridgeFeedSockets(): void {
  bridged = true;
}

/** Opens the socket on the far side of a message channel, as the page opens it in its worker. */
function openBridgedSocket(channels: MessageChannel[]): OpenFeedSocket {
  return (url, options) => {
    const channel = new MessageChannel();
    channels.push(channel);
    serveFeedSocket(channel.port2, openDirectSocket);
    channel.port1.start();
    channel.port2.start();
    return new BridgedSocket(channel.port1, url, options);
  };
}

export async function startFeed(
  server?: ScriptedRateServer,
  options: Pick<SocketServiceDeps, 'reconnection' | 'random'> = {},
) {
  const rateServer = server ?? (await startScriptedRateServer());
  const preferences = memoryKeyValueStore();
  const encrypted = memoryKeyValueStore();
  const storedLogin = new StoredLogin(preferences, encrypted);
  const store = new FeedStore();
  const orderNotices = new Channel<string>();
  const log = memoryDebugLog();
  // a fixed clock: the rates never grow old during a test
  const health = new FeedHealth({ now: () => new Date(2026, 0, 1, 9, 30) });
  const session = new SettableSession(storedLogin, { debugLog: log });
  /** The session's reason at each log-out the feed told of, in order. */
  const loggedOut: (LogoutReason | undefined)[] = [];
  const channels: MessageChannel[] = [];
  const service = new SocketService({
    store,
    orderNotices,
    session,
    storedLogin,
    log,
    serverUrl: rateServer.url,
    health,
    onLoggedOut: () => loggedOut.push(session.getSnapshot().logoutReason),
    ...(bridged ? { openSocket: openBridgedSocket(channels) } : {}),
    ...options,
  });
  return {
    server: rateServer,
    preferences,
    encrypted,
    storedLogin,
    store,
    orderNotices,
    session,
    log,
    service,
    health,
    /** The session's reason at each log-out the feed told of, in order. */
    loggedOut,
    /** Logs in as the login call does (the record's stored form, then "IsLogin" true) and waits for the stores. */
    async logIn(loginAnswer: string) {
      const record = LoginData.fromJson(parseJson(loginAnswer));
      session.loggedIn(record, stringifyJson(record.toJson()));
      await Promise.all([storedLogin.getLoginData(), storedLogin.getIsLogin()]);
      return record;
    },
    async close() {
      service.close();
      health.dispose();
      // after the worker's side has run the disconnect
      await new Promise((resolve) => setTimeout(resolve, 20));
      for (const channel of channels) channel.port1.close();
      await rateServer.close();
    },
  };
}

export type Feed = Awaited<ReturnType<typeof startFeed>>;

/** Listens to the feed state as a screen does and collects each new snapshot it is told of. */
export function snapshots(store: FeedStore): ReturnType<FeedStore['getSnapshot']>[] {
  const got: ReturnType<FeedStore['getSnapshot']>[] = [];
  store.subscribe(() => got.push(store.getSnapshot()));
  return got;
}

/** Listens to a pipe and collects what it delivers. */
export function listen<T>(pipe: Channel<T>): T[] {
  const got: T[] = [];
  pipe.listen((value) => got.push(value));
  return got;
}

/** Resolves once `done()` holds; fails after `timeout` ms naming `what`. */
export async function until(done: () => boolean, what: string, timeout = 5000): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeout) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

let barriers = 0;

/**
 * Resolves once the client has handled every event the server sent before this call: the server
 * sends an event with a marker row and the call waits until the marker is in the store (the feed
 * handles events in order). The marker overwrites the reference markets ("ClientData", the
 * default) or the reference quotes ("Liverate").
 */
export async function barrier(feed: Feed, via: 'ClientData' | 'Liverate' = 'ClientData'): Promise<void> {
  const marker = `barrier-${++barriers}`;
  if (via === 'ClientData') {
    feed.server.emit('ClientData', `[{"Source":"x","Symbol_Name":"${marker}"}]`);
    await until(
      () => feed.store.getSnapshot().referenceMarkets[0]?.Symbol_Name === marker,
      `the ${marker} event`,
    );
  } else {
    feed.server.emit('Liverate', [{ Name: marker }]);
    await until(() => feed.store.getSnapshot().quotes[0]?.Name === marker, `the ${marker} event`);
  }
  // notifications of the earlier events are queued microtasks; let them run
  await Promise.resolve();
}
