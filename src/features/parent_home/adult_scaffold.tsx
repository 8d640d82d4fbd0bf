import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useRef } from 'react';
import { useRouter } from '../../app/router/router_view';
import { useScaleDownToFit } from '../board/scale_down_to_fit';
import { AdultIcon } from './adult_icons';
import { AdultPageFrame } from './adult_page_frame';
import { AdultPalette } from './adult_theme';
import { useKeyboardInset } from './keyboard_inset';

const TITLE_BAR_HEIGHT = 64;
const BACK_LABEL = 'Voltar';

export interface AdultScaffoldProps {
  readonly title: string;
  /** The page body; it fills the rest of the page below the title bar. */
  readonly children?: ReactNode;
  /** Views at the end of the title bar, scaled down together when they do not fit. */
  readonly actions?: readonly ReactNode[];
  readonly showBack?: boolean;
  /** What the back button does; without one it pops the current page when there is one beneath. */
  readonly onBack?: () => void;
  /** A view between the back button and the title. */
  readonly leading?: ReactNode;
  /** Marks the whole page. */
  readonly testId?: string;
  /** Whether the body makes room for the on-screen keyboard. */
  readonly resizeForKeyboard?: boolean;
}

/** The page frame of every adult screen: the adult theme, a white title bar and the body below it. */
export function AdultScaffold({
  title,
  children,
  actions = [],
  showBack = false,
  onBack,
  leading,
  testId,
  resizeForKeyboard = false,
}: AdultScaffoldProps) {
  const router = useRouter();
  const keyboard = useKeyboardInset(resizeForKeyboard);
  const back = () => {
    if (onBack) onBack();
    else if (router.canPop) router.pop();
  };
  return (
    <AdultPageFrame
      testId={testId}
      bodyBottomInset={keyboard}
      titleBar={
        <header
          style={{
            flex: 'none',
            height: TITLE_BAR_HEIGHT,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 0,
            padding: '0 8px',
            background: AdultPalette.white,
            borderBottom: `1px solid ${AdultPalette.line}`,
          }}
        >
          {showBack ? (
            <Tooltip title={BACK_LABEL}>
              <IconButton
                aria-label={BACK_LABEL}
                data-testid="e2e-adult-back"
                onClick={back}
                sx={{ color: AdultPalette.ink, width: 48, height: 48 }}
              >
                <AdultIcon name="back" />
              </IconButton>
            </Tooltip>
          ) : null}
          {leading ? <div style={{ flex: 'none', margin: '0 12px', display: 'flex' }}>{leading}</div> : null}
          <h1
            style={{
              flex: '1 1 0',
              minWidth: 0,
              margin: showBack || leading ? '0 8px 0 0' : '0 8px',
              // On a phone a title beside a wide action may take two lines, at a size that still reads.
              fontSize: 'clamp(17px, 5vw, 22px)',
              fontWeight: 600,
              lineHeight: 1.15,
              color: AdultPalette.ink,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              overflowWrap: 'break-word',
            }}
          >
            {title}
          </h1>
          {actions.length > 0 ? <TitleActions actions={actions} /> : null}
        </header>
      }
    >
      {children}
    </AdultPageFrame>
  );
}

function TitleActions({ actions }: { actions: readonly ReactNode[] }) {
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  useScaleDownToFit(box, content);
  return (
    <div
      ref={box}
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        maxWidth: '52%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        overflow: 'hidden',
      }}
    >
      <div
        ref={content}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          transformOrigin: 'right center',
        }}
      >
        {actions.map((action, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's actions are fixed, so their place is their identity
          <span key={index} style={{ display: 'contents' }}>
            {action}
          </span>
        ))}
      </div>
    </div>
  );
}
