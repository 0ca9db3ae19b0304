/** A phone, as the browser tests and the board benchmark drive it: 390 by 844 logical pixels at density 2, touch. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;
