/**
 * The day's line of one series on a canvas (uPlot, fetched the first time a chart opens, so the
 * board's start carries none of it), with horizontal levels: the customer's alerts and his open
 * orders' prices. Where the app saw no rates for a while, the line breaks; nothing is drawn
 * across a gap.
 */
import { useEffect, useRef, useState } from 'react';
import type uPlot from 'uplot';
import type { DayRecorder } from '../history/DayRecorder.ts';
import { chartLine } from '../history/dayLine.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import { timeLabels, valueLabels, valueSteps } from './chartAxes.ts';

export interface ChartLevel {
  readonly value: number;
  readonly label: string;
  readonly kind: 'alert' | 'order';
}

export interface DayChartProps {
  readonly recorder: DayRecorder;
  readonly series: string;
  readonly levels: readonly ChartLevel[];
  /** The decimals the dealer sends for the product's rate: the value axis is written with them. */
  readonly decimals: number;
}

/** The chart's height, in the phone's ems (220 px at the usual text size), axes included. */
const heightRem = 13.75;
/** The axis labels' size, in the phone's ems (11 px at the usual text size). */
const labelRem = 0.6875;

/** The page's root font size, in CSS pixels: the phone's text size. */
function rootFontSize(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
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

/** The theme's tokens the chart draws with, as they are now. */
function chartColours() {
  const style = getComputedStyle(document.documentElement);
  const token = (name: string, fallback: string) => style.getPropertyValue(`--kv-${name}`).trim() || fallback;
  return {
    axis: token('on-brand', '#ffffff'),
    grid: token('chart-grid', 'rgba(255, 255, 255, 0.12)'),
    line: token('gold', '#ddbb69'),
    levels: {
      alert: token('fall-on-brand', '#ff8a80'),
      order: token('order-on-brand', '#90caf9'),
    } satisfies Record<ChartLevel['kind'], string>,
  };
}

/** A number that changes whenever the app draws another theme (`data-theme` on the root). */
function useThemeDrawn(): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    const observer = new MutationObserver(() => setDrawn((n) => n + 1));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
    return () => observer.disconnect();
  }, []);
  return drawn;
}

export function DayChart({ recorder, series, levels, decimals }: DayChartProps) {
  const frame = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | undefined>(undefined);
  const levelsRef = useRef(levels);
  levelsRef.current = levels;
  const [failed, setFailed] = useState(false);
  const texts = useTexts();
  // A new theme draws the chart again in its colours.
  const theme = useThemeDrawn();
  // A new text size too: the canvas' labels and the axes' room are drawn for one size.
  const [rem, setRem] = useState(rootFontSize);

  useEffect(() => {
    let closed = false;
    let stop = () => {};
    // Whole pixels: uPlot scales a font's size for the screen only when it is written so.
    const labelPx = Math.round(labelRem * rem);
    const height = heightRem * rem;
    const family = (frame.current && getComputedStyle(frame.current).fontFamily) || 'Poppins, sans-serif';
    const font = `${labelPx}px ${family}`;
    const gap = labelPx * 0.5;
    // The labels are drawn once the app's face is there, not in a stand-in face measured wrongly.
    const fontReady = document.fonts.load(font, '0123456789,.:').catch(() => []);
    Promise.all([loadChartLibrary(), fontReady])
      .then(([UPlot]) => {
        const target = box.current;
        const outer = frame.current;
        if (closed || target === null || outer === null) return;
        const colours = chartColours();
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
            {
              font,
              gap,
              size: labelPx + 2 * gap,
              space: labelPx * 6,
              stroke: colours.axis,
              grid: { stroke: colours.grid },
              ticks: { show: false },
              values: (_u, splits, _axis, _space, step) => timeLabels(splits, step),
            },
            {
              font,
              gap,
              // As wide as the widest label, which grows with the rate and the text size.
              size: (u, values) => {
                if (values === null || values.length === 0) return labelPx * 5;
                u.ctx.save();
                u.ctx.font = `${labelPx * devicePixelRatio}px ${family}`;
                const widest = Math.max(...values.map((v) => u.ctx.measureText(v).width)) / devicePixelRatio;
                u.ctx.restore();
                return Math.ceil(widest + 2 * gap);
              },
              space: labelPx * 2.5,
              incrs: valueSteps(decimals),
              stroke: colours.axis,
              grid: { stroke: colours.grid },
              ticks: { show: false },
              values: (_u, splits) => valueLabels(splits, decimals),
            },
          ],
          series: [{}, { stroke: colours.line, width: 2, spanGaps: false, points: { show: false } }],
          hooks: {
            draw: [
              (u) => {
                const ctx = u.ctx;
                const { left, width } = u.bbox;
                ctx.save();
                // The axes leave their own alignment on the canvas: the labels are placed from their start.
                ctx.textAlign = 'left';
                ctx.textBaseline = 'alphabetic';
                const fontPx = labelPx * devicePixelRatio;
                const room = width - 8 * devicePixelRatio;
                for (const level of levelsRef.current) {
                  const y = Math.round(u.valToPos(level.value, 'y', true));
                  ctx.strokeStyle = colours.levels[level.kind];
                  ctx.fillStyle = colours.levels[level.kind];
                  ctx.lineWidth = devicePixelRatio;
                  ctx.setLineDash(level.kind === 'alert' ? [6 * devicePixelRatio, 4 * devicePixelRatio] : []);
                  ctx.beginPath();
                  ctx.moveTo(left, y);
                  ctx.lineTo(left + width, y);
                  ctx.stroke();
                  // Labels at the right end, inside the plot, clear of the price axis; a label wider
                  // than the plot (a large text size) is drawn smaller rather than cut.
                  ctx.font = `${Math.round(fontPx)}px ${family}`;
                  const full = ctx.measureText(level.label).width;
                  if (full > room) ctx.font = `${Math.floor((fontPx * room) / full)}px ${family}`;
                  const w = Math.min(ctx.measureText(level.label).width, room);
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
        // The frame is sized in rem: it changes with the screen's width and with the text size.
        const resized = new ResizeObserver(() => {
          const now = rootFontSize();
          if (now !== rem) setRem(now);
          else chart.setSize({ width: target.clientWidth || 320, height });
        });
        resized.observe(outer);
        stop = () => {
          unsubscribe();
          resized.disconnect();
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
  }, [recorder, series, decimals, theme, rem]);

  // New levels may lie outside the scale: the value scale is fitted again, not only redrawn.
  useEffect(() => {
    const chart = plot.current;
    chart?.setData(chart.data);
  }, [levels]);

  return (
    <div ref={frame} className="day-chart" style={{ height: `${heightRem}rem` }} data-testid="day-chart">
      {failed ? <p className="day-chart-failed">{texts.t('day.chartFailed')}</p> : null}
      <div ref={box} className="day-chart-canvas" />
    </div>
  );
}
