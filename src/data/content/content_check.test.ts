/*
 * Runs the content check over a small fixture on disk whose files are changed in memory. A case is
 * an Edit that puts replacement texts or null into a map of asset paths; EditedFiles lays that map
 * over the disk, and problemsAfter runs the check on the result and turns each problem into one
 * "asset: message" line. The plain fixture must pass with exact notes. The large table then looks
 * for one expected fragment per edit, while the cases on shared pictures compare the whole list of
 * problems.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '../../core/platform/asset_bundle';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { type ContentFiles, checkContent } from './content_check';

/**
 * Resolved from this module's own URL, so the tests find the fixture whatever the working
 * directory is.
 */
const fixtureRoot = fileURLToPath(new URL('./test_fixtures/public', import.meta.url));
const voc = 'assets/vocabulary/';
const pic = 'assets/pictograms/';

/** The fixture content with some files replaced (a text) or removed (null). */
class EditedFiles implements ContentFiles {
  private readonly disk = new NodeAssetBundle(fixtureRoot);

  constructor(private readonly edits: ReadonlyMap<string, string | null>) {}

  /**
   * A path has three states: null in the map means removed and throws as for a missing asset, a
   * text replaces the file, and a path that is not in the map is read from disk.
   */
  async readText(path: string): Promise<string> {
    const edit = this.edits.get(path);
    if (edit === null) throw new AssetNotFoundError(path);
    return edit ?? this.disk.readText(path);
  }

  /**
   * Goes through readText, so replaced and removed drawings, which the check reads as bytes,
   * follow the edits too.
   */
  async readBytes(path: string): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.readText(path));
  }

  /**
   * Starts from the names on disk and then applies the edits, so an added file such as
   * folders/notes.txt is listed and a removed one is not.
   */
  async list(folder: string): Promise<string[]> {
    const names = new Set(await this.disk.list(folder));
    for (const [path, edit] of this.edits) {
      // Only direct children of the folder count: for assets/vocabulary/folders an edit of
      // assets/vocabulary/cards.json fails the prefix test, and for assets/vocabulary an edit of
      // folders/notes.txt still has a slash after the prefix.
      if (!path.startsWith(`${folder}/`) || path.slice(folder.length + 1).includes('/')) continue;
      if (edit === null) names.delete(path.slice(folder.length + 1));
      else names.add(path.slice(folder.length + 1));
    }
    return [...names].sort();
  }
}

const disk = new NodeAssetBundle(fixtureRoot);
/**
 * Reads the file on disk, not an earlier edit of it, and parses it anew on each call, so a case
 * may change the value freely without touching another case.
 */
async function json(path: string): Promise<Record<string, unknown>> {
  return JSON.parse(await disk.readText(path));
}

// biome-ignore lint/suspicious/noExplicitAny: the cases edit free-form fixture JSON
type Loose = any;

type Edit = (files: Map<string, string | null>) => Promise<void>;

/** Changes one JSON file of the fixture. */
function editJson(path: string, change: (json: Loose) => void): Edit {
  // The new text replaces an earlier edit of the same path, because the value starts from disk
  // again. Two changes to one file therefore belong in one change function.
  return async (files) => {
    const value = await json(path);
    change(value);
    files.set(path, JSON.stringify(value));
  };
}

/**
 * An id that the fixture lacks gives undefined, so setting a field on it throws and the case fails
 * instead of testing nothing.
 */
const card = (json: Loose, id: string) => json.cards.find((c: { id: string }) => c.id === id);

/**
 * Each call begins with an empty map, so no edit reaches another case; a null edit checks the
 * plain fixture. The lines keep the order in which the check reported them.
 */
async function problemsAfter(edit: Edit | null, required: string[] = []): Promise<string[]> {
  const files = new Map<string, string | null>();
  await edit?.(files);
  const report = await checkContent(new EditedFiles(files), { requiredPictograms: required });
  return report.problems.map((p) => `${p.asset}: ${p.message}`);
}

