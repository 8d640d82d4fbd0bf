/**
 * Runs the callback once the page has a moment with nothing to do (and after `timeoutMs` at the
 * latest), where work that the screen on show does not need waits. Answers a cancel.
 */
export function whenIdle(callback: () => void, timeoutMs = 500): () => void {
  const host = globalThis as { requestIdleCallback?: typeof requestIdleCallback };
  if (typeof host.requestIdleCallback === 'function') {
    const handle = host.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = globalThis.setTimeout(callback, 0);
  return () => globalThis.clearTimeout(handle);
}
