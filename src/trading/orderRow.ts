/**
 * What one order row shows, worked out from an `OpenOrderElement` without React: the product, the
 * trade kind with its colour, the quantity with its unit, rate and total, the trade time and the
 * deal number. The same row serves the open, closed and deleted lists; it offers no action.
 */
import { capText, displayLimits } from '../common/displayText.ts';
import type { ThemeColor } from '../common/themeColors.ts';
import type { MessageKey } from '../text/Texts.ts';
import type { OpenOrderElement } from '../feed/OpenOrderElement.ts';
import { tradeTypes } from '../feed/tradeTypes.ts';
import { isJsonReal, type JsonValue } from '../wire/json.ts';

export interface TradeKind {
  readonly label: MessageKey;
  readonly color: ThemeColor;
}

const tradeKinds: Readonly<Record<string, TradeKind>> = {
  [tradeTypes.buy]: { label: 'order.buy', color: 'rise-text' },
  [tradeTypes.sell]: { label: 'order.sell', color: 'fall-text' },
  [tradeTypes.buyLimit]: { label: 'order.buyLimit', color: 'rise-text' },
  [tradeTypes.sellLimit]: { label: 'order.sellLimit', color: 'fall-text' },
};

const unknownKind: TradeKind = { label: 'order.unknown', color: 'fall-text' };

/** The label and colour of a "TradeType"; anything but "1" to "4" is "Unknown" in red. */
export function tradeKindOf(tradeType: string | undefined): TradeKind {
  return (
    (tradeType !== undefined && Object.hasOwn(tradeKinds, tradeType) && tradeKinds[tradeType]) || unknownKind
  );
}

/** The unit written after the quantity: grams for the gold families, kilograms for silver. */
export function quantityUnitOf(source: string | undefined): ' gm' | ' kg' | undefined {
  switch (source?.trim().toLowerCase()) {
    case 'gold':
    case 'goldnext':
      return ' gm';
    case 'silver':
    case 'silvernext':
      return ' kg';
    default:
      return undefined;
  }
}

/** Shown where the server left a value out, so that the row never reads as broken punctuation. */
export const absentValue = '-';

/**
 * A value as decimal text: an integer without a point, a real in its shortest exact form with at
 * least one digit after the point (a real 100.0 stays "100.0"), never in exponent notation. Texts
 * are shown as they are; absent values as `absentValue`.
 */
export function decimalText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return absentValue;
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return plainDecimal(value, false);
  if (isJsonReal(value)) return value.text ?? plainDecimal(value.value, true);
  if (typeof value === 'boolean') return String(value);
  return absentValue;
}

function plainDecimal(n: number, real: boolean): string {
  if (!Number.isFinite(n)) return String(n);
  let s = Object.is(n, -0) ? '-0' : String(n);
  if (s.includes('e')) s = withoutExponent(s);
  return real && !s.includes('.') ? `${s}.0` : s;
}

/** "1.5e+21" → "1500000000000000000000", "1e-7" → "0.0000001": the same digits, point moved. */
function withoutExponent(s: string): string {
  const [mantissa = '', exponentText = '0'] = s.split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}

export interface OrderRowView {
  readonly symbolName: string;
  readonly kindLabel: MessageKey;
  readonly kindColor: ThemeColor;
  /** "(100.0 gm) : 7150 -> 715000" for gold, the same with " kg" for silver; undefined ("Unknown") otherwise. */
  readonly detail: string | undefined;
  readonly time: string;
  /** The deal number, drawn after "Deal No : ". */
  readonly deal: string;
}

export function orderRowView(order: OpenOrderElement): OrderRowView {
  const kind = tradeKindOf(order.TradeType);
  const unit = quantityUnitOf(order.Source);
  const detail =
    unit === undefined
      ? undefined
      : `(${decimalText(order.Volume)}${unit}) : ${decimalText(order.Rate)} -> ${decimalText(order.Total)}`;
  return Object.freeze({
    symbolName: capText(order.SymbolName ?? absentValue, displayLimits.name),
    kindLabel: kind.label,
    kindColor: kind.color,
    detail,
    time: order.OpenTradeDateTime ?? absentValue,
    deal: decimalText(order.DealNo),
  });
}