describe('checkContent', () => {
  it('passes the fixture content and lays out every template', async () => {
    const report = await checkContent(disk, { requiredPictograms: ['pessoas.eu', 'icone.mais'] });
    expect(report.problems).toEqual([]);
    // Notes come in the order of the checks: catalog, cards, then one line per template with its
    // grid as rows x columns.
    expect(report.notes).toEqual([
      'catalog version 3: 4 pictograms',
      '10 cards',
      'tablet6x8: 6x8, pinned 1+1, 4 home cards, 2 folders on 2 pages',
      'phone7x4: 7x4, pinned 1+1, 2 home cards, 2 folders on 2 pages',
      'phone5x4Legacy: 5x4, pinned 1+3, 2 home cards, 2 folders on 3 pages',
    ]);
  });

  // One edit may set off more than one problem, so a case asks for a fragment only. A folder file
  // with a wrong id, for example, is reported for the id and again as a file that no card opens.
  it.each<[string, Edit, string]>([
    [
      'unreadable cards',
      async (f) => void f.set(`${voc}cards.json`, '{"formatVersion":1,"cards":[{"id":"x"}]}'),
      'Missing "label"',
    ],
    [
      'an unknown pictogram',
      editJson(`${voc}cards.json`, (j) => {
        card(j, 'banana').pictogram = 'comida.nada';
      }),
      'card banana: unknown pictogram comida.nada',
    ],
    [
      'a pictogram with a variant',
      editJson(`${voc}cards.json`, (j) => {
        card(j, 'banana').pictogram = 'comida.banana#x';
      }),
      'must be a plain catalog id',
    ],
    [
      'a deprecated pictogram',
      editJson(`${pic}pictograms.json`, (j) => {
        j.pictograms[2].deprecated = true;
      }),
      'card banana: pictogram comida.banana is deprecated',
    ],
    [
      'a gender form key',
      editJson(`${voc}cards.json`, (j) => {
        // Form keys are compared exactly, so a capital F is refused although f is allowed.
        card(j, 'cansado').labelForms = { F: 'cansada' };
      }),
      'labelForms key "F" is not m, f or n',
    ],
    [
      'a missing folder file',
      editJson(`${voc}cards.json`, (j) => {
        card(j, 'frutas').linkBoard = 'folder.bebidas';
      }),
      `${voc}folders/bebidas.json: cannot be read`,
    ],
    [
      'a link that is no folder id',
      editJson(`${voc}cards.json`, (j) => {
        card(j, 'frutas').linkBoard = 'pasta.frutas';
      }),
      'Folder board id must start with "folder.": pasta.frutas',
    ],
    [
      'a folder of another id',
      editJson(`${voc}folders/frutas.json`, (j) => {
        j.boardId = 'folder.fruta';
      }),
      'frutas.json: must declare folder board folder.frutas',
    ],
    [
      'a folder of another kind',
      editJson(`${voc}folders/frutas.json`, (j) => {
        j.kind = 'choice';
      }),
      'must declare folder board folder.frutas',
    ],
    [
      'an unknown folder item',
      editJson(`${voc}folders/comida.json`, (j) => {
        j.items.push('suco');
      }),
      'unknown card suco in folder.comida',
    ],
    [
      'a folder item listed twice',
      editJson(`${voc}folders/comida.json`, (j) => {
        j.items.push('pao');
      }),
      'card pao is listed twice',
    ],
    [
      'a folder no card opens',
      async (f) =>
        void f.set(
          `${voc}folders/bebidas.json`,
          '{"formatVersion":1,"boardId":"folder.bebidas","kind":"folder","name":"B"}',
        ),
      'no card opens folder.bebidas',
    ],
    [
      'a stray file among the folders',
      async (f) => void f.set(`${voc}folders/notes.txt`, 'x'),
      'is not a folder definition',
    ],
    [
      'an unknown home card',
      editJson(`${voc}core_6x8.json`, (j) => {
        j.cells[0].card = 'nada';
      }),
      'core_6x8.json: Unknown card nada in home',
    ],
    [
      'a home cell outside the grid',
      editJson(`${voc}core_6x8.json`, (j) => {
        // Rows count from 0, so in a grid of six rows 5 is the last valid one and 6 is the first
        // outside.
        j.cells[0].row = 6;
      }),
      'Cell (6,0) outside 6x8 in home',
    ],
    [
      'two cards in one home cell',
      editJson(`${voc}core_6x8.json`, (j) => {
        j.cells[1].col = 0;
      }),
      'Duplicate cell (0,0) in home',
    ],
    [
      'a grid other than the template names',
      editJson(`${voc}core_7x4.json`, (j) => {
        j.rows = 6;
      }),
      "grid 6x4 differs from the template's 7x4",
    ],
    [
      'a missing template',
      async (f) => void f.set(`${voc}core_5x4.json`, null),
      'core_5x4.json: cannot be read',
    ],
    [
      'a template that is no home board',
      editJson(`${voc}core_5x4.json`, (j) => {
        j.kind = 'folder';
      }),
      'core_5x4.json must be a home board with rows and cols',
    ],
    [
      'negative pinned rows',
      editJson(`${voc}core_5x4.json`, (j) => {
        j.pinnedTop = -1;
      }),
      'pinned rows at least 0',
    ],
    [
      'a home id of a folder',
      editJson(`${voc}core_6x8.json`, (j) => {
        j.boardId = 'folder.inicio';
      }),
      'reserved for folders',
    ],
    [
      'folder cards that find no place',
      editJson(`${voc}core_5x4.json`, (j) => {
        // Four pinned rows of the five leave one row, and one column makes that a single position,
        // so one of the five cards in folder.comida shows and four do not. The home cells are
        // emptied because those beyond the first column would lie outside the grid.
        Object.assign(j, { cols: 1, pinnedTop: 0, pinnedBottom: 4, cells: [] });
      }),
      'folder folder.comida: 4 of 5 cards find no place (1 positions per page)',
    ],
    [
      'a missing drawing',
      async (f) => void f.set(`${pic}src/comida/prato_r1.svg`, null),
      'pictogram comida.prato: drawing "comida/prato_r1.svg" is missing',
    ],
    [
      'a drawing that is no SVG',
      async (f) => void f.set(`${pic}src/pessoas/eu.svg`, 'hello'),
      'drawing "pessoas/eu.svg" holds no SVG drawing',
    ],
    [
      'a drawing the picture rules refuse',
      async (f) => void f.set(`${pic}src/pessoas/eu.svg`, '<svg><rect style="fill:\\75 rl(x.png)"/></svg>'),
      'drawing "pessoas/eu.svg" is refused as a picture: external url()',
    ],
    [
      'a drawing outside the folder',
      editJson(`${pic}pictograms.json`, (j) => {
        j.pictograms[2].file = '../../x.svg';
      }),
      'is not a plain relative file name',
    ],
    [
      'an unknown default word class',
      editJson(`${pic}pictograms.json`, (j) => {
        j.pictograms[0].defaultWordClass = 'Noun';
      }),
      'unknown defaultWordClass "Noun"',
    ],
    [
      'a broken catalog',
      async (f) => void f.set(`${pic}pictograms.json`, '[{"id":"a","label":"a","domain":"d"}]'),
      'Pictogram a has neither "file" nor "variants"',
    ],
    [
      'a card alias to nothing',
      editJson(`${voc}aliases.json`, (j) => {
        j.cards = { velho: 'novo' };
      }),
      'cards: velho leads to novo, which is not shipped',
    ],
    [
      'a circle of aliases',
      editJson(`${voc}aliases.json`, (j) => {
        // Neither id is shipped and each leads to the other, so a chain from a or b never reaches
        // an id without an alias.
        j.cards = { a: 'b', b: 'a' };
      }),
      'cards: the aliases from a run in a circle',
    ],
    [
      'an alias from a shipped id',
      editJson(`${voc}aliases.json`, (j) => {
        // The target plays no part here: an id that is still shipped may not be an alias at all,
        // wherever it leads.
        j.cards = { banana: 'arroz' };
      }),
      'cards: banana is still shipped',
    ],
    [
      'a pictogram alias to nothing',
      editJson(`${voc}aliases.json`, (j) => {
        j.pictograms = { a: 'b' };
      }),
      'pictograms: a leads to b',
    ],
    [
      'a board alias to nothing',
      editJson(`${voc}aliases.json`, (j) => {
        j.boards = { 'folder.a': 'folder.b' };
      }),
      'boards: folder.a leads to folder.b',
    ],
    [
      'a broken alias file',
      async (f) => void f.set(`${voc}aliases.json`, '{"cards":[]}'),
      'aliases.json: TypeError',
    ],
    [
      'a personal subject of no folder',
      editJson(`${voc}personal.json`, (j) => {
        j.subjects['folder.bebidas'] = { name: 'a', moreLabel: 'b' };
      }),
      'subject folder.bebidas is no shipped folder',
    ],
    [
      'a personal label without its "more" label',
      editJson(`${voc}personal.json`, (j) => {
        delete j.mine.moreLabel;
      }),
      '"mine": "moreLabel" must be a text',
    ],
  ])('reports %s', async (_what, edit, expected) => {
    const problems = await problemsAfter(edit);
    // The second argument is shown when the expectation fails and lists the problems found, since
    // true or false alone would not tell what was reported instead.
    expect(
      problems.some((p) => p.includes(expected)),
      `${expected}\nin\n${problems.join('\n')}`,
    ).toBe(true);
  });

  describe('cards that show the same picture', () => {
    // Gives card quero the pictogram of card eu, the shared picture that several cases below build
    // on.
    const quero = editJson(`${voc}cards.json`, (j) => {
      card(j, 'quero').pictogram = 'pessoas.eu';
    });
    // Replaces the whole allow-list, so entries of the fixture's own list no longer apply in the
    // case.
    const allow =
      (entries: unknown[]): Edit =>
      async (f) =>
        void f.set(
          `${voc}shared_pictures.json`,
          JSON.stringify({ formatVersion: 1, sharedPictures: entries }),
        );
    // Runs the edits one after another on one map. They must touch different files, because
    // editJson and allow each write a whole file.
    const both =
      (...edits: Edit[]): Edit =>
      async (f) => {
        for (const edit of edits) await edit(f);
      };
    // The banana drawing again, written otherwise: attributes reordered, other white space, a title.
    const bananaCopy = async (f: Map<string, string | null>) =>
      void f.set(
        `${pic}src/comida/prato.svg`,
        `<?xml version="1.0"?>\n<svg viewBox='0 0 100 100'  xmlns="http://www.w3.org/2000/svg">\n  <!-- a plate -->\n  <title>prato</title>\n  <circle r="40" cy="50" cx="50" />\n</svg>\n`,
      );

    // The whole list is compared, so an edit must cause the named problems and no others; an empty
    // list means that the allow-list covers the pair.
    it.each<[string, Edit, string[]]>([
      [
        'two words with one pictogram id',
        quero,
        [`${voc}cards.json: cards eu and quero show the pictogram pessoas.eu`],
      ],
      [
        'a folder card whose drawing is a copy of a word it does not list',
        bananaCopy,
        [
          `${voc}cards.json: cards comida and banana show the same drawing (comida/prato.svg and comida/banana.svg)`,
        ],
      ],
      [
        'an allowed pair, with its reason',
        both(quero, allow([{ cards: ['eu', 'quero'], reason: 'one meaning' }])),
        [],
      ],
      [
        'an allowed group that names a card the content lacks',
        both(quero, allow([{ cards: ['eu', 'quero', 'nada'], reason: 'one meaning' }])),
        [`${voc}shared_pictures.json: shared pictures 1: no card nada`],
      ],
      [
        'an allowed pair that no longer shares a picture',
        allow([{ cards: ['eu', 'banana'], reason: 'once alike' }]),
        [
          `${voc}shared_pictures.json: shared pictures 1: eu, banana no longer share a picture with the others`,
        ],
      ],
      [
        'an allowed pair without a reason',
        both(quero, allow([{ cards: ['eu', 'quero'], reason: ' ' }])),
        [
          `${voc}shared_pictures.json: TypeError: sharedPictures[0]: "reason" must say why these cards share a picture`,
        ],
      ],
      [
        'an allow-list of a newer format',
        async (f) => void f.set(`${voc}shared_pictures.json`, '{"formatVersion":2,"sharedPictures":[]}'),
        [`${voc}shared_pictures.json: TypeError: unsupported formatVersion 2`],
      ],
      [
        'a missing allow-list',
        async (f) => void f.set(`${voc}shared_pictures.json`, null),
        [
          `${voc}shared_pictures.json: cannot be read (AssetNotFoundError: Unable to load asset: ${voc}shared_pictures.json)`,
        ],
      ],
    ])('%s', async (_what, edit, expected) => {
      expect(await problemsAfter(edit)).toEqual(expected);
    });
  });

  // Nothing is edited, so the required id alone causes the problem, and it is reported against the
  // catalog because no card refers to it.
  it('reports a pictogram that the app names and the catalog lacks', async () => {
    expect(await problemsAfter(null, ['privacidade.voz'])).toEqual([
      `${pic}pictograms.json: the app needs the pictogram privacidade.voz`,
    ]);
  });
});
