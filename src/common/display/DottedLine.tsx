import { useLayoutEffect, useRef, useState } from 'react';
import { colors, cssColor } from '../colors.ts';
import { _calculateDashAndDashGapCount, dashGapLength, dashLength } from './dottedLineLayout.ts';

export interface DottedLineProps {
  /** ARGB colour of the dashes; the separator grey unless given. */
  readonly dashColor?: number;
}

/**
 * A horizontal dashed line as wide as the parent allows and 1 high: dashes 4 long with gaps of 4,
 * the row centred so that the leftover is split before the first and after the last piece.
 */
export function DottedLine({ dashColor = colors.headerBand }: DottedLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { dashes, gaps } = _calculateDashAndDashGapCount(width);
  const pieces = dashes + gaps;
  const dash = cssColor(dashColor);
  return (
    <div
      ref={box}
      role="separator"
      style={{ width: '100%', height: 1, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}
    >
      {Array.from({ length: pieces }, (_, i) => (
        <div
          key={i}
          style={{
            flex: 'none',
            width: i % 2 === 0 ? dashLength : dashGapLength,
            height: 1,
            background: i % 2 === 0 ? dash : 'transparent',
          }}
        />
      ))}
    </div>
  );
}
