/*
 * Lays out the controls for picking cards in two forms: two rows on a phone, one row otherwise.
 * Both forms use the same labels, callbacks, test ids and target ids, so a change to a button
 * usually has to be made in both. No picking state is held here: the count and the texts come in
 * as props, taps go out through the callbacks, and save and show become enabled only when the
 * parent passes a higher count.
 */
import { type CSSProperties, memo } from 'react';
import { argbToCss } from '../../app/theme/colors';
import { BarButton } from './bar_button';
import { oneRowButtonSize, oneRowWideButtonWidth, PICK_BAR_BORDER, twoRowScale } from './bar_layout';
import { BOARD_ACCENT } from './top_bar';
import { useBoardStyle } from './widgets/board_style';

/** Save and show need at least this many picked cards. */
const MIN_PICKS = 2;

export interface PickBarLabels {
  readonly home: string;
  readonly back: string;
  readonly hint: string;
  /** The picked count as text: the number followed by " de 3". */
  readonly count: string;
  readonly cancel: string;
  readonly save: string;
  readonly show: string;
}

/**
 * The bar is memoized with a shallow comparison, so a labels object or callback made anew on each
 * parent render makes it render again too.
 */
export interface FirstThenPickBarProps {
  readonly isHome: boolean;
  /**
   * Chooses the layout only; the height comes separately, so the caller has to pass one that suits
   * two rows.
   */
  readonly phone: boolean;
  /** The bar's height, border included. */
  readonly height: number;
  readonly labels: PickBarLabels;
  /**
   * Decides only whether save and show are enabled. The number on screen is the text in
   * labels.count, so both must come from the same picks.
   */
  readonly pickedCount: number;
  readonly onHome: () => void;
  readonly onCancel: () => void;
  readonly onSave: () => void;
  readonly onShow: () => void;
}

/**
 * Fills the width its row has left. The zero minimum width lets it get narrower than its text;
 * without it a long hint would widen the row instead of ending in an ellipsis. The count is 2 px
 * smaller than the hint: 17 gives 15, and 22 gives 20.
 */
function HintBlock({ hint, count, size }: { hint: string; count: string; size: number }) {
  const line: CSSProperties = {
    fontFamily: 'Lexend, system-ui, sans-serif',
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textAlign: 'left',
  };
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="e2e-first-then-pick-hint"
        style={{ ...line, fontSize: size, fontWeight: 600, color: 'var(--board-text)' }}
      >
        {hint}
      </div>
      <div
        data-testid="e2e-first-then-pick-count"
        style={{ ...line, fontSize: size - 2, color: 'var(--board-text-muted)' }}
      >
        {count}
      </div>
    </div>
  );
}

/**
 * The bar shown instead of the top bar while the child picks first/then cards: a hint, the number
 * picked, and home or back, cancel, save and show; save and show wait for two picks.
 */
export const FirstThenPickBar = memo(function FirstThenPickBar(props: FirstThenPickBarProps) {
  const { tokens } = useBoardStyle();
  const { isHome, phone, height, labels, pickedCount } = props;
  // One pick gives false, two or three give true; no upper limit is checked here.
  const ready = pickedCount >= MIN_PICKS;
  // With border-box the bottom border lies inside the given height, so the room for the content is
  // smaller by PICK_BAR_BORDER.
  const frame: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    height,
    flex: 'none',
    background: argbToCss(tokens.barBackground),
    borderBottom: `${PICK_BAR_BORDER}px solid ${argbToCss(BOARD_ACCENT)}`,
  };
  // Home and back are one button with one target id. Only its label and icon change here, so any
  // difference in what a tap does is up to onHome.
  const homeLabel = isHome ? labels.home : labels.back;
  const homeIcon = isHome ? 'home' : 'back';

  if (phone) {
    const s = twoRowScale(height, PICK_BAR_BORDER);
    // The scaled parts below add up to 108 * s: 4 of padding, 52 for the hint, a gap of 4 and 48
    // for the buttons. The text does not scale: its lines of 17 and 15 px at 1.2 take 38.4 px,
    // which fits the hint's row while s is at least about 0.74.
    const rowHeight = 48 * s;
    return (
      <div
        data-testid="e2e-first-then-pick-bar"
        data-layout="twoRows"
        style={{ ...frame, padding: `${4 * s}px 8px 0` }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 52 * s }}>
          <HintBlock hint={labels.hint} count={labels.count} size={17} />
        </div>
        <div style={{ height: 4 * s }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: rowHeight }}>
          <BarButton
            targetId="ui:home"
            testId="e2e-home-button"
            icon={homeIcon}
            label={homeLabel}
            width={64}
            height={rowHeight}
            iconOnly
            onTap={props.onHome}
          />
          <BarButton
            targetId="ui:pick-cancel"
            testId="e2e-first-then-pick-cancel"
            icon="cancel"
            label={labels.cancel}
            height={rowHeight}
            wide
            onTap={props.onCancel}
          />
          <BarButton
            targetId="ui:pick-save"
            testId="e2e-first-then-pick-save"
            icon="save"
            label={labels.save}
            height={rowHeight}
            wide
            enabled={ready}
            onTap={props.onSave}
          />
          <BarButton
            targetId="ui:pick-show"
            testId="e2e-first-then-pick-show"
            icon="show"
            label={labels.show}
            height={rowHeight}
            wide
            primary
            enabled={ready}
            onTap={props.onShow}
          />
        </div>
      </div>
    );
  }

  const b = oneRowButtonSize(height, PICK_BAR_BORDER);
  // Shared by cancel, save and show, so they stay equal in size; home is a square of side b.
  const action = { width: oneRowWideButtonWidth(b), height: b };
  // The spacers do not shrink, so on a narrow screen the hint gives up its width first.
  return (
    <div
      data-testid="e2e-first-then-pick-bar"
      data-layout="oneRow"
      style={{ ...frame, display: 'flex', alignItems: 'center', padding: '0 12px' }}
    >
      <BarButton
        targetId="ui:home"
        testId="e2e-home-button"
        icon={homeIcon}
        label={homeLabel}
        width={b}
        height={b}
        onTap={props.onHome}
      />
      <div style={{ width: 16, flex: 'none' }} />
      <HintBlock hint={labels.hint} count={labels.count} size={22} />
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <BarButton
          targetId="ui:pick-cancel"
          testId="e2e-first-then-pick-cancel"
          icon="cancel"
          label={labels.cancel}
          {...action}
          onTap={props.onCancel}
        />
        <BarButton
          targetId="ui:pick-save"
          testId="e2e-first-then-pick-save"
          icon="save"
          label={labels.save}
          {...action}
          enabled={ready}
          onTap={props.onSave}
        />
        <BarButton
          targetId="ui:pick-show"
          testId="e2e-first-then-pick-show"
          icon="show"
          label={labels.show}
          {...action}
          primary
          enabled={ready}
          onTap={props.onShow}
        />
      </div>
    </div>
  );
});
