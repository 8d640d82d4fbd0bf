/*
 * Drives a real `StackRouter` bound to a fake window and checks the fake's history entries after
 * each navigation or back. The fake calls its popstate listeners within `traverse`, so results can
 * be checked on the next line, whereas a browser reports a traversal later. `setUp` follows the
 * order the app needs: read the start address, make the router, then attach the history.
 */
import { describe, expect, it } from 'vitest';
import { attachBrowserHistory, browserStartLocation } from './browser_history';
import { StackRouter } from './stack_router';

/** The part of a browser window the binding uses: a session history of one document and its popstate. */
class TestWindow {
  entries: { state: unknown; url: string }[];
  index = 0;
  private readonly popListeners = new Set<(event: PopStateEvent) => void>();

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
    // Field initializers run before the constructor's body, so `history` exists here although it
    // is declared below. The getter follows the current entry, even after a test swaps `entries`
    // and `index`.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index]?.state });
  }

  readonly history = {
    state: undefined as unknown,
    pushState: (state: unknown, _title: string, url: string) => {
      // A push drops whatever lies ahead, as in a browser. After a back to the base entry, the new
      // page entry replaces the old one and the count stays at two.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url });
      this.index++;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    back: () => this.traverse(-1),
  };

  get location() {
    const url = new URL(this.entries[this.index]?.url ?? '/', 'https://app.invalid');
    return { pathname: url.pathname, search: url.search };
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.popListeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.popListeners.delete(listener);
  }

  /** The user's back or forward button. */
  traverse(delta: number) {
    const next = this.index + delta;
    // Past either end nothing moves and no event is sent. A back that would leave the app thus
    // ends on the base entry.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    const event = { state: this.entries[next]?.state } as PopStateEvent;
    // Loops over a copy, so a listener that detaches during the event does not disturb the round.
    for (const listener of [...this.popListeners]) listener(event);
  }

  get url() {
    return this.entries[this.index]?.url;
  }
}

function setUp(url: string, initialLocation = '/') {
  const win = new TestWindow(url);
  const router = new StackRouter({
    routes: ['/', '/who', '/parent', '/parent/boards', '/first-then'].map((path) => ({ path })),
    initialLocation: browserStartLocation(initialLocation, win as unknown as Window),
  });
  const detach = attachBrowserHistory(router, win as unknown as Window);
  return { router, win, detach };
}

describe('browserStartLocation', () => {
  it('opens the address the app was opened at, unless it is the bare root', () => {
    expect(browserStartLocation('/who', new TestWindow('/') as unknown as Window)).toBe('/who');
    expect(browserStartLocation('/who', new TestWindow('/first-then?cards=a') as unknown as Window)).toBe(
      '/first-then?cards=a',
    );
    expect(browserStartLocation('/who', undefined)).toBe('/who');
  });
});

describe('attachBrowserHistory', () => {
  it('shows the top page address and rewrites it on every navigation', () => {
    const { router, win } = setUp('/');
    // Attaching marks the opened entry as base and pushes the page entry above it.
    expect(win.entries.length).toBe(2);
    expect(win.url).toBe('/');
    void router.push('/parent/boards?boardId=b1');
    expect(win.url).toBe('/parent/boards?boardId=b1');
    router.go('/who');
    expect(win.url).toBe('/who');
    expect(win.entries.length).toBe(2);
  });

  it('turns the back button into the router back, settling the push, and puts the page entry back', async () => {
    const { router, win } = setUp('/');
    const pushed = router.push('/parent');
    win.traverse(-1);
    await expect(pushed).resolves.toBeUndefined();
    expect(router.current.location.path).toBe('/');
    // The back landed on the base entry at index 0; closing the page made the binding push the
    // page entry again, at index 1.
    expect(win.index).toBe(1);
    expect(win.url).toBe('/');
  });

  it('keeps the page when its back action refuses to leave', () => {
    const { router, win } = setUp('/');
    // This action closes nothing, so the stack stays the same and the page entry still has to
    // return. The second back shows that this works repeatedly.
    router.setBackAction(router.current.key, () => {});
    win.traverse(-1);
    expect(win.index).toBe(1);
    expect(win.url).toBe('/');
    win.traverse(-1);
    expect(win.index).toBe(1);
  });

  it('lets the back go on out of the app when nothing is left to close', () => {
    const { router, win } = setUp('/who');
    win.traverse(-1);
    expect(win.index).toBe(0);
    expect(router.current.location.path).toBe('/who');
    // A navigation after that brings the page entry back above the base one.
    void router.push('/parent');
    expect(win.index).toBe(1);
    expect(win.url).toBe('/parent');
  });

  it('reuses its page entry after a reload instead of stacking another', () => {
    const first = setUp('/');
    void first.router.push('/who');
    first.detach();
    const reloaded = new TestWindow('/who');
    // A reload keeps the session history, so the new window takes over the entries with their
    // marks. The `page` mark makes attaching rewrite that entry instead of pushing a third.
    reloaded.entries = first.win.entries;
    reloaded.index = first.win.index;
    const router = new StackRouter({
      routes: [{ path: '/who' }],
      initialLocation: browserStartLocation('/', reloaded as unknown as Window),
    });
    attachBrowserHistory(router, reloaded as unknown as Window);
    expect(router.current.location.path).toBe('/who');
    expect(reloaded.entries.length).toBe(2);
  });

  it('stops following the router once detached', () => {
    const { router, win, detach } = setUp('/');
    detach();
    void router.push('/who');
    expect(win.url).toBe('/');
  });
});
