/*
 * Pins down when an adult session closes: 300 s without a touch, 300 s after going to the
 * background, or an explicit close. Most tests drive a fake clock and fake timers together; others
 * hold the timers back, so that only a comparison with the clock can end the session. Listener
 * counts show when a change is announced, and also that a read does not announce one while it is
 * still running. The last suites cover work done outside the app, the session kept per store, and
 * disposal.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { clockProvider } from '../../core/clock_provider';
import { FakeTimers } from '../../core/fake_timers';
import { AdultSession } from './adult_session';
import { adultSessionProvider } from './adult_session_provider';

/**
 * Fake time advances in milliseconds.
 */
const SECOND = 1000;

let timers: FakeTimers;
let session: AdultSession;
let notifications: number;

beforeEach(() => {
  // One object serves as clock and as timer source, so `advance` moves the time and fires what has
  // fallen due.
  timers = new FakeTimers();
  session = new AdultSession(timers.clock, timers);
  notifications = 0;
  // Counts openings as well as closings: a session opened once and then closed gives 2.
  session.subscribe(() => notifications++);
});

/**
 * A session whose clock moves but whose timer never fires, as when a hidden page's timers are held
 * back: only the time checks can close it.
 */
const withHeldTimers = () => new AdultSession(timers.clock, new FakeTimers());

/** Lets a queued microtask (the close after an expired `isOpen`) run. */
const settle = () => Promise.resolve();

describe('AdultSession idle limit', () => {
  it('is closed at first and opens with a notification', () => {
    expect(session.isOpen).toBe(false);
    session.open();
    expect(session.isOpen).toBe(true);
    expect(notifications).toBe(1);
  });

  it('closes itself 300 s after the last touch, not before', () => {
    session.open();
    // 200 s, a touch, then 299 s makes 499 s since opening but 299 s since the touch, so the
    // session is still open. The next second reaches the limit. The count staying at 1 shows that
    // a touch notifies nobody.
    timers.advance(200 * SECOND);
    session.touch();
    timers.advance(299 * SECOND);
    expect(session.isOpen).toBe(true);
    expect(notifications).toBe(1);
    timers.advance(1 * SECOND);
    expect(notifications).toBe(2);
    expect(session.isOpen).toBe(false);
    expect(timers.pendingCount).toBe(0);
  });

  it('answers false at exactly 300 s and notifies only after the read returned', async () => {
    const stalled = withHeldTimers();
    let heard = 0;
    stalled.open();
    // Subscribed after `open`, so `heard` counts the close alone.
    stalled.subscribe(() => heard++);
    timers.advance(300 * SECOND);
    expect(stalled.isOpen).toBe(false);
    // The second read checks that asking twice before the queued close runs still ends in one
    // notification.
    expect(stalled.isOpen).toBe(false);
    expect(heard).toBe(0);
    await settle();
    expect(heard).toBe(1);
  });

  it('does not close a session that was reopened before the queued close ran', async () => {
    const stalled = withHeldTimers();
    stalled.open();
    timers.advance(300 * SECOND);
    expect(stalled.isOpen).toBe(false);
    // The expired read has queued a close, and this opening comes before it runs. The queued close
    // has to notice that the session is fresh again, or it would shut out an adult who has just
    // come in.
    stalled.open();
    await settle();
    expect(stalled.isOpen).toBe(true);
  });

  it('closes on a touch that comes after the limit, when its timer was held back (a device asleep)', () => {
    const stalled = withHeldTimers();
    stalled.open();
    timers.advance(301 * SECOND);
    // At 301 s the limit has passed, so this touch must not renew anything. If it did, the session
    // would be just 1 s idle at the check below and still open.
    stalled.touch();
    timers.advance(1 * SECOND);
    expect(stalled.isOpen).toBe(false);
  });

  it('ignores touches while closed', () => {
    session.touch();
    expect(session.isOpen).toBe(false);
    expect(timers.pendingCount).toBe(0);
    expect(notifications).toBe(0);
  });

  it('notifies nobody when closing a closed session, and again when reopening an open one', () => {
    session.close();
    expect(notifications).toBe(0);
    session.open();
    timers.advance(250 * SECOND);
    // Opening again restarts the limit: at the end 500 s have passed since the first opening but
    // 250 s since this one. The single pending timer shows that the old one was replaced, not left
    // to fire at 300 s.
    session.open();
    expect(notifications).toBe(2);
    timers.advance(250 * SECOND);
    expect(session.isOpen).toBe(true);
    expect(timers.pendingCount).toBe(1);
  });

  // The location has to outlive the session, here through an opening and a close.
  it('keeps the pending location across a close', () => {
    session.pendingLocation = '/parent/received';
    session.open();
    session.close();
    expect(session.pendingLocation).toBe('/parent/received');
  });
});

