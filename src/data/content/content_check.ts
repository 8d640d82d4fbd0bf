/*
 * Validates the shipped content and gathers the problems it finds instead of stopping at the
 * first. checkContent goes from the catalog to the cards, the folders that cards open, the shared
 * pictures, the templates, the aliases and the personal names, because later steps look up ids
 * that earlier ones collected. The steps append to one Problems list. A file that cannot be read
 * or parsed is reported and what depends on it is skipped; only a failed cards file ends the run
 * early. Each usable template is also laid out and composed in a dry run, which finds folder cards
 * that would not show.
 */
import { type AssetBundle, checkAssetPath } from '../../core/platform/asset_bundle';
import type { BoardCell, BoardView } from '../../domain/models/board_view';
import { CellPosition } from '../../domain/models/cell_position';
import { GrammaticalGenderMembers, WordClassMembers } from '../../domain/models/enums';
import { ResolvedCard } from '../../domain/models/resolved_card';
import { composeBoard, effectivePinnedRows } from '../../domain/services/board_composition';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import { GridTemplate } from '../seed/grid_template';
import { aliasesAsset, ContentAliases } from './content_aliases';
import { FolderGridShape, layoutFolderPages } from './folder_pages';
import { isJsonObject } from './json_fields';
import { PictogramCatalog, PictogramEntry, pictogramCatalogAsset } from './pictogram_catalog';
import {
  parseSharedPictures,
  type SharedPicturesEntry,
  sharedPictureProblems,
  sharedPicturesAsset,
} from './shared_pictures';
import {
  type BoardDef,
  type BuiltinCardDef,
  cardsAsset,
  folderBoardPrefix,
  folderFileFor,
  parseBoardFile,
  parseCardsFile,
  personalNamesAsset,
  vocabularyFolder,
} from './vocabulary_assets';

/** The shipped asset files, with a listing of one folder (a tool runs over the files on disk). */
export interface ContentFiles extends AssetBundle {
  /**
   * Gives bare file names, not paths: the check puts the folder and a slash in front of each.
   */
  list(folder: string): Promise<string[]>;
}

export interface ContentProblem {
  /** The asset the problem sits in. */
  readonly asset: string;
  readonly message: string;
}

/**
 * An empty problem list means the content passed. Notes can be fewer than usual when a step was
 * skipped, for example without the catalog line when the catalog did not parse.
 */
export interface ContentReport {
  readonly problems: readonly ContentProblem[];
  /** One line per part of the content that was checked, for the summary. */
  readonly notes: readonly string[];
}

export interface ContentCheckOptions {
  /** Pictogram ids that the app names in its own code and that the catalog must therefore hold. */
  readonly requiredPictograms?: readonly string[];
}

const foldersFolder = `${vocabularyFolder}folders`;

/**
 * Turns whatever was thrown into text, such as "TypeError: unsupported formatVersion 2"; a thrown
 * value that is no Error goes through String.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Shared by all steps of one run. Problems stay in the order they were added, and the report hands
 * out this same list.
 */
class Problems {
  readonly list: ContentProblem[] = [];

  add(asset: string, message: string): void {
    this.list.push(Object.freeze({ asset, message }));
  }
}

/**
 * A null result means the failure is already on the list, so callers just stop and add nothing of
 * their own.
 */
async function readOrReport(files: ContentFiles, path: string, problems: Problems): Promise<string | null> {
  try {
    return await files.readText(path);
  } catch (error) {
    problems.add(path, `cannot be read (${describe(error)})`);
    return null;
  }
}

interface CheckedCatalog {
  readonly catalog: PictogramCatalog;
  /** The text of every drawing file that could be read, by catalog file name. */
  readonly drawings: ReadonlyMap<string, string>;
}

/**
 * Gives null only when the catalog cannot be read or parsed. Faulty entries are reported but the
 * catalog is still returned, so that cards can be checked against it.
 */
