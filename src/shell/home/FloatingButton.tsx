/**
 * A round floating button that the customer can drag anywhere (also off the screen's edge); a
 * press that barely moves counts as a tap.
 *
 * The tap acts on the button's own click, not on the pointer's release: on a touch screen the
 * browser sends the click after the release, and a dialog opened on the release would receive
 * that click on its backdrop and close at once. A press that dragged swallows its click.
 */
import { type ReactNode, useRef } from 'react';

export interface FloatingButtonProps {
  readonly label: string;
  readonly testId: string;
  /** Distance from the left or from the right edge, and from the top. */
  readonly anchor: 'left' | 'right';
  readonly side: number;
  readonly top: number;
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
  top,
  onTap,
  onDrag,
  children,
}: FloatingButtonProps) {
  const drag = useRef<{ id: number; x: number; y: number; moved: number } | null>(null);
  /** The last press moved the button: its click is not a tap. */
  const dragged = useRef(false);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className="home-fab"
      style={{ [anchor]: side, top }}
      onPointerDown={(e) => {
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: 0 };
        dragged.current = false;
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
        if (d.moved >= tapSlop) dragged.current = true;
        onDrag(dx, dy);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (d !== null && d.id === e.pointerId) drag.current = null;
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
      // Enter and Space click a button too, so the keyboard taps it the same way.
      onClick={() => {
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        onTap();
      }}
    >
      {children}
    </button>
  );
}
