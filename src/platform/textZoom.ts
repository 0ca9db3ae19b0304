/** The text sizes the app is laid out for: 85 % to 200 % of the default. */
export const textZoomRange = { min: 0.85, max: 2 } as const;

/** The phone's preferred text size held within the range the layouts are made for. */
export function heldTextZoom(preferred: number): number {
  if (!Number.isFinite(preferred)) return 1;
  return Math.min(textZoomRange.max, Math.max(textZoomRange.min, preferred));
}
