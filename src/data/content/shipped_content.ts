import { logFailure } from '../../core/log';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import { ContentAliases } from './content_aliases';
import { loadedOnce } from './loaded_once';
import { PictogramCatalog } from './pictogram_catalog';
import {
  type BoardDef,
  type BuiltinCardDef,
  cardsAsset,
  folderFileFor,
  loadVocabularyAsset,
  parseBoardFile,
  parseCardsCatalogVersion,
  parseCardsFile,
} from './vocabulary_assets';
import { VocabularyFormatException } from './vocabulary_format_exception';

/** The built-in content this app version ships, as the content migration brings stored rows up to it. */
export class ShippedContent {
  constructor(
    /** The built-in cards by id, in file order. */
    readonly cards: ReadonlyMap<string, BuiltinCardDef>,
    readonly cardsVersion: number,
    readonly catalog: PictogramCatalog,
    readonly aliases: ContentAliases,
    /** The folder of each folder card, by folder id; a folder whose file failed to load is missing. */
    readonly folders: ReadonlyMap<string, BoardDef>,
  ) {
    Object.freeze(this);
  }

  /** Cards version "/" catalog version, as stored versions are compared against it. */
  get versionLabel(): string {
    return contentVersionLabel(this.cardsVersion, this.catalog);
  }
}

function contentVersionLabel(cardsVersion: number, catalog: PictogramCatalog): string {
  return `${cardsVersion}/${catalog.catalogVersion}`;
}

/** A folder's definition, or the reason it could not be had. */
type FolderRead = { readonly folder: BoardDef } | { readonly error: unknown };

async function readFolder(bundle: AssetBundle, folderId: string): Promise<FolderRead> {
  try {
    const asset = folderFileFor(folderId);
    const folder = parseBoardFile(await loadVocabularyAsset(bundle, asset), asset);
    // A folder declared under another id would be written under that id and never found again.
    if (folder.boardId !== folderId || folder.kind !== 'folder') {
      throw new VocabularyFormatException(`${asset} must declare folder board ${folderId}`);
    }
    return { folder };
  } catch (error) {
    return { error };
  }
}

/**
 * Reads the shipped cards, their folders, the pictogram catalog and the aliases. A folder that fails
 * to load is logged and left out, so one broken folder file cannot stop every content update;
 * anything else fails the whole read. The files are read at the same time; the cards' failure is
 * reported first, then the catalog's, then the aliases'.
 */
export function loadShippedContent(bundle: AssetBundle): Promise<ShippedContent> {
  // Read once per bundle: it does not change while the app runs, and the start-up reads it ahead.
  return loadedOnce(loadedContents, bundle, () => readShippedContent(bundle));
}

/**
 * The shipped content's version label, as `loadShippedContent` gives it, from the two files the
 * versions live in (the cards' and the catalog's): a start that finds its content current needs no
 * more, and the board needs the catalog anyway. It fails when either file cannot be read; the cards
 * themselves and the aliases are only read by whatever migrates to them.
 */
export async function loadShippedContentVersion(bundle: AssetBundle): Promise<string> {
  const catalogRead = settled(PictogramCatalog.load(bundle));
  const cardsVersion = await loadedOnce(loadedCardsVersions, bundle, async () =>
    parseCardsCatalogVersion(await loadCardsText(bundle)),
  );
  return contentVersionLabel(cardsVersion, await outcomeOf(catalogRead));
}

/** Everything shipped but the folders: the files the version label and the folder list come from. */
interface ShippedBase extends ShippedCards {
  readonly catalog: PictogramCatalog;
  readonly aliases: ContentAliases;
}

interface ShippedCards {
  readonly cards: ReadonlyMap<string, BuiltinCardDef>;
  readonly cardsVersion: number;
}

const loadedContents = new WeakMap<AssetBundle, Promise<ShippedContent>>();
const loadedBases = new WeakMap<AssetBundle, Promise<ShippedBase>>();
const loadedCards = new WeakMap<AssetBundle, Promise<ShippedCards>>();
const loadedCardsVersions = new WeakMap<AssetBundle, Promise<number>>();
const loadedCardsTexts = new WeakMap<AssetBundle, Promise<string>>();

/** The cards file's text, read once for the version and the cards. */
function loadCardsText(bundle: AssetBundle): Promise<string> {
  return loadedOnce(loadedCardsTexts, bundle, () => loadVocabularyAsset(bundle, cardsAsset));
}

function loadShippedBase(bundle: AssetBundle): Promise<ShippedBase> {
  return loadedOnce(loadedBases, bundle, async () => {
    const catalogRead = settled(PictogramCatalog.load(bundle));
    const aliasesRead = settled(ContentAliases.load(bundle));
    const { cards, cardsVersion } = await loadShippedCards(bundle);
    const catalog = await outcomeOf(catalogRead);
    const aliases = await outcomeOf(aliasesRead);
    return { cards, cardsVersion, catalog, aliases };
  });
}

function loadShippedCards(bundle: AssetBundle): Promise<ShippedCards> {
  return loadedOnce(loadedCards, bundle, async () => {
    const text = await loadCardsText(bundle);
    return { cards: parseCardsFile(text), cardsVersion: parseCardsCatalogVersion(text) };
  });
}

async function readShippedContent(bundle: AssetBundle): Promise<ShippedContent> {
  const base = loadShippedBase(bundle);
  // The folders are asked for as soon as the cards name them, while the catalog may still be read.
  const { cards } = await loadShippedCards(bundle);
  const folderIds: string[] = [];
  for (const def of cards.values()) {
    if (def.linkBoard !== null && !folderIds.includes(def.linkBoard)) folderIds.push(def.linkBoard);
  }
  const reads = await Promise.all(folderIds.map((folderId) => readFolder(bundle, folderId)));
  const folders = new Map<string, BoardDef>();
  reads.forEach((read, index) => {
    const folderId = folderIds[index] as string;
    if ('folder' in read) folders.set(folderId, read.folder);
    else logFailure(`Folder ${folderId} not loaded: `, read.error);
  });
  const { cardsVersion, catalog, aliases } = await base;
  return new ShippedContent(cards, cardsVersion, catalog, aliases, folders);
}

type Settled<T> = Promise<
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown }
>;

/** A read started early whose failure is only reported when its turn comes (never unhandled). */
function settled<T>(read: Promise<T>): Settled<T> {
  return read.then(
    (value) => ({ ok: true, value }) as const,
    (error: unknown) => ({ ok: false, error }) as const,
  );
}

async function outcomeOf<T>(read: Settled<T>): Promise<T> {
  const outcome = await read;
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}
