import type { AssetBundle } from '../../core/platform/asset_bundle';
import {
  type BoardKind,
  BoardKindMembers,
  type GuideCharacter,
  GuideCharacterMembers,
  parseEnumByName,
  parseWordClass,
  type WordClass,
} from '../../domain/models/enums';
import { CardsCompanion } from '../db/tables/cards';
import type { FolderIdentity } from './folder_pages';
import {
  decodeJsonObject,
  isJsonObject,
  type JsonObject,
  optionalArray,
  optionalBoolean,
  optionalInt,
  optionalString,
  renderJson,
  requiredArray,
  requiredInt,
  stringList,
  stringMap,
} from './json_fields';
import type { PictogramCatalog } from './pictogram_catalog';
import { VocabularyFormatException } from './vocabulary_format_exception';

/** The folder of the built-in vocabulary in the asset store; asset names below are relative to it. */
export const vocabularyFolder = 'assets/vocabulary/';
export const cardsAsset = 'cards.json';
export const personalNamesAsset = 'personal.json';
/** The built-in folder "folder." + name lives in "folders/" + name + ".json". */
export const folderBoardPrefix = 'folder.';

/** The newest vocabulary format this app reads. */
const supportedFormatVersion = 1;

/** Reads one vocabulary asset by its name under the vocabulary folder. */
export type VocabularyAssetLoader = (name: string) => Promise<string>;

export function loadVocabularyAsset(bundle: AssetBundle, name: string): Promise<string> {
  return bundle.readText(`${vocabularyFolder}${name}`);
}

/** The asset loader that the seeder and the template migration receive. */
export function vocabularyAssetLoader(bundle: AssetBundle): VocabularyAssetLoader {
  return (name) => loadVocabularyAsset(bundle, name);
}

/** A required text: a non-empty JSON string; anything else is reported with the object it sits in. */
function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value.length === 0) {
    throw new VocabularyFormatException(`Missing "${key}" in ${JSON.stringify(json)}`);
  }
  return value;
}

function checkFormatVersion(json: JsonObject, source: unknown): void {
  const version = optionalInt(json, 'formatVersion');
  if (version === null || version > supportedFormatVersion) {
    throw new VocabularyFormatException(
      `Unsupported formatVersion ${version ?? 'null'} in ${renderJson(source)}`,
    );
  }
}

/** Gender forms: kept only when the value is an object; its values must be text. */
function readForms(json: JsonObject, key: string): ReadonlyMap<string, string> | null {
  const value = json[key];
  return isJsonObject(value) ? stringMap(value, key) : null;
}

/** One built-in card of "cards.json". */
export class BuiltinCardDef {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly wordClass: WordClass,
    readonly labelForms: ReadonlyMap<string, string> | null,
    readonly spokenText: string | null,
    readonly spokenForms: ReadonlyMap<string, string> | null,
    readonly pictogram: string | null,
    readonly isProtected: boolean,
    readonly linkBoard: string | null,
    readonly revision: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BuiltinCardDef {
    const id = requiredText(json, 'id');
    const label = requiredText(json, 'label');
    const wordClass = parseWordClass(requiredText(json, 'wordClass'));
    const labelForms = readForms(json, 'labelForms');
    const spokenText = optionalString(json, 'spokenText');
    const spokenForms = readForms(json, 'spokenForms');
    const pictogram = optionalString(json, 'pictogram');
    const isProtected = optionalBoolean(json, 'protected') ?? false;
    const linkBoard = optionalString(json, 'linkBoard');
    optionalArray(json, 'synonyms');
    const revision = optionalInt(json, 'revision') ?? 1;
    return new BuiltinCardDef(
      id,
      label,
      wordClass,
      labelForms,
      spokenText,
      spokenForms,
      pictogram,
      isProtected,
      linkBoard,
      revision,
    );
  }
}

/** One placed card of a board definition. */
export interface BoardCellDef {
  readonly card: string;
  readonly col: number;
  readonly row: number;
}

