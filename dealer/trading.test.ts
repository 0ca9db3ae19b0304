/** The allowed-quantity rule: quantities are compared digit for digit with the group's figures. */
import { describe, expect, it } from 'vitest';
import { real } from '../src/wire/json';
import type { GroupSymbol } from './store';
import { quantityProblem } from './trading';

/**
 * Builds a group's figures in one number kind, so the cases cover both figures wrapped by real and
 * plain numbers. A null step stays null instead of being converted, which keeps "no step" distinct
 * from a step of 0.
 */
const rule = (
  oneClick: number,
  step: number | null,
  inTotal: number,
  kind: 'real' | 'integer',
): GroupSymbol => {
  const n = (v: number) => (kind === 'real' ? real(v) : v);
  return {
    groupSymbolId: 1,
    groupId: 1,
    symbolId: 201,
    buyPremium: 0,
    sellPremium: 0,
    oneClick: n(oneClick),
    step: step === null ? null : n(step),
    inTotal: n(inTotal),
  };
};

/**
 * Allows 1, 1.5, 2 and so on up to 5; both ends are included.
 */
const silver = rule(1, 0.5, 5, 'real');
const gold = rule(100, 100, 1000, 'integer');
const tenths = rule(0.1, 0.1, 1, 'real');
/**
 * With a null step the one-click figure serves as the step: 15.0 and 22.5 are two and three times
 * 7.5, while 8 is refused with 7.5 named as the step.
 */
const noStep = rule(7.5, null, 30, 'real');

describe('quantityProblem', () => {
  it.each([
    { quantity: '1.0', fits: silver },
    { quantity: '1.5', fits: silver },
    { quantity: '5.0', fits: silver },
    { quantity: '5', fits: silver },
    { quantity: '100', fits: gold },
    { quantity: '100.0', fits: gold },
    { quantity: '1000.00000000000000000000', fits: gold },
    // 0.3 is not 0.1 + 2 × 0.1 in doubles; as decimals it is.
    { quantity: '0.3', fits: tenths },
    { quantity: '0.7', fits: tenths },
    { quantity: '15.0', fits: noStep },
    { quantity: '22.5', fits: noStep },
  ])('takes $quantity', ({ quantity, fits }) => {
    // Undefined means the quantity is accepted; a refusal is returned as its message, not thrown.
    expect(quantityProblem(fits, quantity)).toBeUndefined();
  });

  // Several quantities break two rules at once, which fixes the order of the checks: 5.0000000001
  // is both off-step and over 5, and the maximum must be reported. 99.99999999999999999 would
  // round to 100 as a double and wrongly pass.
  it.each([
    { quantity: '0.9999999999', against: silver, problem: 'Minimum quantity is 1.' },
    { quantity: '1.0000000001', against: silver, problem: 'Quantity must be in steps of 0.5.' },
    { quantity: '5.0000000001', against: silver, problem: 'Maximum quantity is 5.' },
    { quantity: '1.25', against: silver, problem: 'Quantity must be in steps of 0.5.' },
    { quantity: '100.00000000001', against: gold, problem: 'Quantity must be in steps of 100.' },
    { quantity: '99.99999999999999999', against: gold, problem: 'Minimum quantity is 100.' },
    { quantity: '150', against: gold, problem: 'Quantity must be in steps of 100.' },
    { quantity: '0.30000000000000004', against: tenths, problem: 'Quantity must be in steps of 0.1.' },
    { quantity: '8', against: noStep, problem: 'Quantity must be in steps of 7.5.' },
    { quantity: 'abc', against: silver, problem: 'Invalid quantity.' },
  ])('refuses $quantity: $problem', ({ quantity, against, problem }) => {
    expect(quantityProblem(against, quantity)).toBe(problem);
  });

  it('refuses every quantity when the rule has no usable figures', () => {
    // A quantity of 1 also exceeds the maximum of 0, so this message requires the figures to be
    // checked before the range.
    expect(quantityProblem(rule(0, 0, 0, 'integer'), '1')).toBe('This symbol quantity is not available.');
  });
});
