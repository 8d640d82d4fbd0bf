/*
 * Draws a bar button whose taps arrive through the tap guard wrapper rather than a click handler
 * on the button element. The wrapper calls back on activation and tells the builder when to show
 * the highlight outline. Refs hold the newest handler and enabled flag, and two more refs give the
 * fitting hook the box and the content it works on. Colours come from the board's CSS variables
 * unless the button is primary.
 */
import { type CSSProperties, memo, useRef } from 'react';
import { BarIcon, type BarIconName } from './bar_icons';
import { useScaleDownToFit } from './scale_down_to_fit';
import { TapGuardTarget, TapTargetRef } from './tap_guard_target';
import { useBoardStyle } from './widgets/board_style';

const ACCENT = '#3A6EA5';

export interface BarButtonProps {
  /**
   * Turned into the tap target reference handed to the guard; it is separate from the test id.
   */
  readonly targetId: string;
  /** The element key on the button's box. */
  readonly testId: string;
  readonly icon: BarIconName;
  readonly label: string;
  /** Without it the button takes the width its row gives it. */
  readonly width?: number;
  readonly height: number;
  readonly primary?: boolean;
  /** Icon and label side by side, instead of stacked. */
  readonly wide?: boolean;
  /**
   * Hides the visible label and overrides the side-by-side layout; the label still names the
   * button for assistive technology.
   */
  readonly iconOnly?: boolean;
  readonly enabled?: boolean;
  readonly onTap: () => void;
}

/**
 * The content may not shrink as a flex item, so it keeps its natural size inside the box, and any
 * scaling is centred.
 */
const contentStyle = (wide: boolean): CSSProperties => ({
  display: 'flex',
  flexDirection: wide ? 'row' : 'column',
  alignItems: 'center',
  gap: wide ? 8 : 6,
  flex: 'none',
  transformOrigin: 'center',
});

const labelStyle = (wide: boolean): CSSProperties => ({
  fontFamily: 'Lexend, system-ui, sans-serif',
  fontWeight: 600,
  fontSize: wide ? 16 : 15,
  letterSpacing: 0,
  lineHeight: 1,
  whiteSpace: 'nowrap',
});

/**
 * One button of the top bar or the pick bar: a touch target of the screen's touch filter (no repeat
 * key), drawn with the board's button tokens, or filled with the accent when primary.
 */
export const BarButton = memo(function BarButton({
  targetId,
  testId,
  icon,
  label,
  width,
  height,
  primary = false,
  wide = false,
  iconOnly = false,
  enabled = true,
  onTap,
}: BarButtonProps) {
  const { sensory } = useBoardStyle();
  const box = useRef<HTMLButtonElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  useScaleDownToFit(box, content);
  // Updated on every render, so an activation callback kept from an earlier render still runs the
  // current handler.
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;

  // With no width given, the button grows from a zero basis and shares its row; with one, it stays
  // fixed. Border-box sizing keeps the 2px border within the given height, so primary buttons,
  // which have none, match the others in size.
  const face: CSSProperties = {
    boxSizing: 'border-box',
    width: width ?? '100%',
    height,
    flex: width === undefined ? '1 1 0' : 'none',
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
    overflow: 'visible',
    borderRadius: 14,
    background: primary ? ACCENT : 'var(--board-button-background)',
    border: primary ? 'none' : '2px solid var(--board-button-border)',
    color: primary ? '#FFFFFF' : 'var(--board-button-text)',
    opacity: enabled ? 1 : 0.4,
    margin: 0,
    font: 'inherit',
    appearance: 'none',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    touchAction: 'none',
  };

  return (
    <TapGuardTarget
      target={TapTargetRef.of(targetId)}
      highlight={enabled && sensory.tapHighlight}
      onActivate={() => {
        // A disabled button is only dimmed and marked for assistive technology, so this check is
        // what actually stops its tap.
        if (enabledRef.current) latestTap.current();
      }}
      builder={(highlighted) => (
        <button
          type="button"
          ref={box}
          aria-label={label}
          aria-disabled={enabled ? undefined : true}
          data-testid={testId}
          style={{
            ...face,
            outline: highlighted ? '4px solid var(--board-highlight)' : 'none',
            outlineOffset: 0,
          }}
        >
          <div ref={content} aria-hidden="true" style={contentStyle(wide && !iconOnly)}>
            <BarIcon name={icon} size={iconOnly ? 28 : wide ? 26 : 30} />
            {iconOnly ? null : <span style={labelStyle(wide)}>{label}</span>}
          </div>
        </button>
      )}
    />
  );
});
