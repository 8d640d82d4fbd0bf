/*
 * Checks when `unlockOnFirstGesture` unlocks its parts, using a bare `EventTarget` and parts that
 * write their names to a list. `setUp` wires these together and returns them with the stop
 * function.
 */
import { describe, expect, it } from 'vitest';
import { unlockOnFirstGesture } from './unlock_on_first_gesture';

/** An event as the browser delivers it from a real input device. */
function trusted(type: string): Event {
  // Events dispatched by script have `isTrusted` false, and it is read-only, so it is redefined
  // rather than assigned.
  const event = new Event(type);
  Object.defineProperty(event, 'isTrusted', { value: true });
  return event;
}

function setUp(isActive: boolean | undefined) {
  const target = new EventTarget();
  const unlocked: string[] = [];
  // One shared object, so a test can switch `isActive` after the listeners are in place. An
  // undefined argument plays a browser that does not report activation.
  const activation = { isActive: isActive ?? false };
  const stop = unlockOnFirstGesture(
    target,
    [{ unlock: () => unlocked.push('speech') }, { unlock: () => unlocked.push('audio') }],
    () => (isActive === undefined ? undefined : activation),
  );
  return { target, unlocked, activation, stop };
}

describe('unlockOnFirstGesture', () => {
  it('unlocks every part once, on the first trusted gesture', () => {
    const { target, unlocked } = setUp(undefined);
    // The ignored event must not use up the one unlock.
    target.dispatchEvent(new Event('pointerup'));
    expect(unlocked).toEqual([]);
    target.dispatchEvent(trusted('pointerup'));
    target.dispatchEvent(trusted('click'));
    expect(unlocked).toEqual(['speech', 'audio']);
  });

  it('waits for the gesture that activates the page where the browser tells', () => {
    const { target, unlocked, activation } = setUp(false);
    target.dispatchEvent(trusted('pointerdown'));
    expect(unlocked).toEqual([]);
    activation.isActive = true;
    target.dispatchEvent(trusted('pointerup'));
    expect(unlocked).toEqual(['speech', 'audio']);
  });

  it('unlocks nothing once stopped', () => {
    // The page counts as active here, so `stop` alone explains the empty list.
    const { target, unlocked, stop } = setUp(true);
    stop();
    target.dispatchEvent(trusted('keydown'));
    expect(unlocked).toEqual([]);
  });
});
