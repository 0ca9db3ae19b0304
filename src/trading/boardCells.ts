/**
 * The board's figures written straight into the elements the view rendered. The view renders a
 * row or card once, when it appears or its structure changes (the header's switches, a tap
 * becoming possible); it hands the row's or card's elements to these painters, which at every
 * drawing write only the texts, fills, text colours, marks and accessible names that differ from
 * the ones they last wrote. A drawing makes no objects here and renders no React tree of a row.
 *
 * The painters own these values: the view renders them once, from the view a row or card was
 * mounted with, and never renders them again (a row whose structure changes is mounted anew), so
 * React never writes over what was painted.
 */
import { colorVar, type ThemeColor } from '../common/themeColors.ts';
import type { BoardSnapshot, CardGrid, CardView, MovementMark, ProductRowView } from './board/drawBoard.ts';

/** A figure box and the label inside it that holds the figure. */
export interface FigureCells {
  readonly box: HTMLElement;
  readonly text: HTMLElement;
}

/** Sets an element's text, reusing its one text node. */
export function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node !== null && node.nodeType === Node.TEXT_NODE && node.nextSibling === null) node.nodeValue = text;
  else element.textContent = text;
}

/**
 * Writes a figure box's text, fill, text colour, mark and accessible name where they differ from
 * the ones shown (the values are passed one by one: a drawing makes no objects here).
 */
function paintFigure(
  cells: FigureCells,
  text: string,
  textBefore: string,
  fill: ThemeColor,
  fillBefore: ThemeColor,
  color: ThemeColor,
  colorBefore: ThemeColor,
  mark: MovementMark,
  markBefore: MovementMark,
  label: string,
  labelBefore: string,
): void {
  if (text !== textBefore) writeText(cells.text, text);
  if (fill !== fillBefore) cells.box.style.backgroundColor = colorVar(fill);
  if (color !== colorBefore) cells.text.style.color = colorVar(color);
  if (mark !== markBefore) {
    if (mark === '') cells.box.removeAttribute('data-mark');
    else cells.box.setAttribute('data-mark', mark);
  }
  if (label !== labelBefore) cells.box.setAttribute('aria-label', label);
}

/** The elements of one product row; the boxes the header's switches leave out are absent. */
export interface RowCells {
  readonly name: HTMLElement;
  readonly time: HTMLElement;
  readonly sell: FigureCells | undefined;
  readonly premium: HTMLElement | undefined;
  /** The view the elements show. */
  shown: ProductRowView;
}

/** Brings a row's elements from the view they show to `row`. */
export function paintRow(cells: RowCells, row: ProductRowView): void {
  const before = cells.shown;
  if (before === row) return;
  if (before.name !== row.name) writeText(cells.name, row.name);
  if (before.time !== row.time) writeText(cells.time, row.time);
  if (cells.sell !== undefined)
    paintFigure(
      cells.sell,
      row.ask,
      before.ask,
      row.askFill,
      before.askFill,
      row.askTextColor,
      before.askTextColor,
      row.mark,
      before.mark,
      row.askLabel,
      before.askLabel,
    );
  if (cells.premium !== undefined && before.premium !== row.premium) writeText(cells.premium, row.premium);
  cells.shown = row;
}

/** The elements of one reference card; a comex card has no bid box. */
export interface CardCells {
  readonly title: HTMLElement;
  readonly range: HTMLElement;
  readonly ask: FigureCells;
  readonly bid: FigureCells | undefined;
  /** The view the elements show. */
  shown: CardView;
}

/** Brings a card's elements from the view they show to `card`. */
export function paintCard(cells: CardCells, card: CardView): void {
  const before = cells.shown;
  if (before === card) return;
  if (before.title !== card.title) writeText(cells.title, card.title);
  if (before.range !== card.range) writeText(cells.range, card.range);
  paintFigure(
    cells.ask,
    card.ask,
    before.ask,
    card.askFill,
    before.askFill,
    card.askTextColor,
    before.askTextColor,
    card.askMark,
    before.askMark,
    card.askLabel,
    before.askLabel,
  );
  if (cells.bid !== undefined)
    paintFigure(
      cells.bid,
      card.bid,
      before.bid,
      card.bidFill,
      before.bidFill,
      card.bidTextColor,
      before.bidTextColor,
      card.bidMark,
      before.bidMark,
      card.bidLabel,
      before.bidLabel,
    );
  cells.shown = card;
}

