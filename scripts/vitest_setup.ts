// Runs in every test file: the temporary stores its tests made are deleted once the file is done.
import { afterAll } from 'vitest';
import { removeTempFileStores } from '../src/core/platform/file_store_node';

afterAll(removeTempFileStores);
