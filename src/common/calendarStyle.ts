/**
 * The date-picker theme: the theme in force with two changes — the standard light colour scheme
 * with the brand as primary colour (the picker's header and the selected day) and white on it, and
 * the picker's text buttons drawn as filled buttons (brand, white bold Poppins, at least 80 by 40,
 * corner radius 20). Plus the forms Ionic's date picker takes it in.
 */
import type { CSSProperties } from 'react';
import { colors, cssColor } from './colors.ts';

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: number;
  readonly onPrimary: number;
  readonly surface: number;
  readonly onSurface: number;
}

export interface TextButtonTheme {
  readonly background: number;
  readonly foreground: number;
  readonly fontWeight: number;
  readonly fontFamily: string;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly borderRadius: number;
}

export interface DatePickerTheme {
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  /** Undefined: the platform's plain text buttons. */
  readonly textButton: TextButtonTheme | undefined;
}

/** The standard light colour scheme. */
export const lightColorScheme: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xff6750a4,
  onPrimary: colors.white,
  surface: colors.white,
  onSurface: 0xff1c1b1f,
});

/** The app's theme: light, Poppins, platform buttons. */
export const appTheme: DatePickerTheme = Object.freeze({
  fontFamily: "'Poppins', sans-serif",
  colorScheme: lightColorScheme,
  textButton: undefined,
});

export function calendarStyle(theme: DatePickerTheme = appTheme): DatePickerTheme {
  return Object.freeze({
    ...theme,
    colorScheme: Object.freeze({ ...lightColorScheme, primary: colors.brand, onPrimary: colors.white }),
    textButton: Object.freeze({
      background: colors.brand,
      foreground: colors.white,
      fontWeight: 700,
      fontFamily: "'Poppins', sans-serif",
      minWidth: 80,
      minHeight: 40,
      borderRadius: 20,
    }),
  });
}

function rgb(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** CSS variables for `IonDatetime` (with `color="primary"`): header and selected day in the primary colour. */
export function datetimeStyle(theme: DatePickerTheme): CSSProperties & Record<`--${string}`, string> {
  const { primary, onPrimary, surface, onSurface } = theme.colorScheme;
  return {
    '--ion-color-primary': cssColor(primary),
    '--ion-color-primary-rgb': rgb(primary),
    '--ion-color-primary-contrast': cssColor(onPrimary),
    '--ion-color-primary-contrast-rgb': rgb(onPrimary),
    '--ion-color-primary-shade': cssColor(primary),
    '--ion-color-primary-tint': cssColor(primary),
    '--ion-text-color': cssColor(onSurface),
    '--background': cssColor(surface),
    '--background-rgb': rgb(surface),
    '--title-color': cssColor(onPrimary),
    fontFamily: theme.fontFamily,
  };
}

/** Style of a picker button ("CANCEL", "OK"). */
export function pickerButtonStyle(theme: DatePickerTheme): CSSProperties {
  const b = theme.textButton;
  if (b === undefined) {
    return {
      background: 'transparent',
      color: cssColor(theme.colorScheme.primary),
      fontFamily: theme.fontFamily,
      fontWeight: 500,
      border: 'none',
      padding: '0 12px',
      minHeight: 36,
      cursor: 'pointer',
    };
  }
  return {
    background: cssColor(b.background),
    color: cssColor(b.foreground),
    fontFamily: b.fontFamily,
    fontWeight: b.fontWeight,
    fontSize: 14,
    minWidth: b.minWidth,
    minHeight: b.minHeight,
    borderRadius: b.borderRadius,
    border: 'none',
    padding: '0 16px',
    cursor: 'pointer',
  };
}
