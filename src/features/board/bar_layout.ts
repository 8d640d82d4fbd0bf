/** Sizes of the top bar and the pick bar, in logical pixels, for the height each is given. */

/** The pick bar's bottom border is always 3 wide (in the accent colour). */
export const PICK_BAR_BORDER = 3;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Two-row layout: how much the rows (52 and 48 high at full size) and the vertical gaps shrink. */
export function twoRowScale(height: number, borderWidth: number): number {
  return clamp((height - borderWidth) / 111, 0, 1);
}

/** One-row layout: the side of the square buttons. */
export function oneRowButtonSize(height: number, borderWidth: number): number {
  return clamp(height - borderWidth - 24, 48, 120);
}

/** The speak button and the pick bar's three action buttons are wider than square in the one-row layout. */
export function oneRowWideButtonWidth(buttonSize: number): number {
  return (buttonSize * 104) / 88;
}

/** One-row top bar: the room kept on the right for the hold buttons. */
export function oneRowRightInset(firstThenShown: boolean, profileShown: boolean): number {
  return (firstThenShown ? 116 : 64) + (profileShown ? 52 : 0);
}

/** One-row top bar: each hold button's distance from the right edge (12 from the top edge). */
export function oneRowHoldButtonRights(
  firstThenShown: boolean,
  profileShown: boolean,
): { readonly adult: number; readonly firstThen: number | null; readonly profile: number | null } {
  return {
    adult: 12,
    firstThen: firstThenShown ? 64 : null,
    profile: profileShown ? (firstThenShown ? 116 : 64) : null,
  };
}
