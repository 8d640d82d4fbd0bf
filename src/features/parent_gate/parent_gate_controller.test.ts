/*
 * Drives the parent gate controller through whole visits with fake time, a repeatable random
 * source and a scripted PIN store. The tests press keys and read the resulting view, the count of
 * entries or the count of misses. The fake timers supply both the clock and the timeouts, so the
 * time left of a lock and the timer that clears it stay in step. The miss counter and the PIN
 * store are renewed before each test but shared by the gates opened within it, as visits of one
 * run share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../../core/clock';
import { FakeTimers } from '../../core/fake_timers';
import type { PinCheck, PinStatus } from '../../data/repositories/pin_store';
import { GateChallengeGenerator } from '../../domain/services/gate_challenge';
import { GateAttempts, GateLockoutPolicy } from '../../domain/services/gate_lockout';
import type { RandomSource } from '../../domain/services/random_source';
import { type GatePins, ParentGateController } from './parent_gate_controller';

/** A small deterministic generator, so runs repeat. */
function seededRandom(seed: number): RandomSource {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The state and the mixed value are unsigned 32-bit numbers, so the division gives a value
    // from 0 up to but not including 1, and nextInt stays below max.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return { nextDouble: next, nextInt: (max) => Math.floor(next() * max) };
}

const NO_PIN: PinStatus = { isSet: false, unreadable: false, lockedUntil: null };
const PIN: PinStatus = { isSet: true, unreadable: false, lockedUntil: null };
/**
 * isSet is true here as well, so the controller has to look at unreadable first or it would offer
 * the PIN entry.
 */
const UNREADABLE: PinStatus = { isSet: true, unreadable: true, lockedUntil: null };

/** The PIN store as the gate sees it: answers set per test, every call recorded. */
class ScriptedPins implements GatePins {
  /**
   * Fields rather than methods, so a test can swap an answer while an open gate keeps using the
   * same object.
   */
  status: () => Promise<PinStatus> = async () => NO_PIN;
  check: (pin: string) => Promise<PinCheck> = async () => 'wrong';
}

let timers: FakeTimers;
let attempts: GateAttempts;
let pins: ScriptedPins;
let entered: number;
let gates: ParentGateController[];

beforeEach(() => {
  timers = new FakeTimers();
  attempts = new GateAttempts(GateLockoutPolicy.question);
  pins = new ScriptedPins();
  entered = 0;
  gates = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  for (const gate of gates) gate.dispose();
  vi.restoreAllMocks();
});

async function openGate(seed = 1): Promise<ParentGateController> {
  const gate = new ParentGateController({
    generator: new GateChallengeGenerator(seededRandom(seed)),
    attempts,
    pins,
    clock: timers.clock,
    timers,
    onEnter: () => {
      entered++;
    },
  });
  gates.push(gate);
  // Until the status is read the mode is loading and keys are ignored, so tests get the gate only
  // after that.
  await gate.loadMode();
  return gate;
}

function type(gate: ParentGateController, digits: string): void {
  for (const digit of digits) gate.pressDigit(Number(digit));
}

async function answerWrong(gate: ParentGateController): Promise<void> {
  // Differs from the answer yet fits the two digits the keypad accepts: 42 gives 43, and 99 wraps
  // to 0.
  const wrong = (gate.view.challenge.answer + 1) % 100;
  type(gate, String(wrong));
  await gate.pressOk();
}

/**
 * The date takes microseconds, while the fake clock counts milliseconds.
 */
const afterMs = (ms: number) => new LocalDateTime((timers.nowMs + ms) * 1000);

