/** Speed of the notice bands, in logical pixels per second (every band uses it). */
export const marqueeSpeed = 30;

/**
 * Length of one scroll cycle in whole seconds: the text's width plus the screen's width, at the
 * band's speed, truncated. A cycle is never shorter than one second, so that a tiny text on a
 * tiny screen still moves instead of standing still.
 */
export function marqueeCycleSeconds(textWidth: number, screenWidth: number, speed = marqueeSpeed): number {
  return Math.max(1, Math.trunc((textWidth + screenWidth) / speed));
}

/**
 * The animation value (0 to 1) at `elapsedMs` since the band started: it runs up over one cycle
 * and jumps back to 0 at once.
 */
export function marqueeProgress(elapsedMs: number, cycleSeconds: number): number {
  const cycleMs = cycleSeconds * 1000;
  const t = elapsedMs % cycleMs;
  return (t < 0 ? t + cycleMs : t) / cycleMs;
}

/**
 * The scroll position for an animation value: −S at 0 (the text just beyond the right edge), 0 when
 * the text's start meets the left edge, T when its end has left at the left edge.
 */
export function marqueeScrollOffset(progress: number, textWidth: number, screenWidth: number): number {
  return progress * (textWidth + screenWidth) - screenWidth;
}
