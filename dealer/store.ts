/**
 * The stand-in dealer's data in SQLite: products, price groups and their rules, accounts with
 * their login tokens, orders, news, bank accounts, feedback, registration requests, the dealer
 * header and the published app version. Numbers that the dealer's JSON sends in a given kind
 * (premiums, quantities, rates) are kept as their JSON text so that 7.5 and 100 come back as sent.
 */
import Database from './sqlite';
import { createHash } from 'node:crypto';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'date-fns';
import { isJsonObject, parseJson, stringifyJson } from '../src/wire/json';
import type { JsonNumber, JsonObject } from '../src/wire/json';
import { isMarketTrade } from '../src/feed/tradeTypes';
import type { Family } from './market';
import { readNumber, table } from './table';

/** 2: running account figures and the index of orders by closing. */
const schemaVersion = 2;

/** How many login tokens an account keeps (one per device it logged in from). */
const tokensPerAccount = 5;

export interface Product {
  readonly symbolId: number;
  readonly symbol: string;
  readonly source: Family;
  readonly isDisplay: boolean;
  readonly isDisplayTerminal: boolean;
  readonly grams: number;
  readonly purity: string;
  readonly decimals: 0 | 2;
  readonly offset: number;
  readonly spread: number;
  readonly inSession: boolean;
  readonly description: string;
}

export interface PriceGroup {
  readonly groupId: number;
  readonly name: string;
  readonly status: boolean;
  readonly trade: boolean;
  readonly goldBuyPremium: number;
  readonly goldSellPremium: number;
  readonly silverBuyPremium: number;
  readonly silverSellPremium: number;
  readonly marginPercent: number;
}

export interface GroupSymbol {
  readonly groupSymbolId: number;
  readonly groupId: number;
  readonly symbolId: number;
  readonly buyPremium: JsonNumber;
  readonly sellPremium: JsonNumber;
  readonly oneClick: JsonNumber;
  readonly step: JsonNumber | null;
  readonly inTotal: JsonNumber;
}

export interface Account {
  readonly accountId: number;
  readonly loginId: number;
  readonly name: string;
  readonly firmName: string;
  readonly number: string;
  readonly email: string;
  readonly city: string;
  readonly gst: string;
  readonly groupId: number;
  readonly previousGroupId: number;
  readonly active: boolean;
  readonly deleted: boolean;
  readonly access: number;
  readonly deposit: number;
  readonly passwordHash: string;
}

export type OrderState = 'open' | 'closed' | 'deleted';

export interface Order {
  readonly openOrderId: number;
  readonly dealNo: number;
  readonly accountId: number;
  readonly loginId: number;
  readonly userName: string;
  readonly symbolId: number;
  readonly symbolName: string;
  readonly source: string;
  readonly rate: JsonNumber;
  readonly volume: JsonNumber;
  readonly total: JsonNumber;
  readonly margin: JsonNumber;
  readonly tradeType: string;
  readonly tradeMode: string;
  readonly tradeFrom: string;
  readonly state: OrderState;
  /** Local time "yyyy-MM-dd HH:mm:ss". */
  readonly openedAt: string;
  /** When the order was closed or deleted. */
  readonly closedAt: string | null;
  readonly closePrice: JsonNumber | null;
  readonly profitLoss: JsonNumber | null;
  readonly limitRate: JsonNumber | null;
  readonly comment: string;
  readonly ip: string;
  readonly regId: string;
  readonly modifiedAt: string;
}

export type NewOrder = Omit<Order, 'openOrderId' | 'dealNo' | 'modifiedAt'>;

export interface ReferenceMarket {
  readonly referanceId: number;
  readonly source: string;
  readonly symbolName: string;
  readonly isDisplay: boolean;
  readonly isDisplayWidget: boolean;
}

export interface News {
  readonly newsId: number;
  /** Local time "yyyy-MM-dd HH:mm:ss". */
  readonly publishedAt: string;
  readonly title: string;
  readonly description: string;
  readonly sortnews: string;
}

