/**
 * The demo data the stand-in dealer starts with: products, price groups and their rules,
 * customer accounts, reference markets, the dealer header, news, bank accounts and a few orders.
 * The passwords below are demo data for local development and demonstrations only; the store keeps
 * only their scrypt hashes. They are listed in dealer/README.md.
 */
import type { TradeType } from '../src/feed/tradeTypes';
import type { Account, Bank, GroupSymbol, News, Order, PriceGroup, Product } from './store';

/**
 * `symbolId` is the key that `groupSymbols` and `orders` refer to, so changing one here means
 * changing it there too. The array position is passed along with each product when it is inserted.
 * Every product goes in with `inSession` true so that the orders can be priced, and 203 is
 * switched off only at the end of the seeding. `grams` is the weight the rate refers to, not the
 * bar's: the 30 kg bar has 1000 as well, and profit is divided by it. `SYMBOL_COUNT` in `header`
 * is a literal 6, matching the six entries here.
 */
export const products: readonly Product[] = [
  {
    symbolId: 101,
    symbol: 'GOLD 999 IMP (10 GM)',
    source: 'gold',
    isDisplay: true,
    isDisplayTerminal: true,
    grams: 10,
    purity: '999',
    decimals: 0,
    offset: 650,
    spread: 120,
    inSession: true,
    description: 'Imported gold bar, 999 purity',
  },
  {
    symbolId: 102,
    symbol: 'GOLD 995 (10 GM)',
    source: 'gold',
    isDisplay: true,
    isDisplayTerminal: true,
    grams: 10,
    purity: '995',
    decimals: 2,
    offset: 250,
    spread: 110,
    inSession: true,
    description: 'Gold bar, 995 purity',
  },
  {
    symbolId: 103,
    symbol: 'GOLD NEXT (10 GM)',
    source: 'goldnext',
    isDisplay: false,
    isDisplayTerminal: true,
    grams: 10,
    purity: '999',
    decimals: 0,
    offset: 600,
    spread: 150,
    inSession: true,
    description: 'Gold for next-month delivery',
  },
  {
    symbolId: 201,
    symbol: 'SILVER 999 (1 KG)',
    source: 'silver',
    isDisplay: true,
    isDisplayTerminal: true,
    grams: 1000,
    purity: '999',
    decimals: 0,
    offset: 1200,
    spread: 300,
    inSession: true,
    description: 'Silver bar, 999 purity',
  },
  {
    symbolId: 202,
    symbol: 'SILVER 30 KG BAR',
    source: 'silver',
    isDisplay: false,
    isDisplayTerminal: true,
    grams: 1000,
    purity: '999',
    decimals: 2,
    offset: 900,
    spread: 250,
    inSession: true,
    description: 'Silver in 30 kg bars',
  },
  {
    symbolId: 203,
    symbol: 'SILVER NEXT (1 KG)',
    source: 'silvernext',
    isDisplay: true,
    isDisplayTerminal: true,
    grams: 1000,
    purity: '999',
    decimals: 0,
    offset: 1300,
    spread: 350,
    inSession: false,
    description: 'Silver for next-month delivery',
  },
];

/** A price group as seeded (always active); `marginPercent` is the share of an order's total held as margin. */
export type GroupSeed = Omit<PriceGroup, 'status'>;

/**
 * Groups are inserted before their rules and before the accounts, which both refer to them by
 * `groupId`. The seeding reads an account's group back to price its orders and work out their
 * margin: on a total of 500,000, group 1 holds 20,000 at 4 percent and group 2 holds 30,000 at 6
 * percent.
 */
export const groups: readonly GroupSeed[] = [
  {
    groupId: 1,
    name: 'GOLD PLUS',
    trade: true,
    goldBuyPremium: -20,
    goldSellPremium: 30,
    silverBuyPremium: -60,
    silverSellPremium: 90,
    marginPercent: 4,
  },
  {
    groupId: 2,
    name: 'STANDARD',
    trade: true,
    goldBuyPremium: 0,
    goldSellPremium: 75,
    silverBuyPremium: 0,
    silverSellPremium: 180,
    marginPercent: 6,
  },
];