async function checkCatalog(
  files: ContentFiles,
  problems: Problems,
  required: readonly string[],
): Promise<CheckedCatalog | null> {
  const text = await readOrReport(files, pictogramCatalogAsset, problems);
  if (text === null) return null;
  let catalog: PictogramCatalog;
  try {
    catalog = PictogramCatalog.parse(text);
  } catch (error) {
    problems.add(pictogramCatalogAsset, describe(error));
    return null;
  }
  const wordClasses = new Set<string>(WordClassMembers);
  // The verdict per drawing file, where null means usable; that is why the loop asks has() and not
  // for a value. A file named by several pictograms is read once, yet its problem is reported for
  // each pictogram that names it.
  const checkedFiles = new Map<string, string | null>();
  const drawings = new Map<string, string>();
  for (const entry of catalog.entries.values()) {
    if (entry.defaultWordClass !== null && !wordClasses.has(entry.defaultWordClass)) {
      problems.add(
        pictogramCatalogAsset,
        `pictogram ${entry.id}: unknown defaultWordClass "${entry.defaultWordClass}"`,
      );
    }
    for (const file of entry.allFiles) {
      if (!checkedFiles.has(file)) checkedFiles.set(file, await drawingProblem(files, file, drawings));
      const problem = checkedFiles.get(file);
      if (problem) problems.add(pictogramCatalogAsset, `pictogram ${entry.id}: drawing "${file}" ${problem}`);
    }
  }
  for (const id of required) {
    if (!catalog.contains(id)) problems.add(pictogramCatalogAsset, `the app needs the pictogram ${id}`);
  }
  return { catalog, drawings };
}

/** Why a drawing file named by the catalog is unusable, or none; a usable one's text joins `drawings`. */
async function drawingProblem(
  files: ContentFiles,
  file: string,
  drawings: Map<string, string>,
): Promise<string | null> {
  let path: string;
  try {
    // checkAssetPath throws for a path that leaves the assets, as with the file name
    // "../../x.svg", so such a path is never read.
    path = checkAssetPath(PictogramEntry.svgSourceOf(file));
  } catch {
    return 'is not a plain relative file name';
  }
  let bytes: Uint8Array;
  try {
    bytes = await files.readBytes(path);
  } catch {
    return `is missing (${path})`;
  }
  if (!file.toLowerCase().endsWith('.svg')) return 'is not an .svg file';
  const text = new TextDecoder().decode(bytes);
  if (!text.includes('<svg')) return 'holds no SVG drawing';
  // Stored before the picture rules are applied, so a refused drawing still takes part in the
  // comparison of shared pictures.
  drawings.set(file, text);
  // Built-in drawings are held to the rules of every picture from outside.
  const unsafe = ImageSanitizer.svgProblem(text);
  return unsafe === null ? null : `is refused as a picture: ${unsafe}`;
}

/**
 * The name is relative to the vocabulary folder, such as folders/frutas.json or a template's asset
 * file. Null means that the problem has been reported.
 */
async function readBoard(files: ContentFiles, name: string, problems: Problems): Promise<BoardDef | null> {
  const path = `${vocabularyFolder}${name}`;
  const text = await readOrReport(files, path, problems);
  if (text === null) return null;
  try {
    return parseBoardFile(text, name);
  } catch (error) {
    problems.add(path, describe(error));
    return null;
  }
}

function checkCards(
  cards: ReadonlyMap<string, BuiltinCardDef>,
  catalog: PictogramCatalog | null,
  problems: Problems,
): void {
  const genders = new Set<string>(GrammaticalGenderMembers);
  const path = `${vocabularyFolder}${cardsAsset}`;
  for (const card of cards.values()) {
    for (const [what, forms] of [
      ['labelForms', card.labelForms],
      ['spokenForms', card.spokenForms],
    ] as const) {
      for (const key of forms?.keys() ?? []) {
        if (!genders.has(key)) problems.add(path, `card ${card.id}: ${what} key "${key}" is not m, f or n`);
      }
    }
    // Without a catalog the pictogram is not judged: the catalog's own failure is already
    // reported, and otherwise every card with a picture would be called unknown.
    if (card.pictogram !== null && catalog !== null) {
      if (card.pictogram.includes('#')) {
        problems.add(path, `card ${card.id}: pictogram "${card.pictogram}" must be a plain catalog id`);
      } else {
        const entry = catalog.get(card.pictogram);
        if (entry === null) problems.add(path, `card ${card.id}: unknown pictogram ${card.pictogram}`);
        else if (entry.deprecated)
          problems.add(path, `card ${card.id}: pictogram ${card.pictogram} is deprecated`);
      }
    }
  }
}

