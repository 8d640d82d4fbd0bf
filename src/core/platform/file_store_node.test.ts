/*
 * Runs each contract case against a `NodeFileStore` in a new temporary folder, which is removed
 * after the case whether it passed or failed.
 */
import { rm } from 'node:fs/promises';
import { afterEach, describe, it } from 'vitest';
import { fileStoreContract } from './file_store_contract';
import { createTempFileStore, type NodeFileStore } from './file_store_node';

describe('NodeFileStore', () => {
  let store: NodeFileStore | null = null;

  afterEach(async () => {
    // `store` is still null when creating the folder failed.
    if (store) await rm(store.root, { recursive: true, force: true });
    store = null;
  });

  it.each(fileStoreContract.map((c) => [c.name, c] as const))('%s', async (_, contractCase) => {
    store = await createTempFileStore();
    await contractCase.run(store);
  });
});
