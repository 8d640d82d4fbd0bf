// Small built-in content for the seeding and personal-folder tests, held in memory so that a test can
// break one file at a time.

import type { Clock } from '../../core/clock';
import { LocalDateTime } from '../../core/clock';
import { type AssetBundle, AssetNotFoundError } from '../../core/platform/asset_bundle';

/** An asset bundle over texts by asset path. */
export class MemoryAssetBundle implements AssetBundle {
  /**
   * Paths in the order they were asked for, repeats included, so that tests can count reads or
   * show that none has started.
   */
  readonly reads: string[] = [];

  constructor(private readonly files: ReadonlyMap<string, string>) {}

  /**
   * A missing path rejects the returned promise instead of throwing at the call, because the
   * method is async.
   */
  async readText(path: string): Promise<string> {
    // Recorded before the lookup, so a read that fails on a missing file is counted as well.
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  }

  /**
   * Goes through `readText`, so byte reads are recorded too, and a test that replaces `readText`
   * on an instance changes both.
   */
  async readBytes(path: string): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.readText(path));
  }
}

type Json = Record<string, unknown>;

/** The fixture's files as JSON values by their name under "assets/vocabulary/" (the catalog under its own path). */
export function fixtureContent(): Map<string, Json> {
  // `extra` is spread last and can override the label: "maca" is stored with the label "maçã",
  // while "arroz" keeps its id as label.
  const card = (id: string, wordClass: string, extra: Json = {}) => ({ id, label: id, wordClass, ...extra });
  // Built anew on each call, so a test may change the values freely. The sizes are chosen for
  // paging: the 4x3 home with one row pinned at the top and one at the bottom leaves 2 x 3 = 6
  // positions, and the 8 items of "folder.comida" therefore need a second page. The card "suco"
  // names a pictogram that the catalog lacks, and "comida.banana" has no revision.
  return new Map<string, Json>([
    [
      'cards.json',
      {
        formatVersion: 1,
        catalogVersion: 4,
        cards: [
          card('eu', 'pronoun', { pictogram: 'pessoas.eu', protected: true }),
          card('quero', 'verb', { spokenText: 'eu quero' }),
          card('comida', 'folder', { pictogram: 'comida.prato', linkBoard: 'folder.comida' }),
          card('lanche', 'folder', { pictogram: 'comida.banana', linkBoard: 'folder.comida' }),
          card('frutas', 'folder', { pictogram: 'comida.banana', linkBoard: 'folder.frutas' }),
          card('banana', 'noun', { pictogram: 'comida.banana' }),
          card('maca', 'noun', { label: 'maçã' }),
          card('arroz', 'noun'),
          card('feijao', 'noun', { label: 'feijão' }),
          card('pao', 'noun', { label: 'pão' }),
          card('bolo', 'noun'),
          card('suco', 'noun', { pictogram: 'sem.desenho' }),
        ],
      },
    ],
    [
      'core_6x8.json',
      {
        formatVersion: 1,
        boardId: 'core_6x8',
        kind: 'home',
        name: 'Início',
        guideCharacter: 'quib',
        rows: 4,
        cols: 3,
        pinnedTop: 1,
        pinnedBottom: 1,
        cells: [
          { row: 0, col: 0, card: 'eu' },
          { row: 0, col: 1, card: 'quero' },
          { row: 1, col: 0, card: 'banana' },
          { row: 3, col: 0, card: 'comida' },
          { row: 3, col: 1, card: 'frutas' },
        ],
      },
    ],
    [
      'core_7x4.json',
      {
        formatVersion: 1,
        boardId: 'core_7x4',
        kind: 'home',
        name: 'Início',
        rows: 3,
        cols: 2,
        pinnedBottom: 1,
        cells: [
          { row: 0, col: 0, card: 'eu' },
          { row: 2, col: 1, card: 'comida' },
        ],
      },
    ],
    [
      'folders/comida.json',
      {
        formatVersion: 1,
        boardId: 'folder.comida',
        kind: 'folder',
        name: 'Comida',
        guideCharacter: 'brask',
        moreLabel: 'mais comida',
        // A folder file's own shape never counts.
        rows: 9,
        cols: 9,
        items: ['frutas', 'arroz', 'feijao', 'pao', 'bolo', 'suco', 'eu', 'quero'],
      },
    ],
    [
      'folders/frutas.json',
      {
        formatVersion: 1,
        boardId: 'folder.frutas',
        kind: 'folder',
        name: 'Frutas',
        items: ['banana', 'maca'],
      },
    ],
    [
      'personal.json',
      {
        mine: { name: 'Minhas coisas', moreLabel: 'Mais coisas' },
        subjects: {
          'folder.comida': {
            name: 'Minhas comidas',
            moreLabel: 'Mais comidas',
            folderMoreLabel: 'Mais comida',
          },
          'folder.frutas': { name: 'Minhas frutas', moreLabel: 'Mais frutas' },
          'folder.escola': { name: 'Minha escola', moreLabel: 'Mais escola' },
        },
      },
    ],
    [
      'pictograms',
      {
        catalogVersion: 9,
        pictograms: [
          { id: 'pessoas.eu', label: 'eu', domain: 'pessoas', file: 'pessoas/eu.svg', revision: 2 },
          { id: 'comida.prato', label: 'prato', domain: 'comida', file: 'comida/prato.svg', revision: 3 },
          { id: 'comida.banana', label: 'banana', domain: 'comida', file: 'comida/banana.svg' },
        ],
      },
    ],
  ]);
}

/** A bundle of the fixture content, with `change` applied to the decoded files first. */
export function fixtureBundle(change: (files: Map<string, Json>) => void = () => {}): MemoryAssetBundle {
  const content = fixtureContent();
  // Runs before the files become text, so a test can edit fields as plain objects. Deleting an
  // entry leaves its path out of the bundle, and reading it then raises `AssetNotFoundError`.
  change(content);
  const files = new Map<string, string>();
  for (const [name, json] of content) {
    // The catalog lies outside the vocabulary folder, so its short key is mapped by hand;
    // "folders/comida.json" becomes "assets/vocabulary/folders/comida.json".
    const path = name === 'pictograms' ? 'assets/pictograms/pictograms.json' : `assets/vocabulary/${name}`;
    files.set(path, JSON.stringify(json));
  }
  return new MemoryAssetBundle(files);
}

/** A clock that stands still at `ms` until moved. */
export class FixedClock implements Clock {
  /**
   * Public and writable: a test moves the time by assigning a new value.
   */
  constructor(public ms: number) {}

  now(): LocalDateTime {
    return LocalDateTime.fromEpochMs(this.ms);
  }
}

/** Ids "id-1", "id-2", … so that tests can tell the order they were drawn in. */
export function countingIds(prefix = 'id'): () => string {
  // Each call of `countingIds` has its own counter, so two generators with the same prefix give
  // the same ids; use different prefixes when both write to one database.
  let next = 0;
  // Incremented before use, so the first id ends in 1.
  return () => `${prefix}-${++next}`;
}