/**
 * A group's rule for one product. Numbers are written as the dealer sends them: "7.5" and "1.0"
 * are reals, "100" an integer. `step` undefined means no step is configured (the smallest quantity
 * is the step).
 */
export type GroupSymbolSeed = Pick<GroupSymbol, 'groupId' | 'symbolId'> & {
  /**
   * These are strings because a number literal cannot keep the difference: 1.0 and 1 are the same
   * value in TypeScript, while `seedNumber` gets the text as written. `step` may be undefined but
   * not left out, so each rule has to state it; undefined is stored as null.
   */
  readonly [K in 'buyPremium' | 'sellPremium' | 'oneClick' | 'inTotal']: string;
} & { readonly step: string | undefined };

/**
 * Each pair of group and product appears once; the seeding looks a rule up with `find`, so a
 * second rule for the same pair would be ignored when orders are priced. Group 2 has no rule for
 * 103 or 202, and a seeded order for such a pair would stop the seeding with an error. Where a
 * step is given, `oneClick` and `inTotal` are whole multiples of it, for example 0.5, 0.5 and 3.0
 * for group 2 and product 201.
 */
export const groupSymbols: readonly GroupSymbolSeed[] = [
  {
    groupId: 1,
    symbolId: 101,
    buyPremium: '-5',
    sellPremium: '7.5',
    oneClick: '100',
    step: '100',
    inTotal: '1000',
  },
  {
    groupId: 1,
    symbolId: 102,
    buyPremium: '0',
    sellPremium: '10',
    oneClick: '50',
    step: '50',
    inTotal: '500',
  },
  {
    groupId: 1,
    symbolId: 103,
    buyPremium: '-10',
    sellPremium: '15',
    oneClick: '100',
    step: undefined,
    inTotal: '500',
  },
  {
    groupId: 1,
    symbolId: 201,
    buyPremium: '-25',
    sellPremium: '40',
    oneClick: '1.0',
    step: '0.5',
    inTotal: '5.0',
  },
  {
    groupId: 1,
    symbolId: 202,
    buyPremium: '0',
    sellPremium: '0',
    oneClick: '30',
    step: '30',
    inTotal: '150',
  },
  { groupId: 1, symbolId: 203, buyPremium: '0', sellPremium: '50', oneClick: '1', step: '1', inTotal: '10' },
  {
    groupId: 2,
    symbolId: 101,
    buyPremium: '0',
    sellPremium: '20',
    oneClick: '10',
    step: '10',
    inTotal: '200',
  },
  {
    groupId: 2,
    symbolId: 102,
    buyPremium: '0',
    sellPremium: '12.5',
    oneClick: '10',
    step: '10',
    inTotal: '100',
  },
  {
    groupId: 2,
    symbolId: 201,
    buyPremium: '0',
    sellPremium: '100',
    oneClick: '0.5',
    step: '0.5',
    inTotal: '3.0',
  },
  { groupId: 2, symbolId: 203, buyPremium: '0', sellPremium: '100', oneClick: '1', step: '1', inTotal: '5' },
];

/** An account as seeded, with its password in the clear (the store keeps its hash); `deposit` in rupees. */
export type AccountSeed = Pick<
  Account,
  'loginId' | 'name' | 'firmName' | 'number' | 'email' | 'city' | 'gst' | 'groupId' | 'active' | 'deposit'
> & { readonly password: string; readonly note: string };

/**
 * Passwords are hashed together before the store's transaction begins, and each hash is matched to
 * its account by array position. `groupId` must name an entry of `groups`; it is also stored as
 * the account's previous group. `note` only describes the account for readers and is not passed to
 * the store. The inactive account is inserted like the others, with its flag off. Orders find
 * their account by `loginId`, so removing one that has orders makes the seeding throw.
 */