describe('AdultSession in the background', () => {
  // Both sides of the limit: 299 s away is still allowed, 300 s is not.
  it.each([
    [299, true],
    [300, false],
  ])('after %i s away, coming back leaves it open: %s', (seconds, open) => {
    session.open();
    // Each event is sent twice because a repeat must change nothing; the outcome has to match that
    // of a single departure and return.
    session.onBackground();
    session.onBackground();
    timers.advance(seconds * SECOND);
    session.onForeground();
    session.onForeground();
    expect(session.isOpen).toBe(open);
  });

  // 250 s idle plus 200 s away would be 450 s if added up, yet the session stays open: time away
  // is measured from leaving, and the return starts a new 300 s.
  it('forgives the idle time spent before leaving and restarts from the moment of return', () => {
    session.open();
    timers.advance(250 * SECOND);
    session.onBackground();
    timers.advance(200 * SECOND);
    session.onForeground();
    expect(session.isOpen).toBe(true);
    timers.advance(299 * SECOND);
    expect(session.isOpen).toBe(true);
    timers.advance(1 * SECOND);
    expect(session.isOpen).toBe(false);
  });

  it('closes 300 s after leaving even while it stays away', () => {
    session.open();
    session.onBackground();
    timers.advance(300 * SECOND);
    // Checked before `isOpen` is read, so the second notification comes from the timer and not
    // from a read that found the session expired.
    expect(notifications).toBe(2);
    expect(session.isOpen).toBe(false);
  });

  it('ignores touches in the background', () => {
    session.open();
    session.onBackground();
    timers.advance(200 * SECOND);
    // Had this touch counted, the session would be 100 s idle at the end and open; ignored, it is
    // 300 s past leaving and closed.
    session.touch();
    timers.advance(100 * SECOND);
    expect(session.isOpen).toBe(false);
  });

  it('closes at once when it goes to the background already expired', () => {
    const stalled = withHeldTimers();
    let heard = 0;
    stalled.open();
    stalled.subscribe(() => heard++);
    timers.advance(301 * SECOND);
    stalled.onBackground();
    // There is no `settle` before this check: going to the background closes an expired session
    // synchronously, unlike a read of `isOpen`.
    expect(heard).toBe(1);
    stalled.onForeground();
    // Coming back must not revive it, although a return normally starts a new limit.
    expect(stalled.isOpen).toBe(false);
  });
});

describe('AdultSession.runExternal', () => {
  it('touches the session when the action returns', async () => {
    session.open();
    timers.advance(290 * SECOND);
    const value = await session.runExternal(async () => {
      // The action ends 295 s after opening, still inside the limit. The touch on its return is
      // what keeps the session open 290 s later, 585 s after opening.
      timers.advance(5 * SECOND);
      return 'foto';
    });
    expect(value).toBe('foto');
    timers.advance(290 * SECOND);
    expect(session.isOpen).toBe(true);
  });

  it('touches the session and raises the same error when the action fails', async () => {
    session.open();
    timers.advance(290 * SECOND);
    const failure = new Error('negado');
    // `toBe` asks for the same error object, so wrapping it would fail here.
    await expect(session.runExternal(() => Promise.reject(failure))).rejects.toBe(failure);
    timers.advance(290 * SECOND);
    expect(session.isOpen).toBe(true);
  });

  it('never reopens a session that closed during the action', async () => {
    session.open();
    await session.runExternal(async () => session.close());
    expect(session.isOpen).toBe(false);
    // One notification for opening and one for the close inside the action; the touch that follows
    // adds none.
    expect(notifications).toBe(2);
  });
});

describe('adultSessionProvider', () => {
  it('gives one session per store', () => {
    const store = createStore();
    expect(store.get(adultSessionProvider)).toBe(store.get(adultSessionProvider));
    // A second store gets its own session, so tests and separate app roots do not share one.
    expect(createStore().get(adultSessionProvider)).not.toBe(store.get(adultSessionProvider));
  });

  // The device's clock jumps an hour while it sleeps; no timer of the page runs meanwhile.
  it.each([
    ['in the background, on its return', true],
    ['in the foreground, when next asked', false],
  ])('runs on the store clock: a session left %s is closed after the jump', (_when, hidden) => {
    let micros = 1_766_000_000_000_000;
    // Reads the variable on each call, so raising `micros` later moves the clock without firing
    // any timer.
    const jumpingClock: Clock = { now: () => new LocalDateTime(micros) };
    const store = createStore();
    store.set(clockProvider, jumpingClock);
    const stored = store.get(adultSessionProvider);
    stored.open();
    if (hidden) stored.onBackground();
    // 3,600 × 1,000 × 1,000 is 3.6 billion microseconds, one hour, far past the 300 s limit.
    micros += 3_600 * SECOND * 1000;
    if (hidden) stored.onForeground();
    expect(stored.isOpen).toBe(false);
    // Disposal stops the session's timer, so none is left running after the test.
    stored.dispose();
  });
});

describe('AdultSession.dispose', () => {
  it('stops the timer and drops the listeners', () => {
    session.open();
    session.dispose();
    expect(timers.pendingCount).toBe(0);
    session.close();
    // Still the 1 from opening: the close after disposal reaches no listener.
    expect(notifications).toBe(1);
  });
});
