/*
 * Tests the arithmetic challenge and the generator that makes it. Most generator tests replay a
 * fixed script of random draws, so the exact challenge and the bounds asked for can be checked.
 * Others use the secure source and check only properties that must hold for any draw. A script
 * that runs out throws, so an unexpected extra draw fails the test.
 */
import { describe, expect, it } from 'vitest';
import { GateChallenge, GateChallengeGenerator } from './gate_challenge';
import { type RandomSource, secureRandom } from './random_source';

/** Replays chosen draws, and refuses a draw outside the bound the caller asked for. */
function scripted(doubles: number[], ints: number[]) {
  // Records the bound of each accepted integer draw, in order, so tests can check the ranges as
  // well as the results.
  const bounds: number[] = [];
  const source: RandomSource = {
    nextDouble: () => {
      const value = doubles.shift();
      if (value === undefined) throw new Error('no double left');
      return value;
    },
    nextInt: (max) => {
      const value = ints.shift();
      if (value === undefined) throw new Error('no integer left');
      // Without this check a script could feed in a value that a real source would not return for
      // that bound.
      if (value < 0 || value >= max) throw new Error(`${value} is outside 0..${max - 1}`);
      bounds.push(max);
      return value;
    },
  };
  return { source, bounds };
}

/** The nextInt draw that makes an operand `value` in a range starting at `low`. */
const from = (low: number, value: number) => value - low;

describe('GateChallenge', () => {
  const times = new GateChallenge(7, 8, 'times');
  const plus = new GateChallenge(47, 30, 'plus');

  it('answers a × b or a + b', () => {
    expect(times.answer).toBe(56);
    expect(plus.answer).toBe(77);
  });

  // Only plain ASCII digits count, with leading zeros allowed. Forms that a number parser might
  // read as 56, such as "+56", "56.0" or "0x38", are refused, as are surrounding spaces.
  it.each([
    ['56', true],
    ['056', true],
    ['', false],
    ['55', false],
    ['56abc', false],
    ['abc', false],
    [' 56', false],
    ['56 ', false],
    ['+56', false],
    ['56.0', false],
    ['5.6e1', false],
    ['0x38', false],
    ['٥٦', false],
  ])('accepts %j for 7 × 8: %s', (text, accepted) => {
    expect(times.accepts(text)).toBe(accepted);
  });

  it('is equal by a, b and operation', () => {
    expect(times.equals(new GateChallenge(7, 8, 'times'))).toBe(true);
    // The order of operands matters, although both products are 56.
    expect(times.equals(new GateChallenge(8, 7, 'times'))).toBe(false);
    expect(new GateChallenge(7, 8, 'plus').equals(times)).toBe(false);
    expect(times.equals(null)).toBe(false);
    expect(String(times)).toBe('GateChallenge(7 times 8 = 56)');
  });
});

describe('GateChallengeGenerator.next', () => {
  it('makes an addition below 0.3 and a multiplication from 0.3 on', () => {
    // A draw of 0.3 itself already gives a multiplication. Operands from 11 to 88 need a bound of
    // 78, and those from 3 to 9 a bound of 7.
    const { source, bounds } = scripted([0.2999, 0.3], [from(11, 47), from(11, 30), from(3, 7), from(3, 8)]);
    const generator = new GateChallengeGenerator(source);
    expect(generator.next()).toEqual(new GateChallenge(47, 30, 'plus'));
    expect(generator.next()).toEqual(new GateChallenge(7, 8, 'times'));
    expect(bounds).toEqual([78, 78, 7, 7]);
  });

  it('draws an addition again while its sum passes 99, and a product outside 12..81', () => {
    // 88 + 12 = 100 is too large, so both operands are drawn again; 88 + 11 = 99 is just allowed.
    // The single double shows that the operation is not chosen again.
    const additions = scripted([0], [from(11, 88), from(11, 12), from(11, 88), from(11, 11)]);
    expect(new GateChallengeGenerator(additions.source).next()).toEqual(new GateChallenge(88, 11, 'plus'));
    // 3 × 3 = 9 falls below 12 and is redrawn; 3 × 4 = 12 is the smallest product kept.
    const products = scripted([0.5], [from(3, 3), from(3, 3), from(3, 3), from(3, 4)]);
    expect(new GateChallengeGenerator(products.source).next()).toEqual(new GateChallenge(3, 4, 'times'));
  });

  it('starts again, from the choice of operation, when it drew the challenge to avoid', () => {
    const avoid = new GateChallenge(6, 6, 'times');
    // The first draw gives 6 × 6, the one to avoid. The second double, 0.1, then turns the retry
    // into an addition, which shows that the operation is chosen afresh.
    const { source } = scripted([0.9, 0.1], [from(3, 6), from(3, 6), from(11, 20), from(11, 21)]);
    expect(new GateChallengeGenerator(source).next(avoid)).toEqual(new GateChallenge(20, 21, 'plus'));
  });

  it('keeps to the ranges over many secure draws, about three additions in ten', () => {
    const generator = new GateChallengeGenerator(secureRandom);
    const draws = 20_000;
    let additions = 0;
    // Misfits are collected so that a failure lists the actual challenges.
    const outside: string[] = [];
    for (let i = 0; i < draws; i++) {
      const challenge = generator.next();
      const { a, b, operation, answer } = challenge;
      const fits =
        operation === 'plus'
          ? a >= 11 && a <= 88 && b >= 11 && b <= 88 && answer <= 99
          : a >= 3 && a <= 9 && b >= 3 && b <= 9 && answer >= 12 && answer <= 81;
      if (operation === 'plus') additions++;
      if (!fits) outside.push(String(challenge));
    }
    expect(outside).toEqual([]);
    // Over 20,000 draws the share strays from 0.3 by about 0.003 as a rule, so a margin of 0.03
    // practically never fails by chance.
    expect(additions / draws).toBeGreaterThan(0.27);
    expect(additions / draws).toBeLessThan(0.33);
  });

  it('never repeats the challenge just missed', () => {
    const generator = new GateChallengeGenerator(secureRandom);
    let last = generator.next();
    for (let i = 0; i < 5_000; i++) {
      const next = generator.next(last);
      expect(next.equals(last)).toBe(false);
      last = next;
    }
  });
});

describe('GateChallengeGenerator.keypadOrder', () => {
  it('swaps each place from the last down to the second with one drawn up to itself', () => {
    // Starting from 0 to 9 in order, draw 3 swaps the last place with place 3, draw 0 swaps place
    // 8 with place 0, and draw 7 leaves place 7 alone. Nine draws settle ten places, as the first
    // is left with whatever remains.
    const { source, bounds } = scripted([], [3, 0, 7, 1, 5, 2, 0, 1, 0]);
    expect(new GateChallengeGenerator(source).keypadOrder()).toEqual([4, 9, 6, 8, 2, 5, 1, 7, 0, 3]);
    expect(bounds).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2]);
  });

  it('is a permutation of the ten digits', () => {
    const order = new GateChallengeGenerator(secureRandom).keypadOrder();
    // The default sort compares as text, which gives the right order for single digits. The copy
    // leaves the returned order untouched.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
