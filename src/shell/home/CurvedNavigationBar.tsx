/**
 * The curved bottom navigation bar: a white bar with a notch under a raised bubble that holds the
 * selected icon, with room kept above it for the bubble; the notch and the bubble move to a newly selected icon in 600 ms, fast at first
 * and slow at the end.
 */
import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';

export interface CurvedNavigationItem {
  readonly icon: string;
  readonly label: string;
}

export interface CurvedNavigationBarProps {
  readonly items: readonly CurvedNavigationItem[];
  readonly index: number;
  readonly onTap: (index: number) => void;
  readonly selectedColor: string;
  readonly color: string;
  /** The bar's accessible name. */
  readonly label: string;
}

const barHeight = 60;
const bubbleSize = 50;
const notchHalfWidth = 48;
const notchDepth = 28;
const bubbleTop = -bubbleSize / 2 + 4;
/**
 * Room kept above the bar for the part of the bubble that rises over it, so that the bubble covers
 * neither the lower notice band nor the bottom of the tab.
 */
export const bubbleOverhang = -bubbleTop;
const motion = '600ms cubic-bezier(0.0, 0.0, 0.2, 1)';

/** The bar as one path twice the bar's width with the notch in its middle, slid under the bubble. */
function barPath(width: number): string {
  const c = width;
  const w = width * 2;
  return [
    `M0,0 L${c - notchHalfWidth},0`,
    `C${c - notchHalfWidth * 0.55},0 ${c - notchHalfWidth * 0.6},${notchDepth} ${c},${notchDepth}`,
    `C${c + notchHalfWidth * 0.6},${notchDepth} ${c + notchHalfWidth * 0.55},0 ${c + notchHalfWidth},0`,
    `L${w},0 L${w},${barHeight} L0,${barHeight} Z`,
  ].join(' ');
}

export function CurvedNavigationBar({
  items,
  index,
  onTap,
  selectedColor,
  color,
  label,
}: CurvedNavigationBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const slot = items.length === 0 ? 0 : width / items.length;
  const centre = slot * (index + 0.5);
  const selected = items[index];
  return (
    <nav
      ref={ref}
      className="home-navbar"
      style={{
        position: 'relative',
        height: barHeight,
        marginTop: bubbleOverhang,
        background: 'var(--kv-surface)',
        flex: '0 0 auto',
      }}
      aria-label={label}
    >
      {width > 0 && (
        <>
          <svg
            aria-hidden="true"
            width={width * 2}
            height={barHeight}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              transform: `translateX(${centre - width}px)`,
              transition: `transform ${motion}`,
              filter: 'drop-shadow(0 -1px 2px rgba(0, 0, 0, 0.12))',
              pointerEvents: 'none',
            }}
          >
            <path d={barPath(width)} fill="var(--kv-surface)" />
          </svg>
          <div
            className="home-navbar-bubble"
            data-testid="navbar-bubble"
            style={{
              position: 'absolute',
              top: bubbleTop,
              left: 0,
              width: bubbleSize,
              height: bubbleSize,
              borderRadius: '50%',
              background: 'var(--kv-surface)',
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `translateX(${centre - bubbleSize / 2}px)`,
              transition: `transform ${motion}`,
              pointerEvents: 'none',
            }}
          >
            {selected !== undefined && (
              <IonIcon
                icon={selected.icon}
                style={{ fontSize: 24, color: selectedColor }}
                aria-hidden="true"
              />
            )}
          </div>
        </>
      )}
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        {items.map((item, i) => (
          <button
            key={item.label}
            type="button"
            aria-label={item.label}
            aria-current={i === index ? 'page' : undefined}
            data-testid={`tab-${i}`}
            onClick={() => onTap(i)}
            style={{
              flex: 1,
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <IonIcon
              icon={item.icon}
              style={{ fontSize: 24, color, visibility: i === index ? 'hidden' : 'visible' }}
              aria-hidden="true"
            />
          </button>
        ))}
      </div>
    </nav>
  );
}
