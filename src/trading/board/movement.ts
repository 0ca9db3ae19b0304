/**
 * How the board's figures moved: each row or card of a new list against the one at the same
 * position of the list shown before (rows are paired by position, not by product). Computed once
 * per new list into the board's own state; the records stay as received. Pure functions.
 */
import { figureText } from '../../common/displayText.ts';
import { isPlaceholder } from '../../feed/priceLiveRates.ts';
import type { Liverate, ReferenceCard } from '../../feed/records.ts';
import { textOf } from '../../feed/selectors.ts';
import type { DebugLog } from '../../platform/ports.ts';

/** How a figure moved between the previous list and the current one. */
export type Movement = 'rising' | 'falling' | 'unchanged';

/** The movement of one row or card: its sell ("Ask") and buy ("Bid") figures. */
export interface RowMovement {
  readonly ask: Movement;
  readonly bid: Movement;
}

export const noMovement: RowMovement = Object.freeze({ ask: 'unchanged', bid: 'unchanged' });

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A rate text as a number: the empty text is 0; undefined when the text is not a number. */
export function readRate(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  if (!decimalPattern.test(t)) return undefined;
  return Number(t);
}

type FigureMove = Movement | 'invalid';

function moveOf(oldText: string, newText: string): FigureMove {
  const before = readRate(figureText(oldText));
  const after = readRate(figureText(newText));
  if (before === undefined || after === undefined) return 'invalid';
  if (before < after) return 'rising';
  if (before > after) return 'falling';
  return 'unchanged';
}

/**
 * Movement of a product row against the row at the same position of the previous list. An old
 * placeholder ("-", "--") or a figure that is not a number counts as unchanged; a sell rate that
 * is not a number is logged.
 */
export function productMovement(oldRow: Liverate, newRow: Liverate, debugLog?: DebugLog): RowMovement {
  if (oldRow === newRow) return noMovement; // a rate that did not change keeps its row
  const figure = (oldText: string, newText: string, log: boolean): Movement => {
    // The same text (most rows of most lists) did not move; a bad one was logged when it came.
    if (oldText === newText || isPlaceholder(oldText)) return 'unchanged';
    const move = moveOf(oldText, newText);
    if (move !== 'invalid') return move;
    if (log) {
      const bad = readRate(oldText) === undefined ? oldText : newText;
      debugLog?.log(`Sell rate colour: invalid number "${bad}"`);
    }
    return 'unchanged';
  };
  const ask = figure(textOf(oldRow.Ask), textOf(newRow.Ask), true);
  const bid = figure(textOf(oldRow.Bid), textOf(newRow.Bid), false);
  return ask === 'unchanged' && bid === 'unchanged' ? noMovement : Object.freeze({ ask, bid });
}

/** Movement of a reference card against the card at the same position; not a number is unchanged. */
export function cardMovement(oldCard: ReferenceCard, newCard: ReferenceCard): RowMovement {
  const figure = (oldText: string | undefined, newText: string | undefined): Movement => {
    const move = moveOf(oldText ?? '', newText ?? '');
    return move === 'invalid' ? 'unchanged' : move;
  };
  const ask = figure(oldCard.ask, newCard.ask);
  const bid = figure(oldCard.bid, newCard.bid);
  return ask === 'unchanged' && bid === 'unchanged' ? noMovement : Object.freeze({ ask, bid });
}

/**
 * The movement of every position of `now` against `before`, rows paired by position: nothing
 * moves unless both lists hold as many rows and the previous list is not empty.
 */
export function listMovements<T>(
  before: readonly T[],
  now: readonly T[],
  movement: (oldItem: T, newItem: T) => RowMovement,
): readonly RowMovement[] {
  const comparable = before.length !== 0 && before.length === now.length;
  return Object.freeze(now.map((item, i) => (comparable ? movement(before[i] as T, item) : noMovement)));
}
