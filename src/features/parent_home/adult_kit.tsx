import CircularProgress from '@mui/material/CircularProgress';
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { AdultIcon, type AdultIconName } from './adult_icons';
import { AdultPalette } from './adult_theme';

export const NoticeKindMembers = Object.freeze(['info', 'warning'] as const);
/** The two looks of a notice: information, or a warning. */
export type NoticeKind = (typeof NoticeKindMembers)[number];

/** The kind's text form, "NoticeKind." and its name. */
export function noticeKindText(kind: NoticeKind): string {
  return `NoticeKind.${kind}`;
}

/**
 * A vertically scrolling page body: the children stacked, stretched to the available width up to
 * `maxWidth` and centred, with 16 of margin at the sides and 24 at top and bottom.
 */
export function AdultList({
  children,
  maxWidth,
  testId,
}: {
  children?: ReactNode;
  maxWidth: number;
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
      <div
        style={{
          boxSizing: 'content-box',
          maxWidth,
          margin: '0 auto',
          padding: '24px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A page body while what it shows is still loading: a spinner in its middle. */
export function LoadingBody() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </div>
  );
}

/** A page body holding one view, a spinner or a short message, centred both ways. */
export function CentredBody({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** The line between the rows of a card; the card's dividers and nothing else use it. */
function Divider() {
  return <div aria-hidden="true" style={{ height: 1, flex: 'none', background: AdultPalette.line }} />;
}

/** A white rounded card whose children, stretched to its width, are separated by hairline dividers. */
export function AdultCard({
  children,
  padding = 0,
  testId,
}: {
  children?: ReactNode;
  /** Space between the card's border and its children. */
  padding?: number | string;
  testId?: string;
}) {
  const rows = Children.toArray(children);
  return (
    <div
      data-testid={testId}
      style={{
        background: AdultPalette.white,
        borderRadius: 16,
        border: `1px solid ${AdultPalette.line}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding,
      }}
    >
      {rows.map((row, index) => (
        <Fragment key={isValidElement(row) && row.key !== null ? row.key : `text-${index}`}>
          {index > 0 ? <Divider /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** A heading above a card. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <h2
      style={{
        margin: '16px 0 8px',
        fontSize: 15,
        fontWeight: 600,
        lineHeight: 1.4,
        color: AdultPalette.secondary,
      }}
    >
      {text}
    </h2>
  );
}

/** A small pill: neutral (grey on the page colour, with a border) or highlighted (information colours). */
export function AdultBadge({
  label,
  icon,
  neutral,
  testId,
}: {
  label: string;
  icon?: AdultIconName;
  neutral: boolean;
  testId?: string;
}) {
  const color = neutral ? AdultPalette.secondary : AdultPalette.infoText;
  return (
    <span
      data-testid={testId}
      data-neutral={neutral ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        boxSizing: 'border-box',
        minHeight: 24,
        padding: '2px 10px',
        borderRadius: 12,
        background: neutral ? AdultPalette.page : AdultPalette.infoFill,
        border: neutral ? `1px solid ${AdultPalette.line}` : 'none',
        color,
        fontSize: 13,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      {icon ? <AdultIcon name={icon} size={14} /> : null}
      <span>{label}</span>
    </span>
  );
}

const NOTICE_LOOK: Readonly<Record<NoticeKind, { text: string; fill: string; icon: AdultIconName }>> =
  Object.freeze({
    info: { text: AdultPalette.infoText, fill: AdultPalette.infoFill, icon: 'info' },
    warning: { text: AdultPalette.warningText, fill: AdultPalette.warningFill, icon: 'warning' },
  });

/** A coloured box with its kind's icon and one paragraph: the bold title, a space, then the text. */
export function AdultNotice({
  title,
  text,
  kind,
  testId,
}: {
  title?: string;
  text: string;
  kind: NoticeKind;
  testId?: string;
}) {
  const look = NOTICE_LOOK[kind];
  return (
    <div
      data-testid={testId}
      data-kind={kind}
      role={kind === 'warning' ? 'alert' : 'note'}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 12,
        background: look.fill,
        color: look.text,
      }}
    >
      <AdultIcon name={look.icon} size={22} />
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5 }}>
        {title ? (
          <>
            <strong style={{ fontWeight: 700 }}>{title}</strong>{' '}
          </>
        ) : null}
        {text}
      </p>
    </div>
  );
}

/** A paragraph: strong is semibold in ink, plain is regular in the secondary colour. */
export function AdultText({
  text,
  strong = false,
  fontSize = 16,
  testId,
}: {
  text: string;
  strong?: boolean;
  fontSize?: number;
  testId?: string;
}) {
  return (
    <p
      data-testid={testId}
      style={{
        margin: 0,
        fontSize,
        lineHeight: 1.5,
        fontWeight: strong ? 600 : 400,
        color: strong ? AdultPalette.ink : AdultPalette.secondary,
      }}
    >
      {text}
    </p>
  );
}
