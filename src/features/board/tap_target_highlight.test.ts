/*
 * Steps fake timers through the highlight's lit time and collects what `onChange` is told, so
 * repeated or late calls show up too.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import { TapTargetHighlight } from './tap_target_highlight';

describe('TapTargetHighlight', () => {
  it('two flashes 100 ms apart keep the target lit until 150 ms after the second', () => {
    const timers = new FakeTimers();
    const changes: boolean[] = [];
    const light = new TapTargetHighlight(timers, (on) => changes.push(on));
    light.flash();
    timers.advance(100);
    light.flash();
    // Now 249 ms after the first flash, whose own timer would have ended at 150.
    timers.advance(149);
    expect(light.highlighted).toBe(true);
    timers.advance(1);
    expect([light.highlighted, changes]).toEqual([false, [true, false]]);
  });

  it('a target that leaves the screen keeps no timer and hears nothing more', () => {
    const timers = new FakeTimers();
    const changes: boolean[] = [];
    const light = new TapTargetHighlight(timers, (on) => changes.push(on));
    light.flash();
    light.dispose();
    timers.advance(200);
    // `dispose` turns the light off without telling `onChange`, so no false follows.
    expect([timers.pendingCount, changes]).toEqual([0, [true]]);
  });
});
