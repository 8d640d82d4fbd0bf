/*
 * Replays pointer steps against a real `TapGuardScopeState` on fake timers and compares which
 * targets fired, and when. The table cases go through `run`, which builds a fresh scope over the
 * shared layout, so no repeat window or held pointer passes from one case to the next. One
 * `FakeTimers` gives both the clock and the timeouts, so a `wait` step moves the repeat window and
 * the dwell together. Cases that need an uneven timer, a configuration change midway or
 * registrations of their own call the scope directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import type { TimerHandle, Timers } from '../../core/timers';
import { TouchSettings } from '../../domain/models/profile_settings';
import { TapGuardConfig, TapTargetRef } from './tap_guard';
import { TapGuardScopeState, type TargetBox, type TargetRegistration } from './tap_guard_scope_state';

// Four targets side by side: two cells of one card (A, A2), another card (B), a bar button (H) with
// no repeat key; x 400 and beyond is no target (a gap, a hold button).
const LAYOUT: Readonly<Record<string, { ref: TapTargetRef; box: TargetBox }>> = {
  A: { ref: TapTargetRef.of('cell:0:0', 'card-a'), box: { left: 0, top: 0, width: 100, height: 100 } },
  B: { ref: TapTargetRef.of('cell:0:1', 'card-b'), box: { left: 100, top: 0, width: 100, height: 100 } },
  A2: { ref: TapTargetRef.of('cell:0:2', 'card-a'), box: { left: 200, top: 0, width: 100, height: 100 } },
  H: { ref: TapTargetRef.of('ui:home'), box: { left: 300, top: 0, width: 100, height: 100 } },
};
/**
 * `LAYOUT` is keyed by plain strings, so the compiler accepts any name here; one without an entry
 * throws in `at` when its box is read.
 */
type Place = keyof typeof LAYOUT | 'gap';

/**
 * The centre of the target's box, well away from shared edges: A gives [50, 50] and A2 gives [250,
 * 50]. The gap lies 50 past H's right edge at 400.
 */
function at(place: Place): [number, number] {
  if (place === 'gap') return [450, 50];
  const { box } = LAYOUT[place] as { box: TargetBox };
  return [box.left + box.width / 2, box.top + box.height / 2];
}

/**
 * The number after the name is the pointer id, except in `wait`, where it is milliseconds. `down`
 * carries no device kind, so the scope neither notes the pointer in `reported` nor lets go of
 * earlier ones, and a second `down` counts as a second finger. `touch`, `mouse` and `pen` do both.
 */
type Step =
  | ['down', number, Place]
  | ['touch' | 'mouse' | 'pen', number, Place] // a pointer the platform calls primary (none other of its kind is down)
  | ['move', number, Place]
  | ['up', number, Place]
  | ['cancel', number]
  | ['releaseAll']
  | ['wait', number];

const press = new TapGuardConfig({ activateOnRelease: false, repeatIgnoreMs: 300, dwellMs: 0 });
const release = new TapGuardConfig({ activateOnRelease: true, repeatIgnoreMs: 300, dwellMs: 0 });
const dwell = new TapGuardConfig({ activateOnRelease: false, repeatIgnoreMs: 300, dwellMs: 800 });
/**
 * Dwell wins over the release flag: a finger held for 900 ms is expected to give `A@800` and
 * nothing more when it lifts.
 */
const dwellAndRelease = new TapGuardConfig({ activateOnRelease: true, repeatIgnoreMs: 300, dwellMs: 800 });

/**
 * The default clock works only when `timers` is a `FakeTimers`; with a wrapper around one, pass
 * the clock as well.
 */
function scopeWith(config: TapGuardConfig, timers: Timers, clock = (timers as FakeTimers).clock) {
  const scope = new TapGuardScopeState(config, clock, timers);
  const fired: string[] = [];
  const firedAt: number[] = [];
  for (const [name, { ref, box }] of Object.entries(LAYOUT)) {
    scope.register({
      ref,
      box: () => box,
      // Records the layout name rather than the repeat key, so A and A2 stay distinct in the
      // results though they share `card-a`.
      activate: () => {
        fired.push(name);
        // The clock counts microseconds; the expectations are in milliseconds.
        firedAt.push(clock.now().epochMicroseconds / 1000);
      },
    });
  }
  return { scope, fired, firedAt };
}

