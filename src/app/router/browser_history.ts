import type { RouteLike, StackRouter } from './stack_router';

/**
 * The browser history holds two entries of ours: a base entry and, above it, the page entry whose
 * address is the top page's location. Navigations only rewrite the page entry. A back (the browser
 * button or the Android back gesture) lands on the base entry: the router handles it as its system
 * back and the page entry is put back, so back always closes the top page and never walks through
 * stale addresses. When there is nothing left to close, the back goes on out of the app.
 */
const MARK = 'brindoletRouter';
type Mark = 'base' | 'page';

const markOf = (state: unknown): Mark | undefined => {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'page' ? mark : undefined;
};

const stateOf = (mark: Mark) => ({ [MARK]: mark });

/** The location to open at start: the address the app was opened at, unless that is the bare root. */
export function browserStartLocation(
  initialLocation: string,
  win: Window | undefined = globalThis.window,
): string {
  if (!win) return initialLocation;
  const { pathname, search } = win.location;
  return pathname === '/' ? initialLocation : `${pathname}${search}`;
}

/** Keeps the browser's address and back action in step with the router; returns the detach function. */
export function attachBrowserHistory<R extends RouteLike>(
  router: StackRouter<R>,
  win: Window = window,
): () => void {
  const history = win.history;
  const addressOfTop = () => router.current.location.text;
  const addressNow = () => `${win.location.pathname}${win.location.search}`;
  /** True while the base entry is the current one (after a back, until the page entry is back). */
  let onBase = false;

  if (markOf(history.state) === 'page') {
    history.replaceState(stateOf('page'), '', addressOfTop());
  } else {
    history.replaceState(stateOf('base'), '', addressOfTop());
    history.pushState(stateOf('page'), '', addressOfTop());
  }

  const showTop = () => {
    if (onBase) {
      onBase = false;
      history.pushState(stateOf('page'), '', addressOfTop());
    } else if (addressNow() !== addressOfTop()) {
      history.replaceState(stateOf('page'), '', addressOfTop());
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state);
    if (mark === 'base') {
      onBase = true;
      const outcome = router.systemBack();
      if (outcome === 'leave') {
        history.back();
        return;
      }
      // The page kept the back to itself or changed the stack: either way its entry comes back.
      if (onBase) showTop();
    } else if (mark === 'page') {
      // Forward onto our page entry again: make its address the current one.
      onBase = false;
      showTop();
    }
  };

  const stopListening = router.subscribe(showTop);
  win.addEventListener('popstate', onPopState);
  return () => {
    stopListening();
    win.removeEventListener('popstate', onPopState);
  };
}
