import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { PageTransitions } from '../theme/page_transitions';
import { OnScreenContext } from '../theme/system_band_color';
import type { AppRoute, AppRouter } from './app_routes';
import { attachBrowserHistory } from './browser_history';
import { ignoreEarlierPointers, PointersDown } from './earlier_pointers';
import type { RouteLocation } from './location';
import { RouteParams } from './route_params';
import type { PageEntry, StackSnapshot } from './stack_router';

const RouterContext = createContext<AppRouter | null>(null);

/** What a screen knows of the page it stands on. */
export interface RoutePage {
  readonly key: number;
  readonly location: RouteLocation;
  readonly params: RouteParams;
  /** On top of the stack (pages beneath are kept, hidden). */
  readonly isCurrent: boolean;
}

const PageContext = createContext<RoutePage | null>(null);

/** The router of the app, for go, push and pop. */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter called outside RouterView.');
  return router;
}

/** The page the calling screen stands on. */
export function useRoutePage(): RoutePage {
  const page = useContext(PageContext);
  if (!page) throw new Error('useRoutePage called outside a routed page.');
  return page;
}

/**
 * Takes over the system back (browser back, Android back gesture) while the calling screen's page is
 * on top: the action runs instead of the plain pop. A screen that must not be left this way passes an
 * action that does nothing.
 */
export function useBackAction(action: () => void): void {
  const router = useRouter();
  const { key } = useRoutePage();
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    router.setBackAction(key, () => latest.current());
    return () => router.setBackAction(key, undefined);
  }, [router, key]);
}

interface PageViewProps {
  readonly entry: PageEntry<AppRoute>;
  readonly isCurrent: boolean;
  readonly visible: boolean;
  readonly transition: string | undefined;
  readonly onTransitionEnd: (() => void) | undefined;
  readonly pointersDown: PointersDown;
}

const PageView = memo(function PageView({
  entry,
  isCurrent,
  visible,
  transition,
  onTransitionEnd,
  pointersDown,
}: PageViewProps) {
  const element = useRef<HTMLDivElement | null>(null);
  // A pointer already down when the page comes on top activates nothing on it.
  useLayoutEffect(() => {
    const page = element.current;
    if (!isCurrent || page === null) return;
    return ignoreEarlierPointers(
      window,
      pointersDown.now(),
      (event) => event.target instanceof Node && page.contains(event.target),
    );
  }, [isCurrent, pointersDown]);
  const page = useMemo<RoutePage>(
    () => ({
      key: entry.key,
      location: entry.location,
      params: new RouteParams(entry.location.query),
      isCurrent,
    }),
    [entry, isCurrent],
  );
  const className = transition ? `${PageTransitions.page} ${transition}` : PageTransitions.page;
  return (
    <div
      ref={element}
      className={className}
      hidden={!visible}
      inert={!isCurrent}
      aria-hidden={!isCurrent}
      onAnimationEnd={
        onTransitionEnd
          ? (event) => {
              if (event.target === event.currentTarget) onTransitionEnd();
            }
          : undefined
      }
    >
      <OnScreenContext value={isCurrent}>
        <PageContext value={page}>{entry.route?.build(page.params) ?? null}</PageContext>
      </OnScreenContext>
    </div>
  );
});

/**
 * Shows the router's pages: all of them stay mounted, only the top one is shown. A page that arrives
 * plays the theme's transition; while a pushed page plays it, the page beneath stays visible under it.
 * The browser's address and back follow the router from when `history` is true.
 */
export function RouterView({ router, history = true }: { router: AppRouter; history?: boolean }): ReactNode {
  const snapshot = useSyncExternalStore(
    router.subscribe,
    () => router.snapshot,
    () => router.snapshot,
  );
  const [settled, setSettled] = useState<StackSnapshot<AppRoute> | null>(null);
  const [pointersDown] = useState(() => new PointersDown());

  useEffect(() => (history ? attachBrowserHistory(router) : undefined), [router, history]);
  useEffect(() => pointersDown.listen(window), [pointersDown]);

  const { pages, change } = snapshot;
  const animating = change !== 'initial' && settled !== snapshot;
  const transition = change === 'pop' ? PageTransitions.backward : PageTransitions.forward;
  const onTransitionEnd = useCallback(() => setSettled(snapshot), [snapshot]);
  const top = pages.length - 1;

  return (
    <RouterContext value={router}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {pages.map((entry, index) => {
          const isCurrent = index === top;
          const underTransition = animating && change === 'push' && index === top - 1;
          return (
            <PageView
              key={entry.key}
              entry={entry}
              isCurrent={isCurrent}
              visible={isCurrent || underTransition}
              transition={isCurrent && animating ? transition : undefined}
              onTransitionEnd={isCurrent && animating ? onTransitionEnd : undefined}
              pointersDown={pointersDown}
            />
          );
        })}
      </div>
    </RouterContext>
  );
}
