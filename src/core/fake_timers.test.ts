/*
 * Drives the fake timers from time 0, so that due times read as plain milliseconds, and checks
 * firing order, the clock seen by callbacks, and clearing.
 */
import { describe, expect, it } from 'vitest';
import { epochMs } from './clock';
import { FakeTimers } from './fake_timers';

describe('FakeTimers', () => {
  it('fires due timers in due order with the clock at each due time, also ones set while firing', () => {
    const timers = new FakeTimers(0);
    const fired: string[] = [];
    const at = (name: string) => () => fired.push(`${name}@${epochMs(timers.clock)}`);
    timers.setTimeout(at('b'), 200);
    timers.setTimeout(at('a'), 100);
    timers.setTimeout(at('c'), 200);
    // Fires at 120 and sets d for 170, inside the same advance, so d still comes before b. Then b
    // and c tie at 200 and go in the order they were set.
    timers.setTimeout(() => timers.setTimeout(at('d'), 50), 120);
    timers.setTimeout(at('late'), 301);
    timers.advance(300);
    expect(fired).toEqual(['a@100', 'd@170', 'b@200', 'c@200']);
    expect(timers.nowMs).toBe(300);
    expect(timers.pendingCount).toBe(1);
  });

  it('repeats intervals until cleared and never fires a cleared timeout', () => {
    const timers = new FakeTimers(0);
    let ticks = 0;
    let cancelled = false;
    const every = timers.setInterval(() => ticks++, 60);
    const once = timers.setTimeout(() => {
      cancelled = true;
    }, 100);
    timers.clearTimeout(once);
    // Ticks fall at 60, 120 and 180; a timer due exactly at the target still fires.
    timers.advance(180);
    timers.clearInterval(every);
    timers.advance(600);
    expect(ticks).toBe(3);
    expect(cancelled).toBe(false);
  });
});
