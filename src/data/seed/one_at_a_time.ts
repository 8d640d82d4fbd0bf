/** The last run queued per owner and slot; a finished tail is dropped so nothing keeps growing. */
const tails = new WeakMap<object, Map<string, Promise<void>>>();

/**
 * Runs `work` once every earlier run queued for the same owner (say, the database) and slot has
 * settled, success or failure, so that such runs never overlap. Whoever builds the object that
 * calls it, the queue is the owner's.
 */
export function oneAtATime<T>(owner: object, slot: string, work: () => Promise<T>): Promise<T> {
  const slots = tails.get(owner) ?? new Map<string, Promise<void>>();
  tails.set(owner, slots);
  const previous = slots.get(slot) ?? Promise.resolve();
  const run = previous.then(work);
  const tail = run.then(
    () => {},
    () => {},
  );
  slots.set(slot, tail);
  void tail.then(() => {
    if (slots.get(slot) === tail) slots.delete(slot);
  });
  return run;
}
