import { stripPhoneCapacity } from './widgets/strip_chip_layout';

/** How the child board divides its area between the bar and the grid. */
export interface ChildBoardLayout {
  /** Taller than wide (a square counts as landscape): the two-row bars, the phone strip. */
  readonly portrait: boolean;
  readonly barHeight: number;
  /**
   * The strip chips of base width that fit the portrait bar, which stands in until the strip has
   * measured its chips; none in landscape.
   */
  readonly stripCapacity: number | null;
}

/** The room the two-row bar keeps beside the strip: its insets and the adult button. */
const PORTRAIT_STRIP_ALLOWANCE = 16 + 46;
/** Each further hold button beside the strip takes this much of its width. */
const HOLD_BUTTON_ALLOWANCE = 50;

export function childBoardLayout(
  width: number,
  height: number,
  holdButtons: { readonly firstThen: boolean; readonly profile: boolean },
): ChildBoardLayout {
  const portrait = width < height;
  if (!portrait) return { portrait, barHeight: 0.14 * height, stripCapacity: null };
  const stripWidth =
    width -
    PORTRAIT_STRIP_ALLOWANCE -
    (holdButtons.firstThen ? HOLD_BUTTON_ALLOWANCE : 0) -
    (holdButtons.profile ? HOLD_BUTTON_ALLOWANCE : 0);
  return {
    portrait,
    barHeight: Math.min(0.2 * height, 112),
    stripCapacity: stripPhoneCapacity(stripWidth),
  };
}

/**
 * The grid's room in a view of `width` × `height`: the whole width, and the height under the bar,
 * which the layout engine holds in 64ths of a pixel (so this is the size the grid then measures).
 * None while the view's size is not known.
 */
export function gridRoomUnder(width: number, height: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const { barHeight } = childBoardLayout(width, height, { firstThen: false, profile: false });
  return { width, height: Math.max(height - Math.floor(barHeight * 64) / 64, 0) };
}
