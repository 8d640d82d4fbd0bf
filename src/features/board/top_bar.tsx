/*
 * Draws the bar in one of two layouts chosen by the `phone` prop, and keeps no state: each tap or
 * hold goes straight out through a callback prop. The colours, the props for the hold buttons and
 * the home button are prepared once, before the layouts part, so both build the same buttons from
 * the same helpers. In two rows everything stands in normal flow and the heights follow one scale
 * factor. In one row the hold buttons are lifted out of the flow to fixed distances from the right
 * edge, and padding on that side makes up for them.
 */
import { type CSSProperties, memo, type ReactNode } from 'react';
import { argbToCss } from '../../app/theme/colors';
import { type FirstThenButtonMode, firstThenHoldMs } from '../../domain/models/enums';
import { BarButton } from './bar_button';
import {
  oneRowButtonSize,
  oneRowHoldButtonRights,
  oneRowRightInset,
  oneRowWideButtonWidth,
  twoRowScale,
} from './bar_layout';
import { AdultHoldButton, HoldButton } from './hold_button';
import type { HoldButtonColors } from './hold_button_face';
import { paintFirstThenIcon } from './hold_icon_painters';
import type { IconPainter } from './icon_painter';
import { TapGuardTarget, TapTargetRef } from './tap_guard_target';
import { useBoardStyle } from './widgets/board_style';

/** The accent of every board theme: progress rings, primary buttons, the pick bar's border. */
export const BOARD_ACCENT = 0xff3a6ea5;
/**
 * The side of a hold button in CSS pixels, and the width of its box in the two-row layout. It does
 * not follow the scale factor that shrinks or stretches the rows around it.
 */
const HOLD_SIZE = 40;

export interface TopBarLabels {
  readonly home: string;
  readonly back: string;
  readonly speak: string;
  readonly delete: string;
  readonly clear: string;
  readonly adult: string;
  readonly firstThen: string;
  readonly profile: string;
}

export interface TopBarProps {
  /** The board shown is the home board: the first button is "home" rather than "back". */
  readonly isHome: boolean;
  /** The two-row layout of a screen taller than wide. */
  readonly phone: boolean;
  /** The bar's height, border included. */
  readonly height: number;
  /**
   * `home` and `back` serve the same button; `isHome` picks which of the two is passed on.
   */
  readonly labels: TopBarLabels;
  /**
   * The bar is memoised and React compares props by identity, so a new element here makes the bar
   * render again.
   */
  readonly stripView: ReactNode;
  readonly onHome: () => void;
  readonly onSpeak: () => void;
  readonly onDelete: () => void;
  readonly onClear: () => void;
  readonly onStripTap: () => void;
  readonly onAdult: () => void;
  /**
   * Does two jobs: 'hidden' leaves the button out, and another mode sets how long it must be held,
   * through `firstThenHoldMs`.
   */
  readonly firstThenButton: FirstThenButtonMode;
  readonly onFirstThen: () => void;
  readonly profileButton: FirstThenButtonMode;
  /**
   * With null here or in `profileIcon` there is no profile button, whatever `profileButton` says.
   */
  readonly onProfile: (() => void) | null;
  readonly profileIcon: IconPainter | null;
}

/**
 * Made once when the module loads, so each render hands the tap guard the same target.
 */
const STRIP_TARGET = TapTargetRef.of('ui:strip');

/** The sentence strip as one big touch target that never highlights. */
function StripTarget({
  height,
  onTap,
  children,
}: {
  height: number;
  onTap: () => void;
  children: ReactNode;
}) {
  // The strip takes the width the buttons leave over. Without `minWidth: 0` a flex item does not
  // shrink below its content, and a long sentence would push the buttons out of the bar.
  return (
    <TapGuardTarget
      target={STRIP_TARGET}
      highlight={false}
      onActivate={onTap}
      builder={() => <div style={{ flex: '1 1 0', minWidth: 0, height, display: 'flex' }}>{children}</div>}
    />
  );
}

