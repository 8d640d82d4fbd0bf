/*
 * Runs patchEnginePoolStorage over the source text of the installed SQLite WebAssembly engine,
 * which is read once at load and shared by the tests. One test checks the patched text and has
 * Node parse it, one looks for guards in the unpatched text, and one alters a method signature and
 * expects the patcher to throw. The engine itself is never started, so these tests hold its text
 * in place, not its behaviour.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { patchEnginePoolStorage } from '../scripts/engine_pool_storage';
import { ENGINE_START_CONFIG } from '../src/data/db/sqlite_engine_load';

const DIST = resolve(import.meta.dirname, '..', 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
const engineFile = readdirSync(DIST).find((name) => /^sqlite3-bundler-friendly-.*\.mjs$/.test(name));
/**
 * With no matching file in DIST the fallback name makes this read throw, so the whole file fails
 * at load.
 */
const engine = readFileSync(join(DIST, engineFile ?? 'missing'), 'utf8');

describe("the engine's pool taking opened storage", () => {
  it('patches the pinned engine in every place once, and the result still parses', () => {
    const patched = patchEnginePoolStorage(engine);
    for (const replacement of [
      'options.openedStorage ? Promise.resolve(options.openedStorage)',
      'this.reset(!!(options.clearOnInit ?? optionDefaults.clearOnInit), options.openedStorage)',
      'async reset(clearFiles, openedStorage) {',
      'async acquireAccessHandles(clearFiles = false, openedHandles = null) {',
      'const ah = openedHandles ? h : await h.createSyncAccessHandle();',
      'if (0 === nPath && nSah !== HEADER_OFFSET_DATA) sah.truncate(HEADER_OFFSET_DATA);',
    ]) {
      expect(patched).toContain(replacement);
    }
    // The storage check made in the storage root stays for a start with nothing opened.
    expect(patched).toContain('const apiVersionCheck = async () => {');
    // Node's --check parses the written file without running it, as a module because of the .mjs
    // ending; a syntax error exits non-zero, which execFileSync turns into a throw.
    const dir = mkdtempSync(join(tmpdir(), 'brindolet-engine-'));
    try {
      const file = join(dir, 'engine.mjs');
      writeFileSync(file, patched);
      execFileSync(process.execPath, ['--check', file]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves out the storage kinds that the worker turns off at its start', () => {
    // A changed engine that no longer asks for one of them would set it up again unseen.
    for (const kind of Object.keys(ENGINE_START_CONFIG.disable.vfs)) {
      expect(engine).toContain(`if (sqlite3.config.disable?.vfs?.${kind}) return;`);
    }
  });

  it('fails the build, naming the place, when the engine is not the text it was made for', () => {
    // If the engine lacked this signature, replace would return it unchanged.
    const changed = engine.replace('async reset(clearFiles) {', 'async reset(clearFiles, more) {');
    expect(() => patchEnginePoolStorage(changed)).toThrow(/pool's folders: found 0 times/);
  });
});
