import { createTheme, type Theme } from '@mui/material/styles';
import { provideAppThemes } from './board_tokens';
import { argbToCss } from './colors';
import { type UiPalette, UiPalettes } from './ui_palette';
import './theme.css';

import { APP_FONT_FAMILY } from './font_family';

export { APP_FONT_FAMILY };

/** Touch targets are padded to at least this size, in CSS pixels, without changing how they look. */
const MIN_TOUCH_TARGET_PX = 48;

/** The app theme of one palette: the toolkit's defaults but for what the palette and these settings fix. */
export function buildAppTheme(palette: UiPalette): Theme {
  const css = argbToCss;
  return createTheme({
    palette: {
      mode: palette.isDark ? 'dark' : 'light',
      primary: { main: css(palette.accent), contrastText: css(palette.onAccent) },
      secondary: { main: css(palette.accent), contrastText: css(palette.onAccent) },
      error: { main: css(palette.danger), contrastText: css(palette.surface) },
      background: { default: css(palette.background), paper: css(palette.surface) },
      text: { primary: css(palette.text) },
      divider: css(palette.outline),
    },
    typography: { fontFamily: `"${APP_FONT_FAMILY}", system-ui, sans-serif` },
    components: {
      MuiButtonBase: {
        // Touches draw no ink.
        defaultProps: { disableRipple: true },
        styleOverrides: {
          root: {
            // An invisible hit area grown to the minimum size around controls smaller than it.
            '&::after': {
              content: '""',
              position: 'absolute',
              inset: `min(0px, calc((100% - ${MIN_TOUCH_TARGET_PX}px) / 2))`,
            },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: css(palette.background),
            backgroundImage: 'none',
            color: css(palette.text),
            boxShadow: 'none',
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: { notchedOutline: { borderColor: css(palette.outline) } },
      },
    },
  });
}

let light: Theme | undefined;
let dark: Theme | undefined;
let highContrast: Theme | undefined;

/** The three app themes, each built once, on first use. */
export const AppThemes = Object.freeze({
  get light(): Theme {
    light ??= buildAppTheme(UiPalettes.light);
    return light;
  },
  get dark(): Theme {
    dark ??= buildAppTheme(UiPalettes.dark);
    return dark;
  },
  get highContrast(): Theme {
    highContrast ??= buildAppTheme(UiPalettes.highContrast);
    return highContrast;
  },
});

provideAppThemes(AppThemes);
