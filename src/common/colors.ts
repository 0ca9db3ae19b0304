/**
 * Colours that carry meaning, as ARGB numbers (alpha in the top byte), and their CSS form.
 */
export const colors = {
  /** Brand: title bars, buttons, cards, the neutral reference fill. */
  brand: 0xff10304c,
  /** A rate that rose since the previous drawing. */
  rising: 0xff4caf50,
  /** A rate that fell since the previous drawing. */
  falling: 0xfff44336,
  /** Text of an unchanged product sell rate; also the gold of captions on cards. */
  neutralSellText: 0xffddbb69,
  /** Fill of an unchanged product sell rate. */
  neutralSellFill: 0x00ffffff,
  /** Header bands and card title bands; also the dashes of the dotted separator. */
  headerBand: 0xffc6c6c6,
  white: 0xffffffff,
  black: 0xff000000,
  /** The home shell's body. */
  bodyBackground: 0xffe6f5ff,
  /** The error screen's text. */
  grey: 0xff9e9e9e,
  /** Body text of the update dialog. */
  updateText: 0xff231f20,
} as const;

/** An ARGB number as a CSS colour: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function cssColor(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not an ARGB colour: ${argb}`);
  }
  const a = Math.floor(argb / 0x1000000);
  const rgb = argb % 0x1000000;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
