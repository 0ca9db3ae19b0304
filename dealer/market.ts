/**
 * The market simulator: a seeded random walk of international gold, silver and the rupee, from
 * which the reference futures (rupees per 10 gm of gold, per kg of silver) and the dealer's
 * product rates are derived. The walk depends only on the seed and the number of ticks, so a
 * run can be replayed; wall-clock time only names the tick and resets the day's high and low.
 */
import { SeededRandom } from './random';

export type Family = 'gold' | 'goldnext' | 'silver' | 'silvernext';

export const families: readonly Family[] = ['gold', 'goldnext', 'silver', 'silvernext'];

/** What the market needs to know of a product. */
export interface ProductSpec {
  readonly symbolId: number;
  readonly source: Family;
  /** 0: figures written as digits ("98412"); 2: digits with a point ("98412.35"). */
  readonly decimals: 0 | 2;
  /** Rupees over the reference future of the product's family. */
  readonly offset: number;
  /** Distance between bid and ask, in rupees. */
  readonly spread: number;
  readonly inSession: boolean;
}

export interface Quote {
  readonly bid: number;
  readonly ask: number;
  readonly high: number;
  readonly low: number;
}

export interface ReferenceQuote extends Quote {
  readonly source: string;
  /** Decimal places of this market's figures (0 for the rupee futures). */
  readonly decimals: number;
}

export interface ProductQuote extends Quote {
  readonly symbolId: number;
  readonly decimals: 0 | 2;
  readonly inSession: boolean;
  /** Change of the ask since the previous tick. */
  readonly diff: number;
  /** The family's reference future, bid and ask. */
  readonly mcxBid: number;
  readonly mcxAsk: number;
}

const troyOunceGrams = 31.1035;
/** Import duty and charges carried by the Indian futures over the international price. */
const dutyFactor = 1.06;

interface Driver {
  readonly anchor: number;
  /** Standard deviation of one tick's step in log space. */
  readonly sigma: number;
  log: number;
}

// Mean reversion per tick, so that a long run stays near realistic prices.
const reversion = 0.0004;

function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** Rounds to the product's tick: whole rupees, or 5 paise for products quoted with a point. */
function productRound(value: number, decimals: 0 | 2): number {
  return decimals === 0 ? Math.round(value) : Math.round(value * 20) / 20;
}

/** The figure as the rate server writes it: digits, or digits, a point and two digits. */
export function figureText(value: number, decimals: number): string {
  if (decimals === 0) return String(Math.round(value));
  const hundredths = Math.round(value * 100);
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(hundredths);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

interface DayRange {
  high: number;
  low: number;
}

export class Market {
  private readonly random: SeededRandom;
  private readonly gold: Driver = { anchor: 3350, sigma: 0.00006, log: Math.log(3350) };
  private readonly silver: Driver = { anchor: 38.2, sigma: 0.00009, log: Math.log(38.2) };
  private readonly rupee: Driver = { anchor: 86.2, sigma: 0.00002, log: Math.log(86.2) };
  private products: ProductSpec[];
  private readonly ranges = new Map<string, DayRange>();
  private readonly lastAsk = new Map<number, number>();
  private day = '';
  private referenceQuotes: ReferenceQuote[] = [];
  private productQuotes: ProductQuote[] = [];
  private tickTime = new Date(0);

  constructor(seed: number, products: readonly ProductSpec[], now: Date) {
    this.random = new SeededRandom(seed);
    this.products = [...products];
    this.compute(now);
  }

  /** Replaces the product list (a session switched, a product added); prices carry on. */
  setProducts(products: readonly ProductSpec[]): void {
    this.products = [...products];
    this.compute(this.tickTime, false);
  }

  /** One step of the walk. */
  tick(now: Date): void {
    for (const d of [this.gold, this.silver, this.rupee]) {
      const target = Math.log(d.anchor);
      d.log += reversion * (target - d.log) + d.sigma * this.random.gaussian();
    }
    this.compute(now);
  }

  get time(): Date {
    return this.tickTime;
  }

  get references(): readonly ReferenceQuote[] {
    return this.referenceQuotes;
  }

  get rates(): readonly ProductQuote[] {
    return this.productQuotes;
  }

  quote(symbolId: number): ProductQuote | undefined {
    return this.productQuotes.find((q) => q.symbolId === symbolId);
  }

  private track(key: string, bid: number, ask: number): DayRange {
    let r = this.ranges.get(key);
    if (r === undefined) {
      r = { high: ask, low: bid };
      this.ranges.set(key, r);
    } else {
      r.high = Math.max(r.high, ask);
      r.low = Math.min(r.low, bid);
    }
    return r;
  }

  private compute(now: Date, moved = true): void {
    const day = `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
    if (day !== this.day) {
      this.day = day;
      this.ranges.clear();
    }
    this.tickTime = now;
    const xau = Math.exp(this.gold.log);
    const xag = Math.exp(this.silver.log);
    const inr = Math.exp(this.rupee.log);
    const goldFuture = Math.round(((xau * inr) / troyOunceGrams) * 10 * dutyFactor);
    const silverFuture = Math.round(((xag * inr) / troyOunceGrams) * 1000 * dutyFactor);
    const futures: Record<Family, { mid: number; half: number }> = {
      gold: { mid: goldFuture, half: 3 },
      goldnext: { mid: Math.round(goldFuture * 1.0065), half: 4 },
      silver: { mid: silverFuture, half: 10 },
      silvernext: { mid: Math.round(silverFuture * 1.0085), half: 12 },
    };
    const refs: { source: string; mid: number; half: number; decimals: number }[] = [
      { source: 'XAUUSD', mid: xau, half: 0.15, decimals: 2 },
      { source: 'XAGUSD', mid: xag, half: 0.015, decimals: 3 },
      { source: 'INRSpot', mid: inr, half: 0.0025, decimals: 4 },
      ...families.map((f) => ({ source: f, mid: futures[f].mid, half: futures[f].half, decimals: 0 })),
    ];
    this.referenceQuotes = refs.map(({ source, mid, half, decimals }) => {
      const bid = roundTo(mid - half, decimals);
      const ask = roundTo(mid + half, decimals);
      const r = this.track(`ref:${source}`, bid, ask);
      return { source, decimals, bid, ask, high: r.high, low: r.low };
    });
    this.productQuotes = this.products.map((p) => {
      const f = futures[p.source];
      const mid = f.mid + p.offset;
      const bid = productRound(mid - p.spread / 2, p.decimals);
      const ask = productRound(mid + p.spread / 2, p.decimals);
      const r = this.track(`product:${p.symbolId}`, bid, ask);
      const previous = this.lastAsk.get(p.symbolId) ?? ask;
      if (moved) this.lastAsk.set(p.symbolId, ask);
      return {
        symbolId: p.symbolId,
        decimals: p.decimals,
        inSession: p.inSession,
        bid,
        ask,
        high: r.high,
        low: r.low,
        diff: roundTo(ask - previous, p.decimals),
        mcxBid: f.mid - f.half,
        mcxAsk: f.mid + f.half,
      };
    });
  }
}
