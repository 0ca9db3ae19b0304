// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextsProvider } from '../common/display/useTexts.tsx';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { hiIN } from '../text/catalogs/hi-IN.ts';
import { Texts } from '../text/Texts.ts';
import { ReferenceCard, Liverate } from '../feed/records.ts';
import type { JsonObject } from '../wire/json.ts';
import { englishTexts } from '../text/englishTexts.ts';
import { type BoardState, boardTexts, drawBoard } from './board/drawBoard.ts';
import { noMovement, type RowMovement } from './board/movement.ts';
import { BoardPainter } from './boardCells.ts';
import { LiveRateBoard } from './LiveRateScreen.tsx';

// The `screen` queries search the whole document, so a board left mounted by one test would add
// its rows and boxes to the next test's lists, and the `getBy` lookups would find two matches.
afterEach(cleanup);

/**
 * Ask and bid move in opposite directions in both fixtures, so a box painted from the wrong side
 * of the movement shows the wrong colour instead of passing by luck.
 */
const rising: RowMovement = { ask: 'rising', bid: 'falling' };
const falling: RowMovement = { ask: 'falling', bid: 'rising' };

/**
 * `fields` is spread last, so a caller may replace the id or the time. Rows that don't do so all
 * share `SymbolId` '1'; these tests tell them apart by name and position.
 */
function row(fields: JsonObject): Liverate {
  return Liverate.fromJson({ SymbolId: '1', Time: '10:15:00', ...fields });
}

/** A board state of a logged-in customer with two products and one card of each kind. */
function state(change: Partial<BoardState> = {}): BoardState {
  // `change` replaces whole top-level fields, it does not merge into them: a `header` passed in
  // loses all three switches set here unless it repeats them, and new `products` keep the
  // movements `[rising, noMovement]` unless those are passed too.
  return {
    loggedIn: true,
    texts: boardTexts(englishTexts),
    header: new ClientHeaderData({ sellRate: true, highRate: true, rateDisplay: true }),
    products: [
      row({ Symbol: 'GOLD 999', Ask: '71000', Premium: '12' }),
      row({ Symbol: 'SILVER', Ask: '--', Premium: '3' }),
    ],
    productMovements: [rising, noMovement],
    cards: {
      comex: [new ReferenceCard(' GOLD $ ', '2300.1', '2300.5', '2310', '2290')],
      future: [new ReferenceCard('GOLD FUTURE', '71001', '71011', '71101', '70901')],
      next: [new ReferenceCard('SILVER NEXT', '88000', '88010', '88100', '87900')],
    },
    cardMovements: { comex: [falling], future: [rising], next: [noMovement] },
    stale: false,
    lastUpdate: undefined,
    ...change,
  };
}

/**
 * A first drawing: number 1 with no snapshot before it, so React renders each figure from scratch.
 * The tap handler comes back for the tests that check what was reported.
 */
function draw(s: BoardState, onTap = vi.fn()) {
  render(<LiveRateBoard snapshot={drawBoard(s, 1)} onTap={onTap} />);
  return onTap;
}

/**
 * Reads the inline style only, so the result is the `var(...)` text exactly as it was set; no
 * stylesheet has to be loaded to resolve it.
 */
const fill = (element: HTMLElement) => element.style.backgroundColor;
const green = 'var(--kv-rise)';
const red = 'var(--kv-fall)';
/**
 * The fill of a card box that shows no movement. A product's sell box without movement is
 * `transparent` instead, so the two kinds need different expectations.
 */
const brand = 'var(--kv-brand)';

