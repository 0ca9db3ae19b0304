// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { ReferenceCard, Liverate } from '../feed/records.ts';
import type { JsonObject } from '../wire/json.ts';
import { type BoardState, drawBoard } from './board/drawBoard.ts';
import { noMovement, type RowMovement } from './board/movement.ts';
import { LiveRateBoard } from './LiveRateScreen.tsx';

afterEach(cleanup);

const rising: RowMovement = { ask: 'rising', bid: 'falling' };
const falling: RowMovement = { ask: 'falling', bid: 'rising' };

function row(fields: JsonObject): Liverate {
  return Liverate.fromJson({ SymbolId: '1', Time: '10:15:00', ...fields });
}

/** A board state of a logged-in customer with two products and one card of each kind. */
function state(change: Partial<BoardState> = {}): BoardState {
  return {
    loggedIn: true,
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

function draw(s: BoardState, onTap = vi.fn()) {
  render(<LiveRateBoard snapshot={drawBoard(s, 1)} onTap={onTap} />);
  return onTap;
}

const fill = (element: HTMLElement) => element.style.backgroundColor;
const green = '#4caf50';
const red = '#f44336';
const brand = '#10304c';

describe('the rate board drawn from a snapshot', () => {
  it('shows each product with its name, time, sell rate on its movement colour and premium', () => {
    draw(state());
    const rows = screen.getAllByTestId('product-row');
    expect(rows.map((r) => within(r).getByTestId('product-name').textContent)).toEqual([
      'GOLD 999 ',
      'SILVER ',
    ]);
    expect(rows[0]?.textContent).toContain('Time-10:15:00');
    const boxes = screen.getAllByTestId('sell-box');
    expect(boxes.map((b) => b.textContent)).toEqual(['71000', '--']);
    expect(fill(boxes[0] as HTMLElement)).toBe(green);
    // a placeholder is drawn on a transparent box
    expect(fill(boxes[1] as HTMLElement)).toMatch(/rgba\(255, 255, 255, 0\)/);
    expect(screen.getAllByTestId('premium').map((p) => p.textContent)).toEqual(['12', '3']);
    expect(screen.getByTestId('product-header').textContent).toBe('PRODUCTSELL');
  });

  it('colours the cards by their own movement and lays out their ranges', () => {
    draw(state());
    const comex = screen.getByTestId('comex-card');
    expect(comex.textContent).toBe('GOLD $2300.5L:2290/H:2310');
    expect(fill(within(comex).getByTestId('card-ask'))).toBe(red);
    const future = screen.getByTestId('future-card');
    expect(fill(within(future).getByTestId('card-ask'))).toBe(green);
    expect(fill(within(future).getByTestId('card-bid'))).toBe(red);
    expect(future.textContent).toContain('L: 70901 / H: 71101');
    expect(fill(within(screen.getByTestId('next-card')).getByTestId('card-ask'))).toBe(brand);
  });

  it('offers the rows as buttons to a customer and reports the position tapped', () => {
    const onTap = draw(state());
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(2);
    fireEvent.click(rows[1] as HTMLElement);
    fireEvent.keyDown(rows[0] as HTMLElement, { key: 'Enter' });
    expect(onTap.mock.calls).toEqual([[1], [0]]);
  });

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
    expect(screen.queryByTestId('rates-unavailable') !== null).toBe(notice);
    expect(screen.queryAllByTestId('product-row')).toHaveLength(rows);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    expect(screen.queryAllByTestId('sell-box')).toHaveLength(sellBoxes);
    expect(screen.queryAllByTestId('premium')).toHaveLength(premiums);
  });

  it('draws no grid for a kind without cards', () => {
    draw(state({ cards: { comex: [], future: [], next: [] } }));
    expect(screen.queryByTestId('comex-grid')).toBeNull();
    expect(screen.queryByTestId('future-grid')).toBeNull();
    expect(screen.getByTestId('product-panel')).toBeTruthy();
  });

  it('names each coloured box by its figure and movement, with the mark beside the figure, not in its text', () => {
    draw(state());
    const [gold, silver] = screen.getAllByTestId('sell-box');
    expect(gold?.getAttribute('aria-label')).toBe('71000, rising');
    expect(gold?.dataset['mark']).toBe('▲');
    expect(gold?.textContent).toBe('71000');
    expect(screen.getByRole('img', { name: '71000, rising' })).toBe(gold);
    expect(silver?.dataset['mark']).toBeUndefined(); // a placeholder never moves
    expect(silver?.getAttribute('aria-label')).toBe('--');
    const bid = screen.getAllByTestId('card-bid')[0];
    expect(bid?.getAttribute('aria-label')).toBe('71001, falling');
    expect(bid?.dataset['mark']).toBe('▼');
  });

  it('while stale: the notice under the cards, the board dimmed, no colours or marks', () => {
    draw(state({ stale: true, lastUpdate: new Date(2026, 0, 2, 14, 2, 11).getTime() }));
    expect(screen.getByRole('status').textContent).toBe('Rates paused · last update 14:02:11');
    expect(screen.getByTestId('live-rate-board').classList.contains('lrb--stale')).toBe(true);
    const gold = screen.getAllByTestId('sell-box')[0] as HTMLElement;
    expect(fill(gold)).not.toBe(green);
    expect(gold.dataset['mark']).toBeUndefined();
    expect(gold.getAttribute('aria-label')).toBe('71000, rates paused');
    for (const box of screen.getAllByTestId('card-ask')) expect(fill(box)).toBe(brand);
  });
});