export const accounts: readonly AccountSeed[] = [
  {
    loginId: 1001,
    password: 'gold@1001',
    name: 'Aarav Mehta',
    firmName: 'Mehta Jewellers',
    number: '9820012345',
    email: 'aarav.mehta@example.com',
    city: 'Mumbai',
    gst: '27AAPFM1234C1Z5',
    groupId: 1,
    active: true,
    deposit: 2500000,
    note: 'price group GOLD PLUS, with open, closed and deleted orders',
  },
  {
    loginId: 1002,
    password: 'silver@1002',
    name: 'Priya Nair',
    firmName: 'Veltrix',
    number: '9847022334',
    email: 'priya.nair@example.com',
    city: 'Kochi',
    gst: '32AAKFV5678D1Z2',
    groupId: 2,
    active: true,
    deposit: 800000,
    note: 'price group STANDARD; firm Veltrix, so the profile offers account deletion',
  },
  {
    loginId: 1003,
    password: 'bar@1003',
    name: 'Rohan Das',
    firmName: 'Das Bullion House',
    number: '9830045566',
    email: 'rohan.das@example.com',
    city: 'Kolkata',
    gst: '19AAGFD9012E1Z8',
    groupId: 2,
    active: false,
    deposit: 300000,
    note: 'inactive: the login is refused',
  },
  {
    loginId: 1004,
    password: 'coin@1004',
    name: 'Sneha Kulkarni',
    firmName: 'Kulkarni Gold',
    number: '9890067788',
    email: 'sneha.kulkarni@example.com',
    city: 'Pune',
    gst: '27AAMFK3456F1Z4',
    groupId: 1,
    active: true,
    deposit: 1200000,
    note: 'price group GOLD PLUS, no orders yet',
  },
];

/**
 * One market row; the seeding passes both fields to the store in this order.
 */
export interface ReferenceSeed {
  /**
   * Plain text, so the compiler does not catch a spelling that differs from a product's `source`.
   */
  readonly source: string;
  readonly symbolName: string;
}

/**
 * The last four sources are the ones the products use, so each product's `source` has a row here.
 * The first three belong to no product.
 */
export const referenceMarkets: readonly ReferenceSeed[] = [
  { source: 'XAUUSD', symbolName: 'GOLD ($)' },
  { source: 'XAGUSD', symbolName: 'SILVER ($)' },
  { source: 'INRSpot', symbolName: 'INR ($)' },
  { source: 'gold', symbolName: 'GOLD FUTURE' },
  { source: 'silver', symbolName: 'SILVER FUTURE' },
  { source: 'goldnext', symbolName: 'GOLD NEXT' },
  { source: 'silvernext', symbolName: 'SILVER NEXT' },
];

/**
 * The dealer header by its wire keys. Addresses beginning with "/" name the stand-in's own media
 * and are sent as full addresses on its HTTP server.
 */
export const header: Readonly<Record<string, string | number | boolean | null>> = {
  BullionID: 4,
  FirmName: 'KOVARIN BULLION',
  PersonName1: 'Vikram Kovarin',
  PersonName2: 'Anita Kovarin',
  Active: true,
  UserName: 'kovarin',
  Mobile1: '9876543210',
  Mobile2: '9876543211',
  Landline: '022 4000 1234',
  Address: 'Shop 12, Zaveri Bazaar, Mumbai 400002',
  Domain: 'kovarin.example',
  Bullion: true,
  MainProduct: true,
  Coin: false,
  Terminal: true,
  Status: true,
  RateDisplay: true,
  CoinRateDisplay: false,
  BookingNo1: '+91 98765 43210',
  BookingNo2: '+91 98765 43211',
  BookingNo3: '(022) 4000 1234',
  Email1: 'booking@kovarin.example',
  Email2: 'support@kovarin.example',
  Address_client: 'Shop 12, Zaveri Bazaar, Kalbadevi, Mumbai 400002',
  Marquee: 'Welcome to KOVARIN Bullion. Rates are live and subject to change without notice.',
  GoldCoinHeader: 'GOLD COINS',
  SilverCoinHeader: 'SILVER COINS',
  GoldCoinIsDisplay: false,
  SilverCoinIsDisplay: false,
  HighRate: true,
  LowRate: false,
  BannerWeb: '',
  BannerApp: '',
  SYMBOL_COUNT: 6,
  COIN_COUNT: 0,
  whatsapp_no1: '9876543210',
  BannerApp1: '/media/banner.svg',
  BannerWeb1: '',
  diff: false,
  BuyRate: true,
  SellRate: true,
  Marquee2: 'Booking hours: Monday to Saturday, 10:00 to 23:30. Delivery at our Zaveri Bazaar counter.',
  BookingNo4: '',
  BookingNo5: '',
  BookingNo6: '',
  BookingNo7: '',
  Address_client2: 'Office 4B, Ring Road, Surat 395002',
  Address_client3: '',
  WIDGET_COUNT: 0,
  GoldRateDiff: 0,
  SilverRateDiff: 0,
};

