/**
 * The stand-in dealer back end: the rate server with its market simulator, the two SOAP web
 * services, the development push channel, the dealer's admin endpoints, the economic-calendar
 * page (on the rate server's port, another origin than the app's), the media (logos, banner) and, when given one, the built web app. All of it is started
 * and stopped here; tests call `startStandIn` in-process.
 */
import { randomInt } from 'node:crypto';
import { systemClock, type Clock } from '../src/platform/clock';
import { headerValueProblem } from './feedRecords';
import { Market } from './market';
import { PasswordHasher, verifyPassword, type PasswordHasherLimits } from './passwords';
import { PushChannel, type PushMessage } from './pushChannel';
import { calendarPath, RateServer } from './rateServer';
import { seedDemoData } from './seedStore';
import { Store, stamp, type Account } from './store';
import { Trading } from './trading';
import { HttpFront } from './httpFront';
import { DealerActionError, type DealerActions } from './actions';
import { OriginPolicy, originOf } from './cors';
import { errorText } from '../src/wire/errorText';

export { DealerActionError, type AccountInfo, type DealerActions } from './actions';

export interface StandInOptions {
  /** HTTP port of the web services, push channel, admin endpoints and media; default 8080, 0 for any. */
  httpPort?: number;
  /** Port of the rate server; default 10001, 0 for any. */
  ratePort?: number;
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** Folder of the SQLite store; created and seeded on first start. */
  dataDir: string;
  /** Seed of the market's random walk; random when absent. */
  seed?: number;
  /** Base-rate broadcasts per second; default 4. */
  ratesPerSecond?: number;
  /** Folder of a built web app to serve; none when absent. */
  appDir?: string;
  /** XML namespace of the SOAP operations; default "http://tempuri.org/". */
  namespace?: string;
  /** Address under which phones reach the HTTP server (media addresses); default the listening address. */
  publicUrl?: string;
  /**
   * Addresses of web pages besides this machine's that may use the stand-in (where the app is
   * served from elsewhere); the public address always may.
   */
  appOrigins?: readonly string[];
  /** Diagnostic lines (never passwords or tokens); silent when absent. */
  log?: (line: string) => void;
  /** How many password checks run at once and how many may wait (logins beyond them are answered "busy"). */
  passwordChecks?: PasswordHasherLimits;
  /** Where "now" comes from: seed times, order and news times, the market's day; the machine's clock when absent. */
  clock?: Clock;
}

export interface StandIn {
  readonly httpUrl: string;
  readonly rateUrl: string;
  /** The economic-calendar page. */
  readonly calendarUrl: string;
  readonly actions: DealerActions;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((): void => undefined);
  const clock = options.clock ?? systemClock;
  const namespace = options.namespace ?? 'http://tempuri.org/';
  const seed = options.seed ?? randomInt(0, 2 ** 31);
  const ratesPerSecond = options.ratesPerSecond ?? 4;
  if (!(ratesPerSecond > 0 && ratesPerSecond <= 100))
    throw new RangeError('ratesPerSecond must be above 0 and at most 100');
  for (const address of options.appOrigins ?? [])
    if (originOf(address) === undefined) throw new RangeError(`${address} is not an address of web pages`);

  const { store, isNew } = Store.open(options.dataDir);
  const started: { close(): Promise<void> }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const closeAll = async (): Promise<void> => {
    if (timer !== undefined) clearInterval(timer);
    for (const s of started.reverse()) await s.close();
    store.close();
  };

