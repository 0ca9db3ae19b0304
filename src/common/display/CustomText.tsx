import type { CSSProperties } from 'react';
import { colors, cssColor } from '../colors.ts';

export type TextAlignment = 'start' | 'center' | 'end' | 'left' | 'right' | 'justify';

export interface CustomTextProps {
  readonly text: string;
  /** Logical pixels; 14 unless given. */
  readonly size?: number;
  /** ARGB; black unless given. */
  readonly color?: number;
  /** 400 (regular) unless given. */
  readonly weight?: number;
  readonly align?: TextAlignment;
  /** Layout from the caller (margins, width); never the text's own look. */
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
}

/** The style of a label: Poppins, letter spacing 0.2, at most three lines ending in an ellipsis. */
export function customTextStyle(
  props: Pick<CustomTextProps, 'size' | 'color' | 'weight' | 'align'>,
): CSSProperties {
  return {
    fontFamily: "'Poppins', sans-serif",
    fontSize: `${props.size ?? 14}px`,
    color: cssColor(props.color ?? colors.black),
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
    textSizeAdjust: '100%',
    WebkitTextSizeAdjust: '100%',
  };
}

const looks = new Map<string, CSSProperties>();

/**
 * The same style object for the same look, so that a label drawn again in its look gives React no
 * style to compare key by key. Looks are few (sizes, weights, colours of the design).
 */
function sharedStyle(size?: number, color?: number, weight?: number, align?: TextAlignment): CSSProperties {
  const key = `${size}|${color}|${weight}|${align}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = Object.freeze(customTextStyle({ size, color, weight, align }));
    looks.set(key, look);
  }
  return look;
}

/** The text element nearly every label uses. */
export function CustomText({ text, size, color, weight, align, style, className, testId }: CustomTextProps) {
  const look = sharedStyle(size, color, weight, align);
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
