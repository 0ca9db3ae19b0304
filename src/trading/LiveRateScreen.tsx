/**
 * The live rate board's view: renders the controller's snapshots and forwards taps. Every colour
 * and every rule comes from the snapshot; this file only lays it out.
 */
import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { cssColor } from '../common/colors.ts';
import { images } from '../common/display/images.ts';
import {
  type BoardSnapshot,
  type CardGrid,
  type CardView,
  LiveRateController,
  type LiveRateControllerDeps,
  type ProductRowView,
} from './LiveRateController.ts';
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
  const [board] = useState(() => new LiveRateController(deps));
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
  const snapshot = useSyncExternalStore(board.subscribe, board.getSnapshot);

  return (
    <div className="lrb" data-testid="live-rate-board">
      <ComexGrid grid={snapshot.comex} />
      <div className="lrb-gap" />
      <Header snapshot={snapshot} />
      <ProductPanel snapshot={snapshot} onTap={(index) => board.tapProduct(index)} />
      <div className="lrb-gap" />
      <QuoteGrid grid={snapshot.future} kind="future" />
      <div className="lrb-gap" />
      <QuoteGrid grid={snapshot.next} kind="next" />
      {tradeEntry?.(board)}
    </div>
  );
}

export default LiveRateScreen;

function fill(argb: number, text?: number): CSSProperties {
  return text === undefined
    ? { backgroundColor: cssColor(argb) }
    : { backgroundColor: cssColor(argb), color: cssColor(text) };
}

function gridStyle(grid: CardGrid): CSSProperties {
  return { '--lrb-columns': grid.columns } as CSSProperties;
}

function ComexGrid({ grid }: { grid: CardGrid }) {
  if (grid.cards.length === 0) return null;
  return (
    <section className="lrb-grid lrb-grid--comex" style={gridStyle(grid)} data-testid="comex-grid">
      {grid.cards.map((card, i) => (
        <ComexCard key={i} card={card} />
      ))}
    </section>
  );
}

function ComexCard({ card }: { card: CardView }) {
  return (
    <article className="lrb-comex" data-testid="comex-card">
      <span className="lrb-band lrb-text">{card.title}</span>
      <span
        className="lrb-comex-ask lrb-text"
        style={fill(card.askFill, card.askTextColor)}
        data-testid="card-ask"
      >
        {card.ask}
      </span>
      <span className="lrb-comex-range lrb-text">{card.range}</span>
    </article>
  );
}

function QuoteGrid({ grid, kind }: { grid: CardGrid; kind: 'future' | 'next' }) {
  if (grid.cards.length === 0) return null;
  return (
    <section className={`lrb-grid lrb-grid--${kind}`} style={gridStyle(grid)} data-testid={`${kind}-grid`}>
      {grid.cards.map((card, i) => (
        <QuoteCard key={i} card={card} kind={kind} />
      ))}
    </section>
  );
}

function QuoteCard({ card, kind }: { card: CardView; kind: 'future' | 'next' }) {
  return (
    <article className="lrb-quote" data-testid={`${kind}-card`}>
      <span className={`lrb-band lrb-text${kind === 'future' ? ' lrb-band--future' : ''}`}>{card.title}</span>
      <div className="lrb-quote-body">
        <div className="lrb-pair">
          <span className="lrb-caption">Buy</span>
          <span className="lrb-caption">Sell</span>
        </div>
        <div className="lrb-pair">
          <span
            className="lrb-box lrb-text"
            style={fill(card.bidFill, card.bidTextColor)}
            data-testid="card-bid"
          >
            {card.bid}
          </span>
          <span
            className="lrb-box lrb-text"
            style={fill(card.askFill, card.askTextColor)}
            data-testid="card-ask"
          >
            {card.ask}
          </span>
        </div>
        <span className="lrb-quote-range lrb-text">{card.range}</span>
      </div>
    </article>
  );
}

function Header({ snapshot }: { snapshot: BoardSnapshot }) {
  if (snapshot.header === 'notAvailable') {
    return (
      <p className="lrb-unavailable" data-testid="rates-unavailable">
        Liverate Currently Not Available
      </p>
    );
  }
  return (
    <div className="lrb-header" data-testid="product-header">
      <span>PRODUCT</span>
      {snapshot.showSell && <span className="lrb-header-sell">SELL</span>}
    </div>
  );
}

function ProductPanel({ snapshot, onTap }: { snapshot: BoardSnapshot; onTap: (index: number) => void }) {
  return (
    <section
      className="lrb-panel"
      style={{ backgroundImage: `url("${images.liveRateLogo.src}")` }}
      data-testid="product-panel"
    >
      <div className="lrb-panel-tint" />
      <div className="lrb-rows">
        {snapshot.rowsVisible &&
          snapshot.products.map((row) => (
            <ProductRow
              key={row.index}
              row={row}
              showSell={snapshot.showSell}
              showPremium={snapshot.showPremium}
              onTap={snapshot.tradeEnabled ? onTap : undefined}
            />
          ))}
      </div>
    </section>
  );
}

interface ProductRowProps {
  readonly row: ProductRowView;
  readonly showSell: boolean;
  readonly showPremium: boolean;
  /** Absent for visitors: the row is not a button then. */
  readonly onTap: ((index: number) => void) | undefined;
}

function ProductRow({ row, showSell, showPremium, onTap }: ProductRowProps) {
  const content = (
    <>
      <img className="lrb-row-mark" src={images.greenColumn.src} alt="" draggable={false} />
      <span className="lrb-row-info">
        <span className="lrb-row-name lrb-text" data-testid="product-name">
          {row.name}
        </span>
        <span className="lrb-row-time lrb-text">{row.time}</span>
      </span>
      <span className="lrb-row-sell">
        {showSell && (
          <span
            className="lrb-sell-box lrb-text"
            style={fill(row.askFill, row.askTextColor)}
            data-testid="sell-box"
          >
            {row.ask}
          </span>
        )}
        {showPremium && (
          <span className="lrb-premium lrb-text" data-testid="premium">
            {row.premium}
          </span>
        )}
      </span>
    </>
  );
  if (onTap === undefined) {
    return (
      <div className="lrb-row" data-testid="product-row">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="lrb-row" data-testid="product-row" onClick={() => onTap(row.index)}>
      {content}
    </button>
  );
}
