/**
 * The day under a board row: the day's open, high, low and change since the first rate of the
 * day seen on this device, a sparkline of the day (tap: the chart), and the buttons of the cost
 * calculator and the rate alerts. It is drawn with its row, in the board's own drawing (the
 * recorder has taken the list before the board shows it): rendered once with its row, then
 * painted like the row's own figures, its texts only when the day's figures changed; the
 * sparkline is drawn again at most every ten seconds (its width shows no finer change).
 */
import { memo, useState } from 'react';
import type { DayFigures } from '../history/DaySeries.ts';
import type { ProductRowView } from './board/drawBoard.ts';
import { PaintedList, writeText } from './boardCells.ts';
import type { DayRecorder } from '../history/DayRecorder.ts';
import { sparklinePath } from '../history/dayLine.ts';
import { productSeries } from '../history/ratePoints.ts';
import type { MarketTools } from '../screen/MarketTools.ts';
import { dayStripView, decimalsOf } from './dayStripView.ts';
import './DayStrip.css';

export type DaySheet = 'chart' | 'cost' | 'alert';

export const sparkWidth = 72;
export const sparkHeight = 22;
const sparkRefreshMs = 10_000;

const sparkCache = new WeakMap<DayRecorder, Map<string, { key: string; path: string }>>();

/** The sparkline path of a series, computed again only when its ten-second step or its day changed. */
export function cachedSparkline(recorder: DayRecorder, series: string): string {
  const figures = recorder.figures(series);
  const points = recorder.points(series);
  if (figures === undefined || points === undefined) return '';
  let byRecorder = sparkCache.get(recorder);
  if (byRecorder === undefined) {
    byRecorder = new Map();
    sparkCache.set(recorder, byRecorder);
  }
  // A young series is drawn again at each point, an older one once per ten-second step.
  const young = Math.min(points.at.length, 30);
  const lastAt = points.at[points.at.length - 1] ?? 0;
  const key = `${figures.openAt}|${Math.floor(lastAt / sparkRefreshMs)}|${young}`;
  const cached = byRecorder.get(series);
  if (cached !== undefined && cached.key === key) return cached.path;
  const path = sparklinePath(points, sparkWidth, sparkHeight);
  byRecorder.set(series, { key, path });
  return path;
}

/** What a strip reads: the day's figures and lines, for whom the rates are priced. */
export type StripTools = Pick<MarketTools, 'recorder' | 'audience'>;

/** The elements of one row's day strip, and what they show. */
export interface StripCells {
  readonly range: HTMLElement;
  readonly change: HTMLElement;
  readonly line: SVGPathElement;
  readonly chart: HTMLElement;
  readonly cost: HTMLElement;
  readonly alert: HTMLElement;
  /** The row's product (a row's position may change product between lists). */
  symbolId: string;
  name: string;
  figures: DayFigures | undefined;
  decimals: number;
  path: string;
  /** The row view last painted. */
  shown: ProductRowView;
}

const noRatesYet = 'Today: no rates seen yet';

function labelStrip(cells: StripCells, name: string): void {
  const product = name.trim();
  cells.chart.setAttribute('aria-label', `Chart of ${product} today`);
  cells.cost.setAttribute('aria-label', `Order cost of ${product}`);
  cells.alert.setAttribute('aria-label', `Rate alert on ${product}`);
}

/**
 * Brings a strip to its row's day: the texts only when the day's figures (the same object while
 * unchanged) or the rate's decimals changed, the line only when its path did.
 */
