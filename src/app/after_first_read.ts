import { whenIdle } from '../core/platform/idle';

/**
 * Runs start-up work that the first board does not need once the start-up's first read has settled
 * (answered or failed) and the page has a moment: until then the page's main thread is kept for
 * handling that answer and drawing the board it brings.
 */
export function afterFirstRead(
  firstRead: Promise<unknown>,
  work: () => void,
  idle: (callback: () => void) => unknown = whenIdle,
): void {
  void firstRead.then(
    () => idle(work),
    // The read's own callers report its failure; the work runs all the same.
    () => idle(work),
  );
}
