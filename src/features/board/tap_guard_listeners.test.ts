/*
 * Drives the pointer listeners with hand-made events on plain event targets and checks which
 * gestures fire, end or go on. Presses go to the scope, and everything else about a pointer goes
 * to the host, which plays the window. Most tests press with pointer 1, disturb that gesture, then
 * try pointer 2: it can fire only if the first gesture has really ended.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import { TapGuardConfig, TapTargetRef } from './tap_guard';
import { listenTapGuardPointers } from './tap_guard_listeners';
import { TapGuardScopeState } from './tap_guard_scope_state';

/**
 * Firing on release lets a test disturb a gesture between press and release. With a window of 0,
 * two releases at the same clock time both count, as 0 is not less than 0.
 */
const release = new TapGuardConfig({ activateOnRelease: true, repeatIgnoreMs: 0, dwellMs: 0 });

/**
 * A plain event carrying the fields the listeners read. It is not primary unless asked, so a
 * second press gets no help from that flag.
 */
function pointer(type: string, pointerId: number, x = 50, y = 50, isPrimary = false): Event {
  return Object.assign(new Event(type), {
    pointerId,
    clientX: x,
    clientY: y,
    pointerType: 'touch',
    isPrimary,
  });
}

function page() {
  const timers = new FakeTimers();
  const state = new TapGuardScopeState(release, timers.clock, timers);
  const fired: string[] = [];
  state.register({
    ref: TapTargetRef.of('cell:0:0', 'card'),
    box: () => ({ left: 0, top: 0, width: 100, height: 100 }),
    activate: () => fired.push('cell'),
  });
  // Separate targets with no bubbling between them: an event sent to the host never reaches the
  // scope's listener.
  const scope = new EventTarget();
  const host = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const stop = listenTapGuardPointers(scope, host, doc, state);
  return { state, fired, scope, host, doc, stop };
}

describe('listenTapGuardPointers', () => {
  it('a press in the scope released anywhere in the window fires', () => {
    const { fired, scope, host } = page();
    scope.dispatchEvent(pointer('pointerdown', 1, 50, 50, true));
    host.dispatchEvent(pointer('pointermove', 1, 60, 60));
    host.dispatchEvent(pointer('pointerup', 1, 60, 60));
    expect(fired).toEqual(['cell']);
  });

  it('a press outside the scope is not followed', () => {
    const { state, host } = page();
    host.dispatchEvent(pointer('pointerdown', 1, 50, 50, true));
    expect(state.activePointer).toBeNull();
  });

  it.each<[string, (p: ReturnType<typeof page>) => void]>([
    ['pointercancel', (p) => p.host.dispatchEvent(pointer('pointercancel', 1))],
    ['window blur', (p) => p.host.dispatchEvent(new Event('blur'))],
    ['page hide', (p) => p.host.dispatchEvent(new Event('pagehide'))],
    [
      'the document turning hidden',
      (p) => {
        p.doc.visibilityState = 'hidden';
        p.doc.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('%s ends the gesture: its release fires nothing and a second finger starts anew', (_name, end) => {
    const p = page();
    p.scope.dispatchEvent(pointer('pointerdown', 1, 50, 50, true));
    end(p);
    expect(p.state.activePointer).toBeNull();
    // The late release of the ended pointer; the single `cell` below comes from pointer 2.
    p.host.dispatchEvent(pointer('pointerup', 1));
    // Not primary: only the ended gesture's release, not the platform's word, lets it through.
    p.scope.dispatchEvent(pointer('pointerdown', 2));
    p.host.dispatchEvent(pointer('pointerup', 2));
    expect(p.fired).toEqual(['cell']);
  });

  it('a lost capture that no element takes over ends the pointer before the next finger', () => {
    const p = page();
    p.scope.dispatchEvent(pointer('pointerdown', 1, 50, 50, true));
    // This only notes the loss. The press of pointer 2 settles it by cancelling pointer 1 first,
    // so 2 is followed and the late release of 1 fires nothing.
    p.host.dispatchEvent(pointer('lostpointercapture', 1));
    p.scope.dispatchEvent(pointer('pointerdown', 2));
    p.host.dispatchEvent(pointer('pointerup', 2));
    p.host.dispatchEvent(pointer('pointerup', 1));
    expect(p.fired).toEqual(['cell']);
  });

  // Two ways to clear a noted loss without a cancel: the capture is gained again, or the next
  // event is from the same pointer.
  it.each<[string, Event[]]>([
    [
      'taken by another element (a hold button on press)',
      [pointer('lostpointercapture', 1), pointer('gotpointercapture', 1)],
    ],
    ['while its own events go on', [pointer('lostpointercapture', 1), pointer('pointermove', 1)]],
  ])('a capture %s keeps the gesture: other fingers stay ignored', (_name, events) => {
    const p = page();
    p.scope.dispatchEvent(pointer('pointerdown', 1, 50, 50, true));
    for (const event of events) p.host.dispatchEvent(event);
    p.scope.dispatchEvent(pointer('pointerdown', 2));
    p.host.dispatchEvent(pointer('pointerup', 2));
    expect([p.state.activePointer, p.fired]).toEqual([1, []]);
    p.host.dispatchEvent(pointer('pointerup', 1));
    expect(p.fired).toEqual(['cell']);
  });

  it('the capture lost at the end of a release does not touch the next press of the same pointer', () => {
    const p = page();
    p.scope.dispatchEvent(pointer('pointerdown', 1, 50, 50, true));
    p.host.dispatchEvent(pointer('pointerup', 1));
    // Arrives after the release, so the loss stays noted until the next press. That press has the
    // same id, 1, and therefore drops the note instead of cancelling; both releases fire.
    p.host.dispatchEvent(pointer('lostpointercapture', 1));
    p.scope.dispatchEvent(pointer('pointerdown', 1, 50, 50, true));
    p.host.dispatchEvent(pointer('pointerup', 1));
    expect(p.fired).toEqual(['cell', 'cell']);
  });

  it('a document that turns visible again ends nothing', () => {
    const p = page();
    p.scope.dispatchEvent(pointer('pointerdown', 1, 50, 50, true));
    // The state still reads `visible`, so the listener leaves the gesture alone.
    p.doc.dispatchEvent(new Event('visibilitychange'));
    expect(p.state.activePointer).toBe(1);
  });

  it('hears nothing once stopped', () => {
    const p = page();
    p.stop();
    p.scope.dispatchEvent(pointer('pointerdown', 1, 50, 50, true));
    expect(p.state.activePointer).toBeNull();
  });
});
