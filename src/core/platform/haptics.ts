/** The platform's touch feedback; silent where the device has no vibration or the page may not use it. */
export interface Haptics {
  /** The short tick of a selection. */
  selectionClick(): void;
}

const SELECTION_MS = 10;

export const systemHaptics: Haptics = Object.freeze({
  selectionClick() {
    const nav = globalThis.navigator as (Navigator & { vibrate?: Navigator['vibrate'] }) | undefined;
    try {
      nav?.vibrate?.(SELECTION_MS);
    } catch {
      // Refused (no user gesture yet, or not allowed in this frame): no feedback.
    }
  },
});
