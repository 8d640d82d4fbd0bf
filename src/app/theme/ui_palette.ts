/*
 * Holds three frozen sets of packed ARGB colours, with the same fields in each, so that code
 * taking a palette works with whichever set it is given.
 */
import type { Argb } from './colors';

/** The colours every screen is painted with; one constant set per theme. */
export interface UiPalette {
  readonly background: Argb;
  readonly surface: Argb;
  readonly text: Argb;
  readonly textMuted: Argb;
  readonly outline: Argb;
  readonly accent: Argb;
  readonly onAccent: Argb;
  readonly danger: Argb;
  readonly isDark: boolean;
}

const light: UiPalette = Object.freeze({
  background: 0xfff7f5f0,
  surface: 0xffffffff,
  text: 0xff2b2b2b,
  textMuted: 0xff5a5a5a,
  outline: 0xffd8d4cc,
  accent: 0xff3a6ea5,
  onAccent: 0xffffffff,
  danger: 0xffb23a3a,
  isDark: false,
});

const dark: UiPalette = Object.freeze({
  background: 0xff1c1b19,
  surface: 0xff2a2927,
  text: 0xfff2f0ea,
  textMuted: 0xffbdb9b0,
  outline: 0xff4a4844,
  accent: 0xff3a6ea5,
  onAccent: 0xffffffff,
  danger: 0xffe38a8a,
  isDark: true,
});

/**
 * Text and background are both black here, so text shows on the white surface and not on the bare
 * page, where the white outline shows.
 */
const highContrast: UiPalette = Object.freeze({
  background: 0xff000000,
  surface: 0xffffffff,
  text: 0xff000000,
  textMuted: 0xff000000,
  outline: 0xffffffff,
  accent: 0xff3a6ea5,
  onAccent: 0xffffffff,
  danger: 0xffff6b6b,
  isDark: true,
});

/**
 * Callers index this by theme kind, so the keys must stay equal to the kind names.
 */
export const UiPalettes = Object.freeze({ light, dark, highContrast });
