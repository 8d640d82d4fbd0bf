import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppThemes } from './app_themes';

/** The app theme around a screen drawn with the toolkit's controls (every screen but the child board). */
export function appThemeFrame(children: ReactNode): ReactNode {
  return <ThemeProvider theme={AppThemes.light}>{children}</ThemeProvider>;
}
