/*
 * Draws a board two or three times from hand-made states, passing each snapshot to the next
 * drawing, and compares the views by identity as well as by content. Identity matters because a
 * view that compares its props redraws whatever object is new. The records are built afresh for
 * each drawing, so a kept view shows that the fields were compared and not just the record
 * objects. Product rows come first, then the reference cards.
 */
import { indianFigure } from '../../common/indianFigures.ts';
import { describe, expect, it } from 'vitest';
import { ClientHeaderData } from '../../feed/ClientHeaderData.ts';
import { Liverate, ReferenceCard } from '../../feed/records.ts';
import type { JsonObject } from '../../wire/json.ts';
import { hiIN } from '../../text/catalogs/hi-IN.ts';
import { englishTexts } from '../../text/englishTexts.ts';
import { Texts } from '../../text/Texts.ts';
import { type BoardState, boardTexts, drawBoard } from './drawBoard.ts';
import { noMovement, type RowMovement } from './movement.ts';

const row = (fields: JsonObject = {}) =>
  Liverate.fromJson({
    SymbolId: '1',
    Symbol: 'GOLD 999',
    Time: '10:15:00',
    Ask: '71000',
    Premium: '12',
    ...fields,
  });

/**
 * The changes are spread last, so a test can override any default, movements included. Without an
 * override each product gets its own unmoved entry.
 */
function state(products: readonly Liverate[], change: Partial<BoardState> = {}): BoardState {
  return {
    loggedIn: true,
    texts: english,
    header: new ClientHeaderData({ sellRate: true, highRate: true, rateDisplay: true }),
    products,
    productMovements: products.map(() => noMovement),
    cards: { comex: [], future: [], next: [] },
    cardMovements: { comex: [], future: [], next: [] },
    stale: false,
    lastUpdate: undefined,
    ...change,
  };
}

/**
 * Made once and shared, because the drawing compares the words by identity: a second set of
 * English words would count as another language.
 */
const english = boardTexts(englishTexts);
const hindi = boardTexts(new Texts('hi-IN', hiIN));

/**
 * Only the sell side moves. A product row draws just that side, while a card also has a bid box,
 * which stays plain here.
 */
const rising: RowMovement = { ask: 'rising', bid: 'unchanged' };

describe('a drawing after another', () => {
  it.each([
    { name: 'a new record with the same figures keeps its view', next: row(), change: {}, kept: true },
    { name: 'a new sell rate draws the row anew', next: row({ Ask: '71010' }), change: {}, kept: false },
    { name: 'a new time draws the row anew', next: row({ Time: '10:15:01' }), change: {}, kept: false },
    { name: 'a new premium draws the row anew', next: row({ Premium: '13' }), change: {}, kept: false },
    { name: 'a new name draws the row anew', next: row({ Symbol: 'GOLD 995' }), change: {}, kept: false },
    {
      name: 'a new movement draws the row anew',
      next: row(),
      change: { productMovements: [rising, noMovement] },
      kept: false,
    },
    { name: 'stale rates draw the row anew', next: row(), change: { stale: true }, kept: false },
  ])('$name, and the row beside it keeps its own', ({ next, change, kept }) => {
    const other = row({ SymbolId: '2', Symbol: 'SILVER', Ask: '88000' });
    const first = drawBoard(state([row(), other]), 1);
    const second = drawBoard(
      state([next, row({ SymbolId: '2', Symbol: 'SILVER', Ask: '88000' })], change),
      2,
      first,
    );
    expect(second.products[0] === first.products[0]).toBe(kept);
    // Staleness is part of every row's look, so in that case the neighbour is redrawn as well and
    // its identity is not checked.
    if (!('stale' in change)) expect(second.products[1]).toBe(first.products[1]);
    // Checked for kept views too: keeping an old view is right only if it still shows the new
    // record's figures.
    expect(second.products[0]?.ask).toBe(indianFigure(String(next.Ask)));
    expect(second.products[0]?.time).toBe(`Time-${next.Time}`);
  });

  it('another language draws every row anew in its words; the next drawing keeps them', () => {
    const rows = () => [row(), row({ SymbolId: '2', Symbol: 'SILVER', Ask: '88000' })];
    const first = drawBoard(state(rows(), { productMovements: [rising, noMovement] }), 1);
    const second = drawBoard(
      state(rows(), { texts: hindi, productMovements: [rising, noMovement] }),
      2,
      first,
    );
    // The unmoved row changes as well: its price label is the bare figure in both languages, but
    // the word before its time differs.
    expect(second.products.map((p) => p === first.products[p.index])).toEqual([false, false]);
    expect(second.products[0]).toMatchObject({ time: 'समय-10:15:00', askLabel: '71,000, बढ़ रहा है' });
    const third = drawBoard(
      state(rows(), { texts: hindi, productMovements: [rising, noMovement] }),
      3,
      second,
    );
    // The list itself is kept, not just its rows, since every view in it is the previous object
    // and the length is the same.
    expect(third.products).toBe(second.products);
  });

  // Each view is compared with the record it was last drawn from. The third drawing therefore sets
  // 71000 against 71010 and draws again, though the first drawing had the same figure.
  it('a row that changed and changed back shows its figures again', () => {
    const first = drawBoard(state([row()]), 1);
    const second = drawBoard(state([row({ Ask: '71010' })]), 2, first);
    const third = drawBoard(state([row()]), 3, second);
    expect(third.products[0]?.ask).toBe('71,000');
    expect(third.products[0]?.askLabel).toBe('71,000');
  });
});