/** A home template or built-in folder definition. */
export class BoardDef {
  private constructor(
    readonly boardId: string,
    readonly kind: BoardKind,
    readonly name: string,
    readonly guideCharacter: GuideCharacter | null,
    readonly rows: number | null,
    readonly cols: number | null,
    readonly pinnedTop: number,
    readonly pinnedBottom: number,
    readonly cells: readonly BoardCellDef[],
    readonly items: readonly string[],
    readonly moreLabel: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BoardDef {
    checkFormatVersion(json, json.boardId);
    const guideName = optionalString(json, 'guideCharacter');
    const boardId = requiredText(json, 'boardId');
    const kind = parseEnumByName(BoardKindMembers, requiredText(json, 'kind'), 'BoardKind');
    const name = requiredText(json, 'name');
    const guideCharacter =
      guideName === null ? null : parseEnumByName(GuideCharacterMembers, guideName, 'GuideCharacter');
    const rows = optionalInt(json, 'rows');
    const cols = optionalInt(json, 'cols');
    const pinnedTop = optionalInt(json, 'pinnedTop') ?? 0;
    const pinnedBottom = optionalInt(json, 'pinnedBottom') ?? 0;
    const cells = (optionalArray(json, 'cells') ?? []).map((element): BoardCellDef => {
      if (!isJsonObject(element)) throw new TypeError(`A cell of ${boardId} must be a JSON object`);
      const row = requiredInt(element, 'row');
      const col = requiredInt(element, 'col');
      const card = requiredText(element, 'card');
      return Object.freeze({ card, col, row });
    });
    const items = stringList(optionalArray(json, 'items') ?? [], 'items');
    const moreLabel = optionalString(json, 'moreLabel');
    return new BoardDef(
      boardId,
      kind,
      name,
      guideCharacter,
      rows,
      cols,
      pinnedTop,
      pinnedBottom,
      Object.freeze(cells),
      Object.freeze(items),
      moreLabel,
    );
  }

  /** What every page and "more" card of this built-in folder share; `pictogram` is its opening card's. */
  identity(pictogram: string | null): FolderIdentity {
    return Object.freeze({
      builtinId: this.boardId,
      name: this.name,
      guideCharacter: this.guideCharacter,
      moreLabel: this.moreLabel ?? this.name,
      pictogram,
    });
  }
}

/** Decodes and parses a board definition file. */
export function parseBoardFile(text: string, name: string): BoardDef {
  return BoardDef.fromJson(decodeJsonObject(text, name));
}

/** The built-in cards by id, in file order. */
export function parseCardsFile(text: string): ReadonlyMap<string, BuiltinCardDef> {
  const json = decodeJsonObject(text, cardsAsset);
  checkFormatVersion(json, cardsAsset);
  const cards = new Map<string, BuiltinCardDef>();
  for (const element of requiredArray(json, 'cards')) {
    if (!isJsonObject(element)) throw new TypeError('A card of cards.json must be a JSON object');
    const card = BuiltinCardDef.fromJson(element);
    if (cards.has(card.id)) throw new VocabularyFormatException(`Duplicate card id ${card.id}`);
    cards.set(card.id, card);
  }
  return cards;
}

/** The version of the built-in card set, 1 when the file does not say. */
export function parseCardsCatalogVersion(text: string): number {
  return optionalInt(decodeJsonObject(text, cardsAsset), 'catalogVersion') ?? 1;
}

/** The asset name of a built-in folder's definition. */
export function folderFileFor(boardId: string): string {
  if (!boardId.startsWith(folderBoardPrefix)) {
    throw new VocabularyFormatException(`Folder board id must start with "${folderBoardPrefix}": ${boardId}`);
  }
  return `folders/${boardId.slice(folderBoardPrefix.length)}.json`;
}

function formsJson(forms: ReadonlyMap<string, string> | null): string | null {
  return forms === null ? null : JSON.stringify(Object.fromEntries(forms));
}

/** The card row that a built-in card becomes in a profile; the caller links a folder card afterwards. */
export function builtinCardCompanion(
  catalog: PictogramCatalog,
  def: BuiltinCardDef,
  cardId: string,
  nowMs: number,
  profileId: string,
): CardsCompanion {
  const hasPictogram = def.pictogram !== null;
  return CardsCompanion.insert({
    id: cardId,
    profileId,
    label: def.label,
    labelFormsJson: formsJson(def.labelForms),
    spokenText: def.spokenText ?? def.label,
    spokenFormsJson: formsJson(def.spokenForms),
    wordClass: def.wordClass,
    imageType: hasPictogram ? 'pictogram' : 'none',
    imageRef: def.pictogram,
    isProtected: def.isProtected,
    builtinId: def.id,
    baseRevision: def.revision,
    pictogramRevisionSeen: hasPictogram ? (catalog.get(def.pictogram)?.revision ?? 1) : null,
    createdAt: nowMs,
    updatedAt: nowMs,
  });
}
