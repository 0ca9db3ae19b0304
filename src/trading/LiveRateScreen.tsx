/**
 * The live rate board's view: renders the controller's snapshots and forwards taps. Every colour
 * and every rule comes from the snapshot; this file only lays it out.
 *
 * Rows and cards are rendered when they appear or their structure changes (the header's
 * switches, a tap becoming possible); their figures, colours, marks and accessible names are
 * written into the rendered elements at each drawing (`boardCells.ts`), only where the view
 * differs from the one last written. The controller keeps unchanged views as the same objects,
 * so a drawing touches only what changed. The controller draws the lists and cards that arrive
 * before a frame once, at that frame.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  memo,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { colors, cssColor } from '../common/colors.ts';
import { CustomText } from '../common/display/CustomText.tsx';
import { images } from '../common/display/images.ts';
import { useScreenController } from '../screen/useScreenController.ts';
import type { BoardSnapshot, CardGrid, CardView, ProductRowView } from './board/drawBoard.ts';
import { type CardCells, type RowCells, cardCellsOf, paintCard, paintRow, rowCellsOf } from './boardCells.ts';
import { LiveRateController, type LiveRateControllerDeps } from './LiveRateController.ts';
import './LiveRateScreen.css';

/** What the board needs from the composition root. */
export type LiveRateScreenDeps = LiveRateControllerDeps;

export interface LiveRateScreenProps {
  readonly deps: LiveRateScreenDeps;
  /** Drawn over the board, for the trade entry that opens from a row tap. */
  readonly tradeEntry?: (board: LiveRateController) => ReactNode;
}