/** A news item as seeded: published `daysAgo` days before the first start at the clock time `time`. */
export type NewsSeed = Pick<News, 'title' | 'description' | 'sortnews'> & {
  /**
   * Whole days, subtracted from the local day of the month. Date arithmetic carries over month
   * ends, so 1 day before 1 March 2027 is 28 February.
   */
  readonly daysAgo: number;
  /**
   * Local 24-hour time as hours and minutes split by a colon. It holds exactly for earlier days,
   * but an item of day 0 can be moved: '10:05' becomes 08:55 when the first start is at 09:00.
   */
  readonly time: string;
};

/**
 * Listed newest first, and inserted in that order. Just one item has `daysAgo` 0; with two, a
 * start before both of their times would give them the same stamp, leaving nothing in the date to
 * order them by.
 */
export const news: readonly NewsSeed[] = [
  {
    daysAgo: 0,
    time: '10:05',
    title: 'Market opening',
    description: 'Gold opens firm on a weaker dollar; silver steady.',
    sortnews: 'Bookings open till 23:30 today.',
  },
  {
    daysAgo: 1,
    time: '16:40',
    title: 'Delivery schedule',
    description: 'Deliveries of 995 bars resume from tomorrow at the Zaveri Bazaar counter.',
    sortnews: 'Carry your booking slip and ID.',
  },
  {
    daysAgo: 3,
    time: '11:15',
    title: 'Silver stock',
    description: 'Fresh stock of 30 kg silver bars received.',
    sortnews: 'Limited quantity, first come first served.',
  },
  {
    daysAgo: 6,
    time: '09:30',
    title: 'Holiday notice',
    description: 'The counter stays closed on Sunday; online booking continues.',
    sortnews: 'Orders placed on Sunday are delivered on Monday.',
  },
  {
    daysAgo: 9,
    time: '18:20',
    title: 'Rate revision',
    description: 'Premiums on gold next-month contracts revised for all groups.',
    sortnews: 'See the live rate board for the new figures.',
  },
  {
    daysAgo: 13,
    time: '12:00',
    title: 'New bank account',
    description: 'Payments can now also be made to our Konkan Co-operative Bank account.',
    sortnews: 'Details on the bank page.',
  },
  {
    daysAgo: 17,
    time: '10:45',
    title: 'Festive season',
    description: 'Extended booking hours during the festive week.',
    sortnews: 'Booking until midnight from Monday.',
  },
  {
    daysAgo: 20,
    time: '15:10',
    title: 'App update',
    description: 'The new KOVARIN app shows your orders with balance and margins.',
    sortnews: 'Update from the store to get it.',
  },
];

/** A bank account as seeded; the store gives it its id and date. */
export type BankSeed = Omit<Bank, 'bankId' | 'modifiedAt'>;

/**
 * All accounts get the same date, 11:00 fourteen days before the first start. `accountNo` is text
 * because a number would drop the leading zeros of the second one.
 */
export const banks: readonly BankSeed[] = [
  {
    accountName: 'KOVARIN BULLION',
    bankName: 'Deccan Commercial Bank',
    accountNo: '501000123456789',
    ifsc: 'DCBK0000412',
    branchName: 'Kalbadevi, Mumbai',
    logo: '/media/banks/deccan.svg',
  },
  {
    accountName: 'KOVARIN BULLION',
    bankName: 'Konkan Co-operative Bank',
    accountNo: '00420100987654',
    ifsc: 'KONK0000087',
    branchName: 'Zaveri Bazaar, Mumbai',
    logo: '/media/banks/konkan.svg',
  },
];

