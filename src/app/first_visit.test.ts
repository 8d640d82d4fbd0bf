/*
 * Checks that a look taken ahead of rendering leaves its answer in the store, and that the
 * provider reads null until that answer comes. The mocked probe returns the promise look.answer
 * holds when the atom is first read, so each test sets it before takeFirstVisitLook and uses a
 * fresh store.
 */
import { createStore } from 'jotai';
import { afterEach, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory refers to is hoisted with it.
 */
const look = vi.hoisted(() => ({ answer: Promise.resolve(false) }));
vi.mock('../data/db/stored_database_probe', () => ({ noDatabaseStored: () => look.answer }));

const { firstVisitProvider, takeFirstVisitLook } = await import('./first_visit');

afterEach(() => {
  look.answer = Promise.resolve(false);
});

it.each([true, false])(
  'a look taken before the first render gives its answer (%s) to that render',
  async (none) => {
    look.answer = Promise.resolve(none);
    const store = createStore();
    takeFirstVisitLook(store);
    // The turn between taking the look and the first render.
    await Promise.resolve();
    expect(store.get(firstVisitProvider)).toBe(none);
  },
);

it('answers nothing while the look is still on its way, and its answer once it comes', async () => {
  let answer: (none: boolean) => void = () => {};
  look.answer = new Promise((resolve) => {
    answer = resolve;
  });
  const store = createStore();
  takeFirstVisitLook(store);
  await Promise.resolve();
  expect(store.get(firstVisitProvider)).toBeNull();
  answer(true);
  await look.answer;
  expect(store.get(firstVisitProvider)).toBe(true);
});