function run(config: TapGuardConfig, steps: readonly Step[], timers = new FakeTimers()) {
  const { scope, fired, firedAt } = scopeWith(config, timers, timers.clock);
  // Fire times are reported relative to this, so the expectations don't depend on where the fake
  // clock begins.
  const start = timers.nowMs;
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        scope.pointerDown(step[1], ...at(step[2]));
        break;
      case 'touch':
      case 'mouse':
      case 'pen':
        // A primary pointer with a kind makes the scope cancel the pointers it still holds as
        // reported, of whatever kind, before it looks at the new touch.
        scope.pointerDown(step[1], ...at(step[2]), { kind: step[0], primary: true });
        break;
      case 'move':
        scope.pointerMove(step[1], ...at(step[2]));
        break;
      case 'up':
        scope.pointerUp(step[1], ...at(step[2]));
        break;
      case 'cancel':
        scope.pointerCancel(step[1]);
        break;
      case 'releaseAll':
        scope.releaseAll();
        break;
      case 'wait':
        // Timeouts that fall due run within this call, which is how a dwell fires with no pointer
        // event at that moment.
        timers.advance(step[1]);
        break;
    }
  }
  // `fired` and `firedAt` grow together in `activate`, so index i is the same activation in both;
  // the NaN just satisfies the index type.
  return fired.map((name, i) => `${name}@${(firedAt[i] ?? Number.NaN) - start}`);
}

describe('TapGuardConfig.fromTouch', () => {
  // Both ends of each range: the repeat window is held to 0 to 2000 ms and the dwell to 0 to 1500
  // ms, and the last row shows that the upper limits themselves pass unchanged.
  it.each([
    [300, 0, 300, 0],
    [-5, -1, 0, 0],
    [5000, 4000, 2000, 1500],
    [2000, 1500, 2000, 1500],
  ])('repeat %i and dwell %i act as %i and %i', (repeat, dwellMs, wantRepeat, wantDwell) => {
    const config = TapGuardConfig.fromTouch(
      TouchSettings.defaults.copyWith({ repeatIgnoreMs: repeat, dwellMs, activateOnRelease: false }),
    );
    expect([config.repeatIgnoreMs, config.dwellMs, config.activateOnRelease]).toEqual([
      wantRepeat,
      wantDwell,
      false,
    ]);
    // A dwell clamped to 0 must count as no dwell, or the scope would start a timer instead of
    // firing on touch or release.
    expect(config.usesDwell).toBe(wantDwell > 0);
  });
});

