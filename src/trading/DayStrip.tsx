/**
 * The day under a board row: the day's open, high, low and change since the first rate of the
 * day seen on this device, a sparkline of the day (tap: the chart), and the buttons of the cost
 * calculator and the rate alerts. It is drawn with its row, in the board's own drawing (the
 * recorder has taken the list before the board shows it): rendered once with its row, then
 * painted like the row's own figures, its texts only when the day's figures changed, and a rate
 * that moves several times within a second at most once a second (the day is kept at one point a
 * second); the sparkline is drawn again at most every ten seconds (its width shows no finer change).
 */
import { memo, useState } from 'react';
import type { DayFigures } from '../history/DaySeries.ts';
import type { ProductRowView } from './board/drawBoard.ts';
import { PaintedList, writeText } from './boardCells.ts';
import type { DayRecorder } from '../history/DayRecorder.ts';
import { sparklinePath } from '../history/dayLine.ts';
import { productSeries } from '../history/ratePoints.ts';
import type { MarketTools } from '../screen/MarketTools.ts';
import { dayChange, dayRangeText, decimalsOf } from './dayStripView.ts';
import type { Texts, TextsSnapshot } from '../text/Texts.ts';
import './DayStrip.css';

export type DaySheet = 'chart' | 'cost' | 'alert';

export const sparkWidth = 72;
export const sparkHeight = 22;
const sparkRefreshMs = 10_000;

/** How often a strip's figures follow a rate that moves within the second (the day keeps one point a second). */
export const stripRefreshMs = 1000;

interface SparkEntry {
  openAt: number;
  step: number;
  young: number;
  path: string;
}

const sparkCache = new WeakMap<DayRecorder, Map<string, SparkEntry>>();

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
  const step = Math.floor((points.at[points.at.length - 1] ?? 0) / sparkRefreshMs);
  const cached = byRecorder.get(series);
  if (
    cached !== undefined &&
    cached.openAt === figures.openAt &&
    cached.step === step &&
    cached.young === young
  )
    return cached.path;
  const path = sparklinePath(points, sparkWidth, sparkHeight);
  byRecorder.set(series, { openAt: figures.openAt, step, young, path });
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
  /** The series the strip reads, and for whom and which product it was named. */
  series: string;
  seriesAudience: string;
  /** The figures written, and the second of the day's last point then. */
  figures: DayFigures | undefined;
  second: number;
  decimals: number;
  /** The texts and the direction written. */
  rangeText: string;
  changeText: string;
  direction: string;
  path: string;
  /** The row view last painted. */
  shown: ProductRowView;
  /** The language the strip's texts were last written in. */
  language: TextsSnapshot | undefined;
}

function labelStrip(cells: StripCells, name: string, texts: Texts): void {
  const product = name.trim();
  cells.chart.setAttribute('aria-label', texts.t('day.chartOf', { product }));
  cells.cost.setAttribute('aria-label', texts.t('day.costOf', { product }));
  cells.alert.setAttribute('aria-label', texts.t('day.alertOn', { product }));
}

/** Writes the day's figures into a strip, each text and class only where it differs. */
function writeFigures(
  cells: StripCells,
  figures: DayFigures | undefined,
  texts: Texts,
  rangeToo: boolean,
): void {
  const range =
    figures === undefined
      ? texts.t('day.noRatesYet')
      : rangeToo
        ? dayRangeText(figures, cells.decimals, texts)
        : cells.rangeText;
  const day = figures === undefined ? undefined : dayChange(figures, cells.decimals);
  const change = day?.change ?? '';
  const direction = day?.direction ?? 'flat';
  if (range !== cells.rangeText) writeText(cells.range, range);
  if (change !== cells.changeText) writeText(cells.change, change);
  if (direction !== cells.direction) {
    cells.change.className = `day-change day-change--${direction}`;
    cells.line.setAttribute('class', `day-spark-line day-spark-line--${direction}`);
  }
  cells.rangeText = range;
  cells.changeText = change;
  cells.direction = direction;
}

/**
 * Brings a strip to its row's day: the texts when the day's figures (the same object while
 * unchanged), the product, the rate's decimals or the language changed, the line when its path
 * did. A rate that moves again within the second of the day's last point is written at the next
 * second's rate, or by `now` (the strips' catch-up); returns false while the strip waits so.
 */
