/*
 * Checks the date-picker theme from its making to its use: `calendarStyle` derives a theme from
 * the one in force, and the two style functions turn that into CSS variables and button styles.
 * Colours stay ARGB numbers until that last step.
 */
import { describe, expect, it } from 'vitest';
import {
  appTheme,
  calendarStyle,
  datetimeStyle,
  pickerButtonStyle,
  type DatePickerTheme,
} from './calendarStyle.ts';

describe('calendarStyle', () => {
  it('puts the brand on the light scheme with white on it and fills the text buttons', () => {
    const theme = calendarStyle();
    expect(theme.colorScheme).toMatchObject({
      brightness: 'light',
      primary: 0xff10304c,
      onPrimary: 0xffffffff,
    });
    expect(theme.textButton).toEqual({
      background: 0xff10304c,
      foreground: 0xffffffff,
      fontWeight: 700,
      fontFamily: "'Poppins', sans-serif",
      minWidth: 80,
      minHeight: 40,
      borderRadius: 20,
    });
  });

  it('gives a copy and keeps the rest of the theme in force, leaving that theme untouched', () => {
    // Small made-up colour numbers make it plain which values were replaced and which were kept.
    const dark: DatePickerTheme = {
      fontFamily: 'serif',
      colorScheme: { brightness: 'dark', primary: 1, onPrimary: 2, surface: 3, onSurface: 4 },
      textButton: undefined,
    };
    const theme = calendarStyle(dark);
    expect(theme.fontFamily).toBe('serif');
    // The scheme is replaced whole by the light one, not merged with the dark one; only fields
    // outside it, such as the font, carry over.
    expect(theme.colorScheme.brightness).toBe('light');
    expect(dark.colorScheme.primary).toBe(1);
    expect(dark.textButton).toBeUndefined();
    expect(appTheme.textButton).toBeUndefined();
  });

  it('turns into the date picker variables and a filled button', () => {
    const theme = calendarStyle();
    // The brand 0xff10304c loses its alpha byte and splits into 0x10, 0x30 and 0x4c, which gives
    // 16, 48, 76.
    expect(datetimeStyle(theme)).toMatchObject({
      '--ion-color-primary': '#10304c',
      '--ion-color-primary-rgb': '16, 48, 76',
      '--ion-color-primary-contrast': '#ffffff',
      '--title-color': '#ffffff',
    });
    expect(pickerButtonStyle(theme)).toMatchObject({
      background: '#10304c',
      color: '#ffffff',
      fontWeight: 700,
      minWidth: 80,
      minHeight: 40,
      borderRadius: 20,
    });
  });
});
