import { useEffect, useRef, type CSSProperties } from 'react';
import { marqueeCycleSeconds, marqueeProgress, marqueeScrollOffset, marqueeSpeed } from './marqueeMotion.ts';

export interface MarqueeProps {
  readonly text: string;
  /** Font, size, weight and colour of the line. */
  readonly textStyle: CSSProperties;
  /** Logical pixels per second. */
  readonly speed?: number;
  /** The band's height when the parent does not set it: 50. */
  readonly height?: number | string;
  readonly testId?: string;
}

/** Width of one line of text in a CSS font, without any width limit. */
function measureTextWidth(text: string, style: CSSProperties, probe: HTMLElement): number {
  const computed = getComputedStyle(probe);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) return probe.scrollWidth;
  context.font =
    computed.font || `${String(style.fontWeight ?? 400)} ${String(style.fontSize ?? 14)} Poppins`;
  context.letterSpacing = computed.letterSpacing === 'normal' ? '0px' : computed.letterSpacing;
  return context.measureText(text).width;
}

/**
 * A band in which one line of text scrolls from right to left without end. The cycle is measured
 * once, after the band's first frame: the text's width plus the screen's width at the band's speed.
 * The motion is one repeating animation of the line's `transform`, which the browser runs on its
 * compositor: the page's own thread does nothing per frame. The animation stops while the band is
 * not on screen (another page covers it, or the tab is hidden) and takes up the band's clock again
 * when it shows, as if it had run on meanwhile.
 */
export function Marquee({ text, textStyle, speed = marqueeSpeed, height = 50, testId }: MarqueeProps) {
  const band = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  // Measured once per band; a later text keeps the first text's cycle.
  const measured = useRef<{ textWidth: number; screenWidth: number; cycleSeconds: number } | null>(null);

  useEffect(() => {
    let frame = 0;
    let cancelled = false;
    let visible = true;
    let animation: Animation | undefined;
    const startedAt = performance.now();

    /** Puts the animation where the band's clock is: whole cycles since the band started, and the rest. */
    const resume = () => {
      const m = measured.current;
      if (animation === undefined || m === null) return;
      animation.currentTime =
        marqueeProgress(performance.now() - startedAt, m.cycleSeconds) * m.cycleSeconds * 1000;
      animation.play();
    };

    // Wait for the first frame, so that the screen's size is known, and for the typeface, so that
    // the text is measured in the face it is drawn in.
    frame = requestAnimationFrame(() => {
      frame = 0;
      void Promise.resolve(document.fonts?.ready).then(() => {
        const el = line.current;
        if (cancelled || el === null) return;
        if (measured.current === null) {
          const textWidth = measureTextWidth(el.textContent ?? '', textStyle, el);
          const screenWidth = window.innerWidth;
          measured.current = {
            textWidth,
            screenWidth,
            cycleSeconds: marqueeCycleSeconds(textWidth, screenWidth, speed),
          };
          el.style.paddingRight = `${screenWidth}px`;
        }
        const m = measured.current;
        if (typeof el.animate !== 'function') return;
        const at = (progress: number) =>
          `translate3d(${-marqueeScrollOffset(progress, m.textWidth, m.screenWidth)}px, 0, 0)`;
        animation = el.animate([{ transform: at(0) }, { transform: at(1) }], {
          duration: m.cycleSeconds * 1000,
          iterations: Infinity,
          easing: 'linear',
        });
        if (visible) resume();
        else animation.pause();
      });
    });

    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver !== 'undefined' && band.current !== null) {
      observer = new IntersectionObserver((entries) => {
        visible = entries.some((e) => e.isIntersecting);
        if (visible) resume();
        else animation?.pause();
      });
      observer.observe(band.current);
    }

    return () => {
      cancelled = true;
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      animation?.cancel();
    };
    // The band measures once: a later style or speed keeps the first cycle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={band}
      data-testid={testId}
      style={{ width: '100%', height, overflow: 'hidden', display: 'flex', alignItems: 'center' }}
    >
      <div
        ref={line}
        style={{
          ...textStyle,
          whiteSpace: 'nowrap',
          flex: 'none',
          willChange: 'transform',
          transform: `translate3d(${window.innerWidth}px, 0, 0)`,
        }}
      >
        {text}
      </div>
    </div>
  );
}
