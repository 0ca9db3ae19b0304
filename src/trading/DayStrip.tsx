/**
 * The day under a board row: the day's open, high, low and change since the first rate of the
 * day seen on this device, a sparkline of the day (tap: the chart), and the buttons of the cost
 * calculator and the rate alerts. It is drawn with its row, in the board's own drawing (the
 * recorder has taken the list before the board shows it), and only when the row's rate changed;
 * the sparkline is drawn again at most every ten seconds (its width shows no finer change).
 */
import { memo } from 'react';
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

export interface DayStripProps {
  readonly tools: MarketTools;
  readonly symbolId: string;
  readonly name: string;
  /** The rate as shown (its decimals are the day figures' decimals); a new rate draws the strip again. */
  readonly rate: string;
  readonly onOpen: (sheet: DaySheet, symbolId: string) => void;
}

export const DayStrip = memo(function DayStrip({ tools, symbolId, name, rate, onOpen }: DayStripProps) {
  const { recorder } = tools;
  const series = productSeries(tools.audience(), symbolId);
  const figures = recorder.figures(series);
  const path = cachedSparkline(recorder, series);
  const view = dayStripView(figures, decimalsOf(rate));
  const product = name.trim();
  return (
    <div className="day-strip" data-testid="day-strip">
      <button
        type="button"
        className="day-spark"
        aria-label={`Chart of ${product} today`}
        onClick={() => onOpen('chart', symbolId)}
        data-testid="day-chart-button"
      >
        <svg
          viewBox={`0 0 ${sparkWidth} ${sparkHeight}`}
          width={sparkWidth}
          height={sparkHeight}
          aria-hidden="true"
        >
          {path !== '' && (
            <path d={path} className={`day-spark-line day-spark-line--${view?.direction ?? 'flat'}`} />
          )}
        </svg>
      </button>
      <div className="day-figures">
        {view === undefined ? (
          <span className="day-range">Today: no rates seen yet</span>
        ) : (
          <>
            <span className="day-range" data-testid="day-range">
              {view.range}
            </span>
            <span className={`day-change day-change--${view.direction}`} data-testid="day-change">
              {view.change}
            </span>
          </>
        )}
      </div>
      <button
        type="button"
        className="day-button"
        aria-label={`Order cost of ${product}`}
        onClick={() => onOpen('cost', symbolId)}
        data-testid="cost-button"
      >
        ₹
      </button>
      <button
        type="button"
        className="day-button"
        aria-label={`Rate alert on ${product}`}
        onClick={() => onOpen('alert', symbolId)}
        data-testid="alert-button"
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path
            fill="currentColor"
            d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3a1.5 1.5 0 0 0-3 0v1.16A7 7 0 0 0 5 11v5l-2 2v1h18v-1z"
          />
        </svg>
      </button>
    </div>
  );
});
