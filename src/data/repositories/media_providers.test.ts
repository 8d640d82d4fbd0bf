/*
 * Checks how the two media providers behave with and without an app file store, by putting a
 * promise into a fresh jotai store. The paths settle for finding nothing, while the media store
 * fails only when used.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { NodeFileStore } from '../../core/platform/file_store_node';
import { mediaPathsProvider, mediaStoreProvider } from './media_providers';

describe('media providers', () => {
  it('give media paths without a folder when the app has no files, and a store whose calls fail', async () => {
    const store = createStore();
    const unavailable = Promise.reject(new Error('no private files'));
    // Marks the rejection as handled, so it is not reported as unhandled before a provider awaits
    // it; later awaits still see the error.
    unavailable.catch(() => undefined);
    store.set(fileStoreProvider, unavailable);
    const paths = await store.get(mediaPathsProvider);
    expect(paths.documentsDir).toBeNull();
    await expect(store.get(mediaStoreProvider).sizeOf('images')).rejects.toThrow('no private files');
  });

  it('sit on the app file store', async () => {
    const store = createStore();
    store.set(fileStoreProvider, Promise.resolve(new NodeFileStore('/nonexistent-brindolet-root')));
    expect((await store.get(mediaPathsProvider)).documentsDir).toBe('documents');
    // The root folder need not exist: a missing folder measures 0.
    await expect(store.get(mediaStoreProvider).sizeOf('audio')).resolves.toBe(0);
  });
});
