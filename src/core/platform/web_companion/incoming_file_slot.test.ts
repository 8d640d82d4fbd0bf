/*
 * Runs the slot against a real temporary folder, so the tests can check both its answers and the
 * files it leaves behind. Files go in through put, or as a hand-written record, and come out
 * through answer, where true peeks and false takes.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../ids';
import { createTempFileStore, type NodeFileStore } from '../file_store_node';
import { IncomingFileSlot, MAX_INCOMING_BYTES } from './incoming_file_slot';

let files: NodeFileStore;
let slot: IncomingFileSlot;

beforeEach(async () => {
  files = await createTempFileStore();
  slot = new IncomingFileSlot(files, newId);
});

afterEach(async () => {
  await rm(files.root, { recursive: true, force: true });
});

const blob = (...bytes: number[]) => new Blob([new Uint8Array(bytes)]);

describe('IncomingFileSlot', () => {
  it('answers none when nothing is pending', async () => {
    await expect(slot.answer(true)).resolves.toBeNull();
    await expect(slot.answer(false)).resolves.toBeNull();
  });

  it('keeps a file pending through peeks and hands it over once when taken', async () => {
    await slot.put(blob(1, 2, 3), 'pack.brindolet', 'application/x-brindolet');
    const peeked = await slot.answer(true);
    expect(peeked).toMatchObject({
      displayName: 'pack.brindolet',
      mimeType: 'application/x-brindolet',
      bytes: 3,
    });
    // Both peeks name the same stored path, since only a take moves the file.
    await expect(slot.answer(true)).resolves.toEqual(peeked);
    const taken = (await slot.answer(false)) as { path: string };
    expect(taken.path).toMatch(/^temp\/picked\//);
    expect([...(await files.read(taken.path))]).toEqual([1, 2, 3]);
    await expect(slot.answer(true)).resolves.toBeNull();
    // Empty because the take moved the stored file away and deleted the record.
    expect(await files.list('support/incoming')).toEqual([]);
  });

  it('replaces a file still pending with the newer one', async () => {
    await slot.put(blob(1), 'old.zip', 'application/zip');
    // The empty type is left out of the answered map instead of being passed on as empty text.
    await slot.put(blob(2, 2), 'new.zip', '');
    const taken = (await slot.answer(false)) as Record<string, unknown>;
    expect(taken).toMatchObject({ displayName: 'new.zip', bytes: 2 });
    expect(taken).not.toHaveProperty('mimeType');
    expect(await files.list('support/incoming')).toEqual([]);
  });

  it('answers "too_large" for a file above the largest import, until taken', async () => {
    // A bare size is enough: above the limit put writes only the error record and never touches
    // the content.
    const huge = { size: MAX_INCOMING_BYTES + 1 } as Blob;
    await slot.put(huge, 'big.zip', 'application/zip');
    await expect(slot.answer(true)).resolves.toEqual({ error: 'too_large' });
    await expect(slot.answer(false)).resolves.toEqual({ error: 'too_large' });
    await expect(slot.answer(true)).resolves.toBeNull();
  });

  // Each record fails at a different step: JSON parsing, the check for a 36-character name of hex
  // digits and dashes, and the look-up of the stored file. The last one has a valid name, so only
  // the missing file rules it out.
  it.each([
    ['not JSON', 'pending'],
    ['a file name that leaves the folder', JSON.stringify({ file: '../../documents/brindolet.sqlite' })],
    ['a record whose file is gone', JSON.stringify({ file: '00000000-0000-4000-8000-000000000000' })],
  ])('treats %s as nothing pending', async (_, record) => {
    // The file the second record points at really exists, so the test shows that it is neither
    // handed over nor moved.
    await files.write('documents/brindolet.sqlite', new Uint8Array([7]));
    await files.write('support/incoming/pending.json', new TextEncoder().encode(record));
    await expect(slot.answer(false)).resolves.toBeNull();
    expect(await files.exists('documents/brindolet.sqlite')).toBe(true);
  });
});
