/*
 * Draws a contact line as a real button stripped of its browser look, with `CustomText` for the
 * label. The caller decides whether it shows and what a tap does.
 */
import type { ThemeColor } from '../themeColors.ts';
import { CustomText } from './CustomText.tsx';

export interface ContactDetailContainerProps {
  readonly visible: boolean;
  readonly text: string;
  readonly size?: number;
  readonly color?: ThemeColor;
  readonly weight?: number;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One tappable contact line, 10 below the previous element; takes no space when not visible. */
export function ContactDetailContainer({
  visible,
  text,
  size = 14,
  color = 'text',
  weight = 400,
  onTap,
  testId,
}: ContactDetailContainerProps) {
  if (!visible) return null;
  // The explicit type keeps a tap from submitting a surrounding form, and the arrow function calls
  // `onTap` without passing the click event on.
  return (
    <button
      type="button"
      onClick={() => onTap()}
      data-testid={testId}
      style={{
        display: 'block',
        maxWidth: '100%',
        margin: '0.625rem auto 0',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <CustomText text={text} size={size} color={color} weight={weight} align="start" />
    </button>
  );
}
