/*
 * Checks that `joinSafe` builds the expected store path from a root and plain segments, and throws
 * `InvalidFilePathError` when the root or a segment breaks the rules.
 */
import { describe, expect, it } from 'vitest';
import { InvalidFilePathError, joinSafe } from './file_store';

describe('joinSafe', () => {
  it.each<[string, string[], string]>([
    ['documents/media/images', ['a1.png'], 'documents/media/images/a1.png'],
    ['temp', ['exports', 'brindolet-backup-2026.zip.part'], 'temp/exports/brindolet-backup-2026.zip.part'],
    ['support', [], 'support'],
    ['documents/media', ['.incoming', '.committed'], 'documents/media/.incoming/.committed'],
  ])('joins %s and %j', (root, segments, path) => {
    expect(joinSafe(root, ...segments)).toBe(path);
  });

  // The rows reach different checks: "images/a.png" under "documents/media" joins to a path that
  // `pathSegments` accepts, so only the later slash test on each segment refuses it, while
  // "/a.png" already fails on its empty segment.
  it.each<[string, string[]]>([
    ['documents', ['']],
    ['documents', ['.']],
    ['documents', ['..']],
    ['documents/media', ['images/a.png']],
    ['documents/media', ['/a.png']],
    ['documents/media', ['images\\a.png']],
    ['documents/media', ['..\\a.png']],
    ['documents/media', ['a\u0000.png']],
    ['documents/media', ['a\n.png']],
    ['documents/media', ['ok.png', '..']],
    ['elsewhere', ['a.png']],
    ['/documents', ['a.png']],
    ['documents/../support', ['pin.json']],
  ])('refuses %s with %j', (root, segments) => {
    expect(() => joinSafe(root, ...segments)).toThrow(InvalidFilePathError);
  });
});
