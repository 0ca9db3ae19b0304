/**
 * The app's own images under `public/assets/images/`. Each picture is drawn at a fixed density
 * (`scale`): its logical size is its pixel size divided by the scale, so a 600-pixel splash at
 * scale 2.5 shows 240 logical pixels wide.
 */
export interface AppImage {
  readonly src: string;
  /** Size in logical pixels at the image's own scale. */
  readonly width: number;
  readonly height: number;
}

const base = `${import.meta.env?.BASE_URL ?? '/'}assets/images/`;

function image(file: string, pixelWidth: number, pixelHeight: number, scale: number): AppImage {
  return { src: base + file, width: pixelWidth / scale, height: pixelHeight / scale };
}

export const images = {
  /** The dealer's logo on the splash screen (scale 2.5), the drawer and fallbacks. */
  splash: image('splash.png', 600, 600, 2.5),
  /** The word mark in the app bar (scale 7.5) and in dialog headers. */
  headerLogo: image('headerlogo.png', 1200, 300, 7.5),
  /** The picture behind the product panel of the rate board, stretched to fill it. */
  liveRateLogo: image('liveratelogo.png', 360, 480, 1),
  /** The accent column at the start of each product row. */
  greenColumn: image('greencolum.png', 24, 192, 3),
  /** The chat mark on the floating message button (scale 2). */
  whatsapp: image('whatsapp.png', 60, 60, 2),
} as const satisfies Record<string, AppImage>;