export function paintStrip(tools: StripTools, cells: StripCells, row: ProductRowView): void {
  cells.shown = row;
  if (row.name !== cells.name) {
    cells.name = row.name;
    labelStrip(cells, row.name);
  }
  cells.symbolId = row.symbolId;
  const { recorder } = tools;
  const series = productSeries(tools.audience(), row.symbolId);
  const figures = recorder.figures(series);
  const decimals = decimalsOf(row.ask);
  if (figures !== cells.figures || decimals !== cells.decimals) {
    cells.figures = figures;
    cells.decimals = decimals;
    const view = dayStripView(figures, decimals);
    writeText(cells.range, view?.range ?? noRatesYet);
    writeText(cells.change, view?.change ?? '');
    const direction = view?.direction ?? 'flat';
    cells.change.className = `day-change day-change--${direction}`;
    cells.line.setAttribute('class', `day-spark-line day-spark-line--${direction}`);
  }
  const path = cachedSparkline(recorder, series);
  if (path !== cells.path) {
    cells.path = path;
    cells.line.setAttribute('d', path);
  }
}

/** The strips of a board's rows, painted at each drawing. */
export function dayStrips(tools: StripTools): PaintedList<ProductRowView, StripCells> {
  return new PaintedList<ProductRowView, StripCells>((cells, row) => paintStrip(tools, cells, row));
}

export interface DayStripProps {
  readonly tools: StripTools;
  /** The row's view when the strip mounts; later ones are painted. */
  readonly row: ProductRowView;
  readonly strips: PaintedList<ProductRowView, StripCells>;
  readonly onOpen: (sheet: DaySheet, symbolId: string) => void;
}

/**
 * Rendered once with its row; its figures, line and names are painted (`paintStrip`). The
 * buttons open the sheets of the product the row shows at the time of the tap.
 */
export const DayStrip = memo(
  function DayStrip({ tools, row, strips, onOpen }: DayStripProps) {
    const [cells] = useState<{ current: StripCells | undefined }>(() => ({ current: undefined }));
    const [ref] = useState(() => (element: HTMLElement | null) => {
      if (element === null) return;
      const q = (selector: string) => element.querySelector(selector);
      const range = q('.day-range') as HTMLElement | null;
      const change = q('.day-change') as HTMLElement | null;
      const line = q('.day-spark-line') as SVGPathElement | null;
      const chart = q('[data-testid="day-chart-button"]') as HTMLElement | null;
      const cost = q('[data-testid="cost-button"]') as HTMLElement | null;
      const alert = q('[data-testid="alert-button"]') as HTMLElement | null;
      if (!range || !change || !line || !chart || !cost || !alert) return;
      const mounted: StripCells = {
        range,
        change,
        line,
        chart,
        cost,
        alert,
        symbolId: row.symbolId,
        name: '',
        figures: undefined,
        decimals: -1,
        path: '',
        shown: row,
      };
      paintStrip(tools, mounted, row);
      cells.current = mounted;
      strips.set(row.index, mounted);
      return () => strips.release(row.index, mounted);
    });
    const open = (sheet: DaySheet) => onOpen(sheet, cells.current?.symbolId ?? row.symbolId);
    return (
      <div className="day-strip" data-testid="day-strip" ref={ref}>
        <button
          type="button"
          className="day-spark"
          onClick={() => open('chart')}
          data-testid="day-chart-button"
        >
          <svg
            viewBox={`0 0 ${sparkWidth} ${sparkHeight}`}
            width={sparkWidth}
            height={sparkHeight}
            aria-hidden="true"
          >
            <path className="day-spark-line day-spark-line--flat" />
          </svg>
        </button>
        <div className="day-figures">
          <span className="day-range" data-testid="day-range" />
          <span className="day-change day-change--flat" data-testid="day-change" />
        </div>
        <button type="button" className="day-button" onClick={() => open('cost')} data-testid="cost-button">
          ₹
        </button>
        <button type="button" className="day-button" onClick={() => open('alert')} data-testid="alert-button">
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path
              fill="currentColor"
              d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3a1.5 1.5 0 0 0-3 0v1.16A7 7 0 0 0 5 11v5l-2 2v1h18v-1z"
            />
          </svg>
        </button>
      </div>
    );
  },
  () => true,
);
