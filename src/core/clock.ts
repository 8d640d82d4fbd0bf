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

let lastSystemMicros = Number.NEGATIVE_INFINITY;

/**
 * The wall clock, which keeps counting while the device sleeps (the page's own monotonic time does
 * not, and an hour asleep would leave it an hour behind). It has whole milliseconds only: readings
 * within one millisecond, and readings after the wall clock was set back, move on by one
 * microsecond, so that every reading of a run is later than the one before.
 */
function systemNowMicros(): number {
  const wall = Date.now() * 1000;
  lastSystemMicros = wall > lastSystemMicros ? wall : lastSystemMicros + 1;
  return lastSystemMicros;
}

export const SystemClock: Clock = Object.freeze({
  now: () => new LocalDateTime(systemNowMicros()),
});

/** Milliseconds since the epoch, rounded toward minus infinity (1 µs before the epoch is −1). */
export function epochMs(clock: Clock): number {
  return Math.floor(clock.now().epochMicroseconds / 1000);
}