/** An order the demo starts with. Quantities in grams for gold, kilograms for silver. */
export type OrderSeed = Pick<Order, 'loginId' | 'symbolId' | 'state' | 'comment'> & {
  /**
   * Decides the side: a buy or buy limit is priced at the buy rate and gains when the market
   * rises, anything else is priced at the sell rate and gains when it falls.
   */
  readonly tradeType: TradeType;
  /**
   * Stored as it stands and without effect on the seeded price, total or margin. The one 'R' order
   * is open, with a comment that it awaits confirmation.
   */
  readonly tradeMode: 'M' | 'R';
  /**
   * Text for the same reason as the rule numbers: '100.0' is written as a real. For profit it is
   * converted to grams, so '1.5' of silver counts as 1500.
   */
  readonly volume: string;
  /** Minutes before the first start at which the order was opened. */
  readonly minutesAgo: number;
  /** For closed orders: minutes before the first start at which it was closed. */
  readonly closedMinutesAgo?: number;
  /** For closed orders: how far the market moved in rupees between opening and closing. */
  readonly move?: number;
  /** For limit orders: distance of the limit from the market rate, in rupees. */
  readonly limitDistance?: number;
};

/**
 * Each order needs an account, a product and a rule of the account's group for that product, or
 * the whole seeding fails. `move` sets the close price and profit: a buy of 100 g at 10 g per rate
 * unit with a move of 420 earns 4200, while a sell of 50 g with a move of 180 loses 900. An order
 * that is not open and has no `closedMinutesAgo`, like the deleted one, leaves 5 minutes after
 * opening, so its `minutesAgo` must be at least 5 to stay within the start. The buy limit lies
 * below the rate, the sell limit above it.
 */
export const orders: readonly OrderSeed[] = [
  {
    loginId: 1001,
    symbolId: 101,
    tradeType: '1',
    tradeMode: 'M',
    volume: '100.0',
    state: 'open',
    minutesAgo: 35,
    comment: '',
  },
  {
    loginId: 1001,
    symbolId: 201,
    tradeType: '2',
    tradeMode: 'M',
    volume: '2.0',
    state: 'open',
    minutesAgo: 20,
    comment: '',
  },
  {
    loginId: 1001,
    symbolId: 102,
    tradeType: '1',
    tradeMode: 'M',
    volume: '50.0',
    state: 'open',
    minutesAgo: 60 * 26,
    comment: '',
  },
  {
    loginId: 1001,
    symbolId: 101,
    tradeType: '1',
    tradeMode: 'R',
    volume: '200.0',
    state: 'open',
    minutesAgo: 12,
    comment: 'Awaiting dealer confirmation',
  },
  {
    loginId: 1001,
    symbolId: 101,
    tradeType: '3',
    tradeMode: 'M',
    volume: '100.0',
    state: 'open',
    minutesAgo: 8,
    limitDistance: -400,
    comment: 'Buy limit',
  },
  {
    loginId: 1001,
    symbolId: 201,
    tradeType: '4',
    tradeMode: 'M',
    volume: '1.0',
    state: 'open',
    minutesAgo: 5,
    limitDistance: 1500,
    comment: 'Sell limit',
  },
  {
    loginId: 1001,
    symbolId: 101,
    tradeType: '1',
    tradeMode: 'M',
    volume: '100.0',
    state: 'closed',
    minutesAgo: 60 * 50,
    closedMinutesAgo: 60 * 25,
    move: 420,
    comment: '',
  },
  {
    loginId: 1001,
    symbolId: 102,
    tradeType: '2',
    tradeMode: 'M',
    volume: '50.0',
    state: 'closed',
    minutesAgo: 90,
    closedMinutesAgo: 15,
    move: 180,
    comment: '',
  },
  {
    loginId: 1001,
    symbolId: 201,
    tradeType: '1',
    tradeMode: 'M',
    volume: '1.5',
    state: 'deleted',
    minutesAgo: 60 * 27,
    comment: 'Deleted by dealer',
  },
  {
    loginId: 1002,
    symbolId: 201,
    tradeType: '1',
    tradeMode: 'M',
    volume: '0.5',
    state: 'open',
    minutesAgo: 45,
    comment: '',
  },
  {
    loginId: 1002,
    symbolId: 101,
    tradeType: '2',
    tradeMode: 'M',
    volume: '20.0',
    state: 'closed',
    minutesAgo: 60 * 30,
    closedMinutesAgo: 60 * 28,
    move: -250,
    comment: '',
  },
];

/** The app version the dealer publishes at first start. */
export const publishedVersion = '1.0';
