/** What the app hears of its page going to the background and coming back. */
export interface AppLifecycleCallbacks {
  /** The page became hidden, or is being put away (pagehide). */
  readonly onBackground: () => void;
  /** The page is shown again (visible, or restored by pageshow). */
  readonly onForeground: () => void;
}

/**
 * Forwards the page's visibility and pagehide/pageshow to the callbacks; going away passes through
 * both (hidden, then pagehide), so each side may be called twice in a row. Returns the unsubscriber.
 */
export function listenAppLifecycle(callbacks: AppLifecycleCallbacks, win: Window = window): () => void {
  const doc = win.document;
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') callbacks.onBackground();
    else callbacks.onForeground();
  };
  const onPageHide = () => callbacks.onBackground();
  const onPageShow = () => callbacks.onForeground();
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
  };
}

/**
 * Calls `onPointerDown` for every pointer-down anywhere in the window, in the capture phase, so a
 * view that handles or stops the event cannot hide it. Moves, ups and cancels are ignored.
 */
export function listenPointerDown(onPointerDown: () => void, win: Window = window): () => void {
  const listener = () => onPointerDown();
  win.addEventListener('pointerdown', listener, { capture: true, passive: true });
  return () => win.removeEventListener('pointerdown', listener, { capture: true });
}
