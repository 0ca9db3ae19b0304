/**
 * Order placement and account figures. An order executes at the customer's priced live rate:
 * the base rate of the current tick plus the premiums of the customer's price group and of the
 * group's rule for the product, added the way the app prices them (integers stay integers, any
 * real makes the sum real), so the deal rate is the figure the customer saw.
 */
import { isMarketTrade, tradeTypes } from '../src/feed/tradeTypes';
import { isJsonReal, real } from '../src/wire/json';
import type { JsonNumber } from '../src/wire/json';
import { figureText, type Market } from './market';
import type {
  Account,
  AccountTotals,
  GroupSymbol,
  NewOrder,
  Order,
  PriceGroup,
  Product,
  Store,
} from './store';
import { stamp } from './store';
import { compareDecimal, decimalOf, onGrid, parseDecimal } from './decimal';
import type { Clock } from '../src/platform/clock';

export type Side = 'buy' | 'sell';

export const toNumber = (v: JsonNumber): number => (isJsonReal(v) ? v.value : Number(v));
const isWhole = (v: JsonNumber): boolean => !isJsonReal(v);

/** Adds in the number kinds of the dealer's JSON: integer + integer is an integer, else a real. */
export function addKind(a: JsonNumber, b: JsonNumber): JsonNumber {
  const sum = toNumber(a) + toNumber(b);
  return isWhole(a) && isWhole(b) ? sum : real(sum);
}

/** Reads a base figure as the app does: placeholders give undefined, "d+.d+" a real, digits an integer. */
export function readFigure(text: string): JsonNumber | undefined {
  if (text === '' || text === '--' || text === '-') return undefined;
  if (/^\d+\.\d+$/.test(text)) return real(Number(text));
  if (/^-?\d+$/.test(text)) return Number(text);
  throw new Error(`not a figure: ${text}`);
}

const isGoldFamily = (source: string): boolean => source === 'gold' || source === 'goldnext';

/** Rounds to paise and keeps the result a real. */
function money(value: number): JsonNumber {
  return real(Math.round(value * 100) / 100);
}

/** Grams in a quantity: grams for the gold families, kilograms for silver. */
export function quantityGrams(product: Product, quantity: number): number {
  return isGoldFamily(product.source) ? quantity : quantity * 1000;
}

export function orderTotal(product: Product, rate: JsonNumber, volume: JsonNumber): JsonNumber {
  return money((toNumber(rate) * quantityGrams(product, toNumber(volume))) / product.grams);
}

/** The margin an open order holds: the group's percentage of its total. */
export function orderMargin(total: JsonNumber, group: PriceGroup): JsonNumber {
  return money((toNumber(total) * group.marginPercent) / 100);
}

/** What an order is, apart from who placed it and on what: its figures, kind, state and times. */
export type OrderTerms = Omit<
  NewOrder,
  'accountId' | 'loginId' | 'userName' | 'symbolId' | 'symbolName' | 'source'
>;

/** A new order of `account` on `product` with the given terms. */
export function newOrder(account: Account, product: Product, terms: OrderTerms): NewOrder {
  return {
    accountId: account.accountId,
    loginId: account.loginId,
    userName: account.name,
    symbolId: product.symbolId,
    symbolName: product.symbol,
    source: product.source,
    ...terms,
  };
}

export function unitOf(product: { readonly source: string }): string {
  return isGoldFamily(product.source) ? 'gm' : 'Kg';
}

export interface AccountFigures {
  readonly balance: JsonNumber;
  readonly usedMargin: JsonNumber;
  readonly freeMargin: JsonNumber;
}

/**
 * Balance is the deposit plus the profit and loss of closed orders; used margin is the margin
 * held for open buy and sell orders; free margin is what is left. The totals are the account's
 * running figures, kept with every order.
 */
export function accountFigures(account: Account, totals: AccountTotals): AccountFigures {
  const balance = account.deposit + totals.closedProfitLoss;
  return {
    balance: money(balance),
    usedMargin: money(totals.usedMargin),
    freeMargin: money(balance - totals.usedMargin),
  };
}

export interface OrderRequest {
  readonly symbolId: unknown;
  readonly token: unknown;
  readonly quantity: unknown;
  readonly tradeFrom: unknown;
  readonly tradeType: unknown;
  readonly deviceToken: unknown;
  readonly ip: string;
}

export type OrderOutcome =
  | { readonly ok: true; readonly order: Order; readonly message: string }
  | { readonly ok: false; readonly code: string; readonly message: string };

function refuse(code: string, message: string): OrderOutcome {
  return { ok: false, code, message };
}

/**
 * Why the quantity `text` breaks the group's rule for the product, or undefined when it fits. The
 * text is compared exactly, digit for digit, with the rule's figures: no tolerance lets a quantity
 * a hair off the step grid or outside the limits through.
 */
