/*
 * Puts a gate in front of a real touch scope and taps the same spot with the gate open and closed.
 * A shared log records, in order, which targets fired and which were told they left.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import { TapGuardConfig, TapTargetRef } from './tap_guard';
import { TapGuardGate } from './tap_guard_gate';
import type { TargetRegistration } from './tap_guard_scope_state';
import { TapGuardScopeState } from './tap_guard_scope_state';

const press = new TapGuardConfig({ activateOnRelease: false, repeatIgnoreMs: 0, dwellMs: 0 });

/**
 * Each target covers the same square from 0 to 100, so a tap at 50, 50 hits whichever one the
 * scope holds.
 */
function target(id: string, log: string[]): TargetRegistration {
  return {
    ref: TapTargetRef.of(id, id),
    box: () => ({ left: 0, top: 0, width: 100, height: 100 }),
    activate: () => log.push(`fired ${id}`),
    outOfScope: () => log.push(`out ${id}`),
  };
}

/**
 * The release matters although the press fires: a pointer left down would make the next tap an
 * ignored second finger.
 */
function tap(scope: TapGuardScopeState, pointer: number) {
  scope.pointerDown(pointer, 50, 50);
  scope.pointerUp(pointer, 50, 50);
}

describe('TapGuardGate', () => {
  it('passes its targets to the scope only while open, all at once, and tells those that leave', () => {
    const timers = new FakeTimers();
    const scope = new TapGuardScopeState(press, timers.clock, timers);
    const gate = new TapGuardGate(scope);
    const log: string[] = [];
    gate.register(target('cell', log));
    tap(scope, 1);
    gate.setOpen(true);
    tap(scope, 2);
    gate.setOpen(false);
    tap(scope, 3);
    // Only tap 2 fires; closing then adds the `out` entry.
    expect(log).toEqual(['fired cell', 'out cell']);
  });

  it('a target that leaves while the gate is open leaves the scope, and a closed gate passes on none', () => {
    const timers = new FakeTimers();
    const scope = new TapGuardScopeState(press, timers.clock, timers);
    const gate = new TapGuardGate(scope);
    const log: string[] = [];
    const cell = target('cell', log);
    gate.setOpen(true);
    gate.register(cell);
    gate.unregister(cell);
    tap(scope, 1);
    gate.setOpen(false);
    gate.register(target('later', log));
    tap(scope, 2);
    // Unregistering calls no `outOfScope`, so the log stays empty.
    expect([log, gate.timers]).toEqual([[], timers]);
  });
});
