/**
 * The live rate board's view: renders the controller's snapshots and forwards taps. Every colour
 * and every rule comes from the snapshot; this file only lays it out.
 *
 * Rows and cards are rendered when they appear or their structure changes (the header's
 * switches, a tap becoming possible, the rates going stale); their figures, fills, marks,
 * accessible names and texts are written into the rendered elements (`boardCells.ts`), only where
 * the view differs from the one last written. A drawing that changes nothing else is painted
 * without React rendering anything. The controller keeps unchanged views as the same objects, so
 * a drawing touches only what changed, and it draws the lists and cards that arrive before a
 * frame once, at that frame.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { colorVar, type ThemeColor } from '../common/themeColors.ts';
import { CustomText } from '../common/display/CustomText.tsx';
import { images } from '../common/display/images.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import type { BoardSnapshot, CardGrid, CardView, ProductRowView, StaleNotice } from './board/drawBoard.ts';
import {
  BoardPainter,
  type CardCells,
  type FigureCells,
  type PaintedList,
  type RowCells,
} from './boardCells.ts';
import { LiveRateController, type LiveRateControllerDeps } from './LiveRateController.ts';
import './LiveRateScreen.css';

/** What the board needs from the composition root. */
export type LiveRateScreenDeps = LiveRateControllerDeps;

export interface LiveRateScreenProps {
  readonly deps: LiveRateScreenDeps;
  /** Drawn over the board, for the trade entry that opens from a row tap. */
  readonly tradeEntry?: (board: LiveRateController) => ReactNode;
  /** Drawn under each product row (keep the same object: the rows are rendered once with it). */
  readonly rowExtra?: RowExtra;
  /** Drawn above the product header. */
  readonly beforeProducts?: ReactNode;
}

/**
 * What is drawn under each product row: rendered with the row, when it mounts, from the view it
 * mounts with; painted at every drawing with the rows drawn (as the rows' own figures are).
 */
export interface RowExtra {
  readonly render: (row: ProductRowView) => ReactNode;
  readonly paint: (rows: readonly ProductRowView[]) => void;
}

