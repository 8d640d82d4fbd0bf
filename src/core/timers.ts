declare const timerHandleBrand: unique symbol;

/** What a timer service hands back for a scheduled callback; only the same service can cancel it. */
export type TimerHandle = { readonly [timerHandleBrand]: true };

/** One-shot and periodic timers, injected so that time-outs and repeats run on fake time in tests. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

type HostHandle = ReturnType<typeof globalThis.setTimeout>;

export const SystemTimers: Timers = Object.freeze({
  setTimeout: (callback: () => void, ms: number) =>
    globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle as unknown as HostHandle),
  setInterval: (callback: () => void, ms: number) =>
    globalThis.setInterval(callback, ms) as unknown as TimerHandle,
  clearInterval: (handle: TimerHandle) => globalThis.clearInterval(handle as unknown as HostHandle),
});
