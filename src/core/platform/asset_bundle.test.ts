/*
 * Holds the disk bundle and the HTTP bundle to one shared set of expectations, so that a caller
 * can swap one for the other. The HTTP bundle reads from a local server, started before the tests
 * and closed after them, over the same fixture folder the disk bundle opens directly. Two further
 * groups cover what is checked apart from that pair: folder listing and the default root of the
 * disk bundle, and the path check called on its own.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AssetBundle, AssetNotFoundError, checkAssetPath, InvalidAssetPathError } from './asset_bundle';
import { FetchAssetBundle } from './asset_bundle_fetch';
import { defaultPublicRoot, NodeAssetBundle } from './asset_bundle_node';

const fixtureRoot = fileURLToPath(new URL('../../data/content/test_fixtures/public', import.meta.url));
const frutas = 'assets/vocabulary/folders/frutas.json';

/** A static server over the fixture folder that, like the app's, answers unknown paths with its page. */
let server: Server;
let baseUrl: string;
beforeAll(async () => {
  server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    try {
      const body = await readFile(join(fixtureRoot, path));
      response.writeHead(200, {
        'content-type': path.endsWith('.json') ? 'application/json' : 'image/svg+xml',
      });
      response.end(body);
    } catch {
      // Status 200 even for a missing file: the fetch bundle gets no 404 here and must tell
      // absence from the HTML content type.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Brindolet</title>');
    }
  });
  // Port 0 makes the system pick a free port, so the base URL can only be built once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

// Bundles are made by functions because this table is built before `beforeAll` has set `baseUrl`.
describe.each<[string, () => AssetBundle]>([
  ['NodeAssetBundle', () => new NodeAssetBundle(fixtureRoot)],
  ['FetchAssetBundle', () => new FetchAssetBundle(baseUrl)],
])('%s', (_name, make) => {
  it('reads the same asset as text and as bytes', async () => {
    const bundle = make();
    const text = await bundle.readText(frutas);
    expect(JSON.parse(text).boardId).toBe('folder.frutas');
    expect(new TextDecoder().decode(await bundle.readBytes(frutas))).toBe(text);
    expect(await bundle.readText('assets/pictograms/src/comida/banana.svg')).toContain('<svg');
  });

  it('fails with the asset store error for a missing asset', async () => {
    // The rejection is caught as a value so that class and message are checked on the same error.
    // Had the read succeeded, the value would be a string and the class check would fail.
    const error = await make()
      .readText('assets/vocabulary/bebidas.json')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssetNotFoundError);
    expect((error as Error).message).toBe('Unable to load asset: assets/vocabulary/bebidas.json');
  });

  // `%j` prints each path as JSON, which keeps the empty one visible in the test name. The
  // expected class differs from the one for a missing asset, so a path that slipped through to a
  // read would fail here.
  it.each([
    '../package.json',
    'assets/../../secret',
    '/etc/passwd',
    'assets//x.json',
    'assets/./x.json',
    'assets\\x.json',
    'assets/x.json?y',
    '',
  ])('refuses the path %j before reading anything', async (path) => {
    await expect(make().readBytes(path)).rejects.toBeInstanceOf(InvalidAssetPathError);
  });
});

describe('NodeAssetBundle', () => {
  it('lists the files of a folder, sorted, and nothing for a missing one', async () => {
    const bundle = new NodeAssetBundle(fixtureRoot);
    expect(await bundle.list('assets/vocabulary/folders')).toEqual(['comida.json', 'frutas.json']);
    expect(await bundle.list('assets/vocabulary/none')).toEqual([]);
  });

  it('is rooted at the public folder by default', () => {
    // Backslashes become slashes first, so the pattern also matches a Windows path.
    expect(defaultPublicRoot.replace(/\\/g, '/')).toMatch(/\/public$/);
    expect(new NodeAssetBundle().root).toBe(defaultPublicRoot);
  });
});

describe('checkAssetPath', () => {
  it('accepts a plain relative path unchanged', () => {
    expect(checkAssetPath('assets/pictograms/src/comida/banana.svg')).toBe(
      'assets/pictograms/src/comida/banana.svg',
    );
    // Wrapped in a function because the check throws at once instead of returning a rejected
    // promise.
    expect(() => checkAssetPath('a/../b')).toThrow('Invalid asset path: a/../b');
  });
});