describe('the touch filter', () => {
  // In the lost release case, touch 1 is noted as reported on A; at 500 ms primary touch 2 cancels
  // it first, so B starts a gesture and fires at `B@500`. With plain `down` steps nothing is let
  // go: finger 3 is ignored while finger 2 is still down, and finger 4 works once all have lifted.
  it.each<[string, TapGuardConfig, Step[], string[]]>([
    [
      'press mode fires on the touch, and lifting fires nothing more',
      press,
      [
        ['down', 1, 'A'],
        ['wait', 50],
        ['up', 1, 'A'],
      ],
      ['A@0'],
    ],
    [
      'press mode outside every target fires nothing',
      press,
      [
        ['down', 1, 'gap'],
        ['up', 1, 'gap'],
      ],
      [],
    ],
    [
      'release mode fires on release over the same target',
      release,
      [
        ['down', 1, 'A'],
        ['wait', 90],
        ['up', 1, 'A'],
      ],
      ['A@90'],
    ],
    [
      'release mode: sliding off cancels, sliding back does not restore',
      release,
      [
        ['down', 1, 'A'],
        ['move', 1, 'gap'],
        ['move', 1, 'A'],
        ['up', 1, 'A'],
      ],
      [],
    ],
    [
      'release mode: a brief slide across a neighbour cancels too',
      release,
      [
        ['down', 1, 'A'],
        ['move', 1, 'B'],
        ['move', 1, 'A'],
        ['up', 1, 'A'],
      ],
      [],
    ],
    [
      'release mode: moving within the target keeps it',
      release,
      [
        ['down', 1, 'A'],
        ['move', 1, 'A'],
        ['up', 1, 'A'],
      ],
      ['A@0'],
    ],
    [
      'release mode: a release over another target fires nothing',
      release,
      [
        ['down', 1, 'A'],
        ['up', 1, 'B'],
      ],
      [],
    ],
    [
      'a cancelled pointer fires nothing, and the next finger works',
      release,
      [
        ['down', 1, 'A'],
        ['cancel', 1],
        ['up', 1, 'A'],
        ['down', 2, 'B'],
        ['up', 2, 'B'],
      ],
      ['B@0'],
    ],
    [
      'focus lost mid-gesture: the old release fires nothing, the next finger works',
      release,
      [['down', 1, 'A'], ['releaseAll'], ['up', 1, 'A'], ['down', 2, 'B'], ['up', 2, 'B']],
      ['B@0'],
    ],
    [
      'a lost release never freezes the board: the next primary touch starts a gesture',
      release,
      [
        ['touch', 1, 'A'],
        ['wait', 500],
        ['touch', 2, 'B'],
        ['up', 2, 'B'],
      ],
      ['B@500'],
    ],
    [
      'a mouse whose release was lost never keeps the first finger from a gesture',
      release,
      [
        ['mouse', 1, 'gap'],
        ['wait', 500],
        ['touch', 2, 'B'],
        ['up', 2, 'B'],
      ],
      ['B@500'],
    ],
    [
      'nor does a pen whose release was lost on a card, nor a finger lost before the pen',
      press,
      [
        ['touch', 2, 'H'],
        ['pen', 3, 'A'],
        ['wait', 500],
        ['touch', 4, 'B'],
      ],
      ['H@0', 'A@0', 'B@500'],
    ],
    [
      'the same pointer down again after a lost release starts a new gesture',
      release,
      [
        ['touch', 1, 'A'],
        ['wait', 500],
        ['touch', 1, 'B'],
        ['up', 1, 'B'],
      ],
      ['B@500'],
    ],
    [
      'a second finger fires nothing and leaves the first one alone',
      press,
      [
        ['down', 1, 'A'],
        ['down', 2, 'B'],
        ['move', 2, 'gap'],
        ['up', 2, 'B'],
        ['cancel', 2],
      ],
      ['A@0'],
    ],
    [
      'a second finger does not disturb a release',
      release,
      [
        ['down', 1, 'A'],
        ['down', 2, 'B'],
        ['move', 2, 'A'],
        ['up', 2, 'A'],
        ['up', 1, 'A'],
      ],
      ['A@0'],
    ],
    [
      'after the first lifts, a new finger is ignored while the second is down',
      release,
      [
        ['down', 1, 'A'],
        ['down', 2, 'B'],
        ['up', 1, 'A'],
        ['down', 3, 'B'],
        ['up', 3, 'B'],
        ['up', 2, 'B'],
        ['down', 4, 'B'],
        ['up', 4, 'B'],
      ],
      ['A@0', 'B@0'],
    ],
    [
      'a finger outside every target still blocks the others until it lifts',
      press,
      [
        ['down', 1, 'gap'],
        ['down', 2, 'A'],
        ['up', 2, 'A'],
        ['up', 1, 'gap'],
        ['down', 3, 'A'],
      ],
      ['A@0'],
    ],
    [
      'dwell fires when the time has passed with the finger still on',
      dwell,
      [
        ['down', 1, 'A'],
        ['wait', 799],
        ['wait', 1],
        ['up', 1, 'A'],
      ],
      ['A@800'],
    ],
    [
      'dwell: lifting earlier fires nothing',
      dwell,
      [
        ['down', 1, 'A'],
        ['wait', 500],
        ['up', 1, 'A'],
        ['wait', 1000],
      ],
      [],
    ],
    [
      'dwell with the release flag: lifting earlier fires nothing, nor does the release',
      dwellAndRelease,
      [
        ['down', 1, 'A'],
        ['wait', 500],
        ['up', 1, 'A'],
        ['wait', 1000],
      ],
      [],
    ],
    [
      'dwell with the release flag fires on time, not on release',
      dwellAndRelease,
      [
        ['down', 1, 'A'],
        ['wait', 900],
        ['up', 1, 'A'],
      ],
      ['A@800'],
    ],
    [
      'dwell: sliding off first fires nothing',
      dwell,
      [
        ['down', 1, 'A'],
        ['wait', 300],
        ['move', 1, 'B'],
        ['wait', 1000],
      ],
      [],
    ],
    [
      'dwell: a cancel first fires nothing',
      dwell,
      [
        ['down', 1, 'A'],
        ['wait', 300],
        ['cancel', 1],
        ['wait', 1000],
      ],
      [],
    ],
    [
      'dwell: focus lost first fires nothing',
      dwell,
      [['down', 1, 'A'], ['wait', 300], ['releaseAll'], ['wait', 1000]],
      [],
    ],
    [
      'dwell: a touch outside every target starts no timer',
      dwell,
      [
        ['down', 1, 'gap'],
        ['wait', 1000],
      ],
      [],
    ],
    [
      'repeat window: a tap 200 ms after is dropped, one 350 ms after the first is taken',
      press,
      [
        ['down', 1, 'A'],
        ['up', 1, 'A'],
        ['wait', 200],
        ['down', 2, 'A'],
        ['up', 2, 'A'],
        ['wait', 150],
        ['down', 3, 'A'],
        ['up', 3, 'A'],
      ],
      ['A@0', 'A@350'],
    ],
    [
      'repeat window: other cards and keyless targets are not affected',
      press,
      [
        ['down', 1, 'A'],
        ['up', 1, 'A'],
        ['wait', 100],
        ['down', 2, 'B'],
        ['up', 2, 'B'],
        ['down', 3, 'H'],
        ['up', 3, 'H'],
        ['down', 4, 'H'],
        ['up', 4, 'H'],
      ],
      ['A@0', 'B@100', 'H@100', 'H@100'],
    ],
    [
      'repeat window: the same card in two cells shares one window',
      release,
      [
        ['down', 1, 'A'],
        ['up', 1, 'A'],
        ['wait', 100],
        ['down', 2, 'A2'],
        ['up', 2, 'A2'],
        ['wait', 250],
        ['down', 3, 'A2'],
        ['up', 3, 'A2'],
      ],
      ['A@0', 'A2@350'],
    ],
  ])('%s', (_name, config, steps, expected) => {
    // In the repeat window case the tap at 350 ms is 150 ms after the dropped one but 350 ms after
    // the accepted one. It is expected to fire, so a dropped tap must not restart the 300 ms.
    expect(run(config, steps)).toEqual(expected);
  });

  // The window's end is exclusive: clamped to 2000 ms, it drops a tap at 1999 ms and takes one at
  // 2000 ms. A negative setting becomes 0, so a tap 10 ms later fires.
  it.each([
    [-5, 10, ['A@0', 'A@10']],
    [5000, 1999, ['A@0']],
    [5000, 2000, ['A@0', 'A@2000']],
  ])(
    'a repeat window of %i ms lets a tap %i ms later through as clamped',
    (repeatIgnoreMs, gap, expected) => {
      const config = TapGuardConfig.fromTouch({ activateOnRelease: false, repeatIgnoreMs, dwellMs: 0 });
      expect(
        run(config, [
          ['down', 1, 'A'],
          ['up', 1, 'A'],
          ['wait', gap],
          ['down', 2, 'A'],
          ['up', 2, 'A'],
        ]),
      ).toEqual(expected);
    },
  );

  it('waits out a dwell timer that runs a moment before the clock says the time is up', () => {
    const fake = new FakeTimers();
    const early: Timers = {
      // Shortens each timeout by 0.4 ms, so the 800 ms dwell runs its callback at 799.6 ms.
      setTimeout: (callback, ms) => fake.setTimeout(callback, ms - 0.4),
      clearTimeout: (handle: TimerHandle) => fake.clearTimeout(handle),
      setInterval: (callback, ms) => fake.setInterval(callback, ms),
      clearInterval: (handle: TimerHandle) => fake.clearInterval(handle),
    };
    const { scope, fired } = scopeWith(dwell, early, fake.clock);
    scope.pointerDown(1, ...at('A'));
    fake.advance(799.7);
    // The callback has already run once here and found less than 1 ms remaining. It armed a new
    // timeout, rounded up to 1 ms and shortened to 0.6 ms, instead of giving up the dwell.
    expect(fired).toEqual([]);
    fake.advance(1);
    // That second timeout falls due soon after 800 ms, inside this last step, and fires once.
    expect(fired).toEqual(['A']);
  });

  it('a new configuration applies at once and keeps the repeat windows', () => {
    const timers = new FakeTimers();
    const { scope, fired } = scopeWith(release, timers);
    scope.pointerDown(1, ...at('A'));
    scope.pointerUp(1, ...at('A'));
    // Set between gestures: the tap on A was accepted under release mode, and the next touches are
    // judged under press mode.
    scope.config = press;
    timers.advance(100);
    scope.pointerDown(2, ...at('A'));
    // Finger 2 must lift although its tap was dropped at 100 ms; while it is down, finger 3 would
    // be a second finger and B would not fire.
    scope.pointerUp(2, ...at('A'));
    scope.pointerDown(3, ...at('B'));
    expect(fired).toEqual(['A', 'B']);
  });
});