export interface Bank {
  readonly bankId: number;
  readonly accountName: string;
  readonly bankName: string;
  readonly accountNo: string;
  readonly ifsc: string;
  readonly branchName: string;
  readonly logo: string;
  readonly modifiedAt: string;
}

export interface Feedback {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly subject: string;
  readonly message: string;
  readonly receivedAt: string;
}

export interface Registration {
  readonly id: number;
  /** The login id reserved for the applicant. */
  readonly loginId: number;
  readonly name: string;
  readonly firmName: string;
  readonly number: string;
  readonly email: string;
  readonly city: string;
  readonly gst: string;
  readonly receivedAt: string;
}

/** Local time as stored: "yyyy-MM-dd HH:mm:ss". */
export function stamp(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const orderStates = "CHECK (state IN ('open', 'closed', 'deleted'))";

/** Thrown when another process holds the data file's lock: the write did not happen. */
export class StoreBusy extends Error {
  override readonly name = 'StoreBusy';
  constructor(readonly reason: string) {
    super(`The store is busy: ${reason}`);
  }
}

/** Whether `e` is SQLite's "the database is locked" (by another connection or process). */
export function isBusyError(e: unknown): boolean {
  return (
    e instanceof StoreBusy || (e instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(e.code))
  );
}

/** A file system failure in words ("read-only file system"), for the start-up message. */
function fileProblem(e: unknown): string {
  const code = (e as NodeJS.ErrnoException).code;
  switch (code) {
    case 'EROFS':
      return 'read-only file system';
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a part of the path is a file, not a folder';
    case 'ENOENT':
      return 'no such folder';
    case 'ENOSPC':
      return 'no space left on the device';
    default:
      return e instanceof Error ? e.message : String(e);
  }
}

/**
 * Running figures of each account, kept with every order written, so that an order's margin
 * check costs the same at 5,000 orders as at 5. Amounts in paise (whole numbers: sums stay exact).
 */
const accountFigureSchema = `
CREATE TABLE IF NOT EXISTS account_figures (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(account_id),
  closed_profit_loss_paise INTEGER NOT NULL DEFAULT 0,
  used_margin_paise INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS orders_by_account_closing ON orders (account_id, state, closed_at);
CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens (account_id);
CREATE INDEX IF NOT EXISTS login_failures_by_start ON login_failures (since_ms);
`;

/** The running figures of an account, in rupees. */
export interface AccountTotals {
  /** Profit and loss of its closed orders. */
  readonly closedProfitLoss: number;
  /** Margin held for its open buy and sell orders. */
  readonly usedMargin: number;
}

const paise = (v: JsonNumber | null): number =>
  v === null ? 0 : Math.round((typeof v === 'object' ? v.value : Number(v)) * 100);

/** What an order adds to its account's running figures, in paise. */
function figureChange(o: Pick<Order, 'state' | 'tradeType' | 'margin' | 'profitLoss'>): [number, number] {
  return [
    o.state === 'closed' ? paise(o.profitLoss) : 0,
    o.state === 'open' && isMarketTrade(o.tradeType) ? paise(o.margin) : 0,
  ];
}

/**
 * Failed logins per login id, kept with the rest of the data so that a restart forgets no lock.
 * Created on every open, so that a store written before it existed gains it.
 */
const loginFailureSchema = `
CREATE TABLE IF NOT EXISTS login_failures (
  login_id INTEGER PRIMARY KEY, count INTEGER NOT NULL, since_ms INTEGER NOT NULL);
`;

/** The login lock's rule: at most `max` failed logins of one id within `windowMs` of the first. */
export interface LoginLockRule {
  readonly max: number;
  readonly windowMs: number;
}

const products = table<Product>()('products', [
  ['symbol_id', 'symbolId', 'id'],
  ['symbol', 'symbol', 'text'],
  ['source', 'source', 'text'],
  ['is_display', 'isDisplay', 'flag'],
  ['is_display_terminal', 'isDisplayTerminal', 'flag'],
  ['grams', 'grams', 'integer'],
  ['purity', 'purity', 'text'],
  ['decimals', 'decimals', 'integer'],
  ['offset', 'offset', 'real'],
  ['spread', 'spread', 'real'],
  ['in_session', 'inSession', 'flag'],
  ['description', 'description', 'text'],
  ['sort', null, 'integer'],
]);

const referenceMarkets = table<ReferenceMarket>()('reference_markets', [
  ['referance_id', 'referanceId', 'id'],
  ['source', 'source', 'text'],
  ['symbol_name', 'symbolName', 'text'],
  ['is_display', 'isDisplay', 'flag'],
  ['is_display_widget', 'isDisplayWidget', 'flag'],
]);

const priceGroups = table<PriceGroup>()('price_groups', [
  ['group_id', 'groupId', 'id'],
  ['name', 'name', 'text', 'UNIQUE'],
  ['status', 'status', 'flag'],
  ['trade', 'trade', 'flag'],
  ['gold_buy_premium', 'goldBuyPremium', 'integer'],
  ['gold_sell_premium', 'goldSellPremium', 'integer'],
  ['silver_buy_premium', 'silverBuyPremium', 'integer'],
  ['silver_sell_premium', 'silverSellPremium', 'integer'],
  ['margin_percent', 'marginPercent', 'real'],
]);

const groupSymbols = table<GroupSymbol>()('group_symbols', [
  ['group_symbol_id', 'groupSymbolId', 'id'],
  ['group_id', 'groupId', 'integer', 'REFERENCES price_groups(group_id)'],
  ['symbol_id', 'symbolId', 'integer', 'REFERENCES products(symbol_id)'],
  ['buy_premium', 'buyPremium', 'number'],
  ['sell_premium', 'sellPremium', 'number'],
  ['one_click', 'oneClick', 'number'],
  ['step', 'step', 'number?'],
  ['in_total', 'inTotal', 'number'],
]);

const accounts = table<Account>()('accounts', [
  ['account_id', 'accountId', 'id'],
  ['login_id', 'loginId', 'integer', 'UNIQUE'],
  ['name', 'name', 'text'],
  ['firm_name', 'firmName', 'text'],
  ['number', 'number', 'text'],
  ['email', 'email', 'text'],
  ['city', 'city', 'text'],
  ['gst', 'gst', 'text'],
  ['group_id', 'groupId', 'integer', 'REFERENCES price_groups(group_id)'],
  ['previous_group_id', 'previousGroupId', 'integer'],
  ['active', 'active', 'flag'],
  ['deleted', 'deleted', 'flag', 'DEFAULT 0'],
  ['access', 'access', 'integer'],
  ['deposit', 'deposit', 'integer'],
  ['password_hash', 'passwordHash', 'text'],
  ['created_at', null, 'text'],
]);

const tokens = table<Record<never, never>>()('tokens', [
  ['token_hash', null, 'text?', 'PRIMARY KEY'],
  ['account_id', null, 'integer', 'REFERENCES accounts(account_id)'],
  ['created_at', null, 'text'],
]);

/** Orders; the login id and the name of the customer come from his account. */
const orders = table<Order, 'loginId' | 'userName'>()('orders', [
  ['open_order_id', 'openOrderId', 'id'],
  ['deal_no', 'dealNo', 'integer', 'UNIQUE'],
  ['account_id', 'accountId', 'integer', 'REFERENCES accounts(account_id)'],
  ['symbol_id', 'symbolId', 'integer'],
  ['symbol_name', 'symbolName', 'text'],
  ['source', 'source', 'text'],
  ['rate', 'rate', 'number'],
  ['volume', 'volume', 'number'],
  ['total', 'total', 'number'],
  ['margin', 'margin', 'number'],
  ['trade_type', 'tradeType', 'text'],
  ['trade_mode', 'tradeMode', 'text'],
  ['trade_from', 'tradeFrom', 'text'],
  ['state', 'state', 'text', orderStates],
  ['opened_at', 'openedAt', 'text'],
  ['closed_at', 'closedAt', 'text?'],
  ['close_price', 'closePrice', 'number?'],
  ['profit_loss', 'profitLoss', 'number?'],
  ['limit_rate', 'limitRate', 'number?'],
  ['comment', 'comment', 'text'],
  ['ip', 'ip', 'text'],
  ['reg_id', 'regId', 'text'],
  ['modified_at', 'modifiedAt', 'text'],
]);

const newsTable = table<News>()('news', [
  ['news_id', 'newsId', 'id'],
  ['published_at', 'publishedAt', 'text'],
  ['title', 'title', 'text'],
  ['description', 'description', 'text'],
  ['sortnews', 'sortnews', 'text'],
]);

const banks = table<Bank>()('banks', [
  ['bank_id', 'bankId', 'id'],
  ['account_name', 'accountName', 'text'],
  ['bank_name', 'bankName', 'text'],
  ['account_no', 'accountNo', 'text'],
  ['ifsc', 'ifsc', 'text'],
  ['branch_name', 'branchName', 'text'],
  ['logo', 'logo', 'text'],
  ['modified_at', 'modifiedAt', 'text'],
]);

const feedbackTable = table<Feedback>()('feedback', [
  ['id', 'id', 'id'],
  ['name', 'name', 'text'],
  ['email', 'email', 'text'],
  ['phone', 'phone', 'text'],
  ['subject', 'subject', 'text'],
  ['message', 'message', 'text'],
  ['received_at', 'receivedAt', 'text'],
]);

const registrations = table<Registration>()('registrations', [
  ['id', 'id', 'id'],
  ['login_id', 'loginId', 'integer', 'UNIQUE'],
  ['name', 'name', 'text'],
  ['firm_name', 'firmName', 'text'],
  ['number', 'number', 'text'],
  ['email', 'email', 'text'],
  ['city', 'city', 'text'],
  ['gst', 'gst', 'text'],
  ['received_at', 'receivedAt', 'text'],
]);

const schema = [
  'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);',
  products.create,
  referenceMarkets.create,
  priceGroups.create,
  groupSymbols.create,
  accounts.create,
  tokens.create,
  orders.create,
  'CREATE INDEX orders_by_account ON orders (account_id, state, opened_at);',
  newsTable.create,
  banks.create,
  feedbackTable.create,
  registrations.create,
].join('\n');

/** Reads an order row of `orderSelect`: the order's own columns and its customer's id and name. */
function toOrder(r: Readonly<Record<string, unknown>>): Order {
  return { ...orders.read(r), loginId: r['login_id'] as number, userName: r['user_name'] as string };
}

type Row = Readonly<Record<string, unknown>>;

const orderSelect = `SELECT o.*, a.login_id AS login_id, a.name AS user_name FROM orders o
  JOIN accounts a ON a.account_id = o.account_id`;

export class Store {
  private readonly db: Database.Database;

  /** Statements by their text, compiled once: compiling cost more than running most of them. */
  readonly #statements = new Map<string, Database.Statement>();

  private constructor(db: Database.Database) {
    this.db = db;
  }

  #prepare(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Opens (creating when needed) the store in `dataDir`. `isNew` tells whether it still has to be
   * seeded. A folder that cannot be written fails with its name and the cause.
   *
   * The connection waits for no lock (`timeout: 0`): better-sqlite3 waits synchronously, which would
   * stop the whole process, rate feed included, while another process holds the data file. A write
   * that finds it locked fails at once with SQLITE_BUSY, and `retryWhileBusy` tries it again a few
   * times, between other work, before it answers "busy".
   */
  static open(dataDir: string): { store: Store; isNew: boolean } {
    try {
      mkdirSync(dataDir, { recursive: true });
      accessSync(dataDir, constants.W_OK);
    } catch (e) {
      throw new Error(`cannot write to ${dataDir}: ${fileProblem(e)}`, { cause: e });
    }
    const file = join(dataDir, 'dealer.sqlite');
    let db: Database.Database;
    try {
      db = new Database(file, { timeout: 0 });
    } catch (e) {
      throw new Error(`cannot open ${file}: ${fileProblem(e)}`, { cause: e });
    }
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version > schemaVersion)
        throw new Error(`The data in ${dataDir} was written by a newer stand-in (schema ${version}).`);
      const store = new Store(db);
      const seeded = version >= 1 && store.meta('seeded') === '1';
      db.transaction(() => {
        if (version === 0) db.exec(schema);
        db.exec(loginFailureSchema);
        db.exec(accountFigureSchema);
        if (version === 1) store.#recountFigures();
        if (version !== schemaVersion) db.pragma(`user_version = ${schemaVersion}`);
      }).immediate();
      return { store, isNew: !seeded };
    } catch (e) {
      db.close();
      if (isBusyError(e))
        throw new Error(`cannot open ${file}: another process holds it locked`, { cause: e });
      if (e instanceof Database.SqliteError && /^SQLITE_(READONLY|CANTOPEN|IOERR)/.test(e.code))
        throw new Error(`cannot write to ${dataDir}: ${e.message}`, { cause: e });
      throw e;
    }
  }

  /** Computes every account's running figures from its orders (for a store written before they were kept). */
  #recountFigures(): void {
    this.db.exec('DELETE FROM account_figures');
    const rows = this.#prepare(
      'SELECT account_id, state, trade_type, margin, profit_loss FROM orders',
    ).all() as Row[];
    for (const r of rows) {
      const [pl, margin] = figureChange({
        state: r['state'] as OrderState,
        tradeType: r['trade_type'] as string,
        margin: readNumber(r['margin'] as string),
        profitLoss: r['profit_loss'] === null ? null : readNumber(r['profit_loss'] as string),
      });
      this.#addFigures(r['account_id'] as number, pl, margin);
    }
  }

  #addFigures(accountId: number, profitLossPaise: number, marginPaise: number): void {
    this.#prepare(
      `INSERT INTO account_figures (account_id, closed_profit_loss_paise, used_margin_paise) VALUES (?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET
           closed_profit_loss_paise = closed_profit_loss_paise + excluded.closed_profit_loss_paise,
           used_margin_paise = used_margin_paise + excluded.used_margin_paise`,
    ).run(accountId, profitLossPaise, marginPaise);
  }

  /** The account's running figures (zero for an account without orders). */
  accountTotals(accountId: number): AccountTotals {
    const row = this.#prepare(
      'SELECT closed_profit_loss_paise AS pl, used_margin_paise AS m FROM account_figures WHERE account_id = ?',
    ).get(accountId) as { pl: number; m: number } | undefined;
    return { closedProfitLoss: (row?.pl ?? 0) / 100, usedMargin: (row?.m ?? 0) / 100 };
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** The failures of `loginId` that count at `nowMs`: those since the first of the current window. */
  #currentFailures(
    loginId: number,
    nowMs: number,
    rule: LoginLockRule,
  ): { count: number; since_ms: number } | undefined {
    const row = this.#prepare('SELECT count, since_ms FROM login_failures WHERE login_id = ?').get(
      loginId,
    ) as { count: number; since_ms: number } | undefined;
    return row !== undefined && nowMs - row.since_ms <= rule.windowMs ? row : undefined;
  }

  /** Whether `loginId` has used up its failed logins at `nowMs`. */
  loginLocked(loginId: number, nowMs: number, rule: LoginLockRule): boolean {
    return (this.#currentFailures(loginId, nowMs, rule)?.count ?? 0) >= rule.max;
  }

  /**
   * Counts one failed login of `loginId`; a window that has passed starts again from this one.
   * Counts whose window has passed are dropped, so that guesses of ever new ids keep no more rows
   * than one window's worth.
   */
  recordLoginFailure(loginId: number, nowMs: number, rule: LoginLockRule): void {
    this.transaction(() => {
      this.#prepare('DELETE FROM login_failures WHERE since_ms < ?').run(nowMs - rule.windowMs);
      const current = this.#currentFailures(loginId, nowMs, rule);
      this.#prepare(
        'INSERT INTO login_failures (login_id, count, since_ms) VALUES (?, ?, ?) ' +
          'ON CONFLICT (login_id) DO UPDATE SET count = excluded.count, since_ms = excluded.since_ms',
      ).run(loginId, (current?.count ?? 0) + 1, current?.since_ms ?? nowMs);
    });
  }

  /** Forgets the failed logins of `loginId` (after a successful login). */
  clearLoginFailures(loginId: number): void {
    this.#prepare('DELETE FROM login_failures WHERE login_id = ?').run(loginId);
  }

  /** Set while writes find the data file locked by another process (see `retryWhileBusy`). */
  writesRefused = false;

  /** Takes the write lock and lets go of it at once: throws when another process holds it. */
  probeWrite(): void {
    this.db.transaction(() => undefined).immediate();
  }

  /**
   * Runs `fn` in one transaction that takes the write lock at its start (BEGIN IMMEDIATE), so that it
   * fails before doing anything when another process holds the lock.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  meta(key: string): string | undefined {
    const row = this.#prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.#prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  // --- header and version

  header(): JsonObject {
    const text = this.meta('header');
    const v = text === undefined ? {} : parseJson(text);
    return isJsonObject(v) ? v : {};
  }

  setHeader(header: JsonObject): void {
    this.setMeta('header', stringifyJson(header));
  }

  publishedVersion(): string {
    return this.meta('published_version') ?? '1.0';
  }

  setPublishedVersion(version: string): void {
    this.setMeta('published_version', version);
  }

  // --- catalogue

  insertProduct(p: Product, sort: number): void {
    this.#insert(products.insert(p, { given: { sort } }));
  }

  products(): Product[] {
    return this.#all('SELECT * FROM products ORDER BY sort, symbol_id').map((r) => products.read(r));
  }

  product(symbolId: number): Product | undefined {
    const r = this.#one('SELECT * FROM products WHERE symbol_id = ?', symbolId);
    return r === undefined ? undefined : products.read(r);
  }

  /** Returns false when there is no such product. */
  setProductSession(symbolId: number, inSession: boolean): boolean {
    return (
      this.#prepare('UPDATE products SET in_session = ? WHERE symbol_id = ?').run(inSession ? 1 : 0, symbolId)
        .changes > 0
    );
  }

  insertReferenceMarket(source: string, symbolName: string): void {
    this.#insert(
      referenceMarkets.insert(
        { source, symbolName, isDisplay: true, isDisplayWidget: true },
        { omitted: ['referance_id'] },
      ),
    );
  }

  referenceMarkets(): ReferenceMarket[] {
    return this.#all('SELECT * FROM reference_markets ORDER BY referance_id').map((r) =>
      referenceMarkets.read(r),
    );
  }

  insertGroup(g: Omit<PriceGroup, 'status'> & { status?: boolean }): void {
    this.#insert(priceGroups.insert({ ...g, status: g.status !== false }));
  }

  group(groupId: number): PriceGroup | undefined {
    const r = this.#one('SELECT * FROM price_groups WHERE group_id = ?', groupId);
    return r === undefined ? undefined : priceGroups.read(r);
  }

  insertGroupSymbol(s: Omit<GroupSymbol, 'groupSymbolId'>): void {
    this.#insert(groupSymbols.insert(s, { omitted: ['group_symbol_id'] }));
  }

  groupSymbols(groupId: number): GroupSymbol[] {
    const rows = this.#prepare(
      `SELECT gs.* FROM group_symbols gs JOIN products p ON p.symbol_id = gs.symbol_id
         WHERE gs.group_id = ? ORDER BY p.sort, gs.group_symbol_id`,
    ).all(groupId) as Row[];
    return rows.map((r) => groupSymbols.read(r));
  }

  // --- accounts and tokens

  insertAccount(a: Omit<Account, 'accountId' | 'deleted'>, createdAt: Date): void {
    this.#insert(
      accounts.insert(a, { omitted: ['account_id', 'deleted'], given: { created_at: stamp(createdAt) } }),
    );
  }

  /** The account with this login id, deleted ones included. */
  account(loginId: number): Account | undefined {
    const r = this.#one('SELECT * FROM accounts WHERE login_id = ?', loginId);
    return r === undefined ? undefined : accounts.read(r);
  }

  accountById(accountId: number): Account | undefined {
    const r = this.#one('SELECT * FROM accounts WHERE account_id = ?', accountId);
    return r === undefined ? undefined : accounts.read(r);
  }

  /** True when an account (not deleted) or a registration request already uses this mobile number. */
  numberInUse(number: string): boolean {
    const row = this.#prepare(
      `SELECT 1 FROM accounts WHERE number = ? AND deleted = 0
         UNION ALL SELECT 1 FROM registrations WHERE number = ? LIMIT 1`,
    ).get(number, number);
    return row !== undefined;
  }

  setAccountActive(loginId: number, active: boolean): boolean {
    return (
      this.#prepare('UPDATE accounts SET active = ? WHERE login_id = ? AND deleted = 0').run(
        active ? 1 : 0,
        loginId,
      ).changes > 0
    );
  }

  setPasswordHash(loginId: number, passwordHash: string): boolean {
    return (
      this.#prepare('UPDATE accounts SET password_hash = ? WHERE login_id = ? AND deleted = 0').run(
        passwordHash,
        loginId,
      ).changes > 0
    );
  }

  markDeleted(loginId: number): boolean {
    return (
      this.#prepare('UPDATE accounts SET deleted = 1, active = 0 WHERE login_id = ? AND deleted = 0').run(
        loginId,
      ).changes > 0
    );
  }

  /** Remembers a new login token; an account keeps its few most recent ones. */
  addToken(accountId: number, token: string, at: Date): void {
    this.transaction(() => {
      this.#prepare('INSERT INTO tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
        hashToken(token),
        accountId,
        stamp(at),
      );
      this.#prepare(
        `DELETE FROM tokens WHERE account_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM tokens WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(accountId, accountId, tokensPerAccount);
    });
  }

  /** The account a token was issued to, or undefined for an unknown or revoked token. */
  accountForToken(token: string): Account | undefined {
    const r = this.#prepare(
      'SELECT a.* FROM tokens t JOIN accounts a ON a.account_id = t.account_id WHERE t.token_hash = ?',
    ).get(hashToken(token)) as Row | undefined;
    return r === undefined ? undefined : accounts.read(r);
  }

  revokeTokens(accountId: number): void {
    this.#prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId);
  }

  // --- orders

  /** Inserts an order with the next deal number; returns it as stored. */
  insertOrder(o: NewOrder, at: Date): Order {
    return this.transaction(() => {
      const next = this.#prepare('SELECT COALESCE(MAX(deal_no), 100000) + 1 AS n FROM orders').get() as {
        n: number;
      };
      const { sql, values } = orders.insert(o, {
        omitted: ['open_order_id'],
        given: { deal_no: next.n, modified_at: stamp(at) },
      });
      const info = this.#prepare(sql).run(...values);
      const [pl, margin] = figureChange(o);
      this.#addFigures(o.accountId, pl, margin);
      const row = this.#prepare(`${orderSelect} WHERE o.open_order_id = ?`).get(info.lastInsertRowid) as Row;
      return toOrder(row);
    });
  }

  /** All orders of an account, oldest first. */
  ordersOf(accountId: number): Order[] {
    const rows = this.#prepare(`${orderSelect} WHERE o.account_id = ? ORDER BY o.opened_at, o.deal_no`).all(
      accountId,
    ) as Row[];
    return rows.map(toOrder);
  }

  /**
   * Orders of an account in one state whose date of that state lies in [from, to] (stamps): the
   * opening for open orders, the closing or deletion (`closedAt`) for the others. Newest first.
   */
  ordersInRange(accountId: number, state: OrderState, from: string, to: string): Order[] {
    const column = state === 'open' ? 'o.opened_at' : 'o.closed_at';
    const rows = this.#prepare(
      `${orderSelect} WHERE o.account_id = ? AND o.state = ? AND ${column} BETWEEN ? AND ? ORDER BY ${column} DESC, o.deal_no DESC`,
    ).all(accountId, state, from, to) as Row[];
    return rows.map(toOrder);
  }

  // --- news, banks, feedback, registrations

  insertNews(n: Omit<News, 'newsId'>): News {
    const info = this.#insert(newsTable.insert(n, { omitted: ['news_id'] }));
    return { ...n, newsId: Number(info.lastInsertRowid) };
  }

  /** News published within [from, to] (stamps), newest first. */
  newsInRange(from: string, to: string): News[] {
    return this.#all(
      'SELECT * FROM news WHERE published_at BETWEEN ? AND ? ORDER BY published_at DESC, news_id DESC',
      from,
      to,
    ).map((r) => newsTable.read(r));
  }

  insertBank(b: Omit<Bank, 'bankId'>): void {
    this.#insert(banks.insert(b, { omitted: ['bank_id'] }));
  }

  banks(): Bank[] {
    return this.#all('SELECT * FROM banks ORDER BY bank_id').map((r) => banks.read(r));
  }

  insertFeedback(f: Omit<Feedback, 'id'>): void {
    this.#insert(feedbackTable.insert(f, { omitted: ['id'] }));
  }

  feedback(): Feedback[] {
    return this.#all('SELECT * FROM feedback ORDER BY id').map((r) => feedbackTable.read(r));
  }

  /** Stores a registration request and reserves the next free login id for it. */
  insertRegistration(r: Omit<Registration, 'id' | 'loginId'>): Registration {
    return this.transaction(() => {
      const next = this.#prepare(
        `SELECT MAX(n) + 1 AS n FROM (SELECT COALESCE(MAX(login_id), 1000) AS n FROM accounts
             UNION ALL SELECT COALESCE(MAX(login_id), 1000) FROM registrations)`,
      ).get() as { n: number };
      const info = this.#insert(registrations.insert(r, { omitted: ['id'], given: { login_id: next.n } }));
      return { ...r, id: Number(info.lastInsertRowid), loginId: next.n };
    });
  }

  registrations(): Registration[] {
    return this.#all('SELECT * FROM registrations ORDER BY id').map((r) => registrations.read(r));
  }

  #insert(statement: { readonly sql: string; readonly values: unknown[] }): Database.RunResult {
    return this.#prepare(statement.sql).run(...statement.values);
  }

  #one(sql: string, ...parameters: unknown[]): Row | undefined {
    return this.#prepare(sql).get(...parameters) as Row | undefined;
  }

  #all(sql: string, ...parameters: unknown[]): Row[] {
    return this.#prepare(sql).all(...parameters) as Row[];
  }
}

/** Reads a JSON number from seed text such as "7.5" or "100". */
export function seedNumber(text: string): JsonNumber {
  return readNumber(text);
}
