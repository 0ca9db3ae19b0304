/**
 * The JSON records the stand-in sends, built key by key in the order the dealer's servers write
 * them: the dealer header, reference markets and quotes, base rates, price groups and their
 * product rules, the account profile, the login answer's rows and the order rows.
 */
import { format } from 'date-fns';
import { real, stringifyJson } from '../src/wire/json';
import type { JsonNumber, JsonObject, JsonValue } from '../src/wire/json';
import { figureText, type ProductQuote, type ReferenceQuote } from './market';
import type { Account, GroupSymbol, Order, PriceGroup, Product } from './store';

export const firmKey = 'kovarin';
export const firmClientId = 4;

export type HeaderKind = 'text' | 'integer' | 'flag';

/** The 51 keys of the dealer header, in order, with the JSON kind each one takes. */
export const headerKeys: readonly (readonly [string, HeaderKind])[] = [
  ['BullionID', 'integer'],
  ['FirmName', 'text'],
  ['PersonName1', 'text'],
  ['PersonName2', 'text'],
  ['Active', 'flag'],
  ['UserName', 'text'],
  ['Mobile1', 'text'],
  ['Mobile2', 'text'],
  ['Landline', 'text'],
  ['Address', 'text'],
  ['Domain', 'text'],
  ['Bullion', 'flag'],
  ['MainProduct', 'flag'],
  ['Coin', 'flag'],
  ['Terminal', 'flag'],
  ['Status', 'flag'],
  ['RateDisplay', 'flag'],
  ['CoinRateDisplay', 'flag'],
  ['BookingNo1', 'text'],
  ['BookingNo2', 'text'],
  ['BookingNo3', 'text'],
  ['Email1', 'text'],
  ['Email2', 'text'],
  ['Address_client', 'text'],
  ['Marquee', 'text'],
  ['GoldCoinHeader', 'text'],
  ['SilverCoinHeader', 'text'],
  ['GoldCoinIsDisplay', 'flag'],
  ['SilverCoinIsDisplay', 'flag'],
  ['HighRate', 'flag'],
  ['LowRate', 'flag'],
  ['BannerWeb', 'text'],
  ['BannerApp', 'text'],
  ['SYMBOL_COUNT', 'integer'],
  ['COIN_COUNT', 'integer'],
  ['whatsapp_no1', 'text'],
  ['BannerApp1', 'text'],
  ['BannerWeb1', 'text'],
  ['diff', 'flag'],
  ['BuyRate', 'flag'],
  ['SellRate', 'flag'],
  ['Marquee2', 'text'],
  ['BookingNo4', 'text'],
  ['BookingNo5', 'text'],
  ['BookingNo6', 'text'],
  ['BookingNo7', 'text'],
  ['Address_client2', 'text'],
  ['Address_client3', 'text'],
  ['WIDGET_COUNT', 'integer'],
  ['GoldRateDiff', 'integer'],
  ['SilverRateDiff', 'integer'],
];

const headerKindByKey = new Map(headerKeys);

/** Checks one header value against its key; returns the reason when it does not fit. */
export function headerValueProblem(key: string, value: JsonValue): string | undefined {
  const kind = headerKindByKey.get(key);
  if (kind === undefined) return `unknown header key ${key}`;
  if (value === null) return undefined;
  if (kind === 'text' && typeof value !== 'string') return `${key} takes a text`;
  if (kind === 'flag' && typeof value !== 'boolean') return `${key} takes true or false`;
  if (kind === 'integer' && !(typeof value === 'number' && Number.isInteger(value)))
    return `${key} takes an integer`;
  return undefined;
}

/** Values beginning with "/" name the stand-in's own media; they go out as full addresses. */
export function resolveMedia(value: string, publicUrl: string): string {
  return value.startsWith('/') ? `${publicUrl}${value}` : value;
}

const mediaKeys = new Set(['BannerApp1', 'BannerApp', 'BannerWeb', 'BannerWeb1']);

/** The "ClientHeaderDetails" payload: the header list as JSON text under "Data". */
export function headerPayload(header: JsonObject, publicUrl: string): JsonObject {
  const record: JsonObject = {};
  for (const [key] of headerKeys) {
    const v = header[key] ?? null;
    record[key] = typeof v === 'string' && mediaKeys.has(key) ? resolveMedia(v, publicUrl) : v;
  }
  return { MessageType: 'Header', Data: stringifyJson([record]) };
}