/**
 * The painters' cells of a list of rows or cards, by position: the view registers an item's
 * cells when it mounts and removes them when it goes; `paint` brings every registered item to
 * the list drawn.
 */
export class PaintedList<V, C extends { shown: V }> {
  readonly #cells = new Map<number, C>();
  readonly #paint: (cells: C, view: V) => void;

  constructor(paint: (cells: C, view: V) => void) {
    this.#paint = paint;
  }

  /** The cells of the item mounted at `index`, showing `cells.shown` (none: it is not painted). */
  set(index: number, cells: C | undefined): void {
    if (cells === undefined) this.#cells.delete(index);
    else this.#cells.set(index, cells);
  }

  /** The item at `index` with these cells went (an item mounted there since keeps its own). */
  release(index: number, cells: C | undefined): void {
    if (cells !== undefined && this.#cells.get(index) === cells) this.#cells.delete(index);
  }

  /** Calls `visit` with the cells of each item mounted. */
  forEach(visit: (cells: C) => void): void {
    for (const cells of this.#cells.values()) visit(cells);
  }

  /** Brings each item mounted to the view at its position. */
  paint(views: readonly V[]): void {
    for (let i = 0; i < views.length; i++) {
      const cells = this.#cells.get(i);
      if (cells !== undefined) this.#paint(cells, views[i] as V);
    }
  }
}

function sameGridShape(a: CardGrid, b: CardGrid): boolean {
  return a.columns === b.columns && a.cards.length === b.cards.length;
}

/**
 * Whether two snapshots render the same elements: they may differ only in what the painters
 * write (the rows' and cards' texts, figures, fills, marks and accessible names).
 */
export function sameStructure(a: BoardSnapshot, b: BoardSnapshot): boolean {
  return (
    a.header === b.header &&
    a.showSell === b.showSell &&
    a.showPremium === b.showPremium &&
    a.rowsVisible === b.rowsVisible &&
    a.tradeEnabled === b.tradeEnabled &&
    a.stale === b.stale &&
    (a.staleNotice === undefined
      ? b.staleNotice === undefined
      : a.staleNotice.lastUpdate === b.staleNotice?.lastUpdate &&
        a.staleNotice.restoredAt === b.staleNotice?.restoredAt) &&
    a.products.length === b.products.length &&
    sameGridShape(a.comex, b.comex) &&
    sameGridShape(a.future, b.future) &&
    sameGridShape(a.next, b.next)
  );
}

/**
 * The painters of one board: its rows and its three card grids. A drawing that changes only
 * what they write is painted straight into the elements, without React; React renders a
 * drawing only when the elements change (`rendered`).
 */
export class BoardPainter {
  readonly rows = new PaintedList<ProductRowView, RowCells>(paintRow);
  readonly comex = new PaintedList<CardView, CardCells>(paintCard);
  readonly future = new PaintedList<CardView, CardCells>(paintCard);
  readonly next = new PaintedList<CardView, CardCells>(paintCard);
  #rendered: BoardSnapshot | undefined;

  /**
   * The snapshot for React to render when `snapshot` is the latest: the one rendered before
   * while `snapshot` has the same elements (its figures are painted), otherwise `snapshot`.
   */
  rendered(snapshot: BoardSnapshot): BoardSnapshot {
    if (this.#rendered === undefined || !sameStructure(this.#rendered, snapshot)) this.#rendered = snapshot;
    return this.#rendered;
  }

  /** Paints a drawing into the elements rendered, unless React is to render it (`rendered`). */
  draw(snapshot: BoardSnapshot): void {
    if (this.rendered(snapshot) === snapshot) return;
    this.rows.paint(snapshot.products);
    this.comex.paint(snapshot.comex.cards);
    this.future.paint(snapshot.future.cards);
    this.next.paint(snapshot.next.cards);
  }
}