export function paintStrip(
  tools: StripTools,
  texts: Texts,
  cells: StripCells,
  row: ProductRowView,
  now = false,
): boolean {
  const language = texts.getSnapshot();
  const relabel = language !== cells.language;
  cells.shown = row;
  cells.language = language;
  if (row.name !== cells.name || relabel) {
    cells.name = row.name;
    labelStrip(cells, row.name, texts);
  }
  const { recorder } = tools;
  const audience = tools.audience();
  const moved = row.symbolId !== cells.symbolId || audience !== cells.seriesAudience;
  if (moved || cells.series === '') {
    cells.symbolId = row.symbolId;
    cells.seriesAudience = audience;
    cells.series = productSeries(audience, row.symbolId);
  }
  const figures = recorder.figures(cells.series);
  const decimals = decimalsOf(row.ask);
  let upToDate = true;
  if (figures !== cells.figures || decimals !== cells.decimals || relabel || moved) {
    const points = recorder.points(cells.series);
    const second = Math.floor((points?.at[points.at.length - 1] ?? 0) / stripRefreshMs);
    const before = cells.figures;
    const fresh =
      now ||
      relabel ||
      moved ||
      decimals !== cells.decimals ||
      figures === undefined ||
      before === undefined ||
      figures.openAt !== before.openAt ||
      second !== cells.second;
    if (fresh) {
      const rangeToo =
        figures === undefined ||
        before === undefined ||
        relabel ||
        decimals !== cells.decimals ||
        figures.open !== before.open ||
        figures.high !== before.high ||
        figures.low !== before.low;
      cells.figures = figures;
      cells.second = second;
      cells.decimals = decimals;
      writeFigures(cells, figures, texts, rangeToo);
    } else upToDate = false;
  }
  const path = cachedSparkline(recorder, cells.series);
  if (path !== cells.path) {
    cells.path = path;
    cells.line.setAttribute('d', path);
  }
  return upToDate;
}

/** Runs `task` after `ms`; returns the cancel. */
export type Later = (task: () => void, ms: number) => () => void;

const timerLater: Later = (task, ms) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

/**
 * The strips of a board's rows, painted at each drawing in the language of `texts`.
 */
export function dayStrips(
  tools: StripTools,
  texts: Texts,
  later: Later = timerLater,
): PaintedList<ProductRowView, StripCells> {
  let catchUp: (() => void) | undefined;
  const arm = (second: number) => {
    catchUp = later(() => {
      catchUp = undefined;
      let waits: number | undefined;
      strips.forEach((waiting) => {
        if (tools.recorder.figures(waiting.series) === waiting.figures) return;
        // Written at a newer second's rate since this wait began: the rates still come, and the
        // next second's writes it; looked at again a second later in case they stop.
        if (waiting.second > second) waits = Math.max(waits ?? waiting.second, waiting.second);
        else paintStrip(tools, texts, waiting, waiting.shown, true);
      });
      if (waits !== undefined) arm(waits);
    }, stripRefreshMs);
  };
  const strips: PaintedList<ProductRowView, StripCells> = new PaintedList((cells, row) => {
    if (paintStrip(tools, texts, cells, row) || catchUp !== undefined) return;
    // The strip waits for the next second's rate; if none comes, the catch-up writes the last one.
    arm(cells.second);
  });
  return strips;
}

export interface DayStripProps {
  readonly tools: StripTools;
  readonly texts: Texts;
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
  function DayStrip({ tools, texts, row, strips, onOpen }: DayStripProps) {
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
        series: '',
        seriesAudience: '',
        figures: undefined,
        second: -1,
        decimals: -1,
        rangeText: '',
        changeText: '',
        direction: 'flat',
        path: '',
        shown: row,
        language: undefined,
      };
      paintStrip(tools, texts, mounted, row, true);
      cells.current = mounted;
      strips.set(row.index, mounted);
      // A new language is written at once, also while no rates come.
      const stopTexts = texts.subscribe(() => paintStrip(tools, texts, mounted, mounted.shown, true));
      return () => {
        stopTexts();
        strips.release(row.index, mounted);
      };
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
