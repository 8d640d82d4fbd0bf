// Lets the SQL engine's storage pool take its files already opened (src/data/db/pool_storage_open.ts)
// through the install option `openedStorage`: a promise of the pool's folders and open handles, or of
// none, when the engine is to make its pool itself as it always does. With none, or without the
// option, the engine runs as before; with them it skips its own check of the storage (a file made,
// opened, closed and removed in the storage root), which the opening made on the pool's own handles.
// One change serves every start: a free file already cut back to its header is not cut again.
// The engine's version is pinned: a change to the text patched here fails the build.
import type { Plugin } from 'vite';

const ENGINE_FILE = /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly-[^\\/]+\.mjs$/;

interface Patch {
  readonly where: string;
  readonly find: RegExp;
  readonly replace: string;
}

const PATCHES: readonly Patch[] = [
  {
    where: 'the storage check before the pool is made',
    find: /return initPromises\[vfsName\] = apiVersionCheck\(\)\.then\(/,
    replace:
      'return initPromises[vfsName] = (options.openedStorage ? Promise.resolve(options.openedStorage).then((opened) => opened ? true : apiVersionCheck()) : apiVersionCheck()).then(',
  },
  {
    where: 'the pool made from its options',
    find: /this\.isReady = this\.reset\(!!\(options\.clearOnInit \?\? optionDefaults\.clearOnInit\)\)/,
    replace:
      'this.isReady = this.reset(!!(options.clearOnInit ?? optionDefaults.clearOnInit), options.openedStorage)',
  },
  {
    where: "the pool's folders",
    find: /async reset\(clearFiles\) \{(\s*)await this\.isReady;/,
    replace:
      'async reset(clearFiles, openedStorage) {$1await this.isReady;$1const opened = openedStorage ? await openedStorage : null;$1if (opened) {$1\tthis.#dhVfsRoot = opened.pool;$1\tthis.#dhVfsParent = opened.parent;$1\tthis.#dhOpaque = opened.files;$1\tthis.releaseAccessHandles();$1\treturn this.acquireAccessHandles(clearFiles, opened.handles);$1}',
  },
  {
    where: "the pool's files",
    find: /async acquireAccessHandles\(clearFiles = false\) \{(\s*)const files = \[\];(\s*)for await \(const \[name, h\] of this\.#dhOpaque\)/,
    replace:
      'async acquireAccessHandles(clearFiles = false, openedHandles = null) {$1const files = [];$2if (openedHandles) files.push(...openedHandles);$2else for await (const [name, h] of this.#dhOpaque)',
  },
  {
    where: "each file's handle",
    find: /const ah = await h\.createSyncAccessHandle\(\);(\s*)this\.#mapSAHToName\.set\(ah, name\);/,
    replace:
      'const ah = openedHandles ? h : await h.createSyncAccessHandle();$1this.#mapSAHToName.set(ah, name);',
  },
  {
    // A free file is cut back to its header on every start; one already of that size is left as it
    // is, as the cut would change nothing. The cut costs a call into the browser's storage per free
    // file (1-20 ms each, in a row, before the pool is open).
    where: "a free file's header",
    find: /if \(0 === nPath\) sah\.truncate\(HEADER_OFFSET_DATA\);/,
    replace: 'if (0 === nPath && nSah !== HEADER_OFFSET_DATA) sah.truncate(HEADER_OFFSET_DATA);',
  },
];

/** The engine's source with the pool taking opened storage; throws where the engine's text differs. */
export function patchEnginePoolStorage(source: string): string {
  let patched = source;
  for (const patch of PATCHES) {
    const found = patched.match(new RegExp(patch.find.source, 'g'))?.length ?? 0;
    if (found !== 1) {
      throw new Error(
        `The SQL engine's pool code changed (${patch.where}: found ${found} times, expected once)`,
      );
    }
    patched = patched.replace(patch.find, patch.replace);
  }
  return patched;
}

/** The patch applied to the engine's file, wherever it is bundled (the database worker). */
export function enginePoolStorage(): Plugin {
  return {
    name: 'brindolet-engine-pool-storage',
    enforce: 'pre',
    transform(code, id) {
      if (!ENGINE_FILE.test(id.split('?')[0] ?? id)) return null;
      return { code: patchEnginePoolStorage(code), map: null };
    },
  };
}
