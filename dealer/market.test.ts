/*
 * Checks the seeded price walk and the text form of its figures. Each run builds a fresh market
 * and ticks it with one fixed time, so only the seed and the tick count shape the result, and the
 * day's range is not reset on the way.
 */
import { describe, expect, it } from 'vitest';
import { figureText, Market, type ProductSpec } from './market';

const specs: ProductSpec[] = [
  { symbolId: 1, source: 'gold', decimals: 0, offset: 650, spread: 120, inSession: true },
  { symbolId: 2, source: 'silver', decimals: 2, offset: 900, spread: 250, inSession: true },
  { symbolId: 3, source: 'goldnext', decimals: 0, offset: 600, spread: 150, inSession: true },
];
const at = new Date(2026, 0, 5, 11, 0, 0);

function run(seed: number, ticks: number): string[] {
  const m = new Market(seed, specs, at);
  const out: string[] = [];
  for (let i = 0; i < ticks; i++) {
    m.tick(at);
    out.push(
      m.rates.map((q) => `${q.bid}/${q.ask}`).join(' ') + ' ' + m.references.map((r) => r.bid).join(' '),
    );
  }
  return out;
}

describe('market', () => {
  it('replays the same walk from the same seed and another walk from another seed', () => {
    expect(run(11, 300)).toEqual(run(11, 300));
    expect(run(12, 300)).not.toEqual(run(11, 300));
  });

  it('stays near realistic rupee prices over a long run, with bid below ask and the range around both', () => {
    const m = new Market(3, specs, at);
    const broken: string[] = [];
    // Stops at the first tick that breaks the rule, so a failure shows that tick instead of
    // thousands.
    for (let i = 0; i < 50_000 && broken.length === 0; i++) {
      m.tick(at);
      for (const q of m.rates) {
        if (!(q.bid < q.ask && q.low <= q.bid && q.high >= q.ask))
          broken.push(`tick ${i}: ${JSON.stringify(q)}`);
      }
    }
    expect(broken).toEqual([]);
    const gold = m.quote(1)!;
    const silver = m.quote(2)!;
    // At the walk's anchors the gold future is 98412, so the bid is 98412 + 650 - 60 = 99002, well
    // inside these bounds.
    expect(gold.bid).toBeGreaterThan(80_000); // rupees per 10 gm
    expect(gold.bid).toBeLessThan(125_000);
    expect(silver.bid).toBeGreaterThan(90_000); // rupees per kg
    expect(silver.bid).toBeLessThan(145_000);
    // Swaps gold's offset for goldnext's before comparing. The wider spread adds only 15 rupees;
    // the factor 1.0065 adds about 640 at 98412.
    expect(m.quote(3)!.ask).toBeGreaterThan(gold.ask - 650 + 600); // the next month carries a premium
  });

  it.each([
    { value: 98412.4, decimals: 0, text: '98412' },
    { value: 98412.35, decimals: 2, text: '98412.35' },
    { value: 98412, decimals: 2, text: '98412.00' },
    { value: 0.05, decimals: 2, text: '0.05' },
  ])('writes $value with $decimals decimals as $text', ({ value, decimals, text }) => {
    expect(figureText(value, decimals)).toBe(text);
  });
});
