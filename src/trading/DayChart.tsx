/**
 * The day's line of one series on a canvas (uPlot, fetched the first time a chart opens, so the
 * board's start carries none of it), with horizontal levels: the customer's alerts and his open
 * orders' prices. Where the app saw no rates for a while, the line breaks; nothing is drawn
 * across a gap.
 */
import { useEffect, useRef, useState } from 'react';
import type uPlot from 'uplot';
import type { DayRecorder } from '../history/DayRecorder.ts';
import { indianNumber } from '../common/indianFigures.ts';
import { chartLine } from '../history/dayLine.ts';

export interface ChartLevel {
  readonly value: number;
  readonly label: string;
  readonly kind: 'alert' | 'order';
}

export interface DayChartProps {
  readonly recorder: DayRecorder;
  readonly series: string;
  readonly levels: readonly ChartLevel[];
  readonly height: number;
}

type UPlotClass = typeof uPlot;
let library: Promise<UPlotClass> | undefined;

/** uPlot and its style sheet, fetched once (again after a failed fetch). */
function loadChartLibrary(): Promise<UPlotClass> {
  library ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(([m]) => {
    const module = m as unknown as { default?: UPlotClass };
    return module.default ?? (m as unknown as UPlotClass);
  });
  library.catch(() => (library = undefined));
  return library;
}

const levelColours: Record<ChartLevel['kind'], string> = { alert: '#f44336', order: '#1976d2' };

export function DayChart({ recorder, series, levels, height }: DayChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | undefined>(undefined);
  const levelsRef = useRef(levels);
  levelsRef.current = levels;
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let closed = false;
    let stop = () => {};
    loadChartLibrary()
      .then((UPlot) => {
        const target = box.current;
        if (closed || target === null) return;
        const data = () => {
          const line = chartLine(recorder.points(series) ?? { at: [], values: [] });
          return [line.x, line.y] as uPlot.AlignedData;
        };
        const options: uPlot.Options = {
          width: target.clientWidth || 320,
          height,
          legend: { show: false },
          cursor: { y: false },
          scales: {
            x: { time: true },
            y: {
              range: (_u, min, max) => {
                const values = [min, max, ...levelsRef.current.map((l) => l.value)].filter(Number.isFinite);
                const lo = Math.min(...values);
                const hi = Math.max(...values);
                const pad = Math.max((hi - lo) * 0.08, Math.abs(hi) * 0.0005, 1);
                return [lo - pad, hi + pad];
              },
            },
          },
          axes: [
            { stroke: '#ffffff', grid: { stroke: 'rgba(255,255,255,0.12)' }, ticks: { show: false } },
            {
              stroke: '#ffffff',
              size: 64,
              grid: { stroke: 'rgba(255,255,255,0.12)' },
              ticks: { show: false },
              values: (_u, splits) => splits.map((v) => indianNumber(v, 0)),
            },
          ],
          series: [{}, { stroke: '#ddbb69', width: 2, spanGaps: false, points: { show: false } }],
          hooks: {
            draw: [
              (u) => {
                const ctx = u.ctx;
                const { left, width } = u.bbox;
                ctx.save();
                ctx.font = `${Math.round(11 * devicePixelRatio)}px Poppins, sans-serif`;
                for (const level of levelsRef.current) {
                  const y = Math.round(u.valToPos(level.value, 'y', true));
                  ctx.strokeStyle = levelColours[level.kind];
                  ctx.fillStyle = levelColours[level.kind];
                  ctx.lineWidth = devicePixelRatio;
                  ctx.setLineDash(level.kind === 'alert' ? [6 * devicePixelRatio, 4 * devicePixelRatio] : []);
                  ctx.beginPath();
                  ctx.moveTo(left, y);
                  ctx.lineTo(left + width, y);
                  ctx.stroke();
                  // Labels at the right end, inside the plot, clear of the price axis.
                  const w = ctx.measureText(level.label).width;
                  ctx.fillText(
                    level.label,
                    left + width - w - 4 * devicePixelRatio,
                    y - 4 * devicePixelRatio,
                  );
                }
                ctx.restore();
              },
            ],
          },
        };
        const chart = new UPlot(options, data(), target);
        plot.current = chart;
        const unsubscribe = recorder.subscribe(() => chart.setData(data()));
        const onResize = () => chart.setSize({ width: target.clientWidth || 320, height });
        window.addEventListener('resize', onResize);
        stop = () => {
          unsubscribe();
          window.removeEventListener('resize', onResize);
          chart.destroy();
          plot.current = undefined;
        };
      })
      .catch(() => {
        if (!closed) setFailed(true);
      });
    return () => {
      closed = true;
      stop();
    };
  }, [recorder, series, height]);

  useEffect(() => {
    plot.current?.redraw(false);
  }, [levels]);

  return (
    <div className="day-chart" style={{ height }} data-testid="day-chart">
      {failed ? <p className="day-chart-failed">The chart could not be loaded. Please try again.</p> : null}
      <div ref={box} className="day-chart-canvas" />
    </div>
  );
}
