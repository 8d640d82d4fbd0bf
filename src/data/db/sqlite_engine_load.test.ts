import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { type EngineStartOptions, startFrom } from './sqlite_engine_load';

/** A module with nothing in it, and one that needs the function `env.f` from its imports. */
const EMPTY = new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);
const NEEDS_F = new Uint8Array([
  0, 0x61, 0x73, 0x6d, 1, 0, 0, 0, 1, 4, 1, 0x60, 0, 0, 2, 9, 1, 3, 0x65, 0x6e, 0x76, 1, 0x66, 0, 0,
]);
const engine = { version: 'made up' } as unknown as Sqlite3Static;

/** Starts as the engine does: asks for its instance and waits for it, however long that takes. */
const startLikeTheEngine = (options?: EngineStartOptions) =>
  new Promise<Sqlite3Static>((resolve) => {
    options?.instantiateWasm({}, () => resolve(engine));
  });

describe('starting the engine from its compiled module', () => {
  it('starts once the module has its instance', async () => {
    await expect(startFrom(startLikeTheEngine, await WebAssembly.compile(EMPTY))).resolves.toBe(engine);
  });

  it('fails the start when the module cannot be instantiated, instead of waiting for ever', async () => {
    await expect(startFrom(startLikeTheEngine, await WebAssembly.compile(NEEDS_F))).rejects.toBeInstanceOf(
      Error,
    );
  });

  it('lets the engine load its own wasm when none was compiled ahead', async () => {
    let given: EngineStartOptions | undefined;
    const start = async (options?: EngineStartOptions) => {
      given = options;
      return engine;
    };
    await expect(startFrom(start, null)).resolves.toBe(engine);
    expect(given).toBeUndefined();
  });
});