interface FolderSet {
  /** Folder definitions by folder id, in the order of the first card that opens each. */
  readonly linked: Map<string, BoardDef>;
}

/**
 * Works in three passes: it loads each folder that a card opens, checks the items of those
 * folders, and then goes through the files on disk to find those that no card opens.
 */
async function checkFolders(
  files: ContentFiles,
  cards: ReadonlyMap<string, BuiltinCardDef>,
  problems: Problems,
): Promise<FolderSet> {
  const linked = new Map<string, BoardDef>();
  const cardsPath = `${vocabularyFolder}${cardsAsset}`;
  for (const card of cards.values()) {
    if (card.linkBoard === null || linked.has(card.linkBoard)) continue;
    let name: string;
    try {
      // Throws for an id without the folder prefix. The problem is put on the cards file, since
      // the wrong link stands there.
      name = folderFileFor(card.linkBoard);
    } catch (error) {
      problems.add(cardsPath, `card ${card.id}: ${describe(error)}`);
      continue;
    }
    const def = await readBoard(files, name, problems);
    if (def === null) continue;
    // Past this test a definition's boardId equals its key in linked. The passes below rely on
    // that when they derive the file name from boardId, which for the same id has already worked
    // once.
    if (def.boardId !== card.linkBoard || def.kind !== 'folder') {
      problems.add(`${vocabularyFolder}${name}`, `must declare folder board ${card.linkBoard}`);
      continue;
    }
    linked.set(card.linkBoard, def);
  }
  for (const def of linked.values()) {
    const path = `${vocabularyFolder}${folderFileFor(def.boardId)}`;
    const seen = new Set<string>();
    for (const item of def.items) {
      // The unknown test comes first, so a card that does not exist is reported as unknown each
      // time it is listed and never as a repeat.
      if (!cards.has(item)) problems.add(path, `unknown card ${item} in ${def.boardId}`);
      else if (seen.has(item)) problems.add(path, `card ${item} is listed twice`);
      seen.add(item);
    }
  }
  for (const file of await files.list(foldersFolder)) {
    const path = `${foldersFolder}/${file}`;
    if (!file.endsWith('.json')) {
      problems.add(path, 'is not a folder definition (.json)');
      continue;
    }
    // Turns the file name back into the id a card would link to: bebidas.json gives
    // folder.bebidas.
    const id = `${folderBoardPrefix}${file.slice(0, -'.json'.length)}`;
    if (linked.has(id)) continue;
    const def = await readBoard(files, `folders/${file}`, problems);
    if (def !== null) problems.add(path, `no card opens ${id} (its "linkBoard")`);
  }
  return { linked };
}

interface TemplateHome {
  readonly template: GridTemplate;
  readonly def: BoardDef;
  readonly rows: number;
  readonly cols: number;
}

/**
 * Gives null when the grid cannot be laid out at all. Other faults, such as a size that differs
 * from the template's or a wrong cell, are reported and the dry run still goes ahead with the
 * file's own numbers.
 */
function checkTemplate(
  template: GridTemplate,
  def: BoardDef,
  cards: ReadonlyMap<string, BuiltinCardDef>,
  problems: Problems,
): TemplateHome | null {
  const path = `${vocabularyFolder}${template.assetFile}`;
  if (def.kind !== 'home' || def.rows === null || def.cols === null) {
    problems.add(path, `${template.assetFile} must be a home board with rows and cols`);
    return null;
  }
  const { rows, cols } = def;
  if (rows !== template.namedRows || cols !== template.namedCols) {
    problems.add(
      path,
      `grid ${rows}x${cols} differs from the template's ${template.namedRows}x${template.namedCols}`,
    );
  }
  if (rows < 1 || cols < 1 || def.pinnedTop < 0 || def.pinnedBottom < 0) {
    problems.add(path, 'rows and cols must be at least 1, pinned rows at least 0');
    return null;
  }
  // Reserves "mine" itself and ids below "mine.", not every id that begins with those letters:
  // "minerals" would pass.
  if (
    def.boardId.startsWith(folderBoardPrefix) ||
    def.boardId === 'mine' ||
    def.boardId.startsWith('mine.')
  ) {
    problems.add(path, `board id ${def.boardId} is reserved for folders`);
  }
  const taken = new Set<string>();
  // A cell gets at most one problem, tested in the order outside, unknown, duplicate. Its position
  // is marked as taken in every case, so a valid card on the same position as an earlier unknown
  // one is reported as a duplicate. Keys hold column then row, while messages print row then
  // column.
  for (const cell of def.cells) {
    if (cell.row < 0 || cell.col < 0 || cell.row >= rows || cell.col >= cols) {
      problems.add(path, `Cell (${cell.row},${cell.col}) outside ${rows}x${cols} in home`);
    } else if (!cards.has(cell.card)) {
      problems.add(path, `Unknown card ${cell.card} in home`);
    } else if (taken.has(`${cell.col},${cell.row}`)) {
      problems.add(path, `Duplicate cell (${cell.row},${cell.col}) in home`);
    }
    taken.add(`${cell.col},${cell.row}`);
  }
  return { template, def, rows, cols };
}

