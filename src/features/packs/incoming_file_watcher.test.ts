/*
 * Runs `openReceivedFile` against a real router, route guard and adult session, with fake timers
 * for the session's clock. The router asks the guard about each path, and the guard's answer
 * depends on the session, so the same call ends at the gate or at the received-file page.
 */
import { describe, expect, it } from 'vitest';
import type { AppRouter } from '../../app/router/app_routes';
import { RouteGuard } from '../../app/router/route_guard';
import { StackRouter } from '../../app/router/stack_router';
import { FakeTimers } from '../../core/fake_timers';
import { AdultSession } from '../parent_gate/adult_session';
import { openReceivedFile } from './incoming_file_watcher';

const ROUTES = ['/', '/parent-gate', '/parent', '/parent/profile', '/parent/received'].map((path) => ({
  path,
  build: () => null,
}));

function app(start: string, sessionOpen: boolean) {
  const timers = new FakeTimers();
  const session = new AdultSession(timers.clock, timers);
  // Opened before the router is built, so the guard already finds an open session for a start
  // inside the adult area.
  if (sessionOpen) session.open();
  const guard = new RouteGuard(session, { onboardingDone: true, subscribe: () => () => {} });
  const router: AppRouter = new StackRouter({
    routes: ROUTES,
    initialLocation: start,
    redirect: (path) => guard.redirect(path),
    refresh: guard.refresh,
    fallbackLocation: '/',
  });
  return { session, router, paths: () => router.pages.map((page) => page.location.text) };
}

describe('a file shared into the app', () => {
  it('while the child board shows leads to the gate, which remembers the received-file page', () => {
    const { session, router, paths } = app('/', false);
    openReceivedFile(router);
    // A second announcement while the gate shows stacks nothing.
    openReceivedFile(router);
    // The current page is the gate, not the received-file page, so the second call does push
    // again; the stack must still hold two pages.
    expect(paths()).toEqual(['/', '/parent-gate']);
    expect(session.pendingLocation).toBe('/parent/received');
  });

  it('in the adult area opens over the page shown, and never twice', () => {
    const { router, paths } = app('/parent/profile', true);
    openReceivedFile(router);
    // Here the received-file page is already current, so the call returns before pushing.
    openReceivedFile(router);
    expect(paths()).toEqual(['/parent/profile', '/parent/received']);
  });
});
