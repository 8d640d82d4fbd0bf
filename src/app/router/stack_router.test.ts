/*
 * Drives the page stack without a browser: first its navigation and the promises of its pushes,
 * then system back, then redirects, and last the router joined to the real guard and adult
 * session. Stack changes happen synchronously, so the tests compare paths right after a call and
 * await only the push promises. A push must settle however its page goes away, be it by pop, go,
 * redirect or dispose, or its caller would wait forever.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import { AdultSession } from '../../features/parent_gate/adult_session';
import type { Listenable } from './listenable';
import { RouteGuard } from './route_guard';
import { type RedirectHook, StackRouter } from './stack_router';

const route = (path: string) => ({ path });
const ROUTES = [
  '/',
  '/who',
  '/parent-gate',
  '/parent',
  '/parent/boards',
  '/parent/boards/card',
  '/parent/received',
].map(route);

/**
 * A refresh source fired by hand. Its listener count shows whether the router is still subscribed.
 */
class Signal implements Listenable {
  private readonly listeners = new Set<() => void>();
  fire() {
    for (const listener of this.listeners) listener();
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get count() {
    return this.listeners.size;
  }
}

/**
 * The fallback "/" is itself in ROUTES, so a path no route answers ends there unless the redirect
 * sends it elsewhere.
 */
function routerAt(initialLocation: string, redirect?: RedirectHook, refresh?: Listenable) {
  return new StackRouter({ routes: ROUTES, initialLocation, redirect, refresh, fallbackLocation: '/' });
}

/**
 * Lists the stack from bottom to top, query included.
 */
const paths = (router: StackRouter<{ path: string }>) => router.pages.map((page) => page.location.text);

describe('StackRouter stack', () => {
  it('push settles with what the page pops with, and keeps the pages beneath as they were', async () => {
    const router = routerAt('/parent');
    const home = router.current;
    const picked = router.push<string>('/parent/boards/card?cardId=c1');
    expect(paths(router)).toEqual(['/parent', '/parent/boards/card?cardId=c1']);
    expect(router.current.location.query.get('cardId')).toBe('c1');
    expect(router.pop('pictogram-7')).toBe(true);
    await expect(picked).resolves.toBe('pictogram-7');
    // The same entry object comes back, not an equal copy, so the page beneath keeps its key and
    // with it its mounted state.
    expect(router.current).toBe(home);
    expect(router.snapshot.change).toBe('pop');
  });

  it('go replaces the whole stack and settles every push it removes with no result', async () => {
    const router = routerAt('/parent');
    const first = router.push('/parent/boards');
    const second = router.push('/parent/boards/card');
    router.go('/who');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['/who']);
    expect(router.canPop).toBe(false);
    // The page left by go is the only one, so pop refuses and its result goes nowhere.
    expect(router.pop('ignored')).toBe(false);
  });

  // Push results and back actions are stored by key, so two pages of one path would mix them up if
  // they shared it. Asking for "/parent/boards" twice is no redirect, so the second copy is
  // stacked.
  it('gives every page a key of its own, also one pushed twice', () => {
    const router = routerAt('/parent');
    router.push('/parent/boards');
    router.push('/parent/boards');
    expect(new Set(router.pages.map((page) => page.key)).size).toBe(3);
  });

  it('tells its listeners of every change with a new snapshot', () => {
    const router = routerAt('/');
    const seen: string[] = [];
    // The listener reads the snapshot during the call, which works because the new state is in
    // place before listeners run.
    router.subscribe(() => seen.push(router.snapshot.change));
    const before = router.snapshot;
    router.push('/who');
    router.pop();
    router.go('/parent-gate');
    expect(seen).toEqual(['push', 'pop', 'go']);
    expect(router.snapshot).not.toBe(before);
  });
});

describe('StackRouter system back', () => {
  it('pops the top page with no result, so its push settles', async () => {
    const router = routerAt('/parent');
    const result = router.push('/parent/boards');
    expect(router.systemBack()).toBe('handled');
    await expect(result).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['/parent']);
  });

  it('runs the top page back action instead, and only while that page is on top', () => {
    const router = routerAt('/');
    let boardBacks = 0;
    router.setBackAction(router.current.key, () => boardBacks++);
    router.push('/who');
    // "/who" has set no action, so this back pops it and leaves the board's action alone. The next
    // back finds the board on top and runs the action instead of a pop.
    expect(router.systemBack()).toBe('handled');
    expect(paths(router)).toEqual(['/']);
    expect(boardBacks).toBe(0);
    expect(router.systemBack()).toBe('handled');
    expect(boardBacks).toBe(1);
    expect(paths(router)).toEqual(['/']);
  });

  it('leaves when only one page remains and it keeps no back action', () => {
    const router = routerAt('/who');
    expect(router.systemBack()).toBe('leave');
    expect(paths(router)).toEqual(['/who']);
  });

  it('forgets the back action of a page that is gone', () => {
    const router = routerAt('/');
    router.setBackAction(router.current.key, () => {});
    router.go('/who');
    // Removing a page also deletes its back action, and the new page has a key of its own, so
    // nothing is left to take over the back.
    expect(router.systemBack()).toBe('leave');
  });
});

