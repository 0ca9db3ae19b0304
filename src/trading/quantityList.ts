/**
 * The quantities a product may be traded in, from the group's quantity rules: a pure function of
 * the rules and the product, used by the trade entry when a row is tapped.
 */
import type { FeedSnapshot } from '../feed/FeedStore.ts';
import type { GroupDetailsDropDown } from '../feed/records.ts';
import type { DebugLog } from '../platform/ports.ts';
import { isJsonReal, type JsonValue } from '../wire/json.ts';

/** More quantity entries than anyone can pick from a menu; guards against absurd group settings. */
export const maxQuantityEntries = 10_000;

export type QuantityUnit = 'gm' | 'Kg';

export interface QuantityList {
  /** Entries such as "100.0 gm", in increasing order of quantity. */
  readonly entries: readonly string[];
  /** The chosen entry; the empty text when there is none. */
  readonly selected: string;
  /** "OneClick", "InTotal" and "Step" of the product's group settings, as received. */
  readonly minimum: JsonValue | undefined;
  readonly maximum: JsonValue | undefined;
  readonly step: JsonValue | undefined;
  /** Empty when the product has no usable settings. */
  readonly unit: QuantityUnit | '';
}

export const emptyQuantityList: QuantityList = Object.freeze({
  entries: Object.freeze([]),
  selected: '',
  minimum: undefined,
  maximum: undefined,
  step: undefined,
  unit: '',
});

/** A feed number (integer, real) as a JavaScript number; anything else as undefined. */
function numberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (isJsonReal(value)) return value.value;
  return undefined;
}

const integerText = /^[+-]?\d+$/;

/**
 * The quantities a product may be traded in, from the first group setting whose "SymbolID" is
 * the product's id: "OneClick" up to "InTotal" in steps of "Step" ("OneClick" when the step is
 * absent or not above 0), each with one decimal and the unit ("gm" for gold and goldnext,
 * otherwise "Kg"). No usable setting gives the empty list. A setting that is not a number counts
 * as absent.
 */
export function buildQuantityList(
  symbolId: string | undefined,
  source: string | undefined,
  dropDown: readonly GroupDetailsDropDown[],
  debugLog?: DebugLog,
): QuantityList {
  const idText = (symbolId ?? '').trim();
  if (!integerText.test(idText)) return emptyQuantityList;
  const id = BigInt(idText);
  const rule = dropDown.find((d) => d.SymbolID !== undefined && BigInt(d.SymbolID) === id);
  if (rule === undefined) return emptyQuantityList;

  const minimum = numberOf(rule.OneClick) ?? 0;
  const maximum = numberOf(rule.InTotal) ?? 0;
  const givenStep = numberOf(rule.Step);
  const step = givenStep === undefined || !(givenStep > 0) ? minimum : givenStep;
  if (minimum === 0 || maximum === 0 || step === 0) return emptyQuantityList;

  const family = (source ?? '').toLowerCase();
  const unit: QuantityUnit = family === 'gold' || family === 'goldnext' ? 'gm' : 'Kg';
  const settings = { minimum: rule.OneClick, maximum: rule.InTotal, step: rule.Step, unit };

  let count = Math.trunc((maximum - minimum) / step) + 1;
  if (!(count >= 1)) return Object.freeze({ ...settings, entries: Object.freeze([]), selected: '' });
  if (count > maxQuantityEntries) {
    debugLog?.log(`Quantity list cut to ${maxQuantityEntries} entries (settings allow ${count})`);
    count = maxQuantityEntries;
  }
  const entries: string[] = [];
  for (let k = 0; k < count; k++) entries.push(`${(minimum + k * step).toFixed(1)} ${unit}`);
  return Object.freeze({ ...settings, entries: Object.freeze(entries), selected: entries[0] ?? '' });
}

/**
 * A cached selector of one product's quantity list over the feed's quantity rules: the list is
 * built again only when the rules or the product change, and is otherwise the same object.
 */
export function quantityListSelector(
  debugLog?: DebugLog,
): (snapshot: FeedSnapshot, symbolId: string | undefined, source: string | undefined) => QuantityList {
  let last:
    | {
        rules: readonly GroupDetailsDropDown[];
        symbolId: string | undefined;
        source: string | undefined;
        list: QuantityList;
      }
    | undefined;
  return (snapshot, symbolId, source) => {
    const rules = snapshot.quantityRules;
    if (last?.rules === rules && last.symbolId === symbolId && last.source === source) return last.list;
    const list = buildQuantityList(symbolId, source, rules, debugLog);
    last = { rules, symbolId, source, list };
    return list;
  };
}
