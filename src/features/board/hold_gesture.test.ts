/*
 * Drives the hold gesture through presses, releases, cancels and time steps with fake timers, so a
 * three second hold needs no real waiting. Each test builds a fresh gesture, advances the clock by
 * hand and reads the activation count, the progress or the followed state. Holds fire from the
 * timer, while tap buttons fire from the release.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import { HoldGesture, shownProgress } from './hold_gesture';

/**
 * One `FakeTimers` supplies both the clock and the timeouts, so progress and firing move together
 * under `advance`. The counters come back as functions because a plain value would be frozen at
 * zero.
 */
function holdOf(durationMs: number) {
  const timers = new FakeTimers();
  let fired = 0;
  let changes = 0;
  const gesture = new HoldGesture(
    durationMs,
    () => fired++,
    () => changes++,
    timers.clock,
    timers,
  );
  return { timers, gesture, fired: () => fired, changes: () => changes };
}

describe('HoldGesture with a hold time', () => {
  it('released after 2.9 s of a 3 s hold does nothing and the ring goes away', () => {
    const { timers, gesture, fired } = holdOf(3000);
    gesture.down(1);
    timers.advance(2900);
    expect(gesture.progress()).toBeCloseTo(2900 / 3000);
    gesture.up(1, true);
    timers.advance(1000);
    expect(fired()).toBe(0);
    expect(gesture.progress()).toBeNull();
  });

  it('held for 3 s fires once, at 3 s, without waiting for the release', () => {
    const { timers, gesture, fired } = holdOf(3000);
    gesture.down(1);
    timers.advance(2999);
    expect(fired()).toBe(0);
    timers.advance(1);
    expect(fired()).toBe(1);
    // Completion stops following before it activates, so the release below matches no followed
    // pointer and cannot fire again.
    expect(gesture.isFollowing).toBe(false);
    gesture.up(1, true);
    timers.advance(5000);
    expect(fired()).toBe(1);
  });

  it('ignores a second finger and its release while the first one holds', () => {
    const { timers, gesture, fired } = holdOf(1000);
    gesture.down(1);
    timers.advance(400);
    gesture.down(2);
    // Pointer 2 was never followed, so its release leaves the timer of pointer 1 running: 400 +
    // 600 reaches the 1000 ms hold.
    gesture.up(2, true);
    expect(gesture.isFollowing).toBe(true);
    timers.advance(600);
    expect(fired()).toBe(1);
  });

  it('keeps holding when the finger ends up outside (moves are not followed)', () => {
    const { timers, gesture, fired } = holdOf(500);
    gesture.down(1);
    timers.advance(500);
    // The hold already fired at 500 ms. `inside` counts only for a hold time of zero, so `false`
    // changes nothing here.
    gesture.up(1, false);
    expect(fired()).toBe(1);
  });

  it('a cancel during a hold resets the ring and fires nothing', () => {
    const { timers, gesture, fired } = holdOf(3000);
    gesture.down(1);
    timers.advance(1500);
    gesture.cancel(1);
    expect(gesture.progress()).toBeNull();
    timers.advance(3000);
    expect(fired()).toBe(0);
    gesture.down(3);
    // A new press restarts from zero; nothing carries over from the cancelled 1500 ms.
    expect(gesture.progress()).toBe(0);
  });

  it('a new hold time takes over a running hold at its current progress', () => {
    const { timers, gesture, fired } = holdOf(1000);
    gesture.down(1);
    timers.advance(500);
    // Half of the hold is done, so the start shifts to 1000 ms before now and a new timer runs for
    // the remaining (1 − 0.5) × 2000 = 1000 ms.
    gesture.setDuration(2000);
    expect(gesture.progress()).toBeCloseTo(0.5);
    timers.advance(999);
    expect(fired()).toBe(0);
    timers.advance(1);
    expect(fired()).toBe(1);
  });
});

describe('HoldGesture as a tap button (hold time zero)', () => {
  it.each([
    ['inside', true, 1],
    ['outside', false, 0],
  ])('fires on a release %s its square: %s', (_where, inside, expected) => {
    const { timers, gesture, fired, changes } = holdOf(0);
    gesture.down(7);
    expect(gesture.progress()).toBeNull();
    timers.advance(10_000);
    expect(fired()).toBe(0);
    gesture.up(7, inside);
    expect(fired()).toBe(expected);
    // One change comes from the press and one from the release, whether or not it activates.
    expect(changes()).toBe(2);
  });

  it('a cancel fires nothing', () => {
    const { gesture, fired } = holdOf(0);
    gesture.down(1);
    gesture.cancel(1);
    gesture.up(1, true);
    expect(fired()).toBe(0);
  });

  it('a disposed gesture follows nothing and fires nothing', () => {
    const { timers, gesture, fired } = holdOf(500);
    gesture.down(1);
    gesture.dispose();
    timers.advance(1000);
    // Disposal is final: it clears the running timer, and later presses are refused.
    gesture.down(2);
    expect(fired()).toBe(0);
    expect(gesture.isFollowing).toBe(false);
  });
});

describe('shownProgress', () => {
  it.each([
    [0.2, 0],
    [0.34, 1 / 3],
    [0.9, 2 / 3],
    [1, 1],
  ])('with reduced motion shows %f in thirds as %f', (progress, shown) => {
    // Thirds round down, so 0.9 × 3 = 2.7 shows as 2/3 and the full ring appears only at 1.
    expect(shownProgress(progress, true)).toBeCloseTo(shown);
    expect(shownProgress(progress, false)).toBe(progress);
  });
});