describe('a drawing after another: the reference cards', () => {
  // Only the sell rate and the low vary; the high stays 3383.5, which the range check below writes
  // out.
  const card = (ask = '3350.5', low = '3316.5') => new ReferenceCard('GOLD $', '3350.0', ask, '3383.5', low);
  const cards = (first: ReferenceCard) => ({
    comex: [first, new ReferenceCard('SILVER $', '38.2', '38.7', '38.9', '37.8')],
    future: [],
    next: [],
  });
  const moves = (first: RowMovement) => ({ comex: [first, noMovement], future: [], next: [] });

  it.each([
    { name: 'a new card with the same figures keeps its view', next: card(), change: {}, kept: true },
    { name: 'a new sell rate draws the card anew', next: card('3351.0'), change: {}, kept: false },
    { name: 'a new low draws the card anew', next: card('3350.5', '3300.0'), change: {}, kept: false },
    {
      name: 'a new movement draws the card anew',
      next: card(),
      change: { cardMovements: moves(rising) },
      kept: false,
    },
    {
      name: 'another language draws a rising card anew',
      next: card(),
      change: { texts: hindi, cardMovements: moves(rising) },
      kept: false,
    },
  ])('$name, and the card beside it keeps its own', ({ next, change, kept }) => {
    // The language case needs a rising card in both drawings. An unmoved card has no translated
    // words, so its new view would equal the old one and be kept; a rising card's label names the
    // movement and so differs.
    const movements = moves('texts' in change ? rising : noMovement);
    const first = drawBoard(state([], { cards: cards(card()), cardMovements: movements }), 1);
    // The case's change comes after the shared movements, so the movement case goes from unmoved
    // to rising between the two drawings.
    const second = drawBoard(
      state([], { cards: cards(next), cardMovements: movements, ...change }),
      2,
      first,
    );
    expect(second.comex.cards[0] === first.comex.cards[0]).toBe(kept);
    if (!('texts' in change)) expect(second.comex.cards[1]).toBe(first.comex.cards[1]);
    expect(second.comex.cards[0]?.ask).toBe(indianFigure(next.ask ?? ''));
    // Comex cards write the range without blanks, so a low of 3316.5 gives "L:3,316.5/H:3,383.5".
    expect(second.comex.cards[0]?.range).toBe(`L:${indianFigure(next.low ?? '')}/H:3,383.5`);
  });
});
