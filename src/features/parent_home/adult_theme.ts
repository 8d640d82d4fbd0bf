import { createTheme, type Theme } from '@mui/material/styles';
import { APP_FONT_FAMILY, AppThemes } from '../../app/theme/app_themes';

/** The adult area's colours, by the names the adult screens use. */
export const AdultPalette = Object.freeze({
  /** Titles, values, strong text, icons in rows. */
  ink: '#2B2B2B',
  /** Subtitles, section labels, plain paragraphs, neutral badges. */
  secondary: '#5A5A5A',
  /** Card borders, dividers, the title bar's border, outlined buttons and fields. */
  line: '#D8D4CC',
  /** Page background, the square behind a row icon, neutral badge fill. */
  page: '#F7F5F0',
  /** Filled and text buttons, focused fields, a switch that is on. */
  accent: '#3A6EA5',
  infoText: '#2F5A88',
  infoFill: '#E6EDF5',
  warningText: '#7A2525',
  warningFill: '#F7E6E6',
  /** The red text of destructive buttons. */
  destructive: '#B23A3A',
  white: '#FFFFFF',
  /** A switch's track when it is off. */
  switchOff: '#C9C4BA',
});

const buttonText = {
  fontFamily: `"${APP_FONT_FAMILY}", system-ui, sans-serif`,
  fontSize: 16,
  fontWeight: 600,
  textTransform: 'none',
} as const;

const buttonFrame = { minWidth: 48, minHeight: 48, borderRadius: 12, ...buttonText } as const;

function buildAdultTheme(): Theme {
  const p = AdultPalette;
  return createTheme(AppThemes.light, {
    components: {
      // Adult controls show the toolkit's touch ripple, unlike the child's side.
      MuiButtonBase: { defaultProps: { disableRipple: false } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: buttonFrame,
          contained: {
            backgroundColor: p.accent,
            color: p.white,
            '&.Mui-disabled': { backgroundColor: p.line, color: p.secondary },
          },
          outlined: {
            backgroundColor: p.white,
            color: p.ink,
            border: `1.5px solid ${p.line}`,
            '&:hover': { border: `1.5px solid ${p.line}` },
          },
          text: { color: p.accent },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: p.white,
            borderRadius: 12,
            border: `1.5px solid ${p.line}`,
            '&:hover': { backgroundColor: p.white },
            '&.Mui-focused': { backgroundColor: p.white, border: `2px solid ${p.accent}` },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.white,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1.5, borderColor: p.line },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: p.accent },
          },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          thumb: { color: p.white },
          track: { backgroundColor: p.switchOff, opacity: 1, border: 'none' },
          switchBase: {
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: p.accent, opacity: 1 },
            '&.Mui-checked .MuiSwitch-thumb': { color: p.white },
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: p.white, backgroundImage: 'none' } } },
    },
  });
}

let theme: Theme | undefined;

/** The theme of every adult page: the app's light theme with the adult area's buttons, fields and switches. */
export function adultTheme(): Theme {
  theme ??= buildAdultTheme();
  return theme;
}