describe('the rate board drawn from a snapshot', () => {
  it('shows each product with its name, time, sell rate on its movement colour and premium', () => {
    draw(state());
    const rows = screen.getAllByTestId('product-row');
    // The drawn name ends in a space that the `Symbol` given does not have, so the exact
    // comparison has to include it.
    expect(rows.map((r) => within(r).getByTestId('product-name').textContent)).toEqual([
      'GOLD 999 ',
      'SILVER ',
    ]);
    expect(rows[0]?.textContent).toContain('Time-10:15:00');
    const boxes = screen.getAllByTestId('sell-box');
    // A numeric ask is grouped ('71000' becomes '71,000'), while the placeholder '--' passes
    // through as it is.
    expect(boxes.map((b) => b.textContent)).toEqual(['71,000', '--']);
    expect(fill(boxes[0] as HTMLElement)).toBe(green);
    // a placeholder is drawn on a transparent box
    expect(fill(boxes[1] as HTMLElement)).toBe('transparent');
    expect(screen.getAllByTestId('premium').map((p) => p.textContent)).toEqual(['12', '3']);
    // `textContent` joins the header cells with nothing between them, hence one word.
    expect(screen.getByTestId('product-header').textContent).toBe('PRODUCTSELL');
  });

  it('colours the cards by their own movement and lays out their ranges', () => {
    draw(state());
    const comex = screen.getByTestId('comex-card');
    // The card's name ' GOLD $ ' is trimmed. Of its figures ('2300.1', '2300.5', '2310', '2290')
    // this kind shows the second as its price, then the fourth as low and the third as high;
    // '2300.1' does not appear.
    expect(comex.textContent).toBe('GOLD $2,300.5L:2,290/H:2,310');
    expect(fill(within(comex).getByTestId('card-ask'))).toBe(red);
    const future = screen.getByTestId('future-card');
    expect(fill(within(future).getByTestId('card-ask'))).toBe(green);
    expect(fill(within(future).getByTestId('card-bid'))).toBe(red);
    expect(future.textContent).toContain('L: 70,901 / H: 71,101');
    // The next card carries `noMovement`, so its ask keeps the plain card fill.
    expect(fill(within(screen.getByTestId('next-card')).getByTestId('card-ask'))).toBe(brand);
  });

  it('offers the rows as buttons to a customer and reports the position tapped', () => {
    const onTap = draw(state());
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(2);
    // The second row's ask is '--', yet it still reports its position: a row without a price can
    // be tapped too.
    fireEvent.click(rows[1] as HTMLElement);
    fireEvent.keyDown(rows[0] as HTMLElement, { key: 'Enter' });
    // The whole call list is compared, so it also proves that each action reported once, with the
    // index alone, and that Enter works like a click.
    expect(onTap.mock.calls).toEqual([[1], [0]]);
  });

  // Login and the header switches vary separately. A logged-in customer sees rows even with an
  // empty header, while a visitor needs `rateDisplay`. Neither visitor header sets `highRate`, so
  // their zero premiums come from that switch and say nothing about visitors as such.
  it.each([
    {
      name: 'a visitor without the rate switch sees the notice and no rows',
      change: { loggedIn: false, header: new ClientHeaderData({ sellRate: true }) },
      notice: true,
      rows: 0,
      buttons: 0,
      sellBoxes: 0,
      premiums: 0,
    },
    {
      name: 'a visitor with the rate switch sees rows he cannot tap',
      change: { loggedIn: false, header: new ClientHeaderData({ rateDisplay: true, sellRate: true }) },
      notice: false,
      rows: 2,
      buttons: 0,
      sellBoxes: 2,
      premiums: 0,
    },
    {
      name: 'without the sell switch no sell boxes and no premium',
      change: { header: new ClientHeaderData({}) },
      notice: false,
      rows: 2,
      buttons: 2,
      sellBoxes: 0,
      premiums: 0,
    },
    {
      name: 'with the premium switch alone the premiums and no sell boxes',
      change: { header: new ClientHeaderData({ highRate: true }) },
      notice: false,
      rows: 2,
      buttons: 2,
      sellBoxes: 0,
      premiums: 2,
    },
  ])('$name', ({ change, notice, rows, buttons, sellBoxes, premiums }) => {
    draw(state(change));
    // The `query` forms return null or an empty list where the `get` forms would throw, which lets
    // one body check both presence and absence.
    expect(screen.queryByTestId('rates-unavailable') !== null).toBe(notice);
    expect(screen.queryAllByTestId('product-row')).toHaveLength(rows);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    expect(screen.queryAllByTestId('sell-box')).toHaveLength(sellBoxes);
    expect(screen.queryAllByTestId('premium')).toHaveLength(premiums);
  });

  it('draws no grid for a kind without cards', () => {
    // The card movements from `state()` still hold one entry per kind, so it is the empty card
    // lists that must suppress the grids.
    draw(state({ cards: { comex: [], future: [], next: [] } }));
    expect(screen.queryByTestId('comex-grid')).toBeNull();
    expect(screen.queryByTestId('future-grid')).toBeNull();
    expect(screen.getByTestId('product-panel')).toBeTruthy();
  });

  it('names each coloured box by its figure and movement, with the mark beside the figure, not in its text', () => {
    draw(state());
    const [gold, silver] = screen.getAllByTestId('sell-box');
    expect(gold?.getAttribute('aria-label')).toBe('71,000, rising');
    expect(gold?.dataset['mark']).toBe('▲');
    expect(gold?.textContent).toBe('71,000');
    expect(screen.getByRole('img', { name: '71,000, rising' })).toBe(gold);
    expect(silver?.dataset['mark']).toBeUndefined(); // a placeholder never moves
    expect(silver?.getAttribute('aria-label')).toBe('--');
    // The comex card shows no bid, so the first bid box belongs to the future card: 71001 with the
    // `rising` fixture, whose bid side is falling.
    const bid = screen.getAllByTestId('card-bid')[0];
    expect(bid?.getAttribute('aria-label')).toBe('71,001, falling');
    expect(bid?.dataset['mark']).toBe('▼');
  });

  it('while stale: the notice under the cards, the board dimmed, no colours or marks', () => {
    // The date is built from local parts (month 0 is January), so the expected 14:02:11 holds in
    // whatever time zone the test runs.
    draw(state({ stale: true, lastUpdate: new Date(2026, 0, 2, 14, 2, 11).getTime() }));
    expect(screen.getByRole('status').textContent).toBe('Rates paused · last update 14:02:11');
    expect(screen.getByTestId('live-rate-board').classList.contains('lrb--stale')).toBe(true);
    const gold = screen.getAllByTestId('sell-box')[0] as HTMLElement;
    // The state still says this row is rising; staleness has to win over the movement, in the fill
    // as well as in the mark and the spoken name.
    expect(fill(gold)).not.toBe(green);
    expect(gold.dataset['mark']).toBeUndefined();
    expect(gold.getAttribute('aria-label')).toBe('71,000, rates paused');
    // The three cards carry falling, rising and no movement, and all must end on the same plain
    // fill.
    for (const box of screen.getAllByTestId('card-ask')) expect(fill(box)).toBe(brand);
  });
});

