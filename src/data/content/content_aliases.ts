import type { AssetBundle } from '../../core/platform/asset_bundle';
import { decodeJsonObject, isJsonObject, type JsonObject } from './json_fields';

export const aliasesAsset = 'assets/vocabulary/aliases.json';

const tableKeys = ['cards', 'pictograms', 'boards'] as const;

function readTable(json: JsonObject, key: (typeof tableKeys)[number]): ReadonlyMap<string, string> {
  const value = json[key];
  const table = new Map<string, string>();
  if (value === undefined || value === null) return table;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object of ids`);
  for (const [from, to] of Object.entries(value)) table.set(from, typeof to === 'string' ? to : String(to));
  return table;
}

/**
 * Ids that newer built-in content replaced, old id to new id, so that stored rows, backups and packs
 * made with older content still find their cards, pictograms and boards.
 */
export class ContentAliases {
  constructor(
    readonly cards: ReadonlyMap<string, string> = new Map(),
    readonly pictograms: ReadonlyMap<string, string> = new Map(),
    readonly boards: ReadonlyMap<string, string> = new Map(),
  ) {
    Object.freeze(this);
  }

  /** Where no aliases apply. */
  static readonly none = new ContentAliases();

  static async load(bundle: AssetBundle): Promise<ContentAliases> {
    return ContentAliases.parse(await bundle.readText(aliasesAsset));
  }

  static parse(text: string): ContentAliases {
    const json = decodeJsonObject(text, 'aliases.json');
    return new ContentAliases(
      readTable(json, 'cards'),
      readTable(json, 'pictograms'),
      readTable(json, 'boards'),
    );
  }

  card(id: string): string {
    return ContentAliases._follow(this.cards, id);
  }

  pictogram(id: string): string {
    return ContentAliases._follow(this.pictograms, id);
  }

  board(id: string): string {
    return ContentAliases._follow(this.boards, id);
  }

  /** The end of the alias chain from `id`; a chain that comes back stops before the repeat. */
  static _follow(table: ReadonlyMap<string, string>, id: string): string {
    const visited = new Set([id]);
    let current = id;
    for (;;) {
      const target = table.get(current);
      if (target === undefined || visited.has(target)) return current;
      visited.add(target);
      current = target;
    }
  }
}
