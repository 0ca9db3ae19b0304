/**
 * A round floating button that the customer can drag anywhere (also off the screen's edge); a
 * press that barely moves counts as a tap.
 */
import { type ReactNode, useRef } from 'react';

export interface FloatingButtonProps {
  readonly label: string;
  readonly testId: string;
  /** Distance from the left or from the right edge, and from the bottom. */
  readonly anchor: 'left' | 'right';
  readonly side: number;
  readonly bottom: number;
  readonly onTap: () => void;
  readonly onDrag: (dx: number, dy: number) => void;
  readonly children: ReactNode;
}

const tapSlop = 6;

export function FloatingButton({
  label,
  testId,
  anchor,
  side,
  bottom,
  onTap,
  onDrag,
  children,
}: FloatingButtonProps) {
  const drag = useRef<{ id: number; x: number; y: number; moved: number } | null>(null);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className="home-fab"
      style={{ [anchor]: side, bottom }}
      onPointerDown={(e) => {
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: 0 };
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d === null || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (dx === 0 && dy === 0) return;
        d.moved += Math.abs(dx) + Math.abs(dy);
        d.x = e.clientX;
        d.y = e.clientY;
        onDrag(dx, dy);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (d !== null && d.id === e.pointerId && d.moved < tapSlop) onTap();
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </button>
  );
}
