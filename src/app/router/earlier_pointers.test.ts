/*
 * Sends short scripts of pointer and mouse events to a bare event target and notes which ones get
 * past `ignoreEarlierPointers`. Each table row gives the pointers held before the page appeared,
 * then the steps in order with whether each should reach the page. State carries over from step to
 * step, so the order within a row matters. The last group checks the set of pointers that
 * `PointersDown` keeps.
 */
import { describe, expect, it } from 'vitest';
import { ignoreEarlierPointers, PointersDown } from './earlier_pointers';

/**
 * `offPage` stands in for finding out what lies under the pointer; the `onPage` callback of the
 * table test reads it.
 */
type Aimed = Event & { offPage?: boolean };

const TYPES: Record<string, string> = {
  down: 'pointerdown',
  up: 'pointerup',
  cancel: 'pointercancel',
  mousedown: 'mousedown',
  mouseup: 'mouseup',
  click: 'click',
};

/**
 * Sends "up 2" (pointer 2 released on the page), "up 2 off" (aimed at the page beneath), "click"
 * (a click that names no pointer), ... and tells whether each reached the page's controls.
 */
function send(host: EventTarget, step: string): boolean {
  const [name = '', id, where] = step.split(' ');
  const event: Aimed = new Event(TYPES[name] ?? name, { cancelable: true });
  // A plain `Event` has no `pointerId`. It is added only when the step names one, so `click` alone
  // acts as a click without a pointer.
  if (id !== undefined) Object.defineProperty(event, 'pointerId', { value: Number(id) });
  event.offPage = where === 'off';
  host.dispatchEvent(event);
  const stopped = event.cancelBubble;
  // Swallowing does two things, preventing the default and stopping propagation. An event that got
  // only one of them fails here, with the step as the message.
  expect(event.defaultPrevented, step).toBe(stopped);
  return !stopped;
}

describe('ignoreEarlierPointers', () => {
  it.each<[string, number[], [string, boolean][]]>([
    [
      'a finger held before: its release, mouse events and click; the next finger works',
      [2],
      [
        ['up 2', false],
        ['mousedown', false],
        ['mouseup', false],
        ['click 2', false],
        ['down 3', true],
        ['up 3', true],
        ['mousedown', true],
        ['click 3', true],
      ],
    ],
    [
      'a release aimed at the page beneath reaches it, its click on the page does not',
      [2],
      [
        ['up 2 off', true],
        ['click 2', false],
      ],
    ],
    [
      'a click that names no pointer, right after the release',
      [2],
      [
        ['up 2', false],
        ['click', false],
        ['click', true],
      ],
    ],
    [
      'a release whose click never came leaves the next gesture alone',
      [2],
      [
        ['up 2', false],
        ['down 3', true],
        ['up 3', true],
        ['click 3', true],
      ],
    ],
    [
      'the mouse held before, then clicked again',
      [1],
      [
        ['up 1', false],
        ['click 1', false],
        ['down 1', true],
        ['up 1', true],
        ['click 1', true],
      ],
    ],
    [
      'a pointer that lands again had ended unseen',
      [1],
      [
        ['down 1', true],
        ['up 1', true],
        ['click 1', true],
      ],
    ],
    [
      'a cancel of a pointer held before',
      [2],
      [
        ['cancel 2', false],
        ['down 3', true],
      ],
    ],
    [
      'nothing held before',
      [],
      [
        ['up 5', true],
        ['mouseup', true],
        ['click 5', true],
      ],
    ],
  ])('%s', (_, earlier, steps) => {
    // A new target for each row, since the listeners are not removed at the end.
    const host = new EventTarget();
    ignoreEarlierPointers(host, earlier, (event) => !(event as Aimed).offPage);
    expect(steps.map(([step]) => [step, send(host, step)])).toEqual(steps);
  });

  it('drops nothing once stopped', () => {
    const host = new EventTarget();
    const stop = ignoreEarlierPointers(host, [2], () => true);
    stop();
    expect([send(host, 'up 2'), send(host, 'click 2')]).toEqual([true, true]);
  });
});

describe('PointersDown', () => {
  it('follows the pointers down until their release or cancel, and forgets them all on blur', () => {
    const host = new EventTarget();
    const pointers = new PointersDown();
    const stop = pointers.listen(host);
    // Pointers 2 and 3 land and 2 lifts, which leaves 3.
    for (const step of ['down 2', 'down 3', 'up 2']) send(host, step);
    expect([...pointers.now()]).toEqual([3]);
    for (const step of ['cancel 3', 'down 4']) send(host, step);
    expect([...pointers.now()]).toEqual([4]);
    // Pointer 4 is still down here: blur alone must forget it, as no release was sent.
    host.dispatchEvent(new Event('blur'));
    expect([...pointers.now()]).toEqual([]);
    stop();
    send(host, 'down 5');
    expect([...pointers.now()]).toEqual([]);
  });
});
