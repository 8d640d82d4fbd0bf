/** Something a browser lets start only inside a user gesture until it has done so once. */
export interface GestureUnlockable {
  unlock(): void;
}

// The events that can carry a user activation (a touch activates on release, a mouse on press).
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;

type ActivationState = { readonly isActive: boolean };

/**
 * Unlocks speech and audio on the first real gesture on `target`, before the gesture reaches the
 * board (capture phase), so the card that gesture activates is already heard. Returns a function
 * that stops listening.
 */
export function unlockOnFirstGesture(
  target: EventTarget,
  parts: readonly GestureUnlockable[],
  activation: () => ActivationState | undefined = () =>
    (globalThis.navigator as { userActivation?: ActivationState } | undefined)?.userActivation,
): () => void {
  let listening = true;
  const options = { capture: true, passive: true } as const;
  const stop = () => {
    if (!listening) return;
    listening = false;
    for (const type of GESTURE_EVENTS) target.removeEventListener(type, onGesture, options);
  };
  function onGesture(event: Event): void {
    if (!event.isTrusted) return;
    const state = activation();
    // Where the browser says whether this event activated the page, wait for one that did.
    if (state !== undefined && !state.isActive) return;
    stop();
    for (const part of parts) part.unlock();
  }
  for (const type of GESTURE_EVENTS) target.addEventListener(type, onGesture, options);
  return stop;
}