describe('target registrations', () => {
  // The box stays fixed for the registration's life; null stands for a target that is not laid
  // out. Callers pass one `fired` list to several registrations to see which of them ran.
  function registration(
    ref: TapTargetRef,
    box: TargetBox | null,
    fired: string[],
    name: string,
  ): TargetRegistration {
    return { ref, box: () => box, activate: () => fired.push(name) };
  }
  const box: TargetBox = { left: 0, top: 0, width: 10, height: 10 };

  it('the last registered target of an id wins, and the older one leaving does not remove it', () => {
    const timers = new FakeTimers();
    const scope = new TapGuardScopeState(press, timers.clock, timers);
    const fired: string[] = [];
    const old = registration(TapTargetRef.of('cell:0:0', 'x'), box, fired, 'old');
    const fresh = registration(TapTargetRef.of('cell:0:0', 'y'), box, fired, 'new');
    scope.register(old);
    // Replaces the entry in the map but keeps the id's original place in the hit test order.
    scope.register(fresh);
    // `unregister` compares the registration object, not the id; removing by id would take `fresh`
    // out too, and the touch below would fire nothing.
    scope.unregister(old);
    scope.pointerDown(1, 5, 5);
    expect(fired).toEqual(['new']);
  });

  it('hits the first laid-out box in registration order; edges belong to the box on their right', () => {
    const timers = new FakeTimers();
    const scope = new TapGuardScopeState(press, timers.clock, timers);
    const fired: string[] = [];
    // Comes first in order but has no box, so the hit test must pass over it and go on.
    scope.register(registration(TapTargetRef.of('offscreen'), null, fired, 'offscreen'));
    scope.register(registration(TapTargetRef.of('left'), box, fired, 'left'));
    scope.register(registration(TapTargetRef.of('right'), { ...box, left: 10 }, fired, 'right'));
    // Covers the same area as `left` but is registered later, so (0, 0) still gives `left`.
    scope.register(registration(TapTargetRef.of('above'), box, fired, 'above'));
    // A box holds its left edge but not its right: x = 10 is 10 from `left`, not below its width
    // of 10, and 0 from `right`, so `right` takes it. x = 20 is past both.
    expect([scope.targetAt(0, 0)?.id, scope.targetAt(10, 5)?.id, scope.targetAt(20, 5)?.id]).toEqual([
      'left',
      'right',
      undefined,
    ]);
  });

  it('a target that left between press and release fires nothing', () => {
    const timers = new FakeTimers();
    const scope = new TapGuardScopeState(release, timers.clock, timers);
    const fired: string[] = [];
    const cell = registration(TapTargetRef.of('cell:0:0'), box, fired, 'cell');
    scope.register(cell);
    scope.pointerDown(1, 5, 5);
    // Leaves the guard's gesture as it was; the release then finds no box under the finger, so no
    // target is handed to the guard.
    scope.unregister(cell);
    scope.pointerUp(1, 5, 5);
    expect(fired).toEqual([]);
  });
});
