/**
 * What the trade entry's review and answer show, as pure functions: the order's cost, the
 * customer's price tolerance, the deal number and fill that the dealer reports, the age of a price.
 * Figures are shown in Indian grouping (`Intl.NumberFormat('en-IN')`).
 */
import { englishTexts } from '../text/englishTexts.ts';
import type { TextSource } from '../text/Texts.ts';
import type { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import type { Liverate } from '../feed/records.ts';
import { decimalText } from './orderRow.ts';
import { type Figure, type OrderCost, orderCost, orderUnitOf, weightUnits } from '../common/orderCost.ts';

const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** A figure in Indian grouping: 2970000 → "29,70,000", 99140.5 → "99,140.5". */
export function formatIndian(value: number): string {
  return rupees.format(value);
}

/** A rate text as a number, or undefined for a placeholder, an empty text or anything not a number. */
export function priceOf(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

/** The number at the start of a quantity entry: "300.0 gm" → 300. */
export function quantityOf(entry: string): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(entry);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

/**
 * What an order will cost at the reviewed price: its value, the GST and the total, reckoned as the
 * calculator reckons them. A rate is quoted for the product's "Grams" (10 for a "(10 GM)" bar,
 * 1000 for silver by the kilogram); quantities are in grams for the gold families and in
 * kilograms otherwise. Without a usable "Grams" the price counts per unit of the quantity.
 */
export function reviewCost(
  quantity: Figure,
  price: Figure,
  product: Pick<Liverate, 'Grams' | 'Source'>,
  gstPercent: number,
): OrderCost | undefined {
  const unit = orderUnitOf(product.Source);
  const grams = (product.Grams ?? '').trim();
  const quoted = Number(grams) > 0 && Number.isFinite(Number(grams));
  const rateGrams = quoted ? grams : (weightUnits.find((u) => u.unit === unit)?.grams ?? 1);
  return orderCost({ quantity, unit, rate: price, rateGrams, gstPercent });
}

/** The product's price unit for the customer: "per 10 gm", "per Kg"... */
export function priceUnit(
  product: Pick<Liverate, 'Grams' | 'Source'>,
  unit: string,
  texts: TextSource = englishTexts,
): string {
  const grams = Number((product.Grams ?? '').trim());
  if (!(grams > 0) || !Number.isFinite(grams)) return texts.t('review.perUnit', { unit });
  const family = (product.Source ?? '').trim().toLowerCase();
  if (family === 'gold' || family === 'goldnext') {
    return grams === 1 ? texts.t('review.perGram') : texts.t('review.perGrams', { grams: String(grams) });
  }
  const kg = grams / 1000;
  return kg === 1 ? texts.t('review.perKg') : texts.t('review.perKgs', { kg: formatIndian(kg) });
}

/**
 * The customer's tolerance text: the empty text is no limit, otherwise a number of rupees of 0 or
 * more; anything else is an error to show.
 */
export function readTolerance(text: string): number | 'none' | 'invalid' {
  const t = text.trim();
  if (t === '') return 'none';
  if (!/^\d+(?:\.\d+)?$/.test(t)) return 'invalid';
  return Number(t);
}

/** True when `latest` lies further from `reviewed` than the tolerance allows. */
export function movedBeyond(reviewed: number, latest: number, tolerance: number | 'none'): boolean {
  if (tolerance === 'none') return false;
  // rounding of the figures' binary forms must not turn an exact tolerance into a move
  return Math.abs(latest - reviewed) - tolerance > 1e-9;
}

/** The deal number in a dealer's message ("Order placed successfully. Deal No : 100042"). */
export function dealNumberIn(text: string | undefined): string | undefined {
  return /Deal\s*No\s*:?\s*(\d+)/i.exec(text ?? '')?.[1];
}

/** A fill as the dealer reports it; each part only when given. */
export interface Fill {
  readonly price?: number;
  readonly quantity?: string;
}

/**
 * The fill of deal `dealNo` in one of the dealer's order notices ("BUY 300.0 gm GOLD ... @ 99140,
 * Deal No : 100042"), or undefined when the notice is about another deal or says nothing of it.
 */
export function fillInNotice(notice: string, dealNo: string): Fill | undefined {
  if (dealNumberIn(notice) !== dealNo) return undefined;
  const price = /@\s*(\d[\d,]*(?:\.\d+)?)/.exec(notice)?.[1];
  const quantity = /^\s*(?:BUY|SELL)\s+(\d+(?:\.\d+)?\s*(?:gm|kg))\b/i.exec(notice)?.[1];
  const fill: Fill = {
    ...(price === undefined ? {} : { price: Number(price.replace(/,/g, '')) }),
    ...(quantity === undefined ? {} : { quantity }),
  };
  return fill.price === undefined && fill.quantity === undefined ? undefined : fill;
}

/** The fill of deal `dealNo` in the open-order list, or undefined when the list does not hold it. */
export function fillInOpenOrders(orders: readonly OpenOrderElement[], dealNo: string): Fill | undefined {
  const order = orders.find((o) => o.DealNo !== undefined && decimalText(o.DealNo) === dealNo);
  if (order === undefined) return undefined;
  const price = order.Rate === undefined ? undefined : priceOf(decimalText(order.Rate));
  return price === undefined ? undefined : { price };
}

/** "updated 0.4 s ago" (one decimal below ten seconds, whole seconds then, minutes past one). */
export function priceAgeText(ageMs: number, texts: TextSource = englishTexts): string {
  const seconds = Math.max(0, ageMs) / 1000;
  if (seconds < 10) {
    return texts.t('entry.updatedSeconds', { seconds: (Math.floor(seconds * 10) / 10).toFixed(1) });
  }
  if (seconds < 60) return texts.t('entry.updatedSeconds', { seconds: String(Math.floor(seconds)) });
  return texts.t('entry.updatedMinutes', { minutes: String(Math.floor(seconds / 60)) });
}
