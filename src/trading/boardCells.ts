/**
 * The board's figures written straight into the elements the view rendered: a row or card that
 * keeps its structure is not rendered again when its figures, colours or marks change; the view
 * hands the elements of each row and card to these painters once, and every drawing writes only
 * the texts, colours and attributes that differ from the ones last written.
 */
import { cssColor } from '../common/colors.ts';
import type { CardView, MovementMark, ProductRowView } from './board/drawBoard.ts';

/** One figure box as drawn: its text, fill, text colour, mark and accessible name. */
export interface FigureLook {
  readonly text: string;
  readonly fill: number;
  readonly textColor: number;
  readonly mark: MovementMark;
  readonly label: string;
}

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

/** Writes what differs between the look shown and the new one. */
export function paintFigure(cells: FigureCells, before: FigureLook, after: FigureLook): void {
  if (before.text !== after.text) writeText(cells.text, after.text);
  if (before.fill !== after.fill) cells.box.style.backgroundColor = cssColor(after.fill);
  if (before.textColor !== after.textColor) cells.text.style.color = cssColor(after.textColor);
  if (before.mark !== after.mark) {
    if (after.mark === '') cells.box.removeAttribute('data-mark');
    else cells.box.setAttribute('data-mark', after.mark);
  }
  if (before.label !== after.label) cells.box.setAttribute('aria-label', after.label);
}

export function rowFigure(row: ProductRowView): FigureLook {
  return {
    text: row.ask,
    fill: row.askFill,
    textColor: row.askTextColor,
    mark: row.mark,
    label: row.askLabel,
  };
}

export function cardAsk(card: CardView): FigureLook {
  return {
    text: card.ask,
    fill: card.askFill,
    textColor: card.askTextColor,
    mark: card.askMark,
    label: card.askLabel,
  };
}

export function cardBid(card: CardView): FigureLook {
  return {
    text: card.bid,
    fill: card.bidFill,
    textColor: card.bidTextColor,
    mark: card.bidMark,
    label: card.bidLabel,
  };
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
  if (cells.sell !== undefined) paintFigure(cells.sell, rowFigure(before), rowFigure(row));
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
  paintFigure(cells.ask, cardAsk(before), cardAsk(card));
  if (cells.bid !== undefined) paintFigure(cells.bid, cardBid(before), cardBid(card));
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
