/*
 * Drives ScreenWakeLock with a fake page that imitates the browser: requests fail while hidden,
 * and hiding releases every lock held. Tests switch the wish with set and the visibility with
 * setVisibility, then check whether a lock is held.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock } from './wake_lock';

/** A page whose visibility the test sets, with a wake lock the browser drops when it is hidden. */
function page() {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const held: { released: boolean; release(): Promise<void> }[] = [];
  let requests = 0;
  const nav = {
    wakeLock: {
      request: async () => {
        // Counted before the visibility check, so refused requests count too.
        requests += 1;
        if (doc.visibilityState !== 'visible') throw new DOMException('hidden', 'NotAllowedError');
        const sentinel = {
          released: false,
          release: async () => {
            sentinel.released = true;
          },
        };
        held.push(sentinel);
        return sentinel;
      },
    },
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    // The locks are released before the event goes out, so the listener already sees the hidden
    // state with its lock gone.
    if (state === 'hidden') for (const sentinel of held) sentinel.released = true;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const holding = () => held.some((sentinel) => !sentinel.released);
  return {
    lock: new ScreenWakeLock(nav as unknown as Navigator, doc as unknown as Document),
    setVisibility,
    holding,
    requests: () => requests,
  };
}

/**
 * The visibility listener starts its request without anyone awaiting it; a zero timeout lets the
 * pending promise steps finish first.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('ScreenWakeLock', () => {
  it('holds the lock while wanted and asks again when the page is shown again', async () => {
    const p = page();
    await expect(p.lock.set(true)).resolves.toBe(true);
    expect(p.holding()).toBe(true);
    p.setVisibility('hidden');
    expect(p.holding()).toBe(false);
    p.setVisibility('visible');
    await settle();
    expect(p.holding()).toBe(true);
    await expect(p.lock.set(true)).resolves.toBe(true);
    // One request came from the first set and one from showing the page; the last set found a lock
    // still held and asked for none.
    expect(p.requests()).toBe(2);
  });

  it('releases the lock when no longer wanted and does not ask again on showing', async () => {
    const p = page();
    await p.lock.set(true);
    await expect(p.lock.set(false)).resolves.toBe(true);
    expect(p.holding()).toBe(false);
    p.setVisibility('hidden');
    p.setVisibility('visible');
    await settle();
    expect(p.holding()).toBe(false);
  });

  it('fails while the page is hidden, and takes the lock once the page is shown', async () => {
    const p = page();
    p.setVisibility('hidden');
    // The wish is stored before the request is made, so it outlives this rejection and the
    // listener acts on it once the page is visible.
    await expect(p.lock.set(true)).rejects.toThrow();
    p.setVisibility('visible');
    await settle();
    expect(p.holding()).toBe(true);
  });

  it('answers false where the browser has no wake lock', async () => {
    const lock = new ScreenWakeLock({} as Navigator, new EventTarget() as unknown as Document);
    await expect(lock.set(true)).resolves.toBe(false);
  });
});