describe('the drawings after the first', () => {
  /** Draws `states` one after the other, each against the snapshot before, as the controller does. */
  function drawings(...states: BoardState[]) {
    let snapshot = drawBoard(states[0] as BoardState, 1);
    const view = render(<LiveRateBoard snapshot={snapshot} onTap={vi.fn()} />);
    const next = (s: BoardState) => {
      // Each drawing gets the snapshot before it and a number one higher. That earlier snapshot is
      // what a drawing is compared with, so leaving it out would test first drawings only.
      snapshot = drawBoard(s, snapshot.drawing + 1, snapshot);
      view.rerender(<LiveRateBoard snapshot={snapshot} onTap={vi.fn()} />);
    };
    return { next, view };
  }
  const sellBoxes = () => screen.getAllByTestId('sell-box');
  // The text node itself, not its content: assigning `textContent` puts a new node in place, so an
  // identical node afterwards shows that the figure was not written again.
  const figureNode = (box: HTMLElement | undefined) => box?.firstElementChild?.firstChild;

  it('writes a changed figure, its fill, mark and name into the row shown, and leaves an unchanged row alone', () => {
    const first = state();
    const { next } = drawings(first);
    const rowsBefore = screen.getAllByTestId('product-row');
    const silverText = figureNode(sellBoxes()[1]);
    const [gold, silver] = first.products;
    // SILVER is passed as the same record with the same `noMovement`, so only the first row has
    // anything to write: 71,000 becomes 70,990 and its colour turns from rise to fall.
    next({
      ...first,
      products: [row({ Symbol: 'GOLD 999', Ask: '70990', Premium: '12' }), silver as Liverate],
      productMovements: [{ ask: 'falling', bid: 'unchanged' }, noMovement],
    });
    const boxes = sellBoxes();
    expect(boxes[0]?.textContent).toBe('70,990');
    expect(fill(boxes[0] as HTMLElement)).toBe(red);
    expect(boxes[0]?.dataset['mark']).toBe('▼');
    expect(screen.getByRole('img', { name: '70,990, falling' })).toBe(boxes[0]);
    // the same elements: the rows were not rendered anew, the unchanged figure not written again
    expect(screen.getAllByTestId('product-row')).toEqual(rowsBefore);
    expect(figureNode(boxes[1])).toBe(silverText);
    expect(boxes[1]?.textContent).toBe('--');

    // back to the first figure, now unchanged: the painted colour and mark go again
    next({
      ...first,
      products: [gold as Liverate, silver as Liverate],
      productMovements: [noMovement, noMovement],
    });
    expect(sellBoxes()[0]?.textContent).toBe('71,000');
    // The colour and mark were painted after the rows were mounted, so they have to be taken off
    // explicitly; otherwise the red fill and '▼' of 70,990 would stay beside 71,000.
    expect(fill(sellBoxes()[0] as HTMLElement)).toBe('transparent');
    expect(sellBoxes()[0]?.dataset['mark']).toBeUndefined();
    expect(sellBoxes()[0]?.getAttribute('aria-label')).toBe('71,000');
  });

  it('shows rows added and removed between lists, each with its own figures', () => {
    const first = state();
    const { next } = drawings(first);
    const three = [
      row({ Symbol: 'GOLD 999', Ask: '71005', Premium: '12' }),
      row({ Symbol: 'SILVER', Ask: '88000', Premium: '3' }),
      row({ Symbol: 'GOLD 995', Ask: '70500', Premium: '9' }),
    ];
    next({ ...first, products: three, productMovements: [rising, noMovement, noMovement] });
    expect(screen.getAllByTestId('product-name').map((n) => n.textContent)).toEqual([
      'GOLD 999 ',
      'SILVER ',
      'GOLD 995 ',
    ]);
    expect(sellBoxes().map((b) => b.textContent)).toEqual(['71,005', '88,000', '70,500']);
    expect(screen.getAllByTestId('premium').map((p) => p.textContent)).toEqual(['12', '3', '9']);

    // Rows go by position: GOLD 995 moves from index 2 to index 0 and takes the movement at index
    // 0, so it reads 70,500, falling.
    next({ ...first, products: [three[2] as Liverate], productMovements: [falling] });
    expect(screen.getAllByTestId('product-name').map((n) => n.textContent)).toEqual(['GOLD 995 ']);
    expect(sellBoxes()[0]?.getAttribute('aria-label')).toBe('70,500, falling');
    // and a row that comes back after it went is painted from then on
    next({ ...first, products: three, productMovements: [noMovement, noMovement, noMovement] });
    // `toReversed` returns a copy and leaves `three` in its order. Position 0 goes from 71,005 to
    // 70,500, now with the rising movement, so a row mounted again must accept both a new figure
    // and a new fill.
    next({ ...first, products: three.toReversed(), productMovements: [rising, noMovement, noMovement] });
    expect(sellBoxes().map((b) => b.textContent)).toEqual(['70,500', '88,000', '71,005']);
    expect(fill(sellBoxes()[0] as HTMLElement)).toBe(green);
  });

  it('a row drawn anew for a new header switch shows the latest figures, not those it first had', () => {
    const first = state();
    const { next } = drawings(first);
    // Only the products change; the movements stay `[rising, noMovement]` from `first`, which is
    // why the box is expected green further down.
    const moved = {
      ...first,
      products: [row({ Symbol: 'GOLD 999', Ask: '71020', Premium: '14' }), first.products[1] as Liverate],
    };
    next(moved);
    // Leaving out `highRate` removes the premiums, which draws the rows anew. They were mounted
    // with 71,000 and later moved to 71,020, and the new elements must start from the later
    // figure.
    next({ ...moved, header: new ClientHeaderData({ sellRate: true, rateDisplay: true }) });
    expect(screen.queryAllByTestId('premium')).toHaveLength(0);
    expect(sellBoxes()[0]?.textContent).toBe('71,020');
    expect(fill(sellBoxes()[0] as HTMLElement)).toBe(green);
    // `moved` still has the header with `highRate`, so this step brings the premiums back and
    // returns the ask to 71,000 in a single drawing.
    next({ ...moved, products: first.products });
    expect(sellBoxes()[0]?.textContent).toBe('71,000');
  });

  it('paints the cards, and a card drawn again in another language keeps what was painted', () => {
    const texts = new Texts();
    const first = state();
    let snapshot = drawBoard(first, 1);
    // A function, so that each call reads the current `snapshot`; an element built once would keep
    // the first one.
    const board = () => (
      <TextsProvider texts={texts}>
        <LiveRateBoard snapshot={snapshot} onTap={vi.fn()} />
      </TextsProvider>
    );
    const view = render(board());
    const next = (s: BoardState) => {
      snapshot = drawBoard(s, snapshot.drawing + 1, snapshot);
      view.rerender(board());
    };
    const future = (ask: string) => new ReferenceCard('GOLD FUTURE', '71001', ask, '71101', '70901');
    next({
      ...first,
      cards: { ...first.cards, future: [future('71020')] },
      cardMovements: { ...first.cardMovements, future: [rising] },
    });
    const ask = () => within(screen.getByTestId('future-card')).getByTestId('card-ask');
    expect(ask().textContent).toBe('71,020');
    // No new snapshot is drawn here: the card renders itself again because the provider's texts
    // changed. It was mounted with 71,011 and painted to 71,020, so falling back to its mounted
    // figure would show at once. `act` lets React finish that rendering before the checks.
    act(() => texts.use('hi-IN', hiIN));
    expect(screen.getByTestId('future-card').textContent).toContain('खरीद');
    expect(ask().textContent).toBe('71,020');
    // the figure the card was first drawn with, again: written, though the card's own rendering had it
    next({
      ...first,
      cards: { ...first.cards, future: [future('71011')] },
      cardMovements: { ...first.cardMovements, future: [noMovement] },
    });
    expect(ask().textContent).toBe('71,011');
    expect(fill(ask())).toBe(brand);
    expect(ask().getAttribute('aria-label')).toBe('71,011');
  });
});