  try {
    if (isNew) await seedDemoData(store, seed, clock());
    let products = store.products();
    const market = new Market(seed, products, clock());
    let publicUrl = options.publicUrl ?? '';
    const origins = new OriginPolicy(
      () => [publicUrl, ...(options.appOrigins ?? [])],
      () => [publicUrl, urlHost(host)],
    );
    const push = new PushChannel();
    started.push(push);

    const rates = await RateServer.start(
      {
        store,
        market,
        products: () => products,
        publicUrl: () => publicUrl,
        origins,
        clock,
        log,
      },
      host,
      options.ratePort ?? 10001,
    );
    started.push(rates);
    const trading = new Trading(store, market, clock);

    const refreshProducts = (): void => {
      products = store.products();
      market.setProducts(products);
    };

    const requireAccount = (loginId: number): Account => {
      const a = store.account(loginId);
      if (a === undefined || a.deleted) throw new DealerActionError(`No account with login id ${loginId}`);
      return a;
    };

    const actions: DealerActions = {
      push({ title, body, bit }) {
        if (typeof title !== 'string' || typeof body !== 'string')
          throw new DealerActionError('A push message needs a title and a body');
        const message: PushMessage = { title, body, bit: bit ?? '0' };
        return push.send(message);
      },
      publishNews({ title, description, sortnews }) {
        if (!title || !description) throw new DealerActionError('News needs a title and a description');
        return store.insertNews({
          publishedAt: stamp(clock()),
          title,
          description,
          sortnews: sortnews ?? '',
        });
      },
      changeHeader(changes) {
        const header = store.header();
        for (const [key, value] of Object.entries(changes)) {
          const problem = headerValueProblem(key, value);
          if (problem !== undefined) throw new DealerActionError(problem);
        }
        const next = { ...header, ...changes };
        store.setHeader(next);
        rates.broadcastHeader();
        return next;
      },
      publishVersion(version) {
        if (!/^\d+(\.\d+)?$/.test(version))
          throw new DealerActionError('A version is a decimal number such as 1.1');
        store.setPublishedVersion(version);
      },
      deactivateAccount(loginId) {
        const a = requireAccount(loginId);
        store.transaction(() => {
          store.setAccountActive(loginId, false);
          store.revokeTokens(a.accountId);
        });
        rates.accountDeactivated(loginId);
      },
      reactivateAccount(loginId) {
        requireAccount(loginId);
        store.setAccountActive(loginId, true);
        rates.sendProfile(loginId);
      },
      setProductSession(symbolId, inSession) {
        if (!store.setProductSession(symbolId, inSession))
          throw new DealerActionError(`No product ${symbolId}`);
        refreshProducts();
        rates.broadcastTick();
      },
      setFeedPaused(paused) {
        if (rates.paused === paused) return;
        rates.paused = paused;
        log(`rate feed ${paused ? 'paused' : 'resumed'}`);
        rates.broadcastTick();
      },
      feedPaused: () => rates.paused,
      header: () => store.header(),
      publishedVersion: () => store.publishedVersion(),
      account(loginId) {
        const a = store.account(loginId);
        if (a === undefined) return undefined;
        const { passwordHash: _hidden, ...info } = a;
        return info;
      },
      async passwordMatches(loginId, password) {
        const a = store.account(loginId);
        return a !== undefined && !a.deleted && (await verifyPassword(password, a.passwordHash));
      },
      listOrders(loginId) {
        const a = store.account(loginId);
        return a === undefined ? [] : store.ordersOf(a.accountId);
      },
      listFeedback: () => store.feedback(),
      listRegistrations: () => store.registrations(),
      listProducts: () => store.products(),
    };

    const front = await HttpFront.start(
      {
        store,
        trading,
        rates,
        push,
        actions,
        namespace,
        appDir: options.appDir,
        publicUrl: () => publicUrl,
        origins,
        log,
        clock,
        hasher: new PasswordHasher(options.passwordChecks),
      },
      host,
      options.httpPort ?? 8080,
    );
    started.push(front);
    const httpUrl = `http://${urlHost(host)}:${front.port}`;
    if (publicUrl === '') publicUrl = httpUrl;

    market.tick(clock());
    timer = setInterval(() => {
      try {
        market.tick(clock());
        rates.broadcastTick();
      } catch (e) {
        log(`market tick failed: ${errorText(e)}`);
      }
    }, 1000 / ratesPerSecond);

    let closing: Promise<void> | undefined;
    return {
      httpUrl,
      rateUrl: `http://${urlHost(host)}:${rates.port}`,
      calendarUrl: `http://${urlHost(host)}:${rates.port}${calendarPath}`,
      actions,
      close: () => (closing ??= closeAll()),
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
}
