/**
 * The app's one connection to the dealer's rate server (Socket.IO over a WebSocket).
 *
 * On every connect it announces the dealer key and, for a logged-in customer, his login id. Each
 * event the server pushes is decoded completely before anything is written: then it is written to
 * the feed state (`FeedStore.update`), whose readers hear of it in a later turn; an order notice,
 * which is an event and no state, goes out on the order-notice pipe. An event that does not fit
 * (wrong shape, a record of the wrong kinds) is abandoned as a whole: nothing of it is stored,
 * published or emitted, the reason goes to the debug log, and the connection and the other
 * handlers carry on. Rates are priced for the session as `SessionState` holds it, so the feed
 * needs no storage for a visitor.
 *
 * The connection itself is a `FeedSocket`: the Socket.IO client on this thread, or, in the app's
 * page, the client in a worker of its own (`openWorkerSocket`), which does the receiving and
 * decoding there. Everything it needs arrives through the constructor; there is no module state.
 */
import { dealerKey, isLoopbackHost } from '../config.ts';
import type { DebugLog } from '../platform/ports.ts';
import type { LogoutReason, SessionState } from '../session/SessionState.ts';
import type { StoredLogin } from '../session/StoredLogin.ts';
import { type JsonObject, type JsonValue, isJsonObject, parseJson, stringifyJson } from '../wire/json.ts';
import { jsonKindOf } from '../wire/record.ts';
import type { Channel } from './Channel.ts';
import { ClientHeaderData } from './ClientHeaderData.ts';
import type { FeedHealth } from './FeedHealth.ts';
import type { FeedStore } from './FeedStore.ts';
import { type FeedSocket, type OpenFeedSocket, openDirectSocket } from './feedSocket.ts';
import { PricedRates } from './priceLiveRates.ts';
import { applyRateMessage } from './rateMessage.ts';
import {
  GroupDetailsBuySell,
  GroupDetailsDropDown,
  ProfileDetails,
  ReferenceData,
  ReferenceDataRate,
} from './records.ts';
import type { PacketParser } from './socketParser.ts';
import { errorText } from '../wire/errorText.ts';

/** The diagnostic lines of the feed. */
export const feedLogLines = {
  disconnect: 'Disconnect-----------------------------------',
  connect: 'Connect-----------------------------------',
  clientEmit: 'Client-Emit------------------------------------------------',
  onConnect: 'onConnect-----------------------------------------------------',
  endClientEmit: 'End_Client-Emit------------------------------------------------',
  accountDetails: 'Account-details-------------------------------------',
  orders: 'Orders-------------------------------------------',
  groupDetails: 'GroupDetails-----------------------------------',
  map: 'Map',
} as const;

export interface SocketServiceDeps {
  /** The feed state that every handler writes. */
  readonly store: Pick<FeedStore, 'getSnapshot' | 'update'>;
  /** Where the dealer's order notices ("Orders") go; dropped while nobody listens. */
  readonly orderNotices: Pick<Channel<string>, 'add'>;
  /**
   * Whether rates are priced for a customer (read per message), told when the server ends the
   * login and when the account's profile arrives.
   */
  readonly session: Pick<SessionState, 'getSnapshot' | 'loggedOut' | 'profileUpdated'>;
  readonly storedLogin: StoredLogin;
  readonly log: DebugLog;
  /** `AppConfig.rateServerUrl`: "https://host:port"; plain "http" only for a loopback host. */
  readonly serverUrl: string;
  /**
   * The Socket.IO packet parser of a connection on this thread. Only measurements set it (to
   * compare with the standard parser); the feed's own kind-keeping parser otherwise.
   */
  readonly parser?: PacketParser;
  /**
   * Opens the connection: the Socket.IO client on this thread by default; the app's page opens it
   * in a worker (`openWorkerSocket`).
   */
  readonly openSocket?: OpenFeedSocket;
  /** Told of every connect, disconnect and stored rate list. */
  readonly health?: FeedHealth;
  /**
   * Told once each time the feed ends a customer's login (the stored flag was true and becomes
   * false), after the session has taken the log-out and its reason.
   */
  readonly onLoggedOut?: () => void;
  /**
   * The reconnection backoff: the first delay and the cap, in milliseconds (default 1000 and
   * 5000, the socket client's own). Tests shorten it.
   */
  readonly reconnection?: { readonly delayMs: number; readonly delayMaxMs: number };
  /** Random numbers in [0, 1) for the backoff's jitter (default `Math.random`). */
  readonly random?: () => number;
}