/**
 * Lays out the template's home board and every folder's pages as a new profile of that template
 * would get them, composes each page against the home board and checks that every folder card shows.
 */
function dryRunTemplate(
  home: TemplateHome,
  cards: ReadonlyMap<string, BuiltinCardDef>,
  folders: FolderSet,
  problems: Problems,
): string {
  const { def, rows, cols, template } = home;
  const path = `${vocabularyFolder}${template.assetFile}`;
  const homeCells = new Map<string, PlacedCard>();
  // Of two cards on one position the later one stays, so the number of home cards in the note
  // counts filled positions.
  for (const cell of def.cells) homeCells.set(`${cell.col},${cell.row}`, cell);
  const homeView = boardView(def, 'home', def.boardId, home, homeCells.values(), cards);
  const shape = new FolderGridShape(rows, cols, def.pinnedTop, def.pinnedBottom);
  const capacity = shape.positions().length;
  let pageCount = 0;
  for (const folder of folders.linked.values()) {
    // Unknown items were reported by checkFolders; left in, they would also count as cards to be
    // placed.
    const items = folder.items.filter((item) => cards.has(item));
    const pages = layoutFolderPages(items, folder.boardId, shape);
    pageCount += pages.length;
    let shown = 0;
    for (const page of pages) {
      const placed: PlacedCard[] = page.placed.map(({ position, item }) => ({
        card: item,
        col: position.col,
        row: position.row,
      }));
      // The "more" card takes a position of its own on the page and must stay visible like the
      // folder's cards.
      if (page.morePosition !== null)
        placed.push({ card: moreCardId, col: page.morePosition.col, row: page.morePosition.row });
      const view = boardView(folder, 'folder', page.builtinId, home, placed, cards);
      const composed = composeBoard(view, homeView);
      for (const { card, col, row } of placed) {
        // Looks up the position after composing. If the home board's pinned rows took it over,
        // another card or none is found there and the folder's card would not be seen.
        if (composed.cells.get(CellPosition.of(col, row))?.card?.id !== card) {
          problems.add(
            path,
            `folder ${folder.boardId}: card ${card} on page ${page.page} is covered by a pinned row`,
          );
        } else if (card !== moreCardId) {
          shown++;
        }
      }
    }
    // Catches both cards left out by the layout and cards covered by a pinned row. With five items
    // and one shown, the message says "4 of 5 cards find no place". It names the template's file,
    // because the same folder may fit another grid.
    if (shown < items.length) {
      problems.add(
        path,
        `folder ${folder.boardId}: ${items.length - shown} of ${items.length} cards find no place (${capacity} positions per page)`,
      );
    }
  }
  const [top, bottom] = effectivePinnedRows({
    pinnedTop: def.pinnedTop,
    pinnedBottom: def.pinnedBottom,
    rows,
  });
  return `${template.name}: ${rows}x${cols}, pinned ${top}+${bottom}, ${homeCells.size} home cards, ${folders.linked.size} folders on ${pageCount} pages`;
}

