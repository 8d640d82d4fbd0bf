/*
 * Checks that PairCache computes once per object and key, by recording each call of the function
 * it is given.
 */
import { describe, expect, it } from 'vitest';
import { PairCache } from './value_cache';

describe('a pair cache', () => {
  it('works a value out once per object and key, and keeps those of other pairs apart', () => {
    const made: string[] = [];
    const cache = new PairCache((object: { name: string }, key: number) => {
      made.push(`${object.name}:${key}`);
      return `${object.name}-${key}`;
    });
    const a = { name: 'a' };
    const b = { name: 'b' };
    // Four lookups but three computations: the repeated pair of a and 1 is answered from the
    // cache.
    expect([cache.get(a, 1), cache.get(a, 1), cache.get(a, 2), cache.get(b, 1)]).toEqual([
      'a-1',
      'a-1',
      'a-2',
      'b-1',
    ]);
    expect(made).toEqual(['a:1', 'a:2', 'b:1']);
  });

  // A cache that took undefined for a missing entry would compute twice here.
  it('keeps a value that is undefined instead of working it out again', () => {
    let calls = 0;
    const cache = new PairCache((_: object, __: string) => {
      calls++;
      return undefined;
    });
    const object = {};
    cache.get(object, 'x');
    cache.get(object, 'x');
    expect(calls).toBe(1);
  });
});