export function LiveRateScreen({ deps, tradeEntry }: LiveRateScreenProps) {
  // One controller per mounted board; its collaborators are fixed for the board's life.
  const [board, snapshot] = useScreenController(() => new LiveRateController({ nextFrame, ...deps }));
  useEffect(() => {
    // A new screen size is a drawing of its own.
    const onResize = () => board.redraw();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [board]);

  return (
    <LiveRateBoard snapshot={snapshot} onTap={board.tapProduct}>
      {tradeEntry?.(board)}
    </LiveRateBoard>
  );
}

/** The screen's next frame; a hidden page has none, and draws on the next turn instead. */
function nextFrame(draw: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(draw, 0);
  else requestAnimationFrame(draw);
}

export interface LiveRateBoardProps {
  readonly snapshot: BoardSnapshot;
  /** A tap on the product row at a position (only offered while trading is enabled). */
  readonly onTap: (index: number) => void;
  /** Drawn over the board. */
  readonly children?: ReactNode;
}

/** The board drawn from one snapshot. */
export function LiveRateBoard({ snapshot, onTap, children }: LiveRateBoardProps) {
  return (
    <div className={snapshot.stale ? 'lrb lrb--stale' : 'lrb'} data-testid="live-rate-board">
      <ComexGrid grid={snapshot.comex} />
      {snapshot.staleNotice !== undefined && <StaleBand text={snapshot.staleNotice} />}
      <div className="lrb-gap" />
      <Header header={snapshot.header} showSell={snapshot.showSell} />
      <ProductPanel
        products={snapshot.products}
        rowsVisible={snapshot.rowsVisible}
        showSell={snapshot.showSell}
        showPremium={snapshot.showPremium}
        onTap={snapshot.tradeEnabled ? onTap : undefined}
      />
      <div className="lrb-gap" />
      <QuoteGrid grid={snapshot.future} kind="future" />
      <div className="lrb-gap" />
      <QuoteGrid grid={snapshot.next} kind="next" />
      {children}
    </div>
  );
}

export default LiveRateScreen;

/** The notice while the rates are stale; it goes by itself with the next rates. */
function StaleBand({ text }: { text: string }) {
  return (
    <div className="lrb-stale" role="status" data-testid="stale-band">
      {text}
    </div>
  );
}

/**
 * A price box's accessible name and its movement mark ("▲", "▼"), drawn beside the figure by the
 * style sheet (so the figure's text stays the figure alone).
 */
function figureBox(label: string, mark: string) {
  return { role: 'img', 'aria-label': label, 'data-mark': mark === '' ? undefined : mark };
}

/** Figures on the boxes: heavier than the labels, to stay readable in white on green. */
const figureWeight = 800;

function fill(argb: number): CSSProperties {
  return { backgroundColor: cssColor(argb) };
}

function gridStyle(grid: CardGrid): CSSProperties {
  return { '--lrb-columns': grid.columns } as CSSProperties;
}

const { black, white, brand, neutralSellText: gold } = colors;

/** The painters' cells of the cards in one grid, by position. */
type GridCells = Map<number, CardCells>;

/** Writes each card's figures into its cells, at every new grid. */
function usePaintedCards(grid: CardGrid): GridCells {
  const [cells] = useState<GridCells>(() => new Map());
  useLayoutEffect(() => {
    grid.cards.forEach((card, i) => {
      const c = cells.get(i);
      if (c !== undefined) paintCard(c, card);
    });
    for (const i of cells.keys()) if (i >= grid.cards.length) cells.delete(i);
  }, [grid, cells]);
  return cells;
}

/** Registers a rendered card's cells and brings them to `card`, the view it was rendered from. */
function cardRef(cells: GridCells, index: number, card: CardView) {
  return (element: HTMLElement | null) => {
    if (element === null) return;
    const c = cardCellsOf(element, card, cells.get(index));
    if (c === undefined) return;
    cells.set(index, c);
    paintCard(c, card);
  };
}

const ComexGrid = memo(function ComexGrid({ grid }: { grid: CardGrid }) {
  const cells = usePaintedCards(grid);
  if (grid.cards.length === 0) return null;
  return (
    <section className="lrb-grid lrb-grid--comex" style={gridStyle(grid)} data-testid="comex-grid">
      <CardList cards={grid.cards} cells={cells} kind="comex" />
    </section>
  );
});

const QuoteGrid = memo(function QuoteGrid({ grid, kind }: { grid: CardGrid; kind: 'future' | 'next' }) {
  const cells = usePaintedCards(grid);
  if (grid.cards.length === 0) return null;
  return (
    <section className={`lrb-grid lrb-grid--${kind}`} style={gridStyle(grid)} data-testid={`${kind}-grid`}>
      <CardList cards={grid.cards} cells={cells} kind={kind} />
    </section>
  );
});

interface CardListProps {
  readonly cards: readonly CardView[];
  readonly cells: GridCells;
  readonly kind: 'comex' | 'future' | 'next';
}

/** The cards of a grid, rendered again only when their number changes (figures are painted). */
const CardList = memo(
  function CardList({ cards, cells, kind }: CardListProps) {
    return cards.map((card, i) =>
      kind === 'comex' ? (
        <ComexCard key={i} card={card} index={i} cells={cells} />
      ) : (
        <QuoteCard key={i} card={card} index={i} cells={cells} kind={kind} />
      ),
    );
  },
  (a, b) => a.cards.length === b.cards.length && a.cells === b.cells && a.kind === b.kind,
);

interface CardProps {
  readonly card: CardView;
  readonly index: number;
  readonly cells: GridCells;
}

/** A card is rendered once; its figures are painted. */
const sameCard = (a: CardProps, b: CardProps) => a.index === b.index && a.cells === b.cells;

const ComexCard = memo(function ComexCard({ card, index, cells }: CardProps) {
  return (
    <article className="lrb-comex" data-testid="comex-card" ref={cardRef(cells, index, card)}>
      <div className="lrb-band">
        <CustomText
          text={card.title}
          size={14}
          weight={700}
          color={black}
          align="center"
          className="lrb-line"
        />
      </div>
      <div
        className="lrb-comex-ask"
        style={fill(card.askFill)}
        data-testid="card-ask"
        {...figureBox(card.askLabel, card.askMark)}
      >
        <CustomText
          text={card.ask}
          size={17}
          weight={figureWeight}
          color={card.askTextColor}
          align="center"
          className="lrb-line"
        />
      </div>
      <CustomText
        text={card.range}
        size={10.5}
        weight={700}
        color={gold}
        align="center"
        className="lrb-comex-range lrb-range lrb-line"
      />
    </article>
  );
}, sameCard);

const QuoteCard = memo(
  function QuoteCard({ card, index, cells, kind }: CardProps & { readonly kind: 'future' | 'next' }) {
    return (
      <article className="lrb-quote" data-testid={`${kind}-card`} ref={cardRef(cells, index, card)}>
        <div className={`lrb-band${kind === 'future' ? ' lrb-band--future' : ''}`}>
          <CustomText
            text={card.title}
            size={15}
            weight={700}
            color={black}
            align="center"
            className="lrb-line"
          />
        </div>
        <div className="lrb-quote-body">
          <div className="lrb-pair">
            <CustomText text="Buy" size={16} weight={700} color={gold} align="center" />
            <CustomText text="Sell" size={16} weight={700} color={gold} align="center" />
          </div>
          <div className="lrb-pair">
            <div
              className="lrb-box"
              style={fill(card.bidFill)}
              data-testid="card-bid"
              {...figureBox(card.bidLabel, card.bidMark)}
            >
              <CustomText
                text={card.bid}
                size={16}
                weight={figureWeight}
                color={card.bidTextColor}
                align="center"
                className="lrb-line"
              />
            </div>
            <div
              className="lrb-box"
              style={fill(card.askFill)}
              data-testid="card-ask"
              {...figureBox(card.askLabel, card.askMark)}
            >
              <CustomText
                text={card.ask}
                size={16}
                weight={figureWeight}
                color={card.askTextColor}
                align="center"
                className="lrb-line"
              />
            </div>
          </div>
          <CustomText
            text={card.range}
            size={12}
            weight={700}
            color={gold}
            align="center"
            className="lrb-range lrb-line"
          />
        </div>
      </article>
    );
  },
  (a, b) => sameCard(a, b) && a.kind === b.kind,
);

const Header = memo(function Header({
  header,
  showSell,
}: {
  header: BoardSnapshot['header'];
  showSell: boolean;
}) {
  if (header === 'notAvailable') {
    return (
      <CustomText
        text="Liverate Currently Not Available"
        size={16}
        weight={700}
        color={brand}
        align="center"
        className="lrb-unavailable"
        testId="rates-unavailable"
      />
    );
  }
  return (
    <div className="lrb-header" data-testid="product-header">
      <CustomText text="PRODUCT" size={15} weight={700} color={black} />
      {showSell && (
        <CustomText
          text="SELL"
          size={15}
          weight={700}
          color={black}
          align="center"
          className="lrb-header-sell"
        />
      )}
    </div>
  );
});

const panelStyle: CSSProperties = { backgroundImage: `url("${images.liveRateLogo.src}")` };
/** The accent column, stretched over the row's height as the image was. */
const markStyle: CSSProperties = { backgroundImage: `url("${images.greenColumn.src}")` };

interface ProductPanelProps {
  readonly products: readonly ProductRowView[];
  readonly rowsVisible: boolean;
  readonly showSell: boolean;
  readonly showPremium: boolean;
  /** Absent for visitors. */
  readonly onTap: ((index: number) => void) | undefined;
}

const ProductPanel = memo(function ProductPanel({
  products,
  rowsVisible,
  showSell,
  showPremium,
  onTap,
}: ProductPanelProps) {
  const [cells] = useState<PanelCells>(() => new Map());
  useLayoutEffect(() => {
    if (!rowsVisible) cells.clear();
    for (const row of products) {
      const c = cells.get(row.index);
      if (c !== undefined) paintRow(c, row);
    }
    for (const i of cells.keys()) if (i >= products.length) cells.delete(i);
  }, [products, rowsVisible, cells]);
  return (
    <section className="lrb-panel" style={panelStyle} data-testid="product-panel">
      <div className="lrb-panel-tint" />
      <div className="lrb-rows">
        {rowsVisible && (
          <RowList
            products={products}
            cells={cells}
            showSell={showSell}
            showPremium={showPremium}
            onTap={onTap}
          />
        )}
      </div>
    </section>
  );
});

/** The painters' cells of the product rows, by position. */
type PanelCells = Map<number, RowCells>;

interface RowListProps {
  readonly products: readonly ProductRowView[];
  readonly cells: PanelCells;
  readonly showSell: boolean;
  readonly showPremium: boolean;
  readonly onTap: ((index: number) => void) | undefined;
}

/** The rows, rendered again only when their number or their structure changes (figures are painted). */
const RowList = memo(
  function RowList({ products, cells, showSell, showPremium, onTap }: RowListProps) {
    return products.map((row) => (
      <ProductRow
        key={row.index}
        row={row}
        cells={cells}
        showSell={showSell}
        showPremium={showPremium}
        onTap={onTap}
      />
    ));
  },
  (a, b) =>
    a.products.length === b.products.length &&
    a.cells === b.cells &&
    a.showSell === b.showSell &&
    a.showPremium === b.showPremium &&
    a.onTap === b.onTap,
);

interface ProductRowProps {
  readonly row: ProductRowView;
  readonly cells: PanelCells;
  readonly showSell: boolean;
  readonly showPremium: boolean;
  /** Absent for visitors: the row is not a button then. */
  readonly onTap: ((index: number) => void) | undefined;
}

/** Registers a rendered row's cells and brings them to `row`, the view it was rendered from. */
function rowRef(cells: PanelCells, row: ProductRowView) {
  return (element: HTMLElement | null) => {
    if (element === null) return;
    const c = rowCellsOf(element, row, cells.get(row.index));
    if (c === undefined) return;
    cells.set(row.index, c);
    paintRow(c, row);
  };
}

/** A row is rendered when it appears or its structure changes; its figures are painted. */
const ProductRow = memo(
  function ProductRow({ row, cells, showSell, showPremium, onTap }: ProductRowProps) {
    const tappable =
      onTap === undefined
        ? {}
        : {
            role: 'button',
            tabIndex: 0,
            onClick: () => onTap(row.index),
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onTap(row.index);
              }
            },
          };
    return (
      <div
        className={`lrb-row${onTap === undefined ? '' : ' lrb-row--tappable'}`}
        data-testid="product-row"
        ref={rowRef(cells, row)}
        {...tappable}
      >
        <div className="lrb-row-mark" style={markStyle} />
        <div className="lrb-row-info">
          <CustomText text={row.name} size={13.5} weight={700} color={gold} testId="product-name" />
          <CustomText
            text={row.time}
            size={10}
            weight={700}
            color={white}
            className="lrb-row-time lrb-line"
          />
        </div>
        <div className="lrb-row-sell">
          {showSell && (
            <div
              className="lrb-sell-box"
              style={fill(row.askFill)}
              data-testid="sell-box"
              {...figureBox(row.askLabel, row.mark)}
            >
              <CustomText
                text={row.ask}
                size={17}
                weight={figureWeight}
                color={row.askTextColor}
                align="center"
                className="lrb-line"
              />
            </div>
          )}
          {showPremium && (
            <CustomText
              text={row.premium}
              size={13}
              color={white}
              align="center"
              className="lrb-line"
              testId="premium"
            />
          )}
        </div>
      </div>
    );
  },
  (a, b) =>
    a.row.index === b.row.index &&
    a.cells === b.cells &&
    a.showSell === b.showSell &&
    a.showPremium === b.showPremium &&
    a.onTap === b.onTap,
);
