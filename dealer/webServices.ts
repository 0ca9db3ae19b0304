/**
 * The two SOAP web services: "/WebService/Terminal.asmx" (login, registration, password change,
 * the order queries and order placement) and "/WebService/WebService.asmx" (account deletion,
 * bank details, news, feedback, version check). Each operation takes its request text from its
 * parameter elements and answers with JSON text or a raw text, as the dealer's services do.
 */
import { randomBytes } from 'node:crypto';
import { format, isValid, parse } from 'date-fns';
import { isJsonObject, JsonSyntaxError, parseJson, stringifyJson } from '../src/wire/json';
import type { JsonObject, JsonValue } from '../src/wire/json';
import {
  firmClientId,
  firmKey,
  loginGroupDetailRow,
  loginGroupRow,
  orderRow,
  resolveMedia,
  userDetailsRow,
} from './feedRecords';
import { busyText, retryWhileBusy } from './busy';
import { KeyedQueue, KeyedQueueFull } from './keyedQueue';
import { hashPassword, PasswordHasherBusy, type PasswordHasher } from './passwords';
import type { RateServer } from './rateServer';
import { SoapFault, parseSoapRequest, soapFault, soapResult } from './soap';
import { stamp, StoreBusy, type Account, type LoginLockRule, type OrderState, type Store } from './store';
import { accountFigures, orderNotice, type Trading } from './trading';
import type { Clock } from '../src/platform/clock';

export const terminalPath = '/WebService/Terminal.asmx';
export const contentPath = '/WebService/WebService.asmx';

export interface WebServiceDeps {
  readonly store: Store;
  readonly trading: Trading;
  readonly rates: RateServer;
  readonly namespace: string;
  readonly publicUrl: () => string;
  readonly now: Clock;
  /** Hashes and checks passwords, a bounded number at a time. */
  readonly hasher: PasswordHasher;
  /** Unexpected failures (never request texts: they may carry passwords or tokens). */
  readonly log: (line: string) => void;
}

export interface SoapCall {
  readonly path: string;
  /** The "op" query parameter, when the URL has one. */
  readonly op: string | undefined;
  /** The SOAPAction header, when sent. */
  readonly soapAction: string | undefined;
  readonly body: string;
  readonly ip: string;
}

export interface SoapAnswer {
  readonly status: number;
  readonly body: string;
  /** What the call committed that its caller must learn of (an order), for the log when the answer is lost. */
  readonly committed?: string;
}

/** An operation's result text, and what it committed when that must not go unnoticed. */
interface Committed {
  readonly result: string;
  readonly committed: string;
}

type Handler = (
  params: ReadonlyMap<string, string>,
  call: SoapCall,
) => Promise<string | Committed> | string | Committed;

/** Firms whose customers may delete their own account from the app. */
const deletableFirms = new Set(['veltrix', 'vx']);

/** Failed logins per login id: after ten within ten minutes of the first, the id is locked until then. */
const loginLock: LoginLockRule = { max: 10, windowMs: 10 * 60_000 };

/** Logins of one id that may wait for their turn; one more is answered "busy". */
const loginsWaitingPerId = 64;

/** Whether `e` says that the work could not be done now (and nothing of it was done). */
const isBusy = (e: unknown): boolean =>
  e instanceof StoreBusy || e instanceof PasswordHasherBusy || e instanceof KeyedQueueFull;

function param(params: ReadonlyMap<string, string>, name: string): string {
  const v = params.get(name);
  if (v === undefined) throw new SoapFault('soap:Client', `Parameter ${name} is missing.`);
  return v;
}

/** The JSON object of a parameter; a text that is not a JSON object cannot be read as the request. */
function jsonParam(params: ReadonlyMap<string, string>, name: string): JsonObject {
  const text = param(params, name);
  let v: JsonValue;
  try {
    v = parseJson(text);
  } catch (e) {
    throw new SoapFault(
      'soap:Server',
      `Server was unable to process request. ---> ${e instanceof JsonSyntaxError ? 'Invalid JSON primitive.' : 'Invalid request.'}`,
    );
  }
  if (!isJsonObject(v))
    throw new SoapFault(
      'soap:Server',
      'Server was unable to process request. ---> The request is not a JSON object.',
    );
  return v;
}

const answer = (o: JsonObject): string => stringifyJson(o);
const returnMsg = (code: string, msg: string, extra: JsonObject = {}): string =>
  answer({ ReturnCode: code, ReturnMsg: msg, ...extra });

