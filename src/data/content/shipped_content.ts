import type { AssetBundle } from '../../core/platform/asset_bundle';
import { ContentAliases } from './content_aliases';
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
    return `${this.cardsVersion}/${this.catalog.catalogVersion}`;
  }
}

/**
 * Reads the shipped cards, their folders, the pictogram catalog and the aliases. A folder that fails
 * to load is logged and left out, so one broken folder file cannot stop every content update;
 * anything else fails the whole read.
 */
export async function loadShippedContent(bundle: AssetBundle): Promise<ShippedContent> {
  const cardsText = await loadVocabularyAsset(bundle, cardsAsset);
  const cards = parseCardsFile(cardsText);
  const folders = new Map<string, BoardDef>();
  for (const def of cards.values()) {
    const folderId = def.linkBoard;
    if (folderId === null || folders.has(folderId)) continue;
    try {
      const asset = folderFileFor(folderId);
      const folder = parseBoardFile(await loadVocabularyAsset(bundle, asset), asset);
      // A folder declared under another id would be written under that id and never found again.
      if (folder.boardId !== folderId || folder.kind !== 'folder') {
        throw new VocabularyFormatException(`${asset} must declare folder board ${folderId}`);
      }
      folders.set(folderId, folder);
    } catch (error) {
      console.warn(`Folder ${folderId} not loaded: ${String(error)}`);
    }
  }
  const cardsVersion = parseCardsCatalogVersion(cardsText);
  const catalog = await PictogramCatalog.load(bundle);
  const aliases = await ContentAliases.load(bundle);
  return new ShippedContent(cards, cardsVersion, catalog, aliases, folders);
}
