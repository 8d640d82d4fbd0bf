import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha, type CSSObject, type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useId } from 'react';
import type { ViewContext } from '../../editor/view_context';

// The panel kit of the backup, import, pack, received-file, print and square-crop pages: fixed design
// tokens those pages share. Its `AdultCard` is not the adult view kit's card (one child, no dividers).

const WARNING_INK = '#7A2525';
const WARNING_FILL = '#F7E6E6';

/** A style for the toolkit's filled or outlined buttons (`sx`). */
export type ButtonStyle = CSSObject;

function buttonStyle(minHeight: number, radius: number, labelSize: number): ButtonStyle {
  return {
    minWidth: 0,
    minHeight,
    // In a style prop a plain number is counted in spacing units: the padding is given in pixels.
    paddingLeft: '20px',
    paddingRight: '20px',
    paddingTop: 0,
    paddingBottom: 0,
    borderRadius: `${radius}px`,
    fontSize: labelSize,
    fontWeight: 600,
    textTransform: 'none',
  };
}

function outlined(base: ButtonStyle, theme: Theme): ButtonStyle {
  const outline = `1.5px solid ${theme.palette.divider}`;
  return {
    ...base,
    border: outline,
    color: theme.palette.text.primary,
    '&:hover': { border: outline },
    // Disabled, the outline keeps its width and the button its size; only the colours dim.
    '&.Mui-disabled': { borderWidth: '1.5px', borderStyle: 'solid', minHeight: base.minHeight },
  };
}

/** Filled, 48 high: "Exportar .zip". */
export function adultPrimaryButton(): ButtonStyle {
  return buttonStyle(48, 12, 16);
}

/** Outlined, 48 high, in the theme's outline and on-surface colours. */
export function adultSecondaryButton(theme: Theme): ButtonStyle {
  return outlined(buttonStyle(48, 12, 16), theme);
}

/** Filled, 56 high: the main action of the review, crop and print pages. */
export function adultLargeButton(): ButtonStyle {
  return buttonStyle(56, 14, 17);
}

/** Outlined, 56 high: the print page's second action. */
export function adultLargeSecondaryButton(theme: Theme): ButtonStyle {
  return outlined(buttonStyle(56, 14, 17), theme);
}

/** The soft ink of secondary texts: sizes, hints, scale labels, captions. */
export function inkSoftOf(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#BDB9B0' : '#5A5A5A';
}

/** A panel: a surface-coloured box with a hairline border and round corners around one child. */
export function AdultCard({
  padding,
  children,
  testId,
}: {
  /** The space around the child: one number for every side, or CSS padding. */
  padding: number | string;
  children: ReactNode;
  testId?: string;
}) {
  const theme = useTheme();
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        background: theme.palette.background.paper,
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: 16,
        padding,
      }}
    >
      {children}
    </div>
  );
}

/** A 48 × 48 page-coloured square with an icon of 24 in the on-surface colour. */
export function AdultIconTile({ icon }: { icon: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      aria-hidden="true"
      style={{
        width: 48,
        height: 48,
        flex: 'none',
        borderRadius: 12,
        display: 'grid',
        placeItems: 'center',
        background: theme.palette.background.default,
        color: theme.palette.text.primary,
        fontSize: 24,
      }}
    >
      <div style={{ width: 24, height: 24, display: 'grid', placeItems: 'center' }}>{icon}</div>
    </div>
  );
}

/** A panel's title (20, semibold) over its body (15, line height 1.5, softened on-surface colour). */
export function AdultCardText({ title, body }: { title: string; body: string }) {
  const ink = useTheme().palette.text.primary;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      <div style={{ fontSize: 20, fontWeight: 600, color: ink }}>{title}</div>
      <div
        style={{
          marginTop: 6,
          fontSize: 15,
          lineHeight: 1.5,
          color: alpha(ink, 0.82),
        }}
      >
        {body}
      </div>
    </div>
  );
}

/** A warning box: the amber-warning sign, then the title in bold and the body in one text. */
export function AdultWarning({ title, body, testId }: { title: string; body: string; testId?: string }) {
  const text: CSSProperties = { fontSize: 14, lineHeight: 1.45, color: WARNING_INK, flex: 1, minWidth: 0 };
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: '14px 16px',
        borderRadius: 12,
        background: WARNING_FILL,
      }}
    >
      <WarningSign />
      <div style={text}>
        <span style={{ fontWeight: 700 }}>{title} </span>
        <span>{body}</span>
      </div>
    </div>
  );
}

/** A rounded warning triangle with its exclamation mark, 22 across. */
function WarningSign() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M10.3 3.9a2 2 0 0 1 3.4 0l8 13.9A2 2 0 0 1 20 20.8H4a2 2 0 0 1-1.7-3l8-13.9z"
        fill={WARNING_INK}
      />
      <path d="M12 9v5" stroke={WARNING_FILL} strokeWidth={2.2} strokeLinecap="round" />
      <circle cx={12} cy={17.2} r={1.3} fill={WARNING_FILL} />
    </svg>
  );
}

/**
 * Asks the adult to confirm one step: true only for the confirm button; "Cancelar", a tap outside
 * the dialog and the back action all answer false.
 */
export async function confirmDialog(
  context: ViewContext,
  title: string,
  body: string,
  confirmLabel: string,
  cancelKey: string,
  confirmKey: string,
): Promise<boolean> {
  const answer = await context.showDialog<boolean>((close) => (
    <ConfirmContent
      title={title}
      body={body}
      confirmLabel={confirmLabel}
      cancelKey={cancelKey}
      confirmKey={confirmKey}
      close={close}
    />
  ));
  return answer === true;
}

function ConfirmContent({
  title,
  body,
  confirmLabel,
  cancelKey,
  confirmKey,
  close,
}: {
  title: string;
  body: string;
  confirmLabel: string;
  cancelKey: string;
  confirmKey: string;
  close: (result: boolean) => void;
}) {
  const titleId = useId();
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <div style={{ fontSize: 16, lineHeight: 1.5 }}>{body}</div>
      </DialogContent>
      <DialogActions>
        <Button
          variant="text"
          data-testid={cancelKey}
          onClick={() => close(false)}
          sx={{ textTransform: 'none' }}
        >
          Cancelar
        </Button>
        <Button
          variant="contained"
          data-testid={confirmKey}
          onClick={() => close(true)}
          sx={{ textTransform: 'none' }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
