/*
 * Exercises the media store and the media paths on real files in a temporary folder, made anew
 * before a test and removed after it. The store writes, measures and deletes; `MediaPaths` then
 * looks up the same files for the views. Both are run against one shared list of unsuitable names,
 * to which they answer differently: the store rejects when asked for a path, the paths give null.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../core/ids';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { MediaPaths } from './media_paths';
import { MediaRefs, MediaStore } from './media_store';

let files: NodeFileStore;
let store: MediaStore;

beforeEach(async () => {
  files = await createTempFileStore();
  store = new MediaStore(async () => files, newId);
});

afterEach(async () => {
  await rm(files.root, { recursive: true, force: true });
});

/**
 * Four bytes long; the size checks below count on that.
 */
const png = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), extension: 'png' } as const;

/** Names that stored rows could hold but that are not names this store makes. */
const outsideNames = [
  '../pin.json',
  '../../support/gate/pin.json',
  'sub/a.png',
  '.',
  '..',
  '.hidden.png',
  '',
  'a\\b.png',
  `${'a'.repeat(129)}`,
  '/documents/brindolet.sqlite',
];

describe('MediaStore', () => {
  // The same bytes saved twice become two files, so deleting one picture cannot take away
  // another's content.
  it('saves each picture under a new name with its kind extension, in media/images', async () => {
    const first = await store.saveImage(png);
    const second = await store.saveImage(png);
    expect(first).not.toBe(second);
    expect(first).toMatch(/^[0-9a-f-]{36}\.png$/);
    // A single byte is accepted as svg or jpg: the ending follows the kind the caller gives, not
    // the content.
    await expect(store.saveImage({ bytes: new Uint8Array([1]), extension: 'svg' })).resolves.toMatch(
      /\.svg$/,
    );
    await expect(store.saveImage({ bytes: new Uint8Array([1]), extension: 'jpg' })).resolves.toMatch(
      /\.jpg$/,
    );
    // Spread into plain arrays so that only the byte values are compared, not the class of the
    // byte array.
    expect([...(await files.read(`documents/media/images/${first}`))]).toEqual([...png.bytes]);
  });

  it('saves recordings as new .wav files in media/audio and resolves them there', async () => {
    const name = await store.saveAudio(new Uint8Array([1, 2, 3]));
    expect(name).toMatch(/^[0-9a-f-]{36}\.wav$/);
    const path = await store.audioFile(name);
    expect(path).toBe(`documents/media/audio/${name}`);
    expect([...(await files.read(path))]).toEqual([1, 2, 3]);
  });

  it('measures folders and files, giving 0 for what does not exist without creating it', async () => {
    await expect(store.sizeOf('images')).resolves.toBe(0);
    // Has to come before the first save, which makes the folder.
    expect(await files.exists('documents/media/images')).toBe(false);
    const a = await store.saveImage(png);
    await store.saveImage({ bytes: new Uint8Array(10), extension: 'jpg' });
    await store.saveAudio(new Uint8Array(7));
    // The 4 bytes of the png and the 10 of the jpg; the 7 bytes of audio are counted apart.
    await expect(store.sizeOf('images')).resolves.toBe(14);
    await expect(store.sizeOf('audio')).resolves.toBe(7);
    await expect(store.fileSize('images', a)).resolves.toBe(4);
    await expect(store.fileSize('images', 'gone.jpg')).resolves.toBe(0);
    // A picture's name means nothing in the audio folder, so it measures 0 there.
    await expect(store.fileSize('audio', a)).resolves.toBe(0);
  });

  // No x.jpg was ever saved: the store gives the path a file would have and prepares its folder,
  // whereas `MediaPaths.imageFile` gives null for a missing file.
  it('creates the folder when a name is resolved', async () => {
    await expect(store.imageFile('x.jpg')).resolves.toBe('documents/media/images/x.jpg');
    expect(await files.exists('documents/media/images')).toBe(true);
  });

  it('deletes named files and skips names of files already gone', async () => {
    const image = await store.saveImage(png);
    const kept = await store.saveImage(png);
    const audio = await store.saveAudio(new Uint8Array(1));
    // Picture names come first, recording names second. A name whose file is gone must not stop
    // the others from being deleted.
    await store.deleteFiles(new MediaRefs(new Set([image, 'gone.png']), new Set([audio, 'gone.wav'])));
    expect(await files.list('documents/media/images')).toEqual([{ name: kept, kind: 'file' }]);
    expect(await files.list('documents/media/audio')).toEqual([]);
  });

  it.each(outsideNames)('deletes nothing for the outside name %j', async (name) => {
    await files.write('documents/pin.json', new Uint8Array([1]));
    await files.write('support/gate/pin.json', new Uint8Array([1]));
    // This file and the hidden one really exist under the pictures folder, so their survival shows
    // that the name was refused, not that there was nothing to delete.
    await files.write('documents/media/images/sub/a.png', new Uint8Array([1]));
    await files.write('documents/media/images/.hidden.png', new Uint8Array([1]));
    await store.deleteFiles(new MediaRefs(new Set([name]), new Set([name])));
    expect(await files.exists('documents/pin.json')).toBe(true);
    expect(await files.exists('support/gate/pin.json')).toBe(true);
    expect(await files.exists('documents/media/images/sub/a.png')).toBe(true);
    expect(await files.exists('documents/media/images/.hidden.png')).toBe(true);
    // Asking for a path rejects, because the caller would go on to use it; deleting and measuring
    // pass over the bad name quietly.
    await expect(store.imageFile(name)).rejects.toBeInstanceOf(RangeError);
    await expect(store.audioFile(name)).rejects.toBeInstanceOf(RangeError);
    await expect(store.fileSize('images', name)).resolves.toBe(0);
  });

  it('deletes the whole media folder, and completes when it was never made', async () => {
    // Nothing has been saved yet, so this call meets no media folder at all.
    await store.deleteAll();
    await store.saveImage(png);
    // Files below media that the store did not save itself go too, while the database beside the
    // folder has to stay.
    await files.write('documents/media/.incoming/images/x.png', new Uint8Array(1));
    await files.write('documents/brindolet.sqlite', new Uint8Array(1));
    await store.deleteAll();
    expect(await files.exists('documents/media')).toBe(false);
    expect(await files.exists('documents/brindolet.sqlite')).toBe(true);
  });

  it('gives a different scratch path for every take, in temp/recording, writing nothing', async () => {
    const a = await store.recordingScratchPath();
    const b = await store.recordingScratchPath();
    expect(a).not.toBe(b);
    expect(a).toMatch(/^temp\/recording\/take-[0-9a-f-]{36}\.wav$/);
    expect(b.slice(0, b.lastIndexOf('/'))).toBe('temp/recording');
    // Only a path was handed out; creating the file is left to whoever records.
    expect(await files.list('temp/recording')).toEqual([]);
  });

  it('deletes a voice take, a take already gone included, and refuses any other path', async () => {
    const take = await store.recordingScratchPath();
    await files.write(take, new Uint8Array(4));
    await store.deleteScratchTake(take);
    expect(await files.exists(take)).toBe(false);
    // A second delete of the same take resolves, so callers need not know whether the file is
    // still there.
    await expect(store.deleteScratchTake(take)).resolves.toBeUndefined();
    const kept = await store.saveAudio(new Uint8Array(4));
    // In turn: a saved recording, a path that climbs out of the scratch folder, a name without the
    // take- start, and a path that goes on after the .wav ending.
    for (const path of [
      `documents/media/audio/${kept}`,
      'temp/recording/../../documents/brindolet.sqlite',
      'temp/recording/other.wav',
      'temp/recording/take-x.wav/more',
    ]) {
      await expect(store.deleteScratchTake(path)).rejects.toBeInstanceOf(RangeError);
    }
    expect(await files.exists(`documents/media/audio/${kept}`)).toBe(true);
  });

  it('lets a file-system error of a write reach the caller', async () => {
    // A plain file now sits where the media folder belongs, so the pictures folder cannot be made
    // beneath it.
    await files.write('documents/media', new Uint8Array(1));
    await expect(store.saveImage(png)).rejects.toThrow();
  });
});