export function LiveRateScreen({ deps, tradeEntry, rowExtra, beforeProducts }: LiveRateScreenProps) {
  // One controller per mounted board; its collaborators are fixed for the board's life.
  const [board] = useState(() => new LiveRateController({ nextFrame, ...deps }));
  const [painter] = useState(() => new BoardPainter());
  // React renders the drawings that change the board's elements; the painter paints the others
  const snapshot = useSyncExternalStore(board.subscribe, () => painter.rendered(board.getSnapshot()));
  useLayoutEffect(
    () =>
      board.subscribe(() => {
        const drawn = board.getSnapshot();
        painter.draw(drawn);
        rowExtra?.paint(drawn.products);
      }),
    [board, painter, rowExtra],
  );
  useEffect(() => {
    board.open();
    return () => board.close();
  }, [board]);
  useEffect(() => {
    // A new screen size is a drawing of its own.
    const onResize = () => board.redraw();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [board]);

  return (
    <LiveRateBoard
      snapshot={snapshot}
      onTap={board.tapProduct}
      painter={painter}
      rowExtra={rowExtra}
      beforeProducts={beforeProducts}
    >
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
  /** Paints the drawings after this one that change only figures (the board's own when absent). */
  readonly painter?: BoardPainter;
  readonly rowExtra?: RowExtra | undefined;
  readonly beforeProducts?: ReactNode;
}

/** The board drawn from one snapshot. */
export function LiveRateBoard({
  snapshot,
  onTap,
  children,
  painter,
  rowExtra,
  beforeProducts,
}: LiveRateBoardProps) {
  const [own] = useState(() => new BoardPainter());
  const { rows, comex, future, next } = painter ?? own;
  return (
    <div className={snapshot.stale ? 'lrb lrb--stale' : 'lrb'} data-testid="live-rate-board">
      <ComexGrid grid={snapshot.comex} painted={comex} />
      {snapshot.staleNotice !== undefined && <StaleBand notice={snapshot.staleNotice} />}
      <div className="lrb-gap" />
      {snapshot.rowsVisible && snapshot.products.length > 0 && beforeProducts}
      <Header header={snapshot.header} showSell={snapshot.showSell} />
      <ProductPanel
        products={snapshot.products}
        rowsVisible={snapshot.rowsVisible}
        showSell={snapshot.showSell}
        showPremium={snapshot.showPremium}
        onTap={snapshot.tradeEnabled ? onTap : undefined}
        painted={rows}
        rowExtra={rowExtra}
      />
      <div className="lrb-gap" />
      <QuoteGrid grid={snapshot.future} kind="future" painted={future} />
      <div className="lrb-gap" />
      <QuoteGrid grid={snapshot.next} kind="next" painted={next} />
      {children}
    </div>
  );
}

export default LiveRateScreen;

/** The notice while the rates are stale; it goes by itself with the next rates. */
function StaleBand({ notice }: { notice: StaleNotice }) {
  const { t } = useTexts();
  return (
    <div className="lrb-stale" role="status" data-testid="stale-band">
      {notice.lastUpdate === undefined
        ? notice.restoredAt !== undefined
          ? t('board.lastRatesNotLive', { time: notice.restoredAt })
          : t('board.pausedWaiting')
        : t('board.pausedSince', { time: notice.lastUpdate })}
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

/**
 * The largest a figure may be drawn, as a share of the screen width: eight heavy digits fit a
 * card's box (a third of the screen) and a row's sell box at these sizes, so a large text size
 * shrinks a long figure instead of cutting it.
 */
const cardFigureVw = 4.4;
const rowFigureVw = 7;

function fill(color: ThemeColor): CSSProperties {
  return { backgroundColor: colorVar(color) };
}

function gridStyle(grid: CardGrid): CSSProperties {
  return { '--lrb-columns': grid.columns } as CSSProperties;
}

/** Text on the header bands, on the brand fills and rows, and the board's gold. */
const black: ThemeColor = 'on-band';
const white: ThemeColor = 'on-brand';
const brand: ThemeColor = 'accent';
const gold: ThemeColor = 'gold';

/** The figure box inside `root` named by `testId`, and the label holding its figure. */
function figureIn(root: HTMLElement, testId: string): FigureCells | undefined {
  const box = root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const text = box?.firstElementChild;
  return box === null || !(text instanceof HTMLElement) ? undefined : { box, text };
}

/**
 * The ref of an item that registers its painters' cells when it mounts (showing the view it was
 * rendered from) and removes them when it goes. One ref for the item's life: an item drawn again
 * by React for its own reasons (a new language) keeps the cells that know what was painted.
 */
function useRegistered<V, C extends { shown: V }>(
  list: PaintedList<V, C>,
  index: number,
  cellsOf: (element: HTMLElement) => C | undefined,
) {
  const [ref] = useState(() => (element: HTMLElement | null) => {
    if (element === null) return;
    const cells = cellsOf(element);
    list.set(index, cells);
    return () => list.release(index, cells);
  });
  return ref;
}

/** Paints a grid's cards at each new grid rendered, after its cards mounted. */
function usePaintedCards(grid: CardGrid, painted: PaintedList<CardView, CardCells>): void {
  useLayoutEffect(() => painted.paint(grid.cards), [grid, painted]);
}

interface GridProps {
  readonly grid: CardGrid;
  readonly painted: PaintedList<CardView, CardCells>;
}

function cardCellsOf(element: HTMLElement, card: CardView): CardCells | undefined {
  const title = element.querySelector<HTMLElement>('.lrb-band > *');
  const range = element.querySelector<HTMLElement>('.lrb-range');
  const ask = figureIn(element, 'card-ask');
  if (title === null || range === null || ask === undefined) return undefined;
  return { title, range, ask, bid: figureIn(element, 'card-bid'), shown: card };
}

const ComexGrid = memo(function ComexGrid({ grid, painted }: GridProps) {
  usePaintedCards(grid, painted);
  if (grid.cards.length === 0) return null;
  return (
    <section className="lrb-grid lrb-grid--comex" style={gridStyle(grid)} data-testid="comex-grid">
      <CardList cards={grid.cards} painted={painted} kind="comex" />
    </section>
  );
});

const QuoteGrid = memo(function QuoteGrid({
  grid,
  kind,
  painted,
}: GridProps & { readonly kind: 'future' | 'next' }) {
  usePaintedCards(grid, painted);
  if (grid.cards.length === 0) return null;
  return (
    <section className={`lrb-grid lrb-grid--${kind}`} style={gridStyle(grid)} data-testid={`${kind}-grid`}>
      <CardList cards={grid.cards} painted={painted} kind={kind} />
    </section>
  );
});

interface CardListProps {
  readonly cards: readonly CardView[];
  readonly painted: PaintedList<CardView, CardCells>;
  readonly kind: 'comex' | 'future' | 'next';
}

/** The cards of a grid, rendered again only when their number changes (their figures are painted). */
const CardList = memo(
  function CardList({ cards, painted, kind }: CardListProps) {
    return cards.map((card, i) =>
      kind === 'comex' ? (
        <ComexCard key={i} card={card} index={i} painted={painted} />
      ) : (
        <QuoteCard key={i} card={card} index={i} painted={painted} kind={kind} />
      ),
    );
  },
  (a, b) => a.cards.length === b.cards.length && a.painted === b.painted && a.kind === b.kind,
);

interface CardProps {
  /** The view the card is mounted with; later views are painted. */
  readonly card: CardView;
  readonly index: number;
  readonly painted: PaintedList<CardView, CardCells>;
}

/**
 * A card or row is rendered by its list once, when it mounts (what would change it is in its key
 * or its list's): React never writes over what the painters wrote since.
 */
const once = () => true;

const ComexCard = memo(function ComexCard({ card, index, painted }: CardProps) {
  const ref = useRegistered(painted, index, (element) => cardCellsOf(element, card));
  return (
    <article className="lrb-comex" data-testid="comex-card" ref={ref}>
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
          fitVw={cardFigureVw}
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
        className="lrb-comex-range lrb-range lrb-wrap"
      />
    </article>
  );
}, once);

const QuoteCard = memo(function QuoteCard({
  card,
  index,
  painted,
  kind,
}: CardProps & { readonly kind: 'future' | 'next' }) {
  const { t } = useTexts();
  const ref = useRegistered(painted, index, (element) => cardCellsOf(element, card));
  return (
    <article className="lrb-quote" data-testid={`${kind}-card`} ref={ref}>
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
          <CustomText text={t('board.buy')} size={16} weight={700} color={gold} align="center" />
          <CustomText text={t('board.sell')} size={16} weight={700} color={gold} align="center" />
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
              fitVw={cardFigureVw}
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
              fitVw={cardFigureVw}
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
          className="lrb-range lrb-wrap"
        />
      </div>
    </article>
  );
}, once);

const Header = memo(function Header({
  header,
  showSell,
}: {
  header: BoardSnapshot['header'];
  showSell: boolean;
}) {
  const { t } = useTexts();
  if (header === 'notAvailable') {
    return (
      <CustomText
        text={t('board.notAvailable')}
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
      <CustomText text={t('board.product')} size={15} weight={700} color={black} />
      {showSell && (
        <CustomText
          text={t('board.sellHeading')}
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

interface ProductPanelProps {
  readonly products: readonly ProductRowView[];
  readonly rowsVisible: boolean;
  readonly showSell: boolean;
  readonly showPremium: boolean;
  /** Absent for visitors. */
  readonly onTap: ((index: number) => void) | undefined;
  readonly painted: PaintedList<ProductRowView, RowCells>;
  readonly rowExtra?: RowExtra | undefined;
}

const ProductPanel = memo(function ProductPanel({
  products,
  rowsVisible,
  showSell,
  showPremium,
  onTap,
  painted,
  rowExtra,
}: ProductPanelProps) {
  // after the rows that appeared have mounted: they show their views already
  useLayoutEffect(() => {
    painted.paint(products);
    rowExtra?.paint(products);
  }, [products, painted, rowExtra]);
  // the rows call the latest tap handler: a new handler renders no row again
  const tap = useRef(onTap);
  useLayoutEffect(() => {
    tap.current = onTap;
  }, [onTap]);
  return (
    <section className="lrb-panel" style={panelStyle} data-testid="product-panel">
      <div className="lrb-panel-tint" />
      <div className="lrb-rows">
        {rowsVisible && (
          <RowList
            products={products}
            painted={painted}
            showSell={showSell}
            showPremium={showPremium}
            tappable={onTap !== undefined}
            tap={tap}
            rowExtra={rowExtra}
          />
        )}
      </div>
    </section>
  );
});

interface RowListProps {
  readonly products: readonly ProductRowView[];
  readonly painted: PaintedList<ProductRowView, RowCells>;
  readonly showSell: boolean;
  readonly showPremium: boolean;
  /** The rows are buttons (not for visitors). */
  readonly tappable: boolean;
  /** The tap handler of the latest drawing. */
  readonly tap: RefObject<((index: number) => void) | undefined>;
  readonly rowExtra?: RowExtra | undefined;
}

/**
 * How many rows make one block. The board skips the layout and painting of a block off screen;
 * the browser watches each block to know when it comes on screen, at a cost at every frame for
 * each one watched, so the rows are watched in blocks rather than one by one (a block on screen
 * is drawn whole: a few rows more than the screen shows).
 */
const rowsPerBlock = 4;

/** The rows, rendered again only when their number or their structure changes (their figures are painted). */
const RowList = memo(
  function RowList({ products, painted, showSell, showPremium, tappable, tap, rowExtra }: RowListProps) {
    // a row whose structure changes is mounted anew, so that React never writes a painted value
    const structure = `${showSell ? 's' : ''}${showPremium ? 'p' : ''}${tappable ? 't' : ''}`;
    const rows = products.map((row) => {
      const key = `${row.index}${structure}`;
      const drawn = (
        <ProductRow
          key={key}
          row={row}
          painted={painted}
          showSell={showSell}
          showPremium={showPremium}
          tap={tappable ? tap : undefined}
        />
      );
      // one cell per product with what is drawn under it, so that two columns keep them together
      return rowExtra === undefined ? (
        drawn
      ) : (
        <div key={key} className="lrb-row-cell">
          {drawn}
          {rowExtra.render(row)}
        </div>
      );
    });
    const blocks: ReactNode[] = [];
    const blockClass = rowExtra === undefined ? 'lrb-block' : 'lrb-block lrb-block--extra';
    for (let start = 0; start < rows.length; start += rowsPerBlock) {
      blocks.push(
        <div key={start} className={blockClass}>
          {rows.slice(start, start + rowsPerBlock)}
        </div>,
      );
    }
    return blocks;
  },
  (a, b) =>
    a.products.length === b.products.length &&
    a.painted === b.painted &&
    a.rowExtra === b.rowExtra &&
    a.showSell === b.showSell &&
    a.showPremium === b.showPremium &&
    a.tappable === b.tappable,
);

interface ProductRowProps {
  /** The view the row is mounted with; later views are painted. */
  readonly row: ProductRowView;
  readonly painted: PaintedList<ProductRowView, RowCells>;
  readonly showSell: boolean;
  readonly showPremium: boolean;
  /** Absent for visitors: the row is not a button then. */
  readonly tap: RefObject<((index: number) => void) | undefined> | undefined;
}

function rowCellsOf(element: HTMLElement, row: ProductRowView): RowCells | undefined {
  const name = element.querySelector<HTMLElement>('[data-testid="product-name"]');
  const time = element.querySelector<HTMLElement>('.lrb-row-time');
  if (name === null || time === null) return undefined;
  return {
    name,
    time,
    sell: figureIn(element, 'sell-box'),
    premium: element.querySelector<HTMLElement>('[data-testid="premium"]') ?? undefined,
    shown: row,
  };
}

/** A row is rendered once, when it mounts; its figures are painted. */
const ProductRow = memo(function ProductRow({ row, painted, showSell, showPremium, tap }: ProductRowProps) {
  const { index } = row;
  const ref = useRegistered(painted, index, (element) => rowCellsOf(element, row));
  const tappable =
    tap === undefined
      ? {}
      : {
          role: 'button',
          tabIndex: 0,
          onClick: () => tap.current?.(index),
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              tap.current?.(index);
            }
          },
        };
  return (
    <div
      className={`lrb-row${tap === undefined ? '' : ' lrb-row--tappable'}`}
      data-testid="product-row"
      ref={ref}
      {...tappable}
    >
      <img className="lrb-row-mark" src={images.greenColumn.src} alt="" draggable={false} />
      <div className="lrb-row-info">
        <CustomText text={row.name} size={13.5} weight={700} color={gold} testId="product-name" />
        <CustomText text={row.time} size={10} weight={700} color={white} className="lrb-row-time lrb-wrap" />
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
              fitVw={rowFigureVw}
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
}, once);