/** The "ClientData" payload: JSON text of the reference markets. */
export function clientDataPayload(
  markets: readonly {
    referanceId: number;
    source: string;
    symbolName: string;
    isDisplay: boolean;
    isDisplayWidget: boolean;
  }[],
): string {
  return stringifyJson(
    markets.map((m) => ({
      Referance_Id: m.referanceId,
      Bullion_Id: firmClientId,
      Source: m.source,
      Symbol_Name: m.symbolName,
      IsDisplay: m.isDisplay,
      IsDisplayWidget: m.isDisplayWidget,
    })),
  );
}

function quoteNumber(value: number, decimals: number): JsonNumber {
  return decimals === 0 ? Math.round(value) : real(value);
}

export function timeText(date: Date): string {
  return format(date, 'HH:mm:ss');
}

/** The "Liverate" payload: one quote per reference market. */
export function referenceRatesPayload(
  quotes: readonly ReferenceQuote[],
  names: ReadonlyMap<string, string>,
  time: Date,
): JsonValue[] {
  const t = timeText(time);
  return quotes.map((q) => ({
    Name: names.get(q.source) ?? q.source,
    symbol: q.source,
    Bid: quoteNumber(q.bid, q.decimals),
    Ask: quoteNumber(q.ask, q.decimals),
    High: quoteNumber(q.high, q.decimals),
    Low: quoteNumber(q.low, q.decimals),
    Time: t,
  }));
}

const flagText = (b: boolean): string => (b ? 'True' : 'False');

/** One base rate of the "message" payload. A product out of session carries placeholders. */
export function rateRow(p: Product, q: ProductQuote, time: Date): JsonObject {
  const fig = (v: number): string => figureText(v, p.decimals);
  const open = p.inSession;
  return {
    SymbolId: String(p.symbolId),
    Symbol: p.symbol,
    Source: p.source,
    Client: firmKey,
    Stock: open ? 'True' : 'False',
    IsDisplay: flagText(p.isDisplay),
    IsDisplayTrading: flagText(open),
    IsDisplayTerminal: flagText(p.isDisplayTerminal),
    Grams: String(p.grams),
    cityId: '1',
    IsDisplayWidget: 'False',
    Description: p.description,
    DisplayRateType: 'Rate',
    SymbolType: p.source.startsWith('gold') ? 'Gold' : 'Silver',
    Premium: open ? fig(p.offset) : '',
    PremiumBuy: open ? fig(p.offset - p.spread) : '',
    Time: timeText(time),
    McxBid: String(q.mcxBid),
    McxAsk: String(q.mcxAsk),
    Diff: open ? quoteNumber(q.diff, p.decimals) : 0,
    Bid: open ? fig(q.bid) : '--',
    Ask: open ? fig(q.ask) : '--',
    Purity: p.purity,
    High: open ? fig(q.high) : '-',
    Low: open ? fig(q.low) : '-',
  };
}

/** The "message" payload. */
export function ratesPayload(
  products: readonly Product[],
  quotes: readonly ProductQuote[],
  time: Date,
): JsonObject {
  const rows: JsonValue[] = [];
  for (const p of products) {
    const q = quotes.find((x) => x.symbolId === p.symbolId);
    if (q !== undefined) rows.push(rateRow(p, q, time));
  }
  return { Rate: rows };
}

/** A price group as the rate server's "GroupDetails" event carries it. */
export function groupRow(g: PriceGroup): JsonObject {
  return {
    GroupID: g.groupId,
    ClientId: firmClientId,
    GroupName: g.name,
    Status: g.status,
    trade: g.trade,
    GoldBuyPremium: g.goldBuyPremium,
    GoldSellPremium: g.goldSellPremium,
    SilverBuyPremium: g.silverBuyPremium,
    SilverSellPremium: g.silverSellPremium,
    ClientName: firmKey,
  };
}

/** A group's rule for one product, as the "GroupDetails" event carries it. */
export function groupSymbolRow(s: GroupSymbol, g: PriceGroup, p: Product | undefined): JsonObject {
  return {
    GroupSymbolID: s.groupSymbolId,
    GroupID: s.groupId,
    SymbolID: s.symbolId,
    ClientId: firmClientId,
    BuyPremium: s.buyPremium,
    SellPremium: s.sellPremium,
    OneClick: s.oneClick,
    Step: s.step,
    InTotal: s.inTotal,
    GroupName: g.name,
    SymbolName: p?.symbol ?? null,
  };
}

