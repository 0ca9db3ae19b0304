import type { CSSProperties } from 'react';
import { colors, cssColor } from '../colors.ts';
import { colorVar, type ThemeColor } from '../themeColors.ts';

export type TextAlignment = 'start' | 'center' | 'end' | 'left' | 'right' | 'justify';

export interface CustomTextProps {
  readonly text: string;
  /** Logical pixels at the default text size (drawn in rem, so the phone's text size scales it); 14 unless given. */
  readonly size?: number;
  /**
   * A figure that must never be cut: its size is at most this share of the screen width (vw), so
   * that a long figure or a large text size shrinks it to fit its box instead of cutting it.
   */
  readonly fitVw?: number;
  /** A theme colour ("text" unless given); an ARGB number of the brand's colours is drawn as its theme colour. */
  readonly color?: ThemeColor | number;
  /** 400 (regular) unless given. */
  readonly weight?: number;
  readonly align?: TextAlignment;
  /** Layout from the caller (margins, width); never the text's own look. */
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
}

/** Text colours by their former ARGB values, so that a label given one still follows the theme. */
const themeColorOfArgb = new Map<number, ThemeColor>([
  [colors.brand, 'accent'],
  [colors.black, 'text'],
  [colors.white, 'on-brand'],
  [colors.grey, 'muted'],
  [colors.headerBand, 'band'],
  [colors.rising, 'rise-text'],
  [colors.falling, 'fall-text'],
  [colors.neutralSellText, 'gold'],
]);

function textColor(color: ThemeColor | number): string {
  if (typeof color === 'string') return colorVar(color);
  const themed = themeColorOfArgb.get(color);
  return themed === undefined ? cssColor(color) : colorVar(themed);
}

/** The style of a label: Poppins, letter spacing 0.2, at most three lines ending in an ellipsis. */
export function customTextStyle(
  props: Pick<CustomTextProps, 'size' | 'color' | 'weight' | 'align' | 'fitVw'>,
): CSSProperties {
  const rem = `${(props.size ?? 14) / 16}rem`;
  return {
    fontFamily: "'Poppins', sans-serif",
    fontSize: props.fitVw === undefined ? rem : `min(${rem}, ${props.fitVw}vw)`,
    color: textColor(props.color ?? 'text'),
    fontWeight: props.weight ?? 400,
    textAlign: props.align ?? 'start',
    letterSpacing: '0.2px',
    lineHeight: 1.5,
    margin: 0,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 3,
    lineClamp: 3,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
  };
}

const looks = new Map<string, CSSProperties>();

/**
 * The same style object for the same look, so that a label drawn again in its look gives React no
 * style to compare key by key. Looks are few (sizes, weights, colours of the design).
 */
function sharedStyle(
  size?: number,
  color?: ThemeColor | number,
  weight?: number,
  align?: TextAlignment,
  fitVw?: number,
): CSSProperties {
  const key = `${size}|${color}|${weight}|${align}|${fitVw}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = Object.freeze(customTextStyle({ size, color, weight, align, fitVw }));
    looks.set(key, look);
  }
  return look;
}

/** The text element nearly every label uses. */
export function CustomText({
  text,
  size,
  color,
  weight,
  align,
  fitVw,
  style,
  className,
  testId,
}: CustomTextProps) {
  const look = sharedStyle(size, color, weight, align, fitVw);
  return (
    <div
      className={className}
      data-testid={testId}
      style={style === undefined ? look : { ...look, ...style }}
    >
      {text}
    </div>
  );
}
