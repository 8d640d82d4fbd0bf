import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AdultPalette, adultTheme } from './adult_theme';

/**
 * The whole page of an adult screen, whichever title bar it has: the adult theme, the page colours,
 * the title bar, and the body filling the rest of the page below it.
 */
export function AdultPageFrame({
  titleBar,
  children,
  bodyBottomInset,
  testId,
}: {
  titleBar: ReactNode;
  children?: ReactNode;
  /** Room kept free below the body (the on-screen keyboard). */
  bodyBottomInset?: number;
  /** Marks the whole page. */
  testId?: string;
}) {
  return (
    <ThemeProvider theme={adultTheme()}>
      <div
        data-testid={testId}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: AdultPalette.page,
          color: AdultPalette.ink,
          fontFamily: adultTheme().typography.fontFamily,
        }}
      >
        {titleBar}
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            paddingBottom: bodyBottomInset,
          }}
        >
          {children}
        </div>
      </div>
    </ThemeProvider>
  );
}