function checkAliases(
  aliases: ContentAliases,
  cards: ReadonlyMap<string, BuiltinCardDef>,
  catalog: PictogramCatalog | null,
  boardIds: ReadonlySet<string>,
  problems: Problems,
): void {
  // Each table comes with the test for whether an id is still shipped. The pictogram test is null
  // when the catalog failed, as nothing can be said about its ids then.
  const tables = [
    ['cards', aliases.cards, (id: string) => cards.has(id)],
    ['pictograms', aliases.pictograms, catalog === null ? null : (id: string) => catalog.contains(id)],
    ['boards', aliases.boards, (id: string) => boardIds.has(id)],
  ] as const;
  for (const [name, table, shipped] of tables) {
    for (const from of table.keys()) {
      const end = ContentAliases._follow(table, from);
      // An end that is itself a key of the table means the chain has no real end. For velho to
      // novo the end is novo, which has no entry, so next is undefined; for a to b and b to a
      // whichever id is reached still has one.
      const next = table.get(end);
      if (next !== undefined) problems.add(aliasesAsset, `${name}: the aliases from ${from} run in a circle`);
      // Stands after the circle test, so circles among pictogram aliases are found even without a
      // catalog.
      if (shipped === null) continue;
      // A source that is still shipped is reported without a look at its target, and a circle is
      // not reported a second time as a target that is not shipped.
      if (shipped(from))
        problems.add(aliasesAsset, `${name}: ${from} is still shipped, so it cannot be an old id`);
      else if (next === undefined && !shipped(end))
        problems.add(aliasesAsset, `${name}: ${from} leads to ${end}, which is not shipped`);
    }
  }
}

async function checkSharedPictures(
  files: ContentFiles,
  cards: ReadonlyMap<string, BuiltinCardDef>,
  { catalog, drawings }: CheckedCatalog,
  folders: FolderSet,
  problems: Problems,
): Promise<void> {
  const path = `${vocabularyFolder}${sharedPicturesAsset}`;
  const text = await readOrReport(files, path, problems);
  if (text === null) return;
  let allowed: SharedPicturesEntry[];
  try {
    allowed = parseSharedPictures(text);
  } catch (error) {
    problems.add(path, describe(error));
    return;
  }
  const found = sharedPictureProblems({ cards, catalog, drawings, folders: folders.linked, allowed });
  for (const message of found) {
    // The file is chosen by how the message begins: "shared pictures 1: no card nada" goes to the
    // allow-list, "cards eu and quero show ..." to the cards file. New wording in
    // sharedPictureProblems must keep that beginning.
    problems.add(message.startsWith('shared pictures') ? path : `${vocabularyFolder}${cardsAsset}`, message);
  }
}

function checkPersonalNames(text: string, folderIds: ReadonlySet<string>, problems: Problems): void {
  const path = `${vocabularyFolder}${personalNamesAsset}`;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    problems.add(path, describe(error));
    return;
  }
  const label = (value: unknown, what: string): void => {
    if (!isJsonObject(value)) {
      problems.add(path, `${what} must be an object with "name" and "moreLabel"`);
      return;
    }
    for (const key of ['name', 'moreLabel']) {
      if (typeof value[key] !== 'string' || value[key] === '')
        problems.add(path, `${what}: "${key}" must be a text`);
    }
    // This label may be left out or empty, unlike the two above, but if present it must be a
    // string.
    if (value.folderMoreLabel !== undefined && typeof value.folderMoreLabel !== 'string') {
      problems.add(path, `${what}: "folderMoreLabel" must be a text`);
    }
  };
  if (!isJsonObject(json)) {
    problems.add(path, 'must be a JSON object');
    return;
  }
  label(json.mine, '"mine"');
  if (!isJsonObject(json.subjects)) {
    problems.add(path, '"subjects" must be an object');
    return;
  }
  // The label is checked even when the folder id is unknown, so one entry can give several
  // problems in a single run.
  for (const [folderId, value] of Object.entries(json.subjects)) {
    if (!folderIds.has(folderId)) problems.add(path, `subject ${folderId} is no shipped folder`);
    label(value, `subject ${folderId}`);
  }
}