describe("the board screen's painter", () => {
  it('paints a drawing that changes figures only, and leaves one that changes the elements to React', () => {
    const painter = new BoardPainter();
    const first = state();
    const s1 = drawBoard(first, 1);
    // The painter chooses which snapshot React gets, and the board receives the same painter as a
    // prop, which ties it to the elements it later writes to.
    const view = render(<LiveRateBoard snapshot={painter.rendered(s1)} onTap={vi.fn()} painter={painter} />);
    const [gold, silver] = first.products as [Liverate, Liverate];
    const moved = row({ Symbol: 'GOLD 999', Ask: '70990', Premium: '12' });
    const future = new ReferenceCard('GOLD FUTURE', '71001', '71020', '71101', '70901');
    const s2 = drawBoard(
      {
        ...first,
        products: [moved, silver],
        productMovements: [falling, noMovement],
        cards: { ...first.cards, future: [future] },
      },
      2,
      s1,
    );
    expect(painter.rendered(s2)).toBe(s1); // nothing for React to render
    // There is no `rerender` between this call and the checks, so the new figures can only have
    // been written by the painter.
    painter.draw(s2);
    const box = () => screen.getAllByTestId('sell-box')[0] as HTMLElement;
    expect(box().textContent).toBe('70,990');
    expect(box().getAttribute('aria-label')).toBe('70,990, falling');
    expect(within(screen.getByTestId('future-card')).getByTestId('card-ask').textContent).toBe('71,020');

    // the premiums switched off: new elements, which React renders with the latest figures
    const noPremium = new ClientHeaderData({ sellRate: true, rateDisplay: true });
    // Two things change at once: the premiums go and the ask returns to 71,000. The box text then
    // tells who acted: 70,990 means the painter held back, 71,000 means React has rendered.
    const s3 = drawBoard(
      {
        ...first,
        products: [gold, silver],
        header: noPremium,
      },
      3,
      s2,
    );
    painter.draw(s3);
    expect(box().textContent).toBe('70,990');
    expect(painter.rendered(s3)).toBe(s3);
    // From here `rendered` hands over the new snapshot itself, and React replaces the rows.
    view.rerender(<LiveRateBoard snapshot={painter.rendered(s3)} onTap={vi.fn()} painter={painter} />);
    expect(screen.queryAllByTestId('premium')).toHaveLength(0);
    expect(box().textContent).toBe('71,000');
    // and the rows mounted anew are painted from then on
    const s4 = drawBoard(
      {
        ...first,
        products: [moved, silver],
        header: noPremium,
      },
      4,
      s3,
    );
    // The header equals that of the drawing before, so only figures differ and the painter acts
    // again. It must reach the rows mounted by the last render, not the ones they replaced, for
    // 70,990 to show.
    painter.draw(s4);
    expect(box().textContent).toBe('70,990');
  });
});
