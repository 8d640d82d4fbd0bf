import { describe, expect, it } from 'vitest';
import { SHARED_FILE_CACHE, SHARED_FILE_KEY, type SharedFile, takeSharedFile } from './shared_file_cache';

/** Just enough of the Cache API: one cache by name, entries by key. */
function memoryCaches(): CacheStorage & { entries: Map<string, Response> } {
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so a clone is handed out and the stored entry stays
    // readable.
    match: async (key: string) => entries.get(key)?.clone(),
    delete: async (key: string) => entries.delete(key),
  };
  return {
    entries,
    open: async (name: string) => {
      expect(name).toBe(SHARED_FILE_CACHE);
      return cache as unknown as Cache;
    },
  } as unknown as CacheStorage & { entries: Map<string, Response> };
}

const shared = (name: string) =>
  new Response(new Blob(['PK'], { type: 'application/zip' }), {
    headers: { 'content-type': 'application/zip', 'x-file-name': name },
  });

describe('takeSharedFile', () => {
  it('hands the waiting file over with its name and type, then forgets it', async () => {
    const caches = memoryCaches();
    // The name travels percent-encoded in the header, and takeSharedFile decodes it.
    caches.entries.set(SHARED_FILE_KEY, shared(encodeURIComponent('cópia de segurança.zip')));
    const received: SharedFile[] = [];
    expect(await takeSharedFile(async (file) => void received.push(file), caches)).toBe(true);
    expect(received.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ['cópia de segurança.zip', 'application/zip'],
    ]);
    expect(await received[0]?.file.text()).toBe('PK');
    expect(caches.entries.has(SHARED_FILE_KEY)).toBe(false);
  });

  it('keeps the file for the next start when taking it fails', async () => {
    const caches = memoryCaches();
    caches.entries.set(SHARED_FILE_KEY, shared('a.zip'));
    await expect(
      takeSharedFile(async () => {
        throw new Error('disk full');
      }, caches),
    ).rejects.toThrow('disk full');
    // The entry is deleted only after the receiver's promise resolves, so a rejection leaves it in
    // place.
    expect(caches.entries.has(SHARED_FILE_KEY)).toBe(true);
  });

  it.each([
    ['no file waits', memoryCaches()],
    ['the browser has no caches', undefined],
  ])('answers false when %s', async (_name, caches) => {
    expect(await takeSharedFile(async () => {}, caches)).toBe(false);
  });

  it('takes a file whose name is malformed, with no name', async () => {
    const caches = memoryCaches();
    // The last escape is cut short, so decodeURIComponent throws and the name stays empty.
    caches.entries.set(SHARED_FILE_KEY, shared('%E0%A4%A'));
    const names: string[] = [];
    await takeSharedFile(async (file) => void names.push(file.name), caches);
    expect(names).toEqual(['']);
  });
});