/** The login answer's "Group" rows: the "GroupDetails" product rule without its "Step". */
export function loginGroupRow(s: GroupSymbol, g: PriceGroup, p: Product | undefined): JsonObject {
  const { Step: _step, ...row } = groupSymbolRow(s, g, p);
  return row;
}

/** The login answer's "GroupDetail" row: the "GroupDetails" group row without "ClientName". */
export function loginGroupDetailRow(g: PriceGroup): JsonObject {
  const { ClientName: _clientName, ...row } = groupRow(g);
  return row;
}

const userName = (a: Account): string => `${firmKey}_${a.loginId}`;

/** The "Accountdetails" profile. `status` overrides the account's own status (false on deactivation). */
export function profileRecord(a: Account, g: PriceGroup | undefined, status: boolean = a.active): JsonObject {
  return {
    AccountID: a.accountId,
    ClientId: firmClientId,
    Name: a.name,
    LoginId: String(a.loginId),
    Number: a.number,
    Email: a.email,
    City: a.city,
    GroupID: a.groupId,
    Status: status,
    GST: a.gst,
    Balance: a.deposit,
    Access: a.access,
    status_code: status ? '1' : '0',
    GroupName: g?.name ?? null,
    UserName: userName(a),
    Previous_Groupid: a.previousGroupId,
    Firmname: a.firmName,
  };
}

/**
 * The login answer's user row. "password" carries the password the customer has just typed (the
 * app keeps it in encrypted storage to prefill its login form); the store itself keeps only a hash.
 */
export function userDetailsRow(a: Account, g: PriceGroup | undefined, typedPassword: string): JsonObject {
  return {
    AccountID: a.accountId,
    ClientId: firmClientId,
    Name: a.name,
    LoginId: String(a.loginId),
    Number: a.number,
    Email: a.email,
    City: a.city,
    GroupID: a.groupId,
    Status: a.active,
    GST: a.gst,
    Balance: a.deposit,
    Access: a.access,
    status_code: a.active ? '1' : '0',
    GroupName: g?.name ?? null,
    UserName: userName(a),
    password: typedPassword,
    Firmname: a.firmName,
  };
}

/** "dd/MM/yyyy HH:mm:ss" from a stored stamp. */
function displayStamp(stampText: string | null): string | null {
  if (stampText === null) return null;
  const [date, time] = stampText.split(' ');
  const [y, m, d] = (date ?? '').split('-');
  return `${d}/${m}/${y} ${time ?? ''}`.trim();
}

/** One order row of the order queries: 33 keys. */
export function orderRow(o: Order): JsonObject {
  return {
    OpenOrderID: o.openOrderId,
    ClientId: firmClientId,
    DealNo: o.dealNo,
    LoginID: String(o.loginId),
    UserName: o.userName,
    SymbolID: o.symbolId,
    SymbolName: o.symbolName,
    Rate: o.rate,
    Total: o.total,
    IP: o.ip,
    Mac: '',
    Volume: o.volume,
    SymbolDisplayRateType: 'Rate',
    PremiumValue: 0,
    TradeType: o.tradeType,
    TradeFrom: o.tradeFrom,
    CloseDateTime: displayStamp(o.closedAt),
    ClosePrice: o.closePrice,
    P_L: o.profitLoss,
    Comment: o.comment,
    Margin: o.margin,
    Exchange: 'KOVARIN',
    LimitRate: o.limitRate,
    LimitCondition: o.tradeType === '3' ? 'Below' : o.tradeType === '4' ? 'Above' : '',
    IsLimitToOpen: o.tradeType === '3' || o.tradeType === '4',
    ModifiedDate: displayStamp(o.modifiedAt),
    // The device's push token stays with the dealer.
    RegID: '',
    OpenTradeDateTime: displayStamp(o.openedAt),
    Source: o.source,
    Total1: stringifyJson(o.total),
    Prize: o.rate,
    Orders: o.state === 'open' ? 'Open' : o.state === 'closed' ? 'Closed' : 'Deleted',
    TradeMode: o.tradeMode,
  };
}
