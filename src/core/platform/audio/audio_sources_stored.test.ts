/*
 * Follows object URLs from creation to revocation while audio files are prepared, opened,
 * forgotten and disposed of. The files live in a temporary file store, while the URL functions are
 * fakes that record each call. The tests thereby tell the two kinds of source apart: those kept
 * for later taps and those released after one play.
 */
import { describe, expect, it } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../file_store_node';
import { type ObjectUrls, StoredAudioSources } from './audio_sources_stored';

const AUDIO = 'documents/media/audio';

async function setUp() {
  const store = await createTempFileStore();
  const made: string[] = [];
  const revoked: string[] = [];
  const urls: ObjectUrls = {
    create: (blob) => {
      // Joins a running number and the blob's size: the first file, of 10 bytes, gets "blob:0:10".
      // The number keeps URLs distinct and the size shows which content was read.
      const url = `blob:${made.length}:${blob.size}`;
      made.push(url);
      return url;
    },
    revoke: (url) => revoked.push(url),
  };
  const sources = new StoredAudioSources(async () => store, AUDIO, urls);
  return { store, sources, made, revoked };
}

async function save(store: NodeFileStore, path: string, size: number) {
  await store.write(path, new Uint8Array(size));
}

describe('StoredAudioSources', () => {
  it('prepares every recording ahead so a tap finds it synchronously', async () => {
    const { store, sources } = await setUp();
    await save(store, `${AUDIO}/a.wav`, 10);
    await save(store, `${AUDIO}/b.wav`, 20);
    // A folder among the entries, which preparing has to pass over because it takes only files.
    await store.createFolder(`${AUDIO}/sub`);
    expect(sources.ready(`${AUDIO}/a.wav`)).toBeUndefined();
    await sources.prepareKeptFolder();
    expect(sources.ready(`${AUDIO}/a.wav`)?.url).toMatch(/:10$/);
    expect(sources.ready(`${AUDIO}/b.wav`)?.url).toMatch(/:20$/);
  });

  it('prepares nothing, without failing, before the folder exists', async () => {
    const { sources, made } = await setUp();
    await sources.prepareKeptFolder();
    expect(made).toEqual([]);
  });

  it('keeps a recording opened on demand and reads it once for simultaneous opens', async () => {
    const { store, sources, made } = await setUp();
    await save(store, `${AUDIO}/new.wav`, 4);
    // The second call comes before the first read has finished, so it must share that read's
    // promise; two reads would make two URLs.
    const [one, two] = await Promise.all([
      sources.open(`${AUDIO}/new.wav`),
      sources.open(`${AUDIO}/new.wav`),
    ]);
    expect(one).toBe(two);
    // Releasing a kept source does nothing, so a play that ends cannot take the URL from the next
    // tap.
    one.release();
    expect(sources.ready(`${AUDIO}/new.wav`)).toBe(one);
    expect(made).toHaveLength(1);
  });

  // Neither path is kept: the first lies outside the kept folder, the second in a subfolder of it,
  // and only files directly inside count.
  it.each([['temp/recording/take-1.wav'], [`${AUDIO}/sub/x.wav`]])(
    'reads %s fresh each time and lets its URL go on release',
    async (path) => {
      const { store, sources, revoked } = await setUp();
      await save(store, path, 3);
      const first = await sources.open(path);
      // Grows the file from 3 to 5 bytes, so the size in the second URL proves a new read.
      await store.write(path, new Uint8Array(5));
      const second = await sources.open(path);
      expect(second.url).toMatch(/:5$/);
      first.release();
      first.release();
      expect(revoked).toEqual([first.url]);
      expect(sources.ready(path)).toBeUndefined();
    },
  );

  it('forgets what it kept when the files move to another store, even a read still under way', async () => {
    const { store, sources, revoked } = await setUp();
    await save(store, `${AUDIO}/a.wav`, 1);
    await save(store, `${AUDIO}/b.wav`, 2);
    const kept = await sources.open(`${AUDIO}/a.wav`);
    // Not awaited, so `forget` runs in the middle of this read. The read began under the old
    // generation, finds it changed and returns a source for one play instead of keeping it.
    const underWay = sources.open(`${AUDIO}/b.wav`);
    sources.forget();
    const late = await underWay;
    // The late URL is not revoked yet: it belongs to whoever opened it, until `release` is called.
    expect(revoked).toEqual([kept.url]);
    expect(sources.ready(`${AUDIO}/a.wav`)).toBeUndefined();
    expect(sources.ready(`${AUDIO}/b.wav`)).toBeUndefined();
    late.release();
    expect(revoked).toEqual([kept.url, late.url]);
  });

  it('fails to open a missing file and releases every kept URL on dispose', async () => {
    const { store, sources, revoked } = await setUp();
    await expect(sources.open(`${AUDIO}/gone.wav`)).rejects.toThrow('No such file or folder');
    await save(store, `${AUDIO}/a.wav`, 1);
    const kept = await sources.open(`${AUDIO}/a.wav`);
    sources.dispose();
    expect(revoked).toEqual([kept.url]);
    expect(sources.ready(`${AUDIO}/a.wav`)).toBeUndefined();
  });
});