export function quantityProblem(rule: GroupSymbol, text: string): string | undefined {
  const min = toNumber(rule.oneClick);
  const max = toNumber(rule.inTotal);
  const stepValue = rule.step === null ? 0 : toNumber(rule.step);
  const stepNumber = stepValue > 0 ? stepValue : min;
  const low = decimalOf(min);
  const high = decimalOf(max);
  const step = decimalOf(stepNumber);
  if (
    !(min > 0 && max > 0 && stepNumber > 0) ||
    low === undefined ||
    high === undefined ||
    step === undefined
  )
    return 'This symbol quantity is not available.';
  const quantity = parseDecimal(text);
  if (quantity === undefined) return 'Invalid quantity.';
  if (compareDecimal(quantity, low) < 0) return `Minimum quantity is ${String(min)}.`;
  if (compareDecimal(quantity, high) > 0) return `Maximum quantity is ${String(max)}.`;
  if (!onGrid(quantity, low, step)) return `Quantity must be in steps of ${String(stepNumber)}.`;
  return undefined;
}

export class Trading {
  constructor(
    private readonly store: Store,
    private readonly market: Market,
    private readonly now: Clock,
  ) {}

  /** The customer's priced rate for a side: buy at the priced ask, sell at the priced bid. */
  pricedRate(product: Product, group: PriceGroup, rule: GroupSymbol, side: Side): JsonNumber | undefined {
    const q = this.market.quote(product.symbolId);
    if (q === undefined || !product.inSession) return undefined;
    const gold = isGoldFamily(product.source);
    if (side === 'buy') {
      const figure = readFigure(figureText(q.ask, product.decimals));
      if (figure === undefined) return undefined;
      return addKind(
        addKind(figure, gold ? group.goldSellPremium : group.silverSellPremium),
        rule.sellPremium,
      );
    }
    const figure = readFigure(figureText(q.bid, product.decimals));
    if (figure === undefined) return undefined;
    return addKind(addKind(figure, gold ? group.goldBuyPremium : group.silverBuyPremium), rule.buyPremium);
  }

  placeOrder(req: OrderRequest): OrderOutcome {
    if (typeof req.token !== 'string' || req.token === '')
      return refuse('401', 'Session expired. Please login again.');
    const account = this.store.accountForToken(req.token);
    if (account === undefined || account.deleted)
      return refuse('401', 'Session expired. Please login again.');
    if (!account.active) return refuse('403', 'Your account is inactive. Please contact the dealer.');
    const group = this.store.group(account.groupId);
    if (group === undefined || !group.status || !group.trade)
      return refuse('403', 'Trading is disabled for your account.');

    if (!isMarketTrade(req.tradeType)) return refuse('400', 'Only buy and sell market orders are accepted.');
    const side: Side = req.tradeType === tradeTypes.buy ? 'buy' : 'sell';
    if (typeof req.symbolId !== 'string' || !/^\d+$/.test(req.symbolId))
      return refuse('400', 'Invalid symbol.');
    const product = this.store.product(Number(req.symbolId));
    const rule =
      product && this.store.groupSymbols(group.groupId).find((s) => s.symbolId === product.symbolId);
    if (product === undefined || rule === undefined || !product.isDisplayTerminal)
      return refuse('400', 'This symbol is not available for trading.');
    if (!product.inSession) return refuse('400', `${product.symbol} is not in session.`);

    if (typeof req.quantity !== 'string' || req.quantity.length > 40 || !/^\d+(\.\d+)?$/.test(req.quantity))
      return refuse('400', 'Invalid quantity.');
    const volume: JsonNumber = req.quantity.includes('.') ? real(Number(req.quantity)) : Number(req.quantity);
    const problem = quantityProblem(rule, req.quantity);
    if (problem !== undefined) return refuse('400', problem);

    const rate = this.pricedRate(product, group, rule, side);
    if (rate === undefined) return refuse('400', 'Rate not available. Please try again.');
    const total = orderTotal(product, rate, volume);
    const margin = orderMargin(total, group);
    const figures = accountFigures(account, this.store.accountTotals(account.accountId));
    if (toNumber(figures.freeMargin) < toNumber(margin)) return refuse('400', 'Insufficient margin.');

    const at = this.now();
    const order = newOrder(account, product, {
      rate,
      volume,
      total,
      margin,
      tradeType: req.tradeType,
      tradeMode: 'M',
      tradeFrom:
        typeof req.tradeFrom === 'string' && req.tradeFrom !== '' ? req.tradeFrom.slice(0, 20) : 'Android',
      state: 'open',
      openedAt: stamp(at),
      closedAt: null,
      closePrice: null,
      profitLoss: null,
      limitRate: null,
      comment: '',
      ip: req.ip,
      regId: typeof req.deviceToken === 'string' ? req.deviceToken.slice(0, 400) : '',
    });
    const stored = this.store.insertOrder(order, at);
    return { ok: true, order: stored, message: `Order placed successfully. Deal No : ${stored.dealNo}` };
  }
}

/** The "Orders" notice text for a placed order. */
export function orderNotice(o: Order): string {
  const side = o.tradeType === tradeTypes.buy ? 'BUY' : 'SELL';
  const volume = isJsonReal(o.volume) ? o.volume.toString() : String(o.volume);
  const rate = isJsonReal(o.rate) ? o.rate.toString() : String(o.rate);
  return `${side} ${volume} ${unitOf(o)} ${o.symbolName} @ ${rate}, Deal No : ${o.dealNo}`;
}
