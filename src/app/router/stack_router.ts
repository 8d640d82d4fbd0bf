import type { Listenable } from './listenable';
import { parseLocation, type RouteLocation } from './location';

/** A route as the stack sees it: the exact path it answers. */
export interface RouteLike {
  readonly path: string;
}

/** One page of the stack. Pages beneath the top one stay alive, hidden, with their state. */
export interface PageEntry<R extends RouteLike> {
  /** Unique within the run; a page keeps it as long as it is on the stack. */
  readonly key: number;
  readonly location: RouteLocation;
  /** The route that builds the page, or none when no route answers its path. */
  readonly route: R | undefined;
}

/** How the stack last changed, which sets the page transition. */
export type StackChange = 'initial' | 'go' | 'push' | 'pop';

export interface StackSnapshot<R extends RouteLike> {
  readonly pages: readonly PageEntry<R>[];
  readonly change: StackChange;
}

/** Given a path without its query: the location to show instead, or none to let it through. */
export type RedirectHook = (path: string) => string | null | undefined;

export interface StackRouterOptions<R extends RouteLike> {
  readonly routes: readonly R[];
  readonly initialLocation: string;
  readonly redirect?: RedirectHook;
  /** On each notification the redirect runs again over the current page. */
  readonly refresh?: Listenable;
  /** Where a location that no route answers goes, when a route answers that one. */
  readonly fallbackLocation?: string;
}

/** What a system back did: the page handled it (or was popped), or the stack had nothing left to close. */
export type BackOutcome = 'handled' | 'leave';

/** A redirect that keeps pointing elsewhere stops after this many hops, on the last location reached. */
const MAX_REDIRECTS = 8;

/**
 * The app's page stack, free of any browser API: go replaces the whole stack, push adds a page and
 * gives a promise of the result that page pops with, pop closes the top page. The redirect hook runs
 * before every navigation: the first page, each go and push, the page a pop uncovers, and the current
 * page on every refresh signal.
 */
export class StackRouter<R extends RouteLike> {
  private state: StackSnapshot<R>;
  private nextKey = 1;
  private disposed = false;
  private readonly routesByPath: ReadonlyMap<string, R>;
  private readonly redirectHook: RedirectHook | undefined;
  private readonly fallbackLocation: string | undefined;
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private readonly backActions = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  private readonly stopRefresh: (() => void) | undefined;

  constructor(options: StackRouterOptions<R>) {
    this.routesByPath = new Map(options.routes.map((route) => [route.path, route]));
    this.redirectHook = options.redirect;
    this.fallbackLocation = options.fallbackLocation;
    this.state = Object.freeze({
      pages: [this.entryFor(this.resolve(options.initialLocation))],
      change: 'initial',
    });
    this.stopRefresh = options.refresh?.subscribe(() => this.refresh());
  }

  /** The stack and its last change, a new object after every change. */
  get snapshot(): StackSnapshot<R> {
    return this.state;
  }

  get pages(): readonly PageEntry<R>[] {
    return this.state.pages;
  }

  /** The page on top. */
  get current(): PageEntry<R> {
    const top = this.state.pages.at(-1);
    if (!top) throw new Error('The page stack is never empty.');
    return top;
  }

  get canPop(): boolean {
    return this.state.pages.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the whole stack with one page; the pages it removes settle their pushes with no result. */
  go(location: string): void {
    if (this.disposed) return;
    this.replaceAll(this.resolve(location));
  }

  /** Puts a page on top; the promise settles with what it pops with, or with none if it closes otherwise. */
  push<T = unknown>(location: string): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const requested = parseLocation(location);
    const target = this.resolve(location);
    // A redirected push that lands where the app already is would stack a second copy of the same page.
    if (target.text !== requested.text && target.text === this.current.location.text) {
      return Promise.resolve(undefined);
    }
    const entry = this.entryFor(target);
    const settled = new Promise<T | undefined>((resolve) => {
      this.settlers.set(entry.key, resolve as (result: unknown) => void);
    });
    this.commit([...this.state.pages, entry], 'push');
    return settled;
  }

  /** Closes the top page with a result for its push; false (and nothing changes) when it is the only page. */
  pop(result?: unknown): boolean {
    if (this.disposed || !this.canPop) return false;
    const pages = this.state.pages.slice(0, -1);
    const closed = this.current;
    this.forget(closed, result);
    const uncovered = pages.at(-1);
    // The page beneath was allowed when it was shown; the session or the set-up state may have changed since.
    if (uncovered) {
      const target = this.resolve(uncovered.location.text);
      if (target.text !== uncovered.location.text) {
        this.state = Object.freeze({ pages, change: 'pop' });
        this.replaceAll(target);
        return true;
      }
    }
    this.commit(pages, 'pop');
    return true;
  }

  /** Runs the redirect again over the current page, going elsewhere when it no longer may show. */
  refresh(): void {
    if (this.disposed) return;
    const top = this.current;
    const target = this.resolve(top.location.text);
    if (target.text !== top.location.text) this.replaceAll(target);
  }

  /**
   * The system back action (browser back, the Android back gesture): the top page's own back action
   * when it set one, else a pop with no result; 'leave' when there is nothing to pop.
   */
  systemBack(): BackOutcome {
    if (this.disposed) return 'leave';
    const action = this.backActions.get(this.current.key);
    if (action) {
      action();
      return 'handled';
    }
    return this.pop() ? 'handled' : 'leave';
  }

  /** Lets a page take over the system back while it is on top (none gives back the plain pop). */
  setBackAction(pageKey: number, action: (() => void) | undefined): void {
    if (action) this.backActions.set(pageKey, action);
    else this.backActions.delete(pageKey);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopRefresh?.();
    for (const page of this.state.pages) this.forget(page, undefined);
    this.listeners.clear();
  }

  private replaceAll(target: RouteLocation): void {
    for (const page of this.state.pages) this.forget(page, undefined);
    this.commit([this.entryFor(target)], 'go');
  }

  private forget(page: PageEntry<R>, result: unknown): void {
    this.backActions.delete(page.key);
    const settle = this.settlers.get(page.key);
    if (!settle) return;
    this.settlers.delete(page.key);
    settle(result);
  }

  private commit(pages: readonly PageEntry<R>[], change: StackChange): void {
    this.state = Object.freeze({ pages: Object.freeze(pages), change });
    for (const listener of [...this.listeners]) listener();
  }

  private entryFor(location: RouteLocation): PageEntry<R> {
    return Object.freeze({ key: this.nextKey++, location, route: this.routesByPath.get(location.path) });
  }

  /** The location a navigation to `text` ends on, after the redirect hook and the fallback for unknown paths. */
  private resolve(text: string): RouteLocation {
    let location = parseLocation(text);
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      const redirected = this.redirectHook?.(location.path);
      if (redirected != null && redirected !== location.path) {
        location = parseLocation(redirected);
        continue;
      }
      const fallback = this.fallbackLocation;
      if (
        !this.routesByPath.has(location.path) &&
        fallback !== undefined &&
        fallback !== location.path &&
        this.routesByPath.has(parseLocation(fallback).path)
      ) {
        location = parseLocation(fallback);
        continue;
      }
      break;
    }
    return location;
  }
}
