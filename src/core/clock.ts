/** A point in local time, kept in microseconds since the Unix epoch so that sub-millisecond ordering survives. */
export class LocalDateTime {
  constructor(readonly epochMicroseconds: number) {}

  static fromEpochMs(ms: number): LocalDateTime {
    return new LocalDateTime(ms * 1000);
  }

  static fromDate(date: Date): LocalDateTime {
    return LocalDateTime.fromEpochMs(date.getTime());
  }

  /** The device-local calendar view of this instant (JavaScript dates carry milliseconds only). */
  toDate(): Date {
    return new Date(Math.floor(this.epochMicroseconds / 1000));
  }
}

export interface Clock {
  now(): LocalDateTime;
}

function systemNowMicros(): number {
  // performance.now() has sub-millisecond resolution where Date.now() has none.
  const perf = globalThis.performance;
  if (perf && typeof perf.timeOrigin === 'number') {
    return Math.round((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}

export const SystemClock: Clock = Object.freeze({
  now: () => new LocalDateTime(systemNowMicros()),
});

/** Milliseconds since the epoch, rounded toward minus infinity (1 µs before the epoch is −1). */
export function epochMs(clock: Clock): number {
  return Math.floor(clock.now().epochMicroseconds / 1000);
}
