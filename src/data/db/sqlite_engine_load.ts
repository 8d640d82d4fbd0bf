// Loading the SQL engine in the database worker. Left to itself, the engine's script fetches and
// compiles its wasm only once the whole script (most of the worker's code) has been fetched, compiled
// and run. Here the worker asks for the wasm first and compiles it while the script loads beside it;
// the engine then starts from the compiled module.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import engineWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { logFailure } from '../../core/log';

type Instantiated = (instance: WebAssembly.Instance) => void;

/** The engine's start options that serve here; its type declarations leave them out. */
export interface EngineStartOptions {
  /** Makes the engine's instance from its imports instead of fetching the wasm itself. */
  instantiateWasm(imports: WebAssembly.Imports, done: Instantiated): object;
}

export type StartEngine = (options?: EngineStartOptions) => Promise<Sqlite3Static>;

/** The engine's wasm, compiled as it arrives; none when that failed (the engine then fetches it). */
function compileEngine(url: string): Promise<WebAssembly.Module | null> {
  return WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' })).catch((error: unknown) => {
    logFailure('Database engine not compiled ahead, it loads itself: ', error);
    return null;
  });
}

/**
 * Starts the engine from its compiled module (or, with none, lets it load its own); a failed
 * instantiation fails the start, which would otherwise wait for an instance for ever.
 */
export function startFrom(start: StartEngine, compiled: WebAssembly.Module | null): Promise<Sqlite3Static> {
  if (compiled === null) return start();
  let fail: (error: unknown) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const started = start({
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(compiled, imports).then(done, fail);
      // The instance comes later, through `done`.
      return {};
    },
  });
  return Promise.race([started, failed]);
}

/**
 * The engine's start-up configuration, read from the global scope as it starts: the storage kinds that
 * the app never opens are not set up. Setting up the key-value storage (the engine's files in web
 * storage) is several milliseconds of the engine's start, before the storage pool can open.
 */
export const ENGINE_START_CONFIG = { disable: { vfs: { kvvfs: true } } } as const;

/** Fetches and compiles the engine's wasm and loads its script at the same time; the started engine. */
export function loadEngine(url: string = engineWasmUrl): Promise<Sqlite3Static> {
  const compiled = compileEngine(url);
  const script = import('@sqlite.org/sqlite-wasm');
  return (async () => {
    const { default: start } = await script;
    // The engine removes it once it has read it.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = ENGINE_START_CONFIG;
    return startFrom(start as StartEngine, await compiled);
  })();
}