const isInt = (v: JsonValue | undefined): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: JsonValue | undefined): v is string => typeof v === 'string';
/** The firm's client id, sent as the number 4 or the text "4" depending on the operation. */
const isFirmClient = (v: JsonValue | undefined): boolean => v === firmClientId || v === String(firmClientId);

/** A day "dd/MM/yyyy" as the stored stamps of its first and last second. */
function dayRange(text: JsonValue | undefined, name: string): { from: string; to: string } {
  const d = isText(text) ? parse(text, 'dd/MM/yyyy', new Date(2000, 0, 1)) : new Date(NaN);
  if (!isText(text) || !isValid(d) || format(d, 'dd/MM/yyyy') !== text)
    throw new SoapFault(
      'soap:Server',
      `Server was unable to process request. ---> ${name} is not a date dd/MM/yyyy.`,
    );
  const day = format(d, 'yyyy-MM-dd');
  return { from: `${day} 00:00:00`, to: `${day} 23:59:59` };
}

function displayDate(stampText: string): string {
  const [date = '', time = ''] = stampText.split(' ');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time}`;
}

export class WebServices {
  private readonly terminal: Record<string, Handler>;
  private readonly content: Record<string, Handler>;
  private dummyHash: Promise<string> | undefined;
  /** Logins are checked one at a time per login id, so that the lock counts each failure before the next guess. */
  private readonly logins = new KeyedQueue<number>(loginsWaitingPerId);

  constructor(private readonly deps: WebServiceDeps) {
    this.terminal = {
      GetLoginDetails: (p) => this.login(p),
      insertRegister: (p) => this.register(p),
      UpdatePassword: (p) => this.updatePassword(p),
      GetOpenOrderDetails: (p) => this.orderQuery(p, 'open'),
      GetCloseOrderDetails: (p) => this.orderQuery(p, 'closed'),
      GetDeleteOrderDetails: (p) => this.orderQuery(p, 'deleted'),
      InsertOpenOrderDetailWithRegID: (p, c) => this.placeOrder(p, c),
    };
    this.content = {
      deleteAccountByMobile: (p) => this.deleteAccount(p),
      BankDetail: (p) => this.bankDetail(p),
      GetNewsDateWise: (p) => this.news(p),
      Feedback: (p) => this.feedback(p),
      GetVersionAndroid: (p) => this.version(p),
    };
  }

  operations(path: string): string[] | undefined {
    const table = path === terminalPath ? this.terminal : path === contentPath ? this.content : undefined;
    return table && Object.keys(table);
  }

  async handle(call: SoapCall): Promise<SoapAnswer> {
    try {
      const table = call.path === terminalPath ? this.terminal : this.content;
      const req = parseSoapRequest(call.body);
      const handler = Object.hasOwn(table, req.operation) ? table[req.operation] : undefined;
      if (handler === undefined)
        throw new SoapFault(
          'soap:Client',
          `Server did not recognize the value of the operation element: ${req.operation}.`,
        );
      if (req.namespace !== this.deps.namespace)
        throw new SoapFault(
          'soap:Client',
          `The operation element is not in the namespace ${this.deps.namespace}.`,
        );
      if (call.op !== undefined && call.op !== req.operation)
        throw new SoapFault('soap:Client', `The op query names ${call.op}, the body ${req.operation}.`);
      if (call.soapAction !== undefined) {
        const action = call.soapAction.replace(/^"(.*)"$/, '$1');
        if (action !== '' && action !== `${this.deps.namespace}${req.operation}`)
          throw new SoapFault(
            'soap:Client',
            `Server did not recognize the value of HTTP Header SOAPAction: ${action}.`,
          );
      }
      const outcome = await handler(req.params, call);
      if (typeof outcome === 'string')
        return { status: 200, body: soapResult(req.operation, this.deps.namespace, outcome) };
      return {
        status: 200,
        body: soapResult(req.operation, this.deps.namespace, outcome.result),
        committed: outcome.committed,
      };
    } catch (e) {
      if (e instanceof SoapFault) return { status: 500, body: soapFault(e.code, e.message) };
      if (isBusy(e)) {
        if (!(e instanceof StoreBusy))
          this.deps.log(`web service ${call.path}: busy: ${(e as Error).message}`);
        return { status: 503, body: soapFault('soap:Server', busyText) };
      }
      this.deps.log(
        `web service ${call.path}: ${e instanceof Error ? e.name : 'failure'}: ${e instanceof Error ? e.message : ''}`,
      );
      return { status: 500, body: soapFault('soap:Server', 'Server was unable to process request.') };
    }
  }

  // --- Terminal.asmx

  private async login(params: ReadonlyMap<string, string>): Promise<string> {
    const req = jsonParam(params, 'Obj');
    const loginId = req['loginid'];
    const password = req['Password'];
    if (!isInt(loginId) || !isText(password) || !isFirmClient(req['ClientId']) || req['Firmname'] !== firmKey)
      return returnMsg('400', 'Invalid request.');
    try {
      return await this.logins.run(loginId, () => this.checkLogin(loginId, password));
    } catch (e) {
      if (!isBusy(e)) throw e;
      if (!(e instanceof StoreBusy))
        this.deps.log(`login of ${loginId} answered busy: ${(e as Error).message}`);
      return returnMsg('503', busyText);
    }
  }

  /**
   * Checks one login; the logins of one id run one after the other. A guess counts as a failure
   * only once it has failed, and the next guess of that id sees the count, so no burst gets more
   * than the lock's number of failures checked, and right passwords are never locked out by a
   * burst of their own.
   */
  private async checkLogin(loginId: number, password: string): Promise<string> {
    if (this.deps.store.loginLocked(loginId, this.deps.now().getTime(), loginLock))
      return returnMsg('429', 'Too many failed attempts. Please try again later.');

    const { store, log } = this.deps;
    // Every outcome writes (a failure counted, a token issued): when the store cannot be written,
    // the answer is "busy" before any password is checked.
    await retryWhileBusy(store, `login of ${loginId}`, () => store.probeWrite(), log);
    const account = store.account(loginId);
    const usable = account !== undefined && !account.deleted;
    // An unknown id costs the same work as a wrong password, so the answer time tells nothing.
    this.dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
    const matches = await this.deps.hasher.verify(
      password,
      usable ? account.passwordHash : await this.dummyHash,
    );
    if (!usable || !matches) {
      await retryWhileBusy(
        this.deps.store,
        `failed login of ${loginId}`,
        () => store.recordLoginFailure(loginId, this.deps.now().getTime(), loginLock),
        log,
      );
      return returnMsg('400', 'Invalid User Id or Password.');
    }
    if (!account.active) {
      await retryWhileBusy(store, `login of ${loginId}`, () => store.clearLoginFailures(loginId), log);
      return returnMsg('403', 'Your account is not active. Please contact the dealer.');
    }

    const group = this.deps.store.group(account.groupId);
    const products = this.deps.store.products();
    const rules = group === undefined ? [] : this.deps.store.groupSymbols(group.groupId);
    const token = randomBytes(24).toString('hex');
    await retryWhileBusy(
      this.deps.store,
      `login of ${loginId}`,
      () =>
        store.transaction(() => {
          store.clearLoginFailures(loginId);
          store.addToken(account.accountId, token, this.deps.now());
        }),
      log,
    );
    return answer({
      ReturnCode: '200',
      ReturnMsg: 'Login Successfully.',
      Data: [userDetailsRow(account, group, password)],
      Token: token,
      LoginId: account.loginId,
      Group: stringifyJson(
        group === undefined
          ? []
          : rules.map((s) =>
              loginGroupRow(
                s,
                group,
                products.find((p) => p.symbolId === s.symbolId),
              ),
            ),
      ),
      GroupDetail: stringifyJson(group === undefined ? [] : [loginGroupDetailRow(group)]),
    });
  }

  private async register(params: ReadonlyMap<string, string>): Promise<string> {
    const req = jsonParam(params, 'Obj');
    const text = (key: string): string | undefined => (isText(req[key]) ? req[key] : undefined);
    const name = text('Name')?.trim() ?? '';
    const firmName = text('Firmname')?.trim() ?? '';
    const number = text('Number') ?? '';
    const email = text('Email')?.trim() ?? '';
    const city = text('City')?.trim() ?? '';
    const gst = text('GST')?.trim() ?? '';
    const problem = !isFirmClient(req['ClientId'])
      ? 'Unknown firm.'
      : name === '' || name.length > 50
        ? 'Please enter your name.'
        : firmName === '' || firmName.length > 100
          ? 'Please enter firm name.'
          : !/^\d{10}$/.test(number)
            ? 'Enter valid contact number.'
            : email.length > 100 || (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
              ? 'Please enter your valid Email.'
              : city === '' || city.length > 100
                ? 'Please enter your city.'
                : !/^[0-9A-Za-z]{15}$/.test(gst)
                  ? 'Please enter a valid 15-character GST number.'
                  : undefined;
    if (problem !== undefined) return returnMsg('400', problem);
    if (this.deps.store.numberInUse(number))
      return returnMsg('400', stringifyJson([{ LoginId: 0, Msg: 'Mobile Number Already Exist.' }]));
    const r = await retryWhileBusy(
      this.deps.store,
      'registration',
      () =>
        this.deps.store.insertRegistration({
          name,
          firmName,
          number,
          email,
          city,
          gst: gst.toUpperCase(),
          receivedAt: stamp(this.deps.now()),
        }),
      this.deps.log,
    );
    return returnMsg('200', stringifyJson([{ LoginId: r.loginId, Msg: 'Registration request received.' }]));
  }

  /** Answers "1" when the password was changed, "0" otherwise. */
  private async updatePassword(params: ReadonlyMap<string, string>): Promise<string> {
    const clientId = param(params, 'ClientId').trim();
    const loginText = param(params, 'loginid').trim();
    const password = param(params, 'Password');
    if (clientId !== String(firmClientId) || !/^\d{1,15}$/.test(loginText)) return '0';
    if (password.length === 0 || password.length > 64) return '0';
    const account = this.deps.store.account(Number(loginText));
    if (account === undefined || account.deleted || !account.active) return '0';
    const hash = await this.deps.hasher.hash(password);
    const { store } = this.deps;
    await retryWhileBusy(
      this.deps.store,
      `password change of ${account.loginId}`,
      () =>
        store.transaction(() => {
          store.setPasswordHash(account.loginId, hash);
          store.revokeTokens(account.accountId);
        }),
      this.deps.log,
    );
    this.deps.rates.checkLogin(account.loginId);
    return '1';
  }

  private customer(req: JsonObject): Account | undefined {
    const loginId = req['loginid'];
    if (!isInt(loginId) || !isFirmClient(req['ClientID'] ?? req['ClientId'])) return undefined;
    const a = this.deps.store.account(loginId);
    return a === undefined || a.deleted ? undefined : a;
  }

  private orderQuery(params: ReadonlyMap<string, string>, state: OrderState): string {
    const req = jsonParam(params, 'Obj');
    const from = dayRange(req['Fromdate'], 'Fromdate').from;
    const to = dayRange(req['Todate'], 'Todate').to;
    const listKey = state === 'open' ? 'OpenOrder' : state === 'closed' ? 'ClosedOrder' : 'DeleteOrder';
    const account = this.customer(req);
    if (account === undefined) {
      const extra: JsonObject = { [listKey]: '[]' };
      if (state === 'open') extra['Accountdetails'] = '[]';
      return returnMsg('404', 'Invalid login id.', extra);
    }
    const rows = this.deps.store.ordersInRange(account.accountId, state, from, to).map(orderRow);
    const out: JsonObject = {
      ReturnCode: '400',
      ReturnMsg: rows.length > 0 ? 'Data found.' : 'No data found.',
      [listKey]: stringifyJson(rows),
    };
    if (state === 'open') {
      const f = accountFigures(account, this.deps.store.accountTotals(account.accountId));
      out['Accountdetails'] = stringifyJson([
        { Msg: '', Balance: f.balance, FreeMargin: f.freeMargin, UsedMargin: f.usedMargin },
      ]);
    }
    return answer(out);
  }

  private async placeOrder(params: ReadonlyMap<string, string>, call: SoapCall): Promise<string | Committed> {
    const req = jsonParam(params, 'ObjOrder');
    const order = {
      symbolId: req['SymbolId'],
      token: req['Token'],
      quantity: req['Quantity'],
      tradeFrom: req['TradeFrom'],
      tradeType: req['TradeType'],
      deviceToken: req['DeviceToken'],
      ip: call.ip,
    };
    // Each try checks the order afresh (rate, margin) and either commits it whole or not at all.
    let outcome;
    try {
      outcome = await retryWhileBusy(
        this.deps.store,
        'an order',
        () => this.deps.trading.placeOrder(order),
        this.deps.log,
      );
    } catch (e) {
      if (!(e instanceof StoreBusy)) throw e;
      return returnMsg('503', busyText);
    }
    if (!outcome.ok) return returnMsg(outcome.code, outcome.message);
    this.deps.rates.notifyOrder(outcome.order.loginId, orderNotice(outcome.order));
    return {
      result: returnMsg('200', outcome.message),
      committed: `order ${outcome.order.dealNo} of login ${outcome.order.loginId}`,
    };
  }

  // --- WebService.asmx

  private async deleteAccount(params: ReadonlyMap<string, string>): Promise<string> {
    const req = jsonParam(params, 'Obj');
    const account = this.customer(req);
    if (account === undefined) return returnMsg('404', 'Account not found.');
    if (!deletableFirms.has(account.firmName.toLowerCase()))
      return returnMsg(
        '403',
        'Account deletion is not available for this account. Please contact the dealer.',
      );
    const { store } = this.deps;
    await retryWhileBusy(
      this.deps.store,
      `deletion of ${account.loginId}`,
      () =>
        store.transaction(() => {
          store.markDeleted(account.loginId);
          store.revokeTokens(account.accountId);
        }),
      this.deps.log,
    );
    this.deps.rates.checkLogin(account.loginId);
    return returnMsg('200', 'Account deleted successfully.');
  }

  private bankDetail(params: ReadonlyMap<string, string>): string {
    const clientId = param(params, 'ClientId').trim();
    if (!/^\d{1,9}$/.test(clientId)) throw new SoapFault('soap:Client', 'ClientId must be an integer.');
    if (Number(clientId) !== firmClientId) return '[]';
    const base = this.deps.publicUrl();
    return stringifyJson(
      this.deps.store.banks().map((b) => {
        const [date = '', time = ''] = displayDate(b.modifiedAt).split(' ');
        return {
          BankID: b.bankId,
          ClientID: firmClientId,
          AccountName: b.accountName,
          BankName: b.bankName,
          AccountNo: b.accountNo,
          Ifsc: b.ifsc,
          BranchName: b.branchName,
          Mdate: displayDate(b.modifiedAt),
          OnlyDate: date,
          OnlyTime: time,
          BankLogo: resolveMedia(b.logo, base),
        };
      }),
    );
  }

  private news(params: ReadonlyMap<string, string>): string {
    const req = jsonParam(params, 'Obj');
    const from = dayRange(req['StartDate'], 'StartDate').from;
    const to = dayRange(req['EndDate'], 'EndDate').to;
    if (!isFirmClient(req['Client'])) return '[]';
    const items = this.deps.store.newsInRange(from, to);
    return stringifyJson(
      items.map((n) => {
        const d = parse(n.publishedAt, 'yyyy-MM-dd HH:mm:ss', new Date(2000, 0, 1));
        return {
          Day: format(d, 'dd'),
          Year: d.getFullYear(),
          Time: format(d, 'hh:mm a'),
          Month: format(d, 'MMM'),
          Title: n.title,
          Description: n.description,
          NewsId: n.newsId,
          Sortnews: n.sortnews,
          Cdate: displayDate(n.publishedAt),
          Mdate: displayDate(n.publishedAt),
          IpAdd: '',
          Status: true,
          ERROR_MSG: '',
          ERROR_CODE: '',
        };
      }),
    );
  }

  private async feedback(params: ReadonlyMap<string, string>): Promise<string> {
    const req = jsonParam(params, 'Obj');
    const field = (key: string, max: number): string | undefined => {
      const v = req[key];
      return isText(v) && v.length <= max ? v : undefined;
    };
    const name = field('Name', 100);
    const email = field('Email', 100);
    const phone = field('Phone', 15);
    const subject = field('Sub', 200) ?? (req['Sub'] === undefined || req['Sub'] === null ? '' : undefined);
    const message = field('Message', 2000);
    // The app counts any answer with HTTP 200 as sent, so a refusal must be a fault: otherwise the
    // customer is thanked for a message that was thrown away.
    if (!isFirmClient(req['Client'])) throw new SoapFault('soap:Client', 'Unknown firm.');
    if (!name?.trim() || !email?.trim() || !phone?.trim() || !message?.trim() || subject === undefined)
      throw new SoapFault('soap:Client', 'Please fill all fields.');
    const at = stamp(this.deps.now());
    await retryWhileBusy(
      this.deps.store,
      'feedback',
      () => this.deps.store.insertFeedback({ name, email, phone, subject, message, receivedAt: at }),
      this.deps.log,
    );
    return returnMsg('200', 'Feedback Sended Success.');
  }

  private version(params: ReadonlyMap<string, string>): string {
    const req = jsonParam(params, 'Obj');
    if (!isFirmClient(req['ClientId'])) throw new SoapFault('soap:Client', 'Unknown client.');
    return this.deps.store.publishedVersion();
  }
}