describe('the question', () => {
  it('opens with the question when no PIN is set and enters on the right answer', async () => {
    const gate = await openGate();
    expect(gate.view.mode).toBe('question');
    // Sorted as a copy, because sorting the controller's frozen order in place would throw.
    expect([...gate.keypadOrder].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await answerWrong(gate);
    // The miss has replaced the question, so the answer is read from the current view.
    type(gate, String(gate.view.challenge.answer));
    await gate.pressOk();
    expect(entered).toBe(1);
    expect(attempts.failures).toBe(0);
  });

  it('takes two digits at most, deletes the last one, and ignores "OK" with nothing typed', async () => {
    const gate = await openGate();
    // An empty answer returns before it is judged, so it costs no miss.
    await gate.pressOk();
    expect(attempts.failures).toBe(0);
    type(gate, '123');
    expect(gate.view.answer).toBe('12');
    gate.pressDelete();
    expect(gate.view.answer).toBe('1');
  });

  it('locks for 30 s on the third miss in a row, each miss bringing another question', async () => {
    const gate = await openGate();
    const seen = [gate.view.challenge];
    for (let miss = 1; miss <= 3; miss++) {
      await answerWrong(gate);
      expect(gate.view.answer).toBe('');
      // Compared with the question just before it; the test says nothing about earlier ones.
      expect(gate.view.challenge.equals(seen.at(-1))).toBe(false);
      seen.push(gate.view.challenge);
    }
    expect(gate.view.lockSeconds).toBe(30);
    type(gate, '1');
    expect(gate.view.answer).toBe('');

    // The lock ends exactly at 30,000 ms; one millisecond earlier it still holds.
    timers.advance(29_999);
    expect(gate.view.lockedUntil).not.toBeNull();
    timers.advance(1);
    expect(gate.view.lockedUntil).toBeNull();
    type(gate, '1');
    expect(gate.view.answer).toBe('1');
  });

  it('counts misses across visits of the run, and a lock still running shows at once', async () => {
    const first = await openGate(1);
    await answerWrong(first);
    await answerWrong(first);
    first.dispose();
    const second = await openGate(2);
    expect(second.view.lockedUntil).toBeNull();
    await answerWrong(second);
    expect(second.view.lockSeconds).toBe(30);
    second.dispose();
    // Disposing cancels the lock timer, but the lock itself stays in the shared miss counter.
    expect(timers.pendingCount).toBe(0);

    timers.advance(10_000);
    // No gate was open during those 10 s; the third works out 30 - 10 = 20 from the clock.
    const third = await openGate(3);
    expect(third.view.lockSeconds).toBe(20);
  });
});

describe('the PIN', () => {
  it('takes six digits at most and sends them to the store', async () => {
    pins.status = async () => PIN;
    const checked: string[] = [];
    pins.check = async (pin) => {
      checked.push(pin);
      return 'ok';
    };
    const gate = await openGate();
    expect(gate.view.mode).toBe('pin');
    type(gate, '1234567');
    await gate.pressOk();
    expect(checked).toEqual(['123456']);
    expect(entered).toBe(1);
  });

  it('shows the stored lock: at opening, and after the check that starts it', async () => {
    let lockEnd: LocalDateTime | null = afterMs(45_500);
    pins.status = async () => ({ ...PIN, lockedUntil: lockEnd });
    const gate = await openGate();
    // The 45.5 s left are rounded up to 46.
    expect(gate.view.lockSeconds).toBe(46);
    timers.advance(45_500);
    expect(gate.view.lockedUntil).toBeNull();

    pins.check = async () => 'wrong';
    type(gate, '1111');
    await gate.pressOk();
    expect([gate.view.answer, gate.view.lockedUntil]).toEqual(['', null]);

    // The answer "locked" carries no end time, so the controller reads the status again and finds
    // these 60 s.
    lockEnd = afterMs(60_000);
    pins.check = async () => 'locked';
    type(gate, '1111');
    await gate.pressOk();
    expect(gate.view.lockSeconds).toBe(60);
  });

  it('turns to the question when the PIN was removed meanwhile', async () => {
    pins.status = async () => PIN;
    const gate = await openGate();
    // Both answers change: "notSet" sends the controller back to loadMode, and the status read
    // there decides on the question.
    pins.status = async () => NO_PIN;
    pins.check = async () => 'notSet';
    type(gate, '1234');
    await gate.pressOk();
    expect(gate.view.mode).toBe('question');
    expect(entered).toBe(0);
  });

  it('runs one check at a time, with the keys inert meanwhile', async () => {
    pins.status = async () => PIN;
    let answer: (result: PinCheck) => void = () => {};
    // The promise stays open until the test calls answer, which holds the check in its running
    // state.
    const check = vi.fn(() => new Promise<PinCheck>((resolve) => (answer = resolve)));
    pins.check = check;
    const gate = await openGate();
    type(gate, '1234');
    const submitted = gate.pressOk();
    // pressOk runs as far as the store's check before it first yields, so busy is set without
    // waiting.
    expect(gate.view.busy).toBe(true);
    type(gate, '5');
    await gate.pressOk();
    expect(check).toHaveBeenCalledTimes(1);
    answer('wrong');
    await submitted;
    expect(gate.view.busy).toBe(false);
  });

  it('drops a result that arrives after the gate closed', async () => {
    pins.status = async () => PIN;
    let answer: (result: PinCheck) => void = () => {};
    pins.check = () => new Promise<PinCheck>((resolve) => (answer = resolve));
    const gate = await openGate();
    type(gate, '1234');
    const submitted = gate.pressOk();
    gate.dispose();
    // Even a right PIN must not open the adult area once the visit is over.
    answer('ok');
    await submitted;
    expect(entered).toBe(0);
  });
});

describe('a PIN that cannot be read or checked keeps the gate closed', () => {
  it('never falls back to the question for a PIN file it cannot check', async () => {
    pins.status = async () => UNREADABLE;
    const gate = await openGate();
    expect(gate.view.mode).toBe('unreadable');
    type(gate, '12');
    await gate.pressOk();
    expect([gate.view.answer, entered]).toEqual(['', 0]);
  });

  it('shows the unreadable state when the file breaks while the gate is open', async () => {
    pins.status = async () => PIN;
    const gate = await openGate();
    // The check's answer only triggers a new status read; the mode follows from this one.
    pins.status = async () => UNREADABLE;
    pins.check = async () => 'unreadable';
    type(gate, '1234');
    await gate.pressOk();
    expect(gate.view.mode).toBe('unreadable');
  });

  it('stays closed when the status cannot be read, and opens the PIN entry on a retry', async () => {
    pins.status = async () => {
      throw new Error('disk gone');
    };
    const gate = await openGate();
    expect(gate.view.mode).toBe('statusFailed');
    type(gate, '12');
    expect(gate.view.answer).toBe('');

    pins.status = async () => PIN;
    await gate.loadMode();
    expect(gate.view.mode).toBe('pin');
  });

  it('clears the busy state after a failed check and lets the adult try again', async () => {
    pins.status = async () => PIN;
    pins.check = async () => {
      throw new Error('worker died');
    };
    const gate = await openGate();
    type(gate, '1234');
    await gate.pressOk();
    expect([gate.view.busy, gate.view.answer, gate.view.checkFailed]).toEqual([false, '', true]);

    pins.check = async () => 'ok';
    type(gate, '1234');
    // Typing leaves checkFailed as it is; the next submit clears it.
    expect(gate.view.answer).toBe('1234');
    await gate.pressOk();
    expect(gate.view.checkFailed).toBe(false);
    expect(entered).toBe(1);
  });
});