describe('StackRouter redirect', () => {
  // Takes a function, not a flag, so a test can close the area after the router is built. The hook
  // reads it anew at each navigation.
  const adultOnly: (open: () => boolean) => RedirectHook = (open) => (path) =>
    path.startsWith('/parent/') || path === '/parent' ? (open() ? undefined : '/') : undefined;

  it('runs on the first location, on go and on push', () => {
    const router = routerAt(
      '/parent/boards',
      adultOnly(() => false),
    );
    expect(paths(router)).toEqual(['/']);
    router.go('/parent');
    expect(paths(router)).toEqual(['/']);
    void router.push('/who');
    void router.push('/parent/boards');
    // The refused push still adds a page: it was turned to "/" while "/who" was on top, so it did
    // not land on the current page.
    expect(paths(router)).toEqual(['/', '/who', '/']);
  });

  // The first push is redirected to the page already showing, so it settles at once and adds
  // nothing. The second asks for "/parent-gate" itself, which is no redirect, and stacks a copy.
  it('pushes nothing when a redirected push lands on the current page', async () => {
    const router = routerAt('/parent-gate', (path) =>
      path === '/parent/received' ? '/parent-gate' : undefined,
    );
    await expect(router.push('/parent/received')).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['/parent-gate']);
    void router.push('/parent-gate');
    expect(paths(router)).toEqual(['/parent-gate', '/parent-gate']);
  });

  it('runs again over the current page on each refresh signal', async () => {
    let open = true;
    const signal = new Signal();
    const router = routerAt(
      '/',
      adultOnly(() => open),
      signal,
    );
    router.go('/parent');
    const editor = router.push('/parent/boards');
    // While the area is open the redirect gives back the same location, so the signal leaves the
    // stack as it is.
    signal.fire();
    expect(paths(router)).toEqual(['/parent', '/parent/boards']);
    open = false;
    signal.fire();
    expect(paths(router)).toEqual(['/']);
    await expect(editor).resolves.toBeUndefined();
  });

  // No refresh signal is given here, so the closed area goes unnoticed until pop resolves the
  // uncovered "/parent" again. That page is then replaced as well, which is why the last change
  // reads "go" and not "pop".
  it('checks the page a pop uncovers', () => {
    let open = true;
    const router = routerAt(
      '/',
      adultOnly(() => open),
    );
    router.go('/parent');
    void router.push('/who');
    open = false;
    router.pop();
    expect(paths(router)).toEqual(['/']);
    expect(router.snapshot.change).toBe('go');
  });

  it('sends a path without a route to the fallback, through the redirect', () => {
    const router = routerAt('/nowhere');
    expect(paths(router)).toEqual(['/']);
    // Here the fallback "/" has no route either, so the router stays on the unknown path with a
    // page that has no route.
    const noFallbackRoute = new StackRouter({
      routes: [route('/who')],
      initialLocation: '/nowhere',
      fallbackLocation: '/',
    });
    expect(noFallbackRoute.current.location.path).toBe('/nowhere');
    expect(noFallbackRoute.current.route).toBeUndefined();
  });

  // Resolving gives up after eight hops. From "/a" an even number of hops ends on "/a" again;
  // accepting both paths keeps the test independent of the exact limit.
  it('stops a redirect that never settles instead of hanging', () => {
    const router = routerAt('/a', (path) => (path === '/a' ? '/b' : '/a'));
    expect(['/a', '/b']).toContain(router.current.location.path);
  });

  it('stops listening to the refresh signal and settles open pushes when disposed', async () => {
    const signal = new Signal();
    const router = routerAt('/', undefined, signal);
    const pushed = router.push('/who');
    expect(signal.count).toBe(1);
    router.dispose();
    expect(signal.count).toBe(0);
    await expect(pushed).resolves.toBeUndefined();
  });
});

describe('StackRouter with the route guard', () => {
  // Onboarding is over and never changes, so the session alone drives the refresh. Subscribing
  // must still return a function, because the merged unsubscribe calls one for each source.
  const setup = { onboardingDone: true, subscribe: () => () => {} };

  function app() {
    const timers = new FakeTimers();
    const session = new AdultSession(timers.clock, timers);
    const guard = new RouteGuard(session, setup);
    const router = new StackRouter({
      routes: ROUTES,
      initialLocation: '/',
      // Wrapped in an arrow function because redirect reads the guard's fields through this, which
      // a bare method reference would lose.
      redirect: (path) => guard.redirect(path),
      refresh: guard.refresh,
      fallbackLocation: '/',
    });
    return { timers, session, router };
  }

  it('sends an idle adult screen back to the board and settles what waited on it', async () => {
    const { timers, session, router } = app();
    session.open();
    router.go('/parent');
    const card = router.push('/parent/boards/card');
    // Letting the time pass is enough: the session closes, the guard's refresh fires and the
    // router resolves its current page again, all before advance returns.
    timers.advance(300_000);
    expect(paths(router)).toEqual(['/']);
    await expect(card).resolves.toBeUndefined();
  });

  // With the session closed the guard stores the path and answers "/parent-gate", so the gate is
  // stacked over the board and the file's page is not built yet.
  it('holds a received file behind the gate and opens it over the adult home after a right answer', () => {
    const { session, router } = app();
    void router.push('/parent/received');
    expect(paths(router)).toEqual(['/', '/parent-gate']);
    expect(session.pendingLocation).toBe('/parent/received');
    // The gate's right answer.
    session.open();
    // The session has to be open by now, or the guard would turn "/parent" into "/". The pending
    // location is pushed after this go, since go replaces the whole stack.
    router.go('/parent');
    const pending = session.pendingLocation;
    session.pendingLocation = undefined;
    if (pending) void router.push(pending);
    expect(paths(router)).toEqual(['/parent', '/parent/received']);
  });
});