describe('MediaPaths', () => {
  it('finds stored pictures, gives their content and object URLs, and paths of recordings', async () => {
    const name = await store.saveImage(png);
    const paths = new MediaPaths(files);
    expect(paths.documentsDir).toBe('documents');
    await expect(paths.imageFile(name)).resolves.toBe(`documents/media/images/${name}`);
    await expect(paths.imageFile('missing.png')).resolves.toBeNull();
    // No such recording was saved: the path is given without a look at the disk, which is also why
    // nothing is awaited here.
    expect(paths.audioFile('x.wav')).toBe('documents/media/audio/x.wav');
    const blob = await paths.imageBlob(name);
    // With the empty buffer as fallback, a missing blob shows up as a difference in bytes.
    expect([...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([...png.bytes]);
    const shown = await paths.imageUrl(name);
    expect(shown?.url).toMatch(/^blob:/);
    // An object URL keeps its blob alive until it is revoked, so the test releases what it asked
    // for.
    shown?.release();
    await expect(paths.imageUrl('missing.png')).resolves.toBeNull();
    expect([...((await paths.imageBytes(name)) ?? [])]).toEqual([...png.bytes]);
    await expect(paths.imageBytes('missing.png')).resolves.toBeNull();
  });

  it('raises when a stored picture exists but cannot be read', async () => {
    const name = await store.saveImage(png);
    // Inherits from the real store and replaces only `read`, so the existence check still
    // succeeds. The error is not a `FileNotFoundError`, hence `imageBytes` passes it on instead of
    // answering null.
    const unreadable = Object.assign(Object.create(files) as NodeFileStore, {
      read: () => Promise.reject(new Error('I/O error')),
    });
    await expect(new MediaPaths(unreadable).imageBytes(name)).rejects.toThrow('I/O error');
  });

  // Such names may arrive in stored rows, so a view gets the same null as for an absent picture
  // and needs no error handling, even where a file of that name exists.
  it.each(outsideNames)('finds nothing for the outside name %j', async (name) => {
    await files.write('documents/media/images/sub/a.png', new Uint8Array([1]));
    await files.write('documents/media/images/.hidden.png', new Uint8Array([1]));
    await files.write('documents/pin.json', new Uint8Array([1]));
    const paths = new MediaPaths(files);
    await expect(paths.imageFile(name)).resolves.toBeNull();
    await expect(paths.imageBlob(name)).resolves.toBeNull();
    await expect(paths.imageBytes(name)).resolves.toBeNull();
    expect(paths.audioFile(name)).toBeNull();
  });

  it('finds nothing without a documents folder', async () => {
    const paths = new MediaPaths(null);
    expect(paths.documentsDir).toBeNull();
    // The names are well formed, so null comes from the absent file store alone.
    await expect(paths.imageFile('a.png')).resolves.toBeNull();
    expect(paths.audioFile('a.wav')).toBeNull();
  });
});
