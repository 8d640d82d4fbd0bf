/*
 * Lays out a page as a title bar above its content, inside the adult area's page frame. It holds
 * no state and does no navigation: the back button just calls the handler it is given, and the
 * title, content and test id come from the caller.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AdultIcon } from '../../parent_home/adult_icons';
import { AdultPageFrame } from '../../parent_home/adult_page_frame';
import { AdultPalette } from '../../parent_home/adult_theme';

/**
 * Serves as both the tooltip and the accessible name, because the button itself shows only an
 * icon.
 */
const BACK_LABEL = 'Voltar';

/**
 * The frame of the backup, import review, pack, received-file and print pages: the toolkit's
 * standard title bar with a back button, and the body below it, in the adult theme.
 */
export function PanelPage({
  title,
  onBack,
  testId,
  children,
}: {
  title: string;
  onBack: () => void;
  testId?: string;
  children: ReactNode;
}) {
  // The heading takes the width left beside the back button. Its zero minimum width lets it shrink
  // below its text, so a long title ends in an ellipsis on one line instead of widening the bar.
  return (
    <AdultPageFrame
      testId={testId}
      titleBar={
        <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: AdultPalette.white }}>
          <Toolbar sx={{ gap: 1 }}>
            <Tooltip title={BACK_LABEL}>
              <IconButton
                edge="start"
                aria-label={BACK_LABEL}
                onClick={onBack}
                sx={{ color: AdultPalette.ink }}
              >
                <AdultIcon name="back" />
              </IconButton>
            </Tooltip>
            <h1
              style={{
                flex: '1 1 0',
                minWidth: 0,
                margin: 0,
                fontSize: 22,
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </h1>
          </Toolbar>
        </AppBar>
      }
    >
      {children}
    </AdultPageFrame>
  );
}