/**
 * Keeps a column of fixed width for a hold button in the two-row layout, where `flex: 'none'`
 * stops a crowded row from squeezing it.
 */
function HoldBox({ children }: { children: ReactNode }) {
  return (
    <div style={{ width: HOLD_SIZE, flex: 'none', display: 'flex', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/**
 * The part of the bar's props the hold buttons need, with their colours added, so the three
 * functions below can serve both layouts.
 */
interface HoldButtonsProps {
  readonly labels: TopBarLabels;
  readonly colors: HoldButtonColors;
  readonly onAdult: () => void;
  readonly firstThenButton: FirstThenButtonMode;
  readonly onFirstThen: () => void;
  readonly profileButton: FirstThenButtonMode;
  readonly onProfile: (() => void) | null;
  readonly profileIcon: IconPainter | null;
}

/**
 * Takes no mode and no duration, unlike the two below, and both layouts show it unconditionally.
 */
function adultButton(p: HoldButtonsProps) {
  return (
    <AdultHoldButton
      testId="e2e-adult-button"
      onActivate={p.onAdult}
      label={p.labels.adult}
      size={HOLD_SIZE}
      {...p.colors}
    />
  );
}

/**
 * Does not look for 'hidden' itself; the caller decides whether the button is drawn.
 */
function firstThenHold(p: HoldButtonsProps) {
  return (
    <HoldButton
      testId="e2e-first-then-button"
      duration={firstThenHoldMs(p.firstThenButton)}
      onActivate={p.onFirstThen}
      paintIcon={paintFirstThenIcon}
      label={p.labels.firstThen}
      size={HOLD_SIZE}
      {...p.colors}
    />
  );
}

/**
 * The handler and the icon come as separate arguments because they may be null in `p`; the caller
 * has ruled that out by then.
 */
function profileHold(p: HoldButtonsProps, onProfile: () => void, icon: IconPainter) {
  return (
    <HoldButton
      testId="e2e-profile-button"
      duration={firstThenHoldMs(p.profileButton)}
      onActivate={onProfile}
      paintIcon={icon}
      label={p.labels.profile}
      size={HOLD_SIZE}
      {...p.colors}
    />
  );
}

/**
 * The bar above the child's board: the sentence strip as one touch target, the buttons home or back,
 * speak, delete last and clear, and the hold buttons for first/then, the profile switch and the adult
 * area. Two rows when the screen is taller than wide, else one.
 */
export const TopBar = memo(function TopBar(props: TopBarProps) {
  const { tokens } = useBoardStyle();
  const { isHome, phone, height, labels } = props;
  const colors: HoldButtonColors = {
    iconColor: tokens.holdIcon,
    progressColor: BOARD_ACCENT,
    trackColor: tokens.palette.outline,
    background: tokens.barBackground,
  };
  const holds: HoldButtonsProps = { ...props, colors };
  const firstThenShown = props.firstThenButton !== 'hidden';
  const onProfile = props.onProfile;
  const profileIcon = props.profileIcon;
  // Both values are const locals, so TypeScript carries these null checks through the stored
  // condition and the branches below can pass them to `profileHold` without asking again.
  const profileShown = onProfile !== null && profileIcon !== null && props.profileButton !== 'hidden';
  const border = tokens.barBorderWidth;
  // With `border-box` the given height includes the bottom border, which is why the size helpers
  // below are given the border too. The relative position makes the bar the reference for the hold
  // buttons placed absolutely in one row.
  const frame: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    height,
    flex: 'none',
    background: argbToCss(tokens.barBackground),
    borderBottom: `${border}px solid ${argbToCss(tokens.barBorder)}`,
    overflow: 'visible',
  };
  // The target and test ids stay the same for home and back; only icon and label change.
  const home = (size: { width: number; height: number }, iconOnly: boolean) => (
    <BarButton
      targetId="ui:home"
      testId="e2e-home-button"
      icon={isHome ? 'home' : 'back'}
      label={isHome ? labels.home : labels.back}
      width={size.width}
      height={size.height}
      iconOnly={iconOnly}
      onTap={props.onHome}
    />
  );

  if (phone) {
    // Only vertical measures are scaled: 4 + 52 + 4 + 48 makes 108 pixels at a factor of 1, and 54
    // at 0.5. Button widths and the gaps between them stay as written.
    const s = twoRowScale(height, border);
    return (
      <div data-testid="e2e-top-bar" data-layout="twoRows" style={{ ...frame, padding: `${4 * s}px 8px 0` }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 52 * s }}>
          <StripTarget height={52 * s} onTap={props.onStripTap}>
            {props.stripView}
          </StripTarget>
          {profileShown ? (
            <>
              <div style={{ width: 10, flex: 'none' }} />
              <HoldBox>{profileHold(holds, onProfile, profileIcon)}</HoldBox>
            </>
          ) : null}
          {firstThenShown ? (
            <>
              <div style={{ width: 10, flex: 'none' }} />
              <HoldBox>{firstThenHold(holds)}</HoldBox>
            </>
          ) : null}
          <div style={{ width: 6, flex: 'none' }} />
          <HoldBox>{adultButton(holds)}</HoldBox>
        </div>
        <div style={{ height: 4 * s }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 48 * s }}>
          {home({ width: 64, height: 48 * s }, true)}
          <BarButton
            targetId="ui:speak"
            testId="e2e-speak-button"
            icon="speak"
            label={labels.speak}
            height={48 * s}
            primary
            wide
            onTap={props.onSpeak}
          />
          <BarButton
            targetId="ui:delete"
            testId="e2e-delete-button"
            icon="delete"
            label={labels.delete}
            width={64}
            height={48 * s}
            iconOnly
            onTap={props.onDelete}
          />
          <BarButton
            targetId="ui:clear"
            testId="e2e-clear-button"
            icon="clear"
            label={labels.clear}
            width={52}
            height={48 * s}
            iconOnly
            onTap={props.onClear}
          />
        </div>
      </div>
    );
  }

  const b = oneRowButtonSize(height, border);
  // Takes the same two flags as the right padding below; giving them different flags would make
  // the reserved space disagree with the buttons drawn.
  const rights = oneRowHoldButtonRights(firstThenShown, profileShown);
  const square = { width: b, height: b };
  // An absolute offset counts from the bar's edge, not from inside its padding, so the right
  // padding does not move these buttons, and the flex gap does not apply to them.
  const holdAt = (right: number, child: ReactNode) => (
    <div style={{ position: 'absolute', top: 12, right }}>{child}</div>
  );
  return (
    <div
      data-testid="e2e-top-bar"
      data-layout="oneRow"
      style={{
        ...frame,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        paddingLeft: 12,
        paddingRight: oneRowRightInset(firstThenShown, profileShown),
      }}
    >
      {home(square, false)}
      <StripTarget height={b} onTap={props.onStripTap}>
        {props.stripView}
      </StripTarget>
      <BarButton
        targetId="ui:speak"
        testId="e2e-speak-button"
        icon="speak"
        label={labels.speak}
        width={oneRowWideButtonWidth(b)}
        height={b}
        primary
        onTap={props.onSpeak}
      />
      <BarButton
        targetId="ui:delete"
        testId="e2e-delete-button"
        icon="delete"
        label={labels.delete}
        {...square}
        onTap={props.onDelete}
      />
      <BarButton
        targetId="ui:clear"
        testId="e2e-clear-button"
        icon="clear"
        label={labels.clear}
        {...square}
        onTap={props.onClear}
      />
      {profileShown && rights.profile !== null
        ? holdAt(rights.profile, profileHold(holds, onProfile, profileIcon))
        : null}
      {rights.firstThen !== null ? holdAt(rights.firstThen, firstThenHold(holds)) : null}
      {holdAt(rights.adult, adultButton(holds))}
    </div>
  );
});
