/**
 * The app's colours by meaning. Each name is a CSS custom property of the theme (`--kv-<name>`,
 * defined for the light and the dark theme in `display/theme.css`); views and controllers pass
 * these names, never colour values, so that every colour follows the theme.
 */
export const themeColors = [
  /** Title bars, buttons, cards, the neutral reference fill. */
  'brand',
  /** Text and icons on the brand colour. */
  'on-brand',
  /** The fill of a rate that rose; its figure is drawn in `on-move`. */
  'rise',
  /** The fill of a rate that fell. */
  'fall',
  /** Figures on the rise and fall fills. */
  'on-move',
  /** A rising figure drawn on the page (no fill). */
  'rise-text',
  /** A falling figure drawn on the page (no fill). */
  'fall-text',
  /** Unchanged sell rates and the captions on cards. */
  'gold',
  /** Header bands, card title bands, the dashes of the dotted separator. */
  'band',
  /** Text on the header bands. */
  'on-band',
  /** Pages, dialogs and cards. */
  'surface',
  /** The home shell's body behind the tabs. */
  'body',
  /** Ordinary text. */
  'text',
  /** Quieter text: time stamps, captions, hints. */
  'muted',
  /** Brand-coloured text on the page: labels, figures, titles. */
  'accent',
  /** Nothing: the page shows through. */
  'transparent',
] as const;

export type ThemeColor = (typeof themeColors)[number];

/** The colour for a figure or line drawn on the page in a fill's meaning (rising green text, brand text). */
export function textOnSurface(color: ThemeColor): ThemeColor {
  switch (color) {
    case 'rise':
      return 'rise-text';
    case 'fall':
      return 'fall-text';
    case 'brand':
      return 'accent';
    default:
      return color;
  }
}

/** The CSS value that draws a theme colour. */
export function colorVar(color: ThemeColor): string {
  return color === 'transparent' ? 'transparent' : `var(--kv-${color})`;
}