describe('the rate board drawn again', () => {
  const header = (sellRate: boolean, highRate: boolean) =>
    new ClientHeaderData({ sellRate, highRate, rateDisplay: true });
  const products = (asks: readonly string[]) =>
    asks.map((ask, i) => row({ Symbol: `P${i}`, Ask: ask, Premium: `${i}`, Time: `10:15:0${i}` }));
  const movements: readonly RowMovement[] = [rising, falling, noMovement];

  /** What a customer can tell of the board: every text, fill, text colour, mark and name. */
  function seen(container: HTMLElement): string[] {
    return [...container.querySelectorAll<HTMLElement>('[data-testid]')].map((e) =>
      [
        e.dataset['testid'],
        e.textContent,
        e.style.backgroundColor,
        e.getAttribute('aria-label') ?? '',
        e.dataset['mark'] ?? '',
        [...e.querySelectorAll<HTMLElement>('*')].map((c) => c.style.color).join(','),
      ].join('|'),
    );
  }

  it('writes the new figures into the rows and cards it drew before, without new elements', () => {
    const { container, rerender } = render(
      <LiveRateBoard snapshot={drawBoard(state(), 1)} onTap={vi.fn()} />,
    );
    const rowBefore = screen.getAllByTestId('product-row')[0];
    const next = state({
      products: [
        row({ Symbol: 'GOLD 999', Ask: '70990', Premium: '12', Time: '10:15:01' }),
        row({ Symbol: 'SILVER', Ask: '88100', Premium: '3' }),
      ],
      productMovements: [falling, rising],
      cards: { ...state().cards, comex: [new ReferenceCard(' GOLD $ ', '2300.1', '2301.0', '2310', '2290')] },
      cardMovements: { comex: [rising], future: [noMovement], next: [noMovement] },
    });
    rerender(<LiveRateBoard snapshot={drawBoard(next, 2)} onTap={vi.fn()} />);
    expect(screen.getAllByTestId('product-row')[0]).toBe(rowBefore);
    const [gold, silver] = screen.getAllByTestId('sell-box');
    expect([
      gold?.textContent,
      fill(gold as HTMLElement),
      gold?.getAttribute('aria-label'),
      gold?.dataset['mark'],
    ]).toEqual(['70990', red, '70990, falling', '▼']);
    expect([silver?.textContent, fill(silver as HTMLElement), silver?.dataset['mark']]).toEqual([
      '88100',
      green,
      '▲',
    ]);
    expect(rowBefore?.textContent).toContain('Time-10:15:01');
    const comexAsk = within(screen.getByTestId('comex-card')).getByTestId('card-ask');
    expect([comexAsk.textContent, fill(comexAsk), comexAsk.dataset['mark']]).toEqual(['2301.0', green, '▲']);
    const fresh = render(<LiveRateBoard snapshot={drawBoard(next, 2)} onTap={vi.fn()} />);
    expect(seen(container)).toEqual(seen(fresh.container));
  });

  it('a row drawn again by React after its figures were written shows the figures it was drawn with', () => {
    const at = (ask: string, highRate: boolean, n: number) =>
      drawBoard(
        state({ header: header(true, highRate), products: products([ask]), productMovements: [noMovement] }),
        n,
      );
    const onTap = vi.fn();
    const { container, rerender } = render(<LiveRateBoard snapshot={at('100', false, 0)} onTap={onTap} />);
    rerender(<LiveRateBoard snapshot={at('101', false, 1)} onTap={onTap} />);
    // back to the first figure, as the premium switch brings a new box into the row
    rerender(<LiveRateBoard snapshot={at('100', true, 2)} onTap={onTap} />);
    expect(screen.getByTestId('sell-box').textContent).toBe('100');
    const fresh = render(<LiveRateBoard snapshot={at('100', true, 3)} onTap={vi.fn()} />);
    expect(seen(container)).toEqual(seen(fresh.container));
  });

  it('after any run of drawings shows what a fresh drawing of the last snapshot shows', () => {
    const drawing = fc.record({
      asks: fc.array(fc.constantFrom('100', '101', '--', '99.5'), { minLength: 0, maxLength: 3 }),
      moves: fc.array(fc.constantFrom(...movements), { minLength: 3, maxLength: 3 }),
      sell: fc.boolean(),
      premium: fc.boolean(),
      loggedIn: fc.boolean(),
      stale: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(drawing, { minLength: 1, maxLength: 6 }), (drawings) => {
        const snapshotOf = (d: (typeof drawings)[number], n: number) =>
          drawBoard(
            state({
              loggedIn: d.loggedIn,
              header: header(d.sell, d.premium),
              products: products(d.asks),
              productMovements: d.asks.map((_, i) => d.moves[i] ?? noMovement),
              cards: {
                comex: [new ReferenceCard('GOLD $', '1', d.asks[0] ?? '', '2', '0')],
                future: [new ReferenceCard('GOLD FUTURE', d.asks[1] ?? '', '5', '6', '4')],
                next: [],
              },
              cardMovements: {
                comex: [d.moves[0] ?? noMovement],
                future: [d.moves[1] ?? noMovement],
                next: [],
              },
              stale: d.stale,
            }),
            n,
          );
        const onTap = vi.fn();
        const board = render(
          <LiveRateBoard snapshot={snapshotOf(drawings[0] as (typeof drawings)[number], 0)} onTap={onTap} />,
        );
        drawings.forEach((d, n) =>
          board.rerender(<LiveRateBoard snapshot={snapshotOf(d, n)} onTap={onTap} />),
        );
        const last = drawings[drawings.length - 1] as (typeof drawings)[number];
        const fresh = render(<LiveRateBoard snapshot={snapshotOf(last, 99)} onTap={onTap} />);
        const same = JSON.stringify(seen(board.container)) === JSON.stringify(seen(fresh.container));
        cleanup();
        return same;
      }),
      { numRuns: 60 },
    );
  });
});
