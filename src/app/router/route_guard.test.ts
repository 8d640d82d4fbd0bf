/*
 * Pins down where the guard sends a path, when its refresh signal fires and which paths count as
 * the adult area. A real AdultSession runs on fake timers, while the onboarding flag comes from a
 * small listenable class below, so a test can move time or flip the flag by hand. Each redirect
 * case builds its own guard, because redirect may write a pending location into the session it was
 * given.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import { AdultSession } from '../../features/parent_gate/adult_session';
import { RouteGuard } from './route_guard';

/** A set-up state as the guard sees it: the flag and its change signal. */
class TestSetupState {
  private readonly listeners = new Set<() => void>();
  constructor(public onboardingDone: boolean) {}
  /**
   * The flag changes before the listeners run, so one that reads it back sees the new value. They
   * are told even when the value is the same as before.
   */
  set(done: boolean) {
    this.onboardingDone = done;
    for (const listener of this.listeners) listener();
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The session takes both its clock and its timers from one FakeTimers, so a single advance moves
 * the two together.
 */
function guardWith(onboardingDone: boolean, sessionOpen: boolean) {
  const timers = new FakeTimers();
  const session = new AdultSession(timers.clock, timers);
  if (sessionOpen) session.open();
  const setup = new TestSetupState(onboardingDone);
  return { guard: new RouteGuard(session, setup), session, setup, timers };
}

describe('RouteGuard.redirect', () => {
  // Columns are onboarding done, session open, path and expected target, where undefined lets the
  // navigation through. The first-run check comes before the adult one, so "/parent/received" goes
  // to "/onboarding" there and not to the gate.
  it.each([
    // Before the first run is over only its two screens show.
    [false, false, '/onboarding', undefined],
    [false, false, '/create-profile', undefined],
    [false, false, '/', '/onboarding'],
    [false, false, '/who', '/onboarding'],
    [false, false, '/parent-gate', '/onboarding'],
    [false, true, '/parent', '/onboarding'],
    [false, false, '/parent/received', '/onboarding'],
    // After it, they lead to the board.
    [true, false, '/onboarding', '/'],
    [true, true, '/create-profile', '/'],
    // Open locations need no session.
    [true, false, '/', undefined],
    [true, false, '/first-then', undefined],
    [true, false, '/first-then-quick', undefined],
    [true, false, '/who', undefined],
    [true, false, '/parent-gate', undefined],
    // The adult area needs an open session.
    [true, true, '/parent', undefined],
    [true, true, '/parent/boards/card', undefined],
    [true, true, '/parent/no-such-screen', undefined],
    [true, false, '/parent', '/'],
    [true, false, '/parent/backup', '/'],
    [true, false, '/parent/received', '/parent-gate'],
    // Anything else, including look-alikes of the adult area.
    [true, true, '/parental', '/'],
    [true, true, '/parent-gatex', '/'],
    [true, false, '/PARENT', '/'],
    [true, false, '/nowhere', '/'],
    [true, false, '/who/', '/'],
  ])('with onboarding done %s and session open %s, %s goes to %s', (done, open, location, target) => {
    const { guard } = guardWith(done, open);
    expect(guard.redirect(location)).toBe(target);
  });

  it('remembers only the location that can wait behind the gate', () => {
    const { guard, session } = guardWith(true, false);
    // The refused path that must leave no trace goes first, since a value stored by
    // "/parent/received" would hide the difference.
    guard.redirect('/parent/backup');
    expect(session.pendingLocation).toBeUndefined();
    guard.redirect('/parent/received');
    expect(session.pendingLocation).toBe('/parent/received');
  });

  it('sends an expired session out and lets the close be heard only after answering', async () => {
    const timers = new FakeTimers();
    // The session's own timer is held back, as in a hidden page: only reading it finds it expired.
    const session = new AdultSession(timers.clock, new FakeTimers());
    const guard = new RouteGuard(session, new TestSetupState(true));
    session.open();
    let refreshes = 0;
    // Subscribed after open, so the count starts at zero and holds nothing but the close.
    guard.refresh.subscribe(() => refreshes++);
    timers.advance(300_000);
    expect(guard.redirect('/parent')).toBe('/');
    // A close heard inside redirect would make a listening router navigate again while it is still
    // resolving the first navigation.
    expect(refreshes).toBe(0);
    await Promise.resolve();
    expect(refreshes).toBe(1);
  });
});

describe('RouteGuard.refresh', () => {
  it('fires on session open and close and on onboarding changes, never on touches', () => {
    const { guard, session, setup } = guardWith(true, false);
    let refreshes = 0;
    const stop = guard.refresh.subscribe(() => refreshes++);
    session.open();
    session.touch();
    session.close();
    setup.set(false);
    // Open, close and the flag change count one each, and the touch adds nothing.
    expect(refreshes).toBe(3);
    stop();
    session.open();
    expect(refreshes).toBe(3);
  });
});

describe('RouteGuard.isAdultRoute', () => {
  // If "/parent-gate" counted as adult, a closed session would be sent away from the very screen
  // that opens it.
  it.each([
    ['/parent', true],
    ['/parent/', true],
    ['/parent/help/keeps', true],
    ['/parent-gate', false],
    ['/parents', false],
    ['/', false],
  ])('%s is adult: %s', (location, adult) => {
    expect(RouteGuard.isAdultRoute(location)).toBe(adult);
  });
});