/** The socket client's own backoff settings. */
const defaultReconnection = { delayMs: 1000, delayMaxMs: 5000 } as const;
/** Each delay varies by up to this share either way, so that many phones do not return at once. */
const jitter = 0.5;

/** Why the feed logs a customer out: "checklogin" false, or "Accountdetails" with "Status" false. */
type FeedLogoutReason = Extract<LogoutReason, 'loginRefused' | 'accountInactive'>;

/** Why an event was abandoned; names keys and kinds, never a stored secret. */
class FeedEventError extends Error {
  override readonly name = 'FeedEventError';
}

/** Checks the rate server address: HTTPS, or plain HTTP to this machine during development. */
function checkedServerUrl(serverUrl: string): string {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    throw new Error('The rate server address is not a URL');
  }
  const secure = url.protocol === 'https:';
  if (!secure && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error('The rate server is reached over HTTPS only (plain HTTP only on loopback)');
  }
  if (
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error('The rate server address must be a scheme, a host and a port only');
  }
  return url.origin;
}

function arrayOfObjects(value: JsonValue | undefined, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new FeedEventError(`${what} must be an array, got ${jsonKindOf(value)}`);
  for (const element of value) {
    if (!isJsonObject(element)) {
      throw new FeedEventError(`${what} must hold objects, got ${jsonKindOf(element)}`);
    }
  }
  return value as JsonObject[];
}

/** Parses a JSON text carried inside a payload. */
function parseInner(value: JsonValue | undefined, what: string): JsonValue {
  if (typeof value !== 'string') throw new FeedEventError(`${what} must be text, got ${jsonKindOf(value)}`);
  try {
    return parseJson(value);
  } catch (error) {
    throw new FeedEventError(`${what} is not JSON: ${errorText(error)}`);
  }
}

function payloadText(value: unknown): string {
  try {
    return stringifyJson(value as JsonValue);
  } catch {
    return String(value);
  }
}

type Handler = (...args: JsonValue[]) => void | Promise<void>;

/**
 * Whether the socket really holds a session: attached to its manager (`active`), told
 * "connected", and its transport open. A CONNECT_ERROR packet on an open session makes the socket
 * client tear the connection down without a "disconnect" event and leave `connected` true, so
 * the flag alone is not to be trusted.
 */
function holdsSession(socket: FeedSocket): boolean {
  return socket.active && socket.connected && socket.open;
}

export class SocketService {
  readonly #store: Pick<FeedStore, 'getSnapshot' | 'update'>;
  readonly #orderNotices: Pick<Channel<string>, 'add'>;
  readonly #session: SocketServiceDeps['session'];
  readonly #storedLogin: StoredLogin;
  readonly #log: DebugLog;
  readonly #serverUrl: string;
  readonly #parser: PacketParser | undefined;
  readonly #health: FeedHealth | undefined;
  readonly #onLoggedOut: (() => void) | undefined;
  readonly #openSocket: OpenFeedSocket;
  /** The last rate message priced: the rates that did not change keep their rows. */
  readonly #pricedRates = new PricedRates();
  #socket: FeedSocket | undefined;
  /** The handlers attached by the last `connect`, to be detached by the next one. */
  #attached: (() => void)[] = [];
  /**
   * The connection now open, from its "connect" until the next one (or `close`): its signal
   * aborts then, so that a login announcement never goes out on a later connection.
   */
  #connection = new AbortController();
  /** Log-outs run one after the other, so that two in a row tell of one log-out only. */
  #logOuts: Promise<void> = Promise.resolve();
  readonly #reconnection: { readonly delayMs: number; readonly delayMaxMs: number };
  readonly #random: () => number;
  /** The pending reconnect after the server ended or refused the session. */
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Reconnects tried since the last connect, for the backoff. */
  #reconnectAttempts = 0;

  constructor(deps: SocketServiceDeps) {
    this.#store = deps.store;
    this.#orderNotices = deps.orderNotices;
    this.#session = deps.session;
    this.#storedLogin = deps.storedLogin;
    this.#log = deps.log;
    this.#serverUrl = checkedServerUrl(deps.serverUrl);
    this.#parser = deps.parser;
    this.#health = deps.health;
    this.#onLoggedOut = deps.onLoggedOut;
    this.#openSocket = deps.openSocket ?? openDirectSocket;
    this.#reconnection = deps.reconnection ?? defaultReconnection;
    this.#random = deps.random ?? Math.random;
  }

