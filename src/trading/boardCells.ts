/**
 * The board's figures written straight into the elements the view rendered: a row or card that
 * keeps its structure is not rendered again when its figures, colours or marks change; the view
 * hands the elements of each row and card to these painters once, and every drawing writes only
 * the texts, colours and attributes that differ from the ones last written.
 */
import { cssColor } from '../common/colors.ts';
import type { CardView, MovementMark, ProductRowView } from './board/drawBoard.ts';

/** A figure box and the label inside it that holds the figure. */
export interface FigureCells {
  readonly box: HTMLElement;
  readonly text: HTMLElement;
}

/** Sets an element's text, reusing its one text node. */
export function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node !== null && node.nodeType === 3 && node.nextSibling === null) node.nodeValue = text;
  else element.textContent = text;
}

/**
 * Writes a figure box's text, fill, text colour, mark and accessible name where they differ
 * from the ones shown (the values are passed one by one: a drawing makes no objects here).
 */
function paintFigure(
  cells: FigureCells,
  text: string,
  textBefore: string,
  fill: number,
  fillBefore: number,
  color: number,
  colorBefore: number,
  mark: MovementMark,
  markBefore: MovementMark,
  label: string,
  labelBefore: string,
): void {
  if (text !== textBefore) writeText(cells.text, text);
  if (fill !== fillBefore) cells.box.style.backgroundColor = cssColor(fill);
  if (color !== colorBefore) cells.text.style.color = cssColor(color);
  if (mark !== markBefore) {
    if (mark === '') cells.box.removeAttribute('data-mark');
    else cells.box.setAttribute('data-mark', mark);
  }
  if (label !== labelBefore) cells.box.setAttribute('aria-label', label);
}

/** The elements of one product row; the boxes the header's switches leave out are absent. */
export interface RowCells {
  readonly element: HTMLElement;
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
  readonly element: HTMLElement;
  readonly title: HTMLElement;
  readonly range: HTMLElement;
  readonly ask: FigureCells;
  readonly bid: FigureCells | undefined;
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

function part(root: HTMLElement, selector: string): HTMLElement | undefined {
  return root.querySelector<HTMLElement>(selector) ?? undefined;
}

function figureIn(root: HTMLElement, testId: string): FigureCells | undefined {
  const box = part(root, `[data-testid="${testId}"]`);
  const text = box?.firstElementChild;
  return box === undefined || !(text instanceof HTMLElement) ? undefined : { box, text };
}

/**
 * The cells of a product row element that React rendered from `rendered`. The element may be one
 * that was rendered and painted before (`previous`): React then wrote only what differed from its
 * own previous rendering, so what was painted since shows until the row is painted to `rendered`.
 */
export function rowCellsOf(
  row: HTMLElement,
  rendered: ProductRowView,
  previous: RowCells | undefined,
): RowCells | undefined {
  const name = part(row, '[data-testid="product-name"]');
  const time = part(row, '.lrb-row-time');
  if (name === undefined || time === undefined) return undefined;
  const shown = previous?.element === row ? previous.shown : rendered;
  return {
    element: row,
    name,
    time,
    sell: figureIn(row, 'sell-box'),
    premium: part(row, '[data-testid="premium"]'),
    shown,
  };
}

/** The cells of a card element that React rendered from `rendered` (see `rowCellsOf`). */
export function cardCellsOf(
  card: HTMLElement,
  rendered: CardView,
  previous: CardCells | undefined,
): CardCells | undefined {
  const title = part(card, '.lrb-band > *');
  const range = part(card, '.lrb-range');
  const ask = figureIn(card, 'card-ask');
  if (title === undefined || range === undefined || ask === undefined) return undefined;
  const shown = previous?.element === card ? previous.shown : rendered;
  return { element: card, title, range, ask, bid: figureIn(card, 'card-bid'), shown };
}
