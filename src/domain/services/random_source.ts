/** Uniform random draws; the gate takes one so that tests can replay a chosen sequence. */
export interface RandomSource {
  /** A real number in [0, 1). */
  nextDouble(): number;
  /** An integer from 0 up to `max` − 1; `max` is an integer from 1 to 2^32. */
  nextInt(max: number): number;
}

const TWO_POW_32 = 0x1_0000_0000;

function nextUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
}

/** Draws from the platform's cryptographically secure generator. */
export const secureRandom: RandomSource = Object.freeze({
  nextDouble(): number {
    // 53 random bits, the precision of a double.
    const words = crypto.getRandomValues(new Uint32Array(2));
    return ((words[0] ?? 0) * 2 ** 21 + ((words[1] ?? 0) >>> 11)) / 2 ** 53;
  },
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > TWO_POW_32) {
      throw new RangeError(`max must be an integer from 1 to 2^32: ${max}`);
    }
    // Draws at or above the last whole multiple of max are redrawn, so every value is equally likely.
    const limit = TWO_POW_32 - (TWO_POW_32 % max);
    for (;;) {
      const draw = nextUint32();
      if (draw < limit) return draw % max;
    }
  },
});
