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

/** Starts the app again from its first step, as opening it anew would (workers and storage included). */
export function reloadApp(win: Window = window): void {
  win.location.reload();
}

/** Where the page stands: in front with the focus, shown without it (a sheet or dialog over it), or hidden. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden';

/** The page's lifecycle as the steps that wait on it see it. */
export interface AppLifecycleWatch {
  /** The state now. */
  state(): AppLifecycleState;
  /** Calls `listener` with the state after every change that may have moved it; returns the unsubscriber. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/** The lifecycle of the page in `win`: visibility, focus, pagehide and pageshow. */
export function pageLifecycle(win: Window = window): AppLifecycleWatch {
  const doc = win.document;
  const state = (): AppLifecycleState => {
    if (doc.visibilityState === 'hidden') return 'hidden';
    return doc.hasFocus() ? 'resumed' : 'inactive';
  };
  return {
    state,
    listen(listener) {
      const changed = () => listener(state());
      const hidden = () => listener('hidden');
      doc.addEventListener('visibilitychange', changed);
      win.addEventListener('focus', changed);
      win.addEventListener('blur', changed);
      win.addEventListener('pageshow', changed);
      win.addEventListener('pagehide', hidden);
      return () => {
        doc.removeEventListener('visibilitychange', changed);
        win.removeEventListener('focus', changed);
        win.removeEventListener('blur', changed);
        win.removeEventListener('pageshow', changed);
        win.removeEventListener('pagehide', hidden);
      };
    },
  };
}
