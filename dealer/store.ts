/**
 * The stand-in dealer's data in SQLite: products, price groups and their rules, accounts with
 * their login tokens, orders, news, bank accounts, feedback, registration requests, the dealer
 * header and the published app version. Numbers that the dealer's JSON sends in a given kind
 * (premiums, quantities, rates) are kept as their JSON text so that 7.5 and 100 come back as sent.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'date-fns';
import { isJsonNumber, isJsonObject, parseJson, stringifyJson } from '../src/wire/json';
import type { JsonNumber, JsonObject } from '../src/wire/json';
import type { Family } from './market';

const schemaVersion = 1;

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

function numberText(value: JsonNumber): string {
  return stringifyJson(value);
}

function readNumber(text: string): JsonNumber {
  const v = parseJson(text);
  if (!isJsonNumber(v)) throw new Error(`stored value is not a number: ${text}`);
  return v;
}

function readOptionalNumber(text: string | null): JsonNumber | null {
  return text === null ? null : readNumber(text);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE products (
  symbol_id INTEGER PRIMARY KEY, symbol TEXT NOT NULL, source TEXT NOT NULL,
  is_display INTEGER NOT NULL, is_display_terminal INTEGER NOT NULL, grams INTEGER NOT NULL,
  purity TEXT NOT NULL, decimals INTEGER NOT NULL, offset REAL NOT NULL, spread REAL NOT NULL,
  in_session INTEGER NOT NULL, description TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE reference_markets (
  referance_id INTEGER PRIMARY KEY, source TEXT NOT NULL, symbol_name TEXT NOT NULL,
  is_display INTEGER NOT NULL, is_display_widget INTEGER NOT NULL);
CREATE TABLE price_groups (
  group_id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, status INTEGER NOT NULL, trade INTEGER NOT NULL,
  gold_buy_premium INTEGER NOT NULL, gold_sell_premium INTEGER NOT NULL,
  silver_buy_premium INTEGER NOT NULL, silver_sell_premium INTEGER NOT NULL, margin_percent REAL NOT NULL);
CREATE TABLE group_symbols (
  group_symbol_id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL REFERENCES price_groups(group_id),
  symbol_id INTEGER NOT NULL REFERENCES products(symbol_id), buy_premium TEXT NOT NULL, sell_premium TEXT NOT NULL,
  one_click TEXT NOT NULL, step TEXT, in_total TEXT NOT NULL);
CREATE TABLE accounts (
  account_id INTEGER PRIMARY KEY, login_id INTEGER NOT NULL UNIQUE, name TEXT NOT NULL, firm_name TEXT NOT NULL,
  number TEXT NOT NULL, email TEXT NOT NULL, city TEXT NOT NULL, gst TEXT NOT NULL,
  group_id INTEGER NOT NULL REFERENCES price_groups(group_id), previous_group_id INTEGER NOT NULL,
  active INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0, access INTEGER NOT NULL, deposit INTEGER NOT NULL,
  password_hash TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(account_id), created_at TEXT NOT NULL);
CREATE TABLE orders (
  open_order_id INTEGER PRIMARY KEY, deal_no INTEGER NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id), symbol_id INTEGER NOT NULL,
  symbol_name TEXT NOT NULL, source TEXT NOT NULL, rate TEXT NOT NULL, volume TEXT NOT NULL, total TEXT NOT NULL,
  margin TEXT NOT NULL, trade_type TEXT NOT NULL, trade_mode TEXT NOT NULL, trade_from TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('open', 'closed', 'deleted')), opened_at TEXT NOT NULL, closed_at TEXT,
  close_price TEXT, profit_loss TEXT, limit_rate TEXT, comment TEXT NOT NULL, ip TEXT NOT NULL,
  reg_id TEXT NOT NULL, modified_at TEXT NOT NULL);
CREATE INDEX orders_by_account ON orders (account_id, state, opened_at);
CREATE TABLE news (
  news_id INTEGER PRIMARY KEY, published_at TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL,
  sortnews TEXT NOT NULL);
CREATE TABLE banks (
  bank_id INTEGER PRIMARY KEY, account_name TEXT NOT NULL, bank_name TEXT NOT NULL, account_no TEXT NOT NULL,
  ifsc TEXT NOT NULL, branch_name TEXT NOT NULL, logo TEXT NOT NULL, modified_at TEXT NOT NULL);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL, subject TEXT NOT NULL,
  message TEXT NOT NULL, received_at TEXT NOT NULL);
CREATE TABLE registrations (
  id INTEGER PRIMARY KEY, login_id INTEGER NOT NULL UNIQUE, name TEXT NOT NULL, firm_name TEXT NOT NULL,
  number TEXT NOT NULL, email TEXT NOT NULL, city TEXT NOT NULL, gst TEXT NOT NULL, received_at TEXT NOT NULL);
`;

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

interface ProductRowDb {
  symbol_id: number;
  symbol: string;
  source: Family;
  is_display: number;
  is_display_terminal: number;
  grams: number;
  purity: string;
  decimals: 0 | 2;
  offset: number;
  spread: number;
  in_session: number;
  description: string;
}

interface GroupRowDb {
  group_id: number;
  name: string;
  status: number;
  trade: number;
  gold_buy_premium: number;
  gold_sell_premium: number;
  silver_buy_premium: number;
  silver_sell_premium: number;
  margin_percent: number;
}

interface GroupSymbolRowDb {
  group_symbol_id: number;
  group_id: number;
  symbol_id: number;
  buy_premium: string;
  sell_premium: string;
  one_click: string;
  step: string | null;
  in_total: string;
}

interface AccountRowDb {
  account_id: number;
  login_id: number;
  name: string;
  firm_name: string;
  number: string;
  email: string;
  city: string;
  gst: string;
  group_id: number;
  previous_group_id: number;
  active: number;
  deleted: number;
  access: number;
  deposit: number;
  password_hash: string;
}

interface OrderRowDb {
  open_order_id: number;
  deal_no: number;
  account_id: number;
  login_id: number;
  user_name: string;
  symbol_id: number;
  symbol_name: string;
  source: string;
  rate: string;
  volume: string;
  total: string;
  margin: string;
  trade_type: string;
  trade_mode: string;
  trade_from: string;
  state: OrderState;
  opened_at: string;
  closed_at: string | null;
  close_price: string | null;
  profit_loss: string | null;
  limit_rate: string | null;
  comment: string;
  ip: string;
  reg_id: string;
  modified_at: string;
}

function toProduct(r: ProductRowDb): Product {
  return {
    symbolId: r.symbol_id,
    symbol: r.symbol,
    source: r.source,
    isDisplay: r.is_display === 1,
    isDisplayTerminal: r.is_display_terminal === 1,
    grams: r.grams,
    purity: r.purity,
    decimals: r.decimals,
    offset: r.offset,
    spread: r.spread,
    inSession: r.in_session === 1,
    description: r.description,
  };
}

function toGroup(r: GroupRowDb): PriceGroup {
  return {
    groupId: r.group_id,
    name: r.name,
    status: r.status === 1,
    trade: r.trade === 1,
    goldBuyPremium: r.gold_buy_premium,
    goldSellPremium: r.gold_sell_premium,
    silverBuyPremium: r.silver_buy_premium,
    silverSellPremium: r.silver_sell_premium,
    marginPercent: r.margin_percent,
  };
}

function toGroupSymbol(r: GroupSymbolRowDb): GroupSymbol {
  return {
    groupSymbolId: r.group_symbol_id,
    groupId: r.group_id,
    symbolId: r.symbol_id,
    buyPremium: readNumber(r.buy_premium),
    sellPremium: readNumber(r.sell_premium),
    oneClick: readNumber(r.one_click),
    step: readOptionalNumber(r.step),
    inTotal: readNumber(r.in_total),
  };
}

function toAccount(r: AccountRowDb): Account {
  return {
    accountId: r.account_id,
    loginId: r.login_id,
    name: r.name,
    firmName: r.firm_name,
    number: r.number,
    email: r.email,
    city: r.city,
    gst: r.gst,
    groupId: r.group_id,
    previousGroupId: r.previous_group_id,
    active: r.active === 1,
    deleted: r.deleted === 1,
    access: r.access,
    deposit: r.deposit,
    passwordHash: r.password_hash,
  };
}

function toOrder(r: OrderRowDb): Order {
  return {
    openOrderId: r.open_order_id,
    dealNo: r.deal_no,
    accountId: r.account_id,
    loginId: r.login_id,
    userName: r.user_name,
    symbolId: r.symbol_id,
    symbolName: r.symbol_name,
    source: r.source,
    rate: readNumber(r.rate),
    volume: readNumber(r.volume),
    total: readNumber(r.total),
    margin: readNumber(r.margin),
    tradeType: r.trade_type,
    tradeMode: r.trade_mode,
    tradeFrom: r.trade_from,
    state: r.state,
    openedAt: r.opened_at,
    closedAt: r.closed_at,
    closePrice: readOptionalNumber(r.close_price),
    profitLoss: readOptionalNumber(r.profit_loss),
    limitRate: readOptionalNumber(r.limit_rate),
    comment: r.comment,
    ip: r.ip,
    regId: r.reg_id,
    modifiedAt: r.modified_at,
  };
}

const orderSelect = `SELECT o.*, a.login_id AS login_id, a.name AS user_name FROM orders o
  JOIN accounts a ON a.account_id = o.account_id`;

export class Store {
  private readonly db: Database.Database;

  private constructor(db: Database.Database) {
    this.db = db;
  }

  /** Opens (creating when needed) the store in `dataDir`. `isNew` tells whether it still has to be seeded. */
  static open(dataDir: string): { store: Store; isNew: boolean } {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(join(dataDir, 'dealer.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > schemaVersion) {
      db.close();
      throw new Error(`The data in ${dataDir} was written by a newer stand-in (schema ${version}).`);
    }
    const store = new Store(db);
    const seeded = version === schemaVersion && store.meta('seeded') === '1';
    if (version === 0) {
      db.exec(schema);
      db.pragma(`user_version = ${schemaVersion}`);
    }
    db.exec(loginFailureSchema);
    return { store, isNew: !seeded };
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /**
   * Takes one login attempt of `loginId` from the lock's allowance, counted as a failure until
   * `clearLoginFailures` says it succeeded. Reading the count and counting the attempt happen in
   * one transaction, so that parallel guesses cannot all pass the check before any is counted.
   * Returns false (and counts nothing) when the id is locked.
   */
  takeLoginAttempt(loginId: number, nowMs: number, rule: LoginLockRule): boolean {
    return this.db
      .transaction(() => {
        const row = this.db
          .prepare('SELECT count, since_ms FROM login_failures WHERE login_id = ?')
          .get(loginId) as { count: number; since_ms: number } | undefined;
        const current = row !== undefined && nowMs - row.since_ms <= rule.windowMs ? row : undefined;
        if (current !== undefined && current.count >= rule.max) return false;
        this.db
          .prepare(
            'INSERT INTO login_failures (login_id, count, since_ms) VALUES (?, ?, ?) ' +
              'ON CONFLICT (login_id) DO UPDATE SET count = excluded.count, since_ms = excluded.since_ms',
          )
          .run(loginId, (current?.count ?? 0) + 1, current?.since_ms ?? nowMs);
        return true;
      })
      .immediate();
  }

  /** Forgets the failed logins of `loginId` (after a successful login). */
  clearLoginFailures(loginId: number): void {
    this.db.prepare('DELETE FROM login_failures WHERE login_id = ?').run(loginId);
  }

  /** Runs `fn` in one transaction. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  meta(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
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
    this.db
      .prepare(
        `INSERT INTO products (symbol_id, symbol, source, is_display, is_display_terminal, grams, purity, decimals,
          offset, spread, in_session, description, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.symbolId,
        p.symbol,
        p.source,
        p.isDisplay ? 1 : 0,
        p.isDisplayTerminal ? 1 : 0,
        p.grams,
        p.purity,
        p.decimals,
        p.offset,
        p.spread,
        p.inSession ? 1 : 0,
        p.description,
        sort,
      );
  }

  products(): Product[] {
    return (this.db.prepare('SELECT * FROM products ORDER BY sort, symbol_id').all() as ProductRowDb[]).map(
      toProduct,
    );
  }

  product(symbolId: number): Product | undefined {
    const r = this.db.prepare('SELECT * FROM products WHERE symbol_id = ?').get(symbolId) as
      ProductRowDb | undefined;
    return r === undefined ? undefined : toProduct(r);
  }

  /** Returns false when there is no such product. */
  setProductSession(symbolId: number, inSession: boolean): boolean {
    return (
      this.db
        .prepare('UPDATE products SET in_session = ? WHERE symbol_id = ?')
        .run(inSession ? 1 : 0, symbolId).changes > 0
    );
  }

  insertReferenceMarket(source: string, symbolName: string): void {
    this.db
      .prepare(
        'INSERT INTO reference_markets (source, symbol_name, is_display, is_display_widget) VALUES (?, ?, 1, 1)',
      )
      .run(source, symbolName);
  }

  referenceMarkets(): {
    referanceId: number;
    source: string;
    symbolName: string;
    isDisplay: boolean;
    isDisplayWidget: boolean;
  }[] {
    const rows = this.db.prepare('SELECT * FROM reference_markets ORDER BY referance_id').all() as {
      referance_id: number;
      source: string;
      symbol_name: string;
      is_display: number;
      is_display_widget: number;
    }[];
    return rows.map((r) => ({
      referanceId: r.referance_id,
      source: r.source,
      symbolName: r.symbol_name,
      isDisplay: r.is_display === 1,
      isDisplayWidget: r.is_display_widget === 1,
    }));
  }

  insertGroup(g: Omit<PriceGroup, 'status'> & { status?: boolean }): void {
    this.db
      .prepare(
        `INSERT INTO price_groups (group_id, name, status, trade, gold_buy_premium, gold_sell_premium,
          silver_buy_premium, silver_sell_premium, margin_percent) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        g.groupId,
        g.name,
        g.status === false ? 0 : 1,
        g.trade ? 1 : 0,
        g.goldBuyPremium,
        g.goldSellPremium,
        g.silverBuyPremium,
        g.silverSellPremium,
        g.marginPercent,
      );
  }

  group(groupId: number): PriceGroup | undefined {
    const r = this.db.prepare('SELECT * FROM price_groups WHERE group_id = ?').get(groupId) as
      GroupRowDb | undefined;
    return r === undefined ? undefined : toGroup(r);
  }

  insertGroupSymbol(s: Omit<GroupSymbol, 'groupSymbolId'>): void {
    this.db
      .prepare(
        `INSERT INTO group_symbols (group_id, symbol_id, buy_premium, sell_premium, one_click, step, in_total)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        s.groupId,
        s.symbolId,
        numberText(s.buyPremium),
        numberText(s.sellPremium),
        numberText(s.oneClick),
        s.step === null ? null : numberText(s.step),
        numberText(s.inTotal),
      );
  }

  groupSymbols(groupId: number): GroupSymbol[] {
    const rows = this.db
      .prepare(
        `SELECT gs.* FROM group_symbols gs JOIN products p ON p.symbol_id = gs.symbol_id
         WHERE gs.group_id = ? ORDER BY p.sort, gs.group_symbol_id`,
      )
      .all(groupId) as GroupSymbolRowDb[];
    return rows.map(toGroupSymbol);
  }

  // --- accounts and tokens

  insertAccount(a: Omit<Account, 'accountId' | 'deleted'>, createdAt: Date): void {
    this.db
      .prepare(
        `INSERT INTO accounts (login_id, name, firm_name, number, email, city, gst, group_id, previous_group_id,
          active, access, deposit, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.loginId,
        a.name,
        a.firmName,
        a.number,
        a.email,
        a.city,
        a.gst,
        a.groupId,
        a.previousGroupId,
        a.active ? 1 : 0,
        a.access,
        a.deposit,
        a.passwordHash,
        stamp(createdAt),
      );
  }

  /** The account with this login id, deleted ones included. */
  account(loginId: number): Account | undefined {
    const r = this.db.prepare('SELECT * FROM accounts WHERE login_id = ?').get(loginId) as
      AccountRowDb | undefined;
    return r === undefined ? undefined : toAccount(r);
  }

  accountById(accountId: number): Account | undefined {
    const r = this.db.prepare('SELECT * FROM accounts WHERE account_id = ?').get(accountId) as
      AccountRowDb | undefined;
    return r === undefined ? undefined : toAccount(r);
  }

  /** True when an account (not deleted) or a registration request already uses this mobile number. */
  numberInUse(number: string): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 FROM accounts WHERE number = ? AND deleted = 0
         UNION ALL SELECT 1 FROM registrations WHERE number = ? LIMIT 1`,
      )
      .get(number, number);
    return row !== undefined;
  }

  setAccountActive(loginId: number, active: boolean): boolean {
    return (
      this.db
        .prepare('UPDATE accounts SET active = ? WHERE login_id = ? AND deleted = 0')
        .run(active ? 1 : 0, loginId).changes > 0
    );
  }

  setPasswordHash(loginId: number, passwordHash: string): boolean {
    return (
      this.db
        .prepare('UPDATE accounts SET password_hash = ? WHERE login_id = ? AND deleted = 0')
        .run(passwordHash, loginId).changes > 0
    );
  }

  markDeleted(loginId: number): boolean {
    return (
      this.db
        .prepare('UPDATE accounts SET deleted = 1, active = 0 WHERE login_id = ? AND deleted = 0')
        .run(loginId).changes > 0
    );
  }

  /** Remembers a new login token; an account keeps its few most recent ones. */
  addToken(accountId: number, token: string, at: Date): void {
    this.transaction(() => {
      this.db
        .prepare('INSERT INTO tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)')
        .run(hashToken(token), accountId, stamp(at));
      this.db
        .prepare(
          `DELETE FROM tokens WHERE account_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM tokens WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(accountId, accountId, tokensPerAccount);
    });
  }

  /** The account a token was issued to, or undefined for an unknown or revoked token. */
  accountForToken(token: string): Account | undefined {
    const r = this.db
      .prepare(
        'SELECT a.* FROM tokens t JOIN accounts a ON a.account_id = t.account_id WHERE t.token_hash = ?',
      )
      .get(hashToken(token)) as AccountRowDb | undefined;
    return r === undefined ? undefined : toAccount(r);
  }

  revokeTokens(accountId: number): void {
    this.db.prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId);
  }

  // --- orders

  /** Inserts an order with the next deal number; returns it as stored. */
  insertOrder(o: NewOrder, at: Date): Order {
    return this.transaction(() => {
      const next = this.db.prepare('SELECT COALESCE(MAX(deal_no), 100000) + 1 AS n FROM orders').get() as {
        n: number;
      };
      const info = this.db
        .prepare(
          `INSERT INTO orders (deal_no, account_id, symbol_id, symbol_name, source, rate, volume, total, margin,
            trade_type, trade_mode, trade_from, state, opened_at, closed_at, close_price, profit_loss, limit_rate,
            comment, ip, reg_id, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          next.n,
          o.accountId,
          o.symbolId,
          o.symbolName,
          o.source,
          numberText(o.rate),
          numberText(o.volume),
          numberText(o.total),
          numberText(o.margin),
          o.tradeType,
          o.tradeMode,
          o.tradeFrom,
          o.state,
          o.openedAt,
          o.closedAt,
          o.closePrice === null ? null : numberText(o.closePrice),
          o.profitLoss === null ? null : numberText(o.profitLoss),
          o.limitRate === null ? null : numberText(o.limitRate),
          o.comment,
          o.ip,
          o.regId,
          stamp(at),
        );
      const row = this.db
        .prepare(`${orderSelect} WHERE o.open_order_id = ?`)
        .get(info.lastInsertRowid) as OrderRowDb;
      return toOrder(row);
    });
  }

  /** All orders of an account, oldest first. */
  ordersOf(accountId: number): Order[] {
    const rows = this.db
      .prepare(`${orderSelect} WHERE o.account_id = ? ORDER BY o.opened_at, o.deal_no`)
      .all(accountId) as OrderRowDb[];
    return rows.map(toOrder);
  }

  /**
   * Orders of an account in one state whose date of that state lies in [from, to] (stamps): the
   * opening for open orders, the closing or deletion (`closedAt`) for the others. Newest first.
   */
  ordersInRange(accountId: number, state: OrderState, from: string, to: string): Order[] {
    const column = state === 'open' ? 'o.opened_at' : 'o.closed_at';
    const rows = this.db
      .prepare(
        `${orderSelect} WHERE o.account_id = ? AND o.state = ? AND ${column} BETWEEN ? AND ? ORDER BY ${column} DESC, o.deal_no DESC`,
      )
      .all(accountId, state, from, to) as OrderRowDb[];
    return rows.map(toOrder);
  }

  // --- news, banks, feedback, registrations

  insertNews(n: Omit<News, 'newsId'>): News {
    const info = this.db
      .prepare('INSERT INTO news (published_at, title, description, sortnews) VALUES (?, ?, ?, ?)')
      .run(n.publishedAt, n.title, n.description, n.sortnews);
    return { ...n, newsId: Number(info.lastInsertRowid) };
  }

  /** News published within [from, to] (stamps), newest first. */
  newsInRange(from: string, to: string): News[] {
    const rows = this.db
      .prepare(
        'SELECT * FROM news WHERE published_at BETWEEN ? AND ? ORDER BY published_at DESC, news_id DESC',
      )
      .all(from, to) as {
      news_id: number;
      published_at: string;
      title: string;
      description: string;
      sortnews: string;
    }[];
    return rows.map((r) => ({
      newsId: r.news_id,
      publishedAt: r.published_at,
      title: r.title,
      description: r.description,
      sortnews: r.sortnews,
    }));
  }

  insertBank(b: Omit<Bank, 'bankId'>): void {
    this.db
      .prepare(
        'INSERT INTO banks (account_name, bank_name, account_no, ifsc, branch_name, logo, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(b.accountName, b.bankName, b.accountNo, b.ifsc, b.branchName, b.logo, b.modifiedAt);
  }

  banks(): Bank[] {
    const rows = this.db.prepare('SELECT * FROM banks ORDER BY bank_id').all() as {
      bank_id: number;
      account_name: string;
      bank_name: string;
      account_no: string;
      ifsc: string;
      branch_name: string;
      logo: string;
      modified_at: string;
    }[];
    return rows.map((r) => ({
      bankId: r.bank_id,
      accountName: r.account_name,
      bankName: r.bank_name,
      accountNo: r.account_no,
      ifsc: r.ifsc,
      branchName: r.branch_name,
      logo: r.logo,
      modifiedAt: r.modified_at,
    }));
  }

  insertFeedback(f: Omit<Feedback, 'id'>): void {
    this.db
      .prepare(
        'INSERT INTO feedback (name, email, phone, subject, message, received_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(f.name, f.email, f.phone, f.subject, f.message, f.receivedAt);
  }

  feedback(): Feedback[] {
    const rows = this.db.prepare('SELECT * FROM feedback ORDER BY id').all() as {
      id: number;
      name: string;
      email: string;
      phone: string;
      subject: string;
      message: string;
      received_at: string;
    }[];
    return rows.map((r) => ({ ...r, receivedAt: r.received_at }));
  }

  /** Stores a registration request and reserves the next free login id for it. */
  insertRegistration(r: Omit<Registration, 'id' | 'loginId'>): Registration {
    return this.transaction(() => {
      const next = this.db
        .prepare(
          `SELECT MAX(n) + 1 AS n FROM (SELECT COALESCE(MAX(login_id), 1000) AS n FROM accounts
             UNION ALL SELECT COALESCE(MAX(login_id), 1000) FROM registrations)`,
        )
        .get() as { n: number };
      const info = this.db
        .prepare(
          `INSERT INTO registrations (login_id, name, firm_name, number, email, city, gst, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(next.n, r.name, r.firmName, r.number, r.email, r.city, r.gst, r.receivedAt);
      return { ...r, id: Number(info.lastInsertRowid), loginId: next.n };
    });
  }

  registrations(): Registration[] {
    const rows = this.db.prepare('SELECT * FROM registrations ORDER BY id').all() as {
      id: number;
      login_id: number;
      name: string;
      firm_name: string;
      number: string;
      email: string;
      city: string;
      gst: string;
      received_at: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      loginId: r.login_id,
      name: r.name,
      firmName: r.firm_name,
      number: r.number,
      email: r.email,
      city: r.city,
      gst: r.gst,
      receivedAt: r.received_at,
    }));
  }
}

/** Reads a JSON number from seed text such as "7.5" or "100". */
export function seedNumber(text: string): JsonNumber {
  return readNumber(text);
}
