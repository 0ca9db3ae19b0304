/**
 * The live rate board's view: renders the controller's snapshots and forwards taps. Every colour
 * and every rule comes from the snapshot; this file only lays it out. Rows, cards and grids are
 * memoised on their views, which the controller keeps as the same objects while they do not
 * change: a drawing renders only what changed.
 */
import { type CSSProperties, type KeyboardEvent, type ReactNode, memo, useEffect } from 'react';
import { colorVar, type ThemeColor } from '../common/themeColors.ts';
import { CustomText } from '../common/display/CustomText.tsx';
import { images } from '../common/display/images.ts';
import { useScreenController } from '../screen/useScreenController.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import type { BoardSnapshot, CardGrid, CardView, ProductRowView, StaleNotice } from './board/drawBoard.ts';
import { LiveRateController, type LiveRateControllerDeps } from './LiveRateController.ts';
import './LiveRateScreen.css';

/** What the board needs from the composition root. */
export type LiveRateScreenDeps = LiveRateControllerDeps;

export interface LiveRateScreenProps {
  readonly deps: LiveRateScreenDeps;
  /** Drawn over the board, for the trade entry that opens from a row tap. */
  readonly tradeEntry?: (board: LiveRateController) => ReactNode;
  /** Drawn under each product row (keep it the same function: the rows are memoised on it). */
  readonly rowExtra?: RowExtra;
  /** Drawn above the product header. */
  readonly beforeProducts?: ReactNode;
}

/** What is drawn under a product row, from the row's view. */
export type RowExtra = (row: ProductRowView) => ReactNode;

export function LiveRateScreen({ deps, tradeEntry, rowExtra, beforeProducts }: LiveRateScreenProps) {
  // One controller per mounted board; its collaborators are fixed for the board's life.
  const [board, snapshot] = useScreenController(() => new LiveRateController(deps));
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
      rowExtra={rowExtra}
      beforeProducts={beforeProducts}
    >
      {tradeEntry?.(board)}
    </LiveRateBoard>
  );
}

export interface LiveRateBoardProps {
  readonly snapshot: BoardSnapshot;
  /** A tap on the product row at a position (only offered while trading is enabled). */
  readonly onTap: (index: number) => void;
  /** Drawn over the board. */
  readonly children?: ReactNode;
  readonly rowExtra?: RowExtra | undefined;
  readonly beforeProducts?: ReactNode;
}

/** The board drawn from one snapshot. */
export function LiveRateBoard({ snapshot, onTap, children, rowExtra, beforeProducts }: LiveRateBoardProps) {
  return (
    <div className={snapshot.stale ? 'lrb lrb--stale' : 'lrb'} data-testid="live-rate-board">
      <ComexGrid grid={snapshot.comex} />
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
        rowExtra={rowExtra}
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

const ComexGrid = memo(function ComexGrid({ grid }: { grid: CardGrid }) {
  if (grid.cards.length === 0) return null;
  return (
    <section className="lrb-grid lrb-grid--comex" style={gridStyle(grid)} data-testid="comex-grid">
      {grid.cards.map((card, i) => (
        <ComexCard key={i} card={card} />
      ))}
    </section>
  );
});

const ComexCard = memo(function ComexCard({ card }: { card: CardView }) {
  return (
    <article className="lrb-comex" data-testid="comex-card">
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
        className="lrb-comex-range lrb-wrap"
      />
    </article>
  );
});

const QuoteGrid = memo(function QuoteGrid({ grid, kind }: { grid: CardGrid; kind: 'future' | 'next' }) {
  if (grid.cards.length === 0) return null;
  return (
    <section className={`lrb-grid lrb-grid--${kind}`} style={gridStyle(grid)} data-testid={`${kind}-grid`}>
      {grid.cards.map((card, i) => (
        <QuoteCard key={i} card={card} kind={kind} />
      ))}
    </section>
  );
});

const QuoteCard = memo(function QuoteCard({ card, kind }: { card: CardView; kind: 'future' | 'next' }) {
  const { t } = useTexts();
  return (
    <article className="lrb-quote" data-testid={`${kind}-card`}>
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
          className="lrb-wrap"
        />
      </div>
    </article>
  );
});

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
  readonly rowExtra?: RowExtra | undefined;
}

const ProductPanel = memo(function ProductPanel({
  products,
  rowsVisible,
  showSell,
  showPremium,
  onTap,
  rowExtra,
}: ProductPanelProps) {
  return (
    <section className="lrb-panel" style={panelStyle} data-testid="product-panel">
      <div className="lrb-panel-tint" />
      <div className="lrb-rows">
        {rowsVisible &&
          products.map((row) => (
            // one cell per product, so that the two columns of a wide screen keep each row with its strip
            <div key={row.index} className="lrb-row-cell">
              <ProductRow row={row} showSell={showSell} showPremium={showPremium} onTap={onTap} />
              {rowExtra?.(row)}
            </div>
          ))}
      </div>
    </section>
  );
});

interface ProductRowProps {
  readonly row: ProductRowView;
  readonly showSell: boolean;
  readonly showPremium: boolean;
  /** Absent for visitors: the row is not a button then. */
  readonly onTap: ((index: number) => void) | undefined;
}

const ProductRow = memo(function ProductRow({ row, showSell, showPremium, onTap }: ProductRowProps) {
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
});
