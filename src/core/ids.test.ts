/*
 * Checks the shape of generated ids and that 500 of them differ. Index 14 is the version digit and
 * index 19 the variant digit, counting the hyphens.
 */
import { describe, expect, it } from 'vitest';
import { newId } from './ids';

const CANONICAL_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newId', () => {
  it('gives canonical version-4 ids that do not repeat', () => {
    const ids = Array.from({ length: 500 }, () => newId());
    for (const id of ids) {
      expect(id).toMatch(CANONICAL_V4);
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
