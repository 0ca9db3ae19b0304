/**
 * What is recorded of a rate list: the priced sell rate ("Ask") of each product, for the customer
 * it was priced for (a logged-in customer's own rate differs from a visitor's), and the "Ask" of
 * each reference quote. Placeholders ("-", "--", empty) and texts that are not numbers are not
 * rates and are left out.
 */
import type { Liverate, ReferenceDataRate } from '../feed/records.ts';
import { type JsonValue, jsonText } from '../wire/json.ts';

/** Whom a rate list was priced for: "visitor", or the login id of the customer. */
export function audienceOf(loggedIn: boolean, loginId: string | undefined): string {
  return loggedIn && loginId !== undefined && loginId !== '' ? `c${loginId}` : 'visitor';
}

/** The series of one product's sell rate as priced for one audience. */
export function productSeries(audience: string, symbolId: string): string {
  return `p|${audience}|${symbolId}`;
}

/** The series of one reference quote's ask, by its symbol. */
export function referenceSeries(symbol: string): string {
  return `r|${symbol}`;
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A feed figure as a number; undefined for absent, placeholder or non-numeric figures. */
export function figureValue(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonText(value).trim();
  if (!decimal.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function ratePoints(
  audience: string,
  rows: readonly Liverate[],
  quotes: readonly ReferenceDataRate[],
): [string, number][] {
  const points: [string, number][] = [];
  for (const row of rows) {
    const value = figureValue(row.Ask);
    if (row.SymbolId === undefined || value === undefined) continue;
    points.push([productSeries(audience, row.SymbolId), value]);
  }
  for (const quote of quotes) {
    const value = figureValue(quote.Ask);
    if (quote.symbol === undefined || quote.symbol === null || value === undefined) continue;
    points.push([referenceSeries(jsonText(quote.symbol)), value]);
  }
  return points;
}
