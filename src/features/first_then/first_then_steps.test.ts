/*
 * Checks the pure slot helpers and the draft against plain values, without rendering anything. One
 * small card map stands for the profile, and slot lists that name cards outside it play the
 * deleted ones.
 */
import { describe, expect, it } from 'vitest';
import { ResolvedCard } from '../../domain/models/resolved_card';
import { FirstThenDraft } from './first_then_draft';
import { comboTitle, isReady, resolveSteps, slotListOf, stepIdsOf } from './first_then_steps';

/**
 * The label differs from the id, so the title test can tell which of the two was used.
 */
function card(id: string): ResolvedCard {
  return new ResolvedCard({
    id,
    label: `label ${id}`,
    spokenText: id,
    wordClass: 'noun',
    imageType: 'none',
    imageRef: null,
    audioRef: null,
    linkBoardId: null,
    speakOnTap: true,
    pictogramRevisionSeen: null,
  });
}

// The profile has A, C and D; B and X were deleted or never were its cards.
const cards = new Map(['A', 'C', 'D'].map((id) => [id, card(id)]));

describe('steps and readiness over deleted cards', () => {
  // Two rows both resolve to A and C yet differ: an empty middle slot is not ready, while a middle
  // id whose card is gone still is.
  it.each([
    // slot list, the steps it resolves to, ready
    [['A', null, 'C'], ['A', 'C'], false],
    [['A', 'C', null], ['A', 'C'], true],
    [['A', 'C', 'D'], ['A', 'C', 'D'], true],
    [['A', 'B', null], ['A'], false],
    [['A', 'B', 'C'], ['A', 'C'], true],
    [['B', 'X', null], [], false],
    [[null, null, null], [], false],
    [['', 'A', 'C'], ['A', 'C'], false],
  ] as const)('%j gives %j (ready: %s)', (slots, steps, ready) => {
    expect(resolveSteps(cards, slots).map((each) => each.id)).toEqual(steps);
    // This helper takes the slots first and the cards second, the reverse of resolveSteps.
    expect(stepIdsOf(slots, cards)).toEqual(steps);
    expect(isReady(slots, cards)).toBe(ready);
  });

  it('is never ready while the boards load, and then names no steps', () => {
    expect(isReady(['A', 'C', null], null)).toBe(false);
    expect(stepIdsOf(['A', 'C', null], null)).toEqual([]);
  });
});

it('a slot list holds the first three ids, missing and empty ones as none', () => {
  expect(slotListOf(['A'])).toEqual(['A', null, null]);
  // The empty entry keeps its place, so C stays third, and D is cut off.
  expect(slotListOf(['A', '', 'C', 'D'])).toEqual(['A', null, 'C']);
});

it('a combination without a name is titled by its steps', () => {
  expect(comboTitle(null, [card('A'), card('C')])).toBe('label A → label C');
  expect(comboTitle('banho', [card('A')])).toBe('banho');
});

describe('the draft', () => {
  it('hands its ids over once, as they were when set', () => {
    const draft = new FirstThenDraft();
    const picks = ['A', 'C', 'D'];
    draft.cardIds = picks;
    // Changing the source array after the assignment must not reach the draft.
    picks.push('X');
    expect(draft.take()).toEqual(['A', 'C', 'D']);
    expect(draft.take()).toBeNull();
    expect(draft.cardIds).toBeNull();
  });
});
