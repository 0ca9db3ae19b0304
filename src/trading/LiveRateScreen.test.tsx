// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { ReferenceCard, Liverate } from '../feed/records.ts';
import type { JsonObject } from '../wire/json.ts';
import { englishTexts } from '../text/englishTexts.ts';
import { type BoardState, boardTexts, drawBoard } from './board/drawBoard.ts';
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

function draw(s: BoardState, onTap = vi.fn()) {
  render(<LiveRateBoard snapshot={drawBoard(s, 1)} onTap={onTap} />);
  return onTap;
}

const fill = (element: HTMLElement) => element.style.backgroundColor;
const green = 'var(--kv-rise)';
const red = 'var(--kv-fall)';
const brand = 'var(--kv-brand)';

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
    expect(fill(boxes[1] as HTMLElement)).toBe('transparent');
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
