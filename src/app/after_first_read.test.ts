/*
 * Checks that afterFirstRead hands its work to the idle scheduler only after the read settles,
 * whether it resolves or rejects. Each case settles a deferred promise by hand and collects the
 * idle callbacks in an array, so the test decides when each stage happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstRead } from './after_first_read';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Lets the promise callbacks queued so far run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('afterFirstRead', () => {
  it.each([
    ['answered', (read: ReturnType<typeof deferred>) => read.resolve()],
    ['failed', (read: ReturnType<typeof deferred>) => read.reject(new Error('no database'))],
  ])('runs the work in idle time once the first read has %s, and only then', async (_, end) => {
    const read = deferred();
    const idleCallbacks: (() => void)[] = [];
    const work = vi.fn();
    afterFirstRead(read.promise, work, (callback) => idleCallbacks.push(callback));
    await settle();
    expect(idleCallbacks).toHaveLength(0);

    end(read);
    await settle();
    expect(idleCallbacks).toHaveLength(1);
    // Queued is not yet run: the work waits until the collected callback is called.
    expect(work).not.toHaveBeenCalled();
    idleCallbacks[0]?.();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