  /**
   * Starts or restarts the feed: drops the connection, connects again and attaches one handler per
   * event (replacing those of an earlier call). Returns at once; the connect handler runs when the
   * server accepts the connection.
   */
  connect(): void {
    const socket = this.#connectionToServer();
    this.#cancelReconnect();
    socket.disconnect();
    this.#log.log(feedLogLines.disconnect);
    socket.connect();
    this.#log.log(feedLogLines.connect);
    this.#attachHandlers(socket);
  }

  /** Drops the connection for good (tests and benchmarks; the app keeps it for the process). */
  close(): void {
    this.#connection.abort();
    this.#cancelReconnect();
    for (const detach of this.#attached) detach();
    this.#attached = [];
    this.#socket?.disconnect();
    this.#health?.disconnected();
  }

  #connectionToServer(): FeedSocket {
    this.#socket ??= this.#openSocket(this.#serverUrl, {
      reconnection: this.#reconnection,
      randomizationFactor: jitter,
      ...(this.#parser === undefined ? {} : { parser: this.#parser }),
      onDropped: (reason) => this.#log.log(`Socket event dropped: ${reason}`),
    });
    return this.#socket;
  }

  #attachHandlers(socket: FeedSocket): void {
    for (const detach of this.#attached) detach();
    this.#attached = [];
    const on = (event: string, handler: Handler) => {
      this.#attached.push(socket.on(event, (...args) => this.#run(event, handler, args)));
    };
    on('connect', () => {
      this.#health?.connected();
      return this.#onConnect(socket);
    });
    on('disconnect', (reason) => {
      // disconnected until the next connect, also while the feed waits to reconnect
      this.#health?.disconnected();
      this.#onDisconnect(socket, reason);
    });
    on('ClientHeaderDetails', (payload) => this.#onClientHeaderDetails(payload));
    on('ClientData', (payload) => this.#onClientData(payload));
    on('Liverate', (payload) => this.#onLiverate(payload));
    on('message', (payload) => this.#onMessage(payload));
    on('Accountdetails', (payload) => this.#onAccountdetails(payload));
    on('Orders', (payload) => this.#onOrders(payload));
    on('GroupDetails', (...payload) => this.#onGroupDetails(socket, payload));
    on('checklogin', (payload) => this.#onChecklogin(payload));
    on('connect_error', (error) => {
      this.#log.log(`connect_error: ${errorText(error)}`);
      // A network failure: the client retries by itself.
      if (socket.active) return;
      // Refused by the server, at a connect or on an open session: either way the connection is
      // gone and the client will not come back by itself (nor say "disconnect").
      this.#health?.disconnected();
      this.#reconnectLater(socket, 'the server refused the connection');
    });
    this.#attached.push(socket.onManagerError((error) => this.#log.log(`error: ${errorText(error)}`)));
  }

  /** Runs one handler so that nothing it throws or rejects escapes into the socket client. */
  #run(event: string, handler: Handler, args: JsonValue[]): void {
    const abandon = (error: unknown) => this.#log.log(`${event} event abandoned: ${errorText(error)}`);
    try {
      const done = handler(...args);
      if (done !== undefined) done.catch(abandon);
    } catch (error) {
      abandon(error);
    }
  }

  /**
   * The socket client comes back by itself after a lost connection, but not after the server
   * ended the session (a graceful restart or deploy) nor after it refused a connect: then this
   * service reconnects, with the same jittered, capped backoff, on the same socket (one
   * connection at most).
   */
  #onDisconnect(socket: FeedSocket, reason: JsonValue): void {
    this.#log.log(`Socket disconnected: ${typeof reason === 'string' ? reason : stringifyJson(reason)}`);
    if (reason === 'io client disconnect' || socket.active) return;
    this.#reconnectLater(socket, 'the server ended the session');
  }

  #reconnectLater(socket: FeedSocket, why: string): void {
    this.#cancelReconnect();
    const attempt = this.#reconnectAttempts++;
    const { delayMs, delayMaxMs } = this.#reconnection;
    const base = Math.min(delayMs * 2 ** Math.min(attempt, 30), delayMaxMs);
    const delay = Math.round(Math.min(base * (1 + jitter * (2 * this.#random() - 1)), delayMaxMs));
    this.#log.log(`Reconnecting in ${delay} ms: ${why}`);
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = undefined;
      if (this.#socket !== socket || socket.active) return;
      // a torn-down session still reads `connected`, and the client's connect() then does nothing
      if (socket.connected) socket.disconnect();
      socket.connect();
    }, delay);
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== undefined) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
  }

  #onConnect(socket: FeedSocket): Promise<void> {
    this.#reconnectAttempts = 0;
    this.#connection.abort();
    this.#connection = new AbortController();
    const { signal: connection } = this.#connection;
    socket.emit('Client', dealerKey);
    socket.emit('room', dealerKey);
    this.#log.log(feedLogLines.clientEmit);
    const loggedIn = this.#storedLogin.getIsLogin();
    this.#log.log(feedLogLines.onConnect);
    return loggedIn.then(async (isLogin) => {
      if (!isLogin) return;
      const record = await this.#storedLogin.readLoginData();
      if (record === undefined) return;
      // dropped or replaced meanwhile: the next connect announces the customer itself
      if (connection.aborted || !holdsSession(socket)) return;
      socket.emit('End_Client', `${dealerKey}_${record.loginId}`);
      this.#log.log(feedLogLines.endClientEmit);
    });
  }

  #onClientHeaderDetails(payload: JsonValue): void {
    if (!isJsonObject(payload))
      throw new FeedEventError(`the payload must be an object, got ${jsonKindOf(payload)}`);
    if (payload['MessageType'] !== 'Header') return;
    const rows = arrayOfObjects(parseInner(payload['Data'], '"Data"'), '"Data"');
    const list = rows.map((row) => ClientHeaderData.fromJson(row));
    this.#store.update({ headers: list });
  }

  #onClientData(payload: JsonValue): void {
    const rows = arrayOfObjects(parseInner(payload, 'the payload'), 'the payload');
    this.#store.update({ referenceMarkets: rows.map((row) => ReferenceData.fromJson(row)) });
  }

  #onLiverate(payload: JsonValue): void {
    const rows = arrayOfObjects(payload, 'the payload');
    this.#store.update({ quotes: rows.map((row) => ReferenceDataRate.fromJson(row)) });
  }

  #onMessage(payload: JsonValue): void {
    const loggedIn = this.#session.getSnapshot().active;
    if (applyRateMessage(payload, loggedIn, this.#store, this.#log, this.#pricedRates))
      this.#health?.rateListStored();
  }

  #onAccountdetails(payload: JsonValue): Promise<void> | void {
    this.#log.log(feedLogLines.accountDetails);
    const profile = ProfileDetails.fromJson(payload);
    if (profile.Status === false) return this.#logOut('accountInactive');
    if (profile.Name === undefined) throw new FeedEventError('"Name" is missing');
    this.#session.profileUpdated(profile.Name);
    this.#store.update({ account: profile });
  }

  #onOrders(payload: JsonValue): void {
    if (typeof payload !== 'string')
      throw new FeedEventError(`the notice must be text, got ${jsonKindOf(payload)}`);
    this.#orderNotices.add(payload);
    this.#log.log(feedLogLines.orders + payload);
  }

  #onGroupDetails(socket: FeedSocket, payload: JsonValue[]): void {
    if (payload.some((element) => Array.isArray(element))) {
      const groups = arrayOfObjects(payload[0], 'the group array').map((row) =>
        GroupDetailsBuySell.fromJson(row),
      );
      const products = arrayOfObjects(payload[1], 'the product array').map((row) =>
        GroupDetailsDropDown.fromJson(row),
      );
      const groupName = groups[0]?.GroupName;
      if (groupName === undefined) {
        throw new FeedEventError(
          groups.length === 0 ? 'the group array is empty' : 'the first group has no "GroupName"',
        );
      }
      socket.emit('GroupDetails', `${dealerKey}_${groupName}`);
      this.#store.update({ premiums: groups, quantityRules: products });
    } else if (payload.some((element) => isJsonObject(element))) {
      this.#store.update({ premiums: [], quantityRules: [] });
      this.#log.log(feedLogLines.map);
    }
    this.#log.log(feedLogLines.groupDetails + payloadText(payload));
  }

  #onChecklogin(payload: JsonValue): Promise<void> | void {
    if (payload === false) return this.#logOut('loginRefused');
  }

  /**
   * Logging out as the feed does it: the session ends (in memory, then the stored flag); no screen
   * is told and the server is not either. When the session was active, the log-out is told once.
   */
  #logOut(reason: FeedLogoutReason): Promise<void> {
    const done = this.#logOuts.then(async () => {
      const wasLoggedIn = this.#session.getSnapshot().active;
      await this.#session.loggedOut(reason);
      if (wasLoggedIn) this.#onLoggedOut?.();
    });
    this.#logOuts = done.catch(() => undefined);
    return done;
  }
}