/** Checks the whole shipped content: every file parses with the app's readers and every reference holds. */
export async function checkContent(
  files: ContentFiles,
  options: ContentCheckOptions = {},
): Promise<ContentReport> {
  const problems = new Problems();
  const notes: string[] = [];
  const checked = await checkCatalog(files, problems, options.requiredPictograms ?? []);
  const catalog = checked?.catalog ?? null;
  if (catalog !== null)
    notes.push(`catalog version ${catalog.catalogVersion}: ${catalog.entries.size} pictograms`);

  const cardsPath = `${vocabularyFolder}${cardsAsset}`;
  const cardsText = await readOrReport(files, cardsPath, problems);
  let cards: ReadonlyMap<string, BuiltinCardDef> | null = null;
  if (cardsText !== null) {
    try {
      cards = parseCardsFile(cardsText);
    } catch (error) {
      problems.add(cardsPath, describe(error));
    }
  }
  // The remaining steps all need the cards, so the run ends here with the problems and notes so
  // far; folders, templates, aliases and personal names are not looked at.
  if (cards === null) return { problems: problems.list, notes };
  notes.push(`${cards.size} cards`);
  checkCards(cards, catalog, problems);

  const folders = await checkFolders(files, cards, problems);
  if (checked !== null) await checkSharedPictures(files, cards, checked, folders, problems);
  // Starts with the folder ids, and the loop adds each home board's id, even if checkTemplate then
  // finds fault with it. The set must be complete before the board aliases are checked.
  const boardIds = new Set<string>(folders.linked.keys());
  for (const template of GridTemplate.values) {
    const def = await readBoard(files, template.assetFile, problems);
    if (def === null) continue;
    boardIds.add(def.boardId);
    const home = checkTemplate(template, def, cards, problems);
    if (home !== null) notes.push(dryRunTemplate(home, cards, folders, problems));
  }

  const aliasesText = await readOrReport(files, aliasesAsset, problems);
  if (aliasesText !== null) {
    try {
      checkAliases(ContentAliases.parse(aliasesText), cards, catalog, boardIds, problems);
    } catch (error) {
      problems.add(aliasesAsset, describe(error));
    }
  }
  const personalText = await readOrReport(files, `${vocabularyFolder}${personalNamesAsset}`, problems);
  // Personal subjects are matched against folder ids alone, so the id of a home board is not
  // accepted.
  if (personalText !== null) checkPersonalNames(personalText, new Set(folders.linked.keys()), problems);
  return { problems: problems.list, notes };
}

interface PlacedCard {
  readonly card: string;
  readonly col: number;
  readonly row: number;
}

/** Stands for the "more" card of a full page in the dry run. */
const moreCardId = '(more)';

/** The composed form of a board definition laid out as a profile of this template would store it. */
function boardView(
  def: BoardDef,
  kind: 'home' | 'folder',
  id: string,
  home: TemplateHome,
  placed: Iterable<PlacedCard>,
  cards: ReadonlyMap<string, BuiltinCardDef>,
): BoardView {
  const cells = new Map<CellPosition, BoardCell>();
  for (const { card, col, row } of placed) {
    // The "more" card is not among the cards, so its texts fall back to the folder's moreLabel and
    // then its name, its word class is 'folder' and it has no image.
    const builtin = cards.get(card);
    const resolved = new ResolvedCard({
      id: card,
      label: builtin?.label ?? def.moreLabel ?? def.name,
      spokenText: builtin?.spokenText ?? builtin?.label ?? def.moreLabel ?? def.name,
      wordClass: builtin?.wordClass ?? 'folder',
      imageType: builtin?.pictogram ? 'pictogram' : 'none',
      imageRef: builtin?.pictogram ?? null,
      audioRef: null,
      linkBoardId: builtin?.linkBoard ?? null,
      speakOnTap: true,
      pictogramRevisionSeen: null,
    });
    // A Map compares object keys by identity, so finding a cell again by column and row depends on
    // CellPosition.of returning the same object for the same pair.
    cells.set(CellPosition.of(col, row), { card: resolved, hidden: false });
  }
  // Grid size and pinned rows come from the template's home board for folders too, since a folder
  // file may state no rows or columns; the name and guide character are the board's own.
  return {
    id,
    kind,
    name: def.name,
    rows: home.rows,
    cols: home.cols,
    pinnedTop: home.def.pinnedTop,
    pinnedBottom: home.def.pinnedBottom,
    guideCharacter: def.guideCharacter,
    cells,
  };
}
