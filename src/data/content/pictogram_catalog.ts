import type { AssetBundle } from '../../core/platform/asset_bundle';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  optionalArray,
  optionalBoolean,
  optionalInt,
  optionalString,
  optionalStringMap,
  renderJson,
  requiredArray,
  requiredString,
  stringList,
} from './json_fields';
import { loadedOnce } from './loaded_once';

/** Where the catalog ships; its drawing files live under `pictogramSourceFolder`. */
export const pictogramCatalogAsset = 'assets/pictograms/pictograms.json';
export const pictogramSourceFolder = 'assets/pictograms/src/';

/** Editorial status of a drawing; nothing in the app acts on it. */
export const PictogramStatus = Object.freeze({ draft: 'draft', reviewed: 'reviewed', approved: 'approved' });
export type PictogramStatus = (typeof PictogramStatus)[keyof typeof PictogramStatus];

function parseStatus(value: unknown): PictogramStatus {
  return value === 'reviewed' || value === 'approved' ? value : 'draft';
}

/** The domain of interface icons, which are never offered as card pictures. */
export const iconDomain = 'icone';

/** One built-in pictogram: its drawings by variant and the files its earlier revisions used. */
export class PictogramEntry {
  private constructor(
    readonly id: string,
    /** The main drawing file, relative to the source folder. */
    readonly file: string,
    readonly variants: ReadonlyMap<string, string>,
    readonly label: string,
    readonly domain: string,
    readonly synonyms: readonly string[],
    readonly defaultWordClass: string | null,
    readonly hasCharacter: boolean,
    readonly status: PictogramStatus,
    readonly revision: number,
    readonly previousRevisions: ReadonlyMap<number, string>,
    readonly deprecated: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PictogramEntry {
    const variants = optionalStringMap(json, 'variants') ?? new Map<string, string>();
    const file = optionalString(json, 'file') ?? variants.values().next().value;
    if (file === undefined) {
      throw new SyntaxError(`Pictogram ${renderJson(json.id)} has neither "file" nor "variants"`);
    }
    const id = requiredString(json, 'id');
    const label = requiredString(json, 'label');
    const domain = requiredString(json, 'domain');
    const synonyms = stringList(optionalArray(json, 'synonyms') ?? [], 'synonyms');
    const defaultWordClass = optionalString(json, 'defaultWordClass');
    const hasCharacter = optionalBoolean(json, 'hasCharacter') ?? false;
    const status = parseStatus(json.status);
    optionalInt(json, 'batch');
    const revision = optionalInt(json, 'revision') ?? 1;
    const previousRevisions = new Map<number, string>();
    for (const [key, previous] of optionalStringMap(json, 'previousRevisions') ?? []) {
      if (!/^[+-]?\d+$/.test(key)) {
        throw new SyntaxError(`Pictogram ${id}: previous revision "${key}" is not an integer`);
      }
      previousRevisions.set(Number.parseInt(key, 10), previous);
    }
    const deprecated = optionalBoolean(json, 'deprecated') ?? false;
    return new PictogramEntry(
      id,
      file,
      variants,
      label,
      domain,
      Object.freeze(synonyms),
      defaultWordClass,
      hasCharacter,
      status,
      revision,
      previousRevisions,
      deprecated,
    );
  }

  /** The drawings by variant, never empty; the first key is the default variant. */
  get variantFiles(): ReadonlyMap<string, string> {
    if (this.variants.size > 0) return this.variants;
    return new Map([[this.hasCharacter ? 'character' : 'neutral', this.file]]);
  }

  /**
   * The drawing to show. A card that has only seen an older revision keeps that drawing, whatever
   * variant is asked, until the adult accepts the new one in the content news.
   */
  fileFor(variant: string | null, options: { revisionSeen?: number | null } = {}): string {
    const seen = options.revisionSeen;
    if (seen !== undefined && seen !== null && seen < this.revision) {
      const previous = this.previousRevisions.get(seen);
      if (previous !== undefined) return previous;
    }
    if (variant === null) return this.file;
    return this.variantFiles.get(variant) ?? this.file;
  }

  /** The card's own variant choice, else the profile's default, else the entry's first variant. */
  resolveVariant(options: { cardChoice?: string | null; globalDefault?: string | null } = {}): string {
    const files = this.variantFiles;
    const { cardChoice, globalDefault } = options;
    if (cardChoice !== undefined && cardChoice !== null && files.has(cardChoice)) return cardChoice;
    if (globalDefault !== undefined && globalDefault !== null && files.has(globalDefault))
      return globalDefault;
    return files.keys().next().value as string;
  }

  /** Every drawing file the entry names: its main file, its variants and its earlier revisions. */
  get allFiles(): readonly string[] {
    return [...new Set([this.file, ...this.variants.values(), ...this.previousRevisions.values()])];
  }

  /** The asset path of a drawing file. */
  static svgSourceOf(file: string): string {
    return `${pictogramSourceFolder}${file}`;
  }

  /**
   * The asset path of the drawing made into a picture at build time: a PNG of `PICTOGRAM_RASTER_SIDE`
   * pixels on its longer side, which the browser decodes off the page's thread, unlike an SVG.
   */
  static rasterOf(file: string): string {
    return `${pictogramRasterFolder}${file.replace(/\.svg$/i, '')}.png`;
  }
}

/** Where the build writes the drawings made into pictures (`PictogramEntry.rasterOf`). */
export const pictogramRasterFolder = 'assets/pictograms/raster/';

/** The longer side of those pictures, in pixels: a board cell's drawing at twice the CSS pixel. */
export const PICTOGRAM_RASTER_SIDE = 256;

const loadedCatalogs = new WeakMap<AssetBundle, Promise<PictogramCatalog>>();

/** The built-in pictogram catalog: its entries by id in file order, and its version. */
export class PictogramCatalog {
  private constructor(
    readonly entries: ReadonlyMap<string, PictogramEntry>,
    readonly catalogVersion: number,
  ) {
    Object.freeze(this);
  }

  /** Stands in until the real catalog has loaded. */
  static readonly empty = new PictogramCatalog(new Map(), 1);

  /**
   * The bundle's catalog, read and parsed once per bundle: the start-up steps that each need it share
   * one read. A failed read is not kept, so the next call reads again.
   */
  static load(bundle: AssetBundle): Promise<PictogramCatalog> {
    return loadedOnce(loadedCatalogs, bundle, async () =>
      PictogramCatalog.parse(await bundle.readText(pictogramCatalogAsset)),
    );
  }

  static parse(text: string): PictogramCatalog {
    const root: unknown = JSON.parse(text);
    let list: readonly unknown[];
    let version = 1;
    if (Array.isArray(root)) {
      list = root;
    } else {
      const json = asObject(root, 'The pictogram catalog');
      version = optionalInt(json, 'catalogVersion') ?? 1;
      list = requiredArray(json, 'pictograms');
    }
    const entries = new Map<string, PictogramEntry>();
    for (const element of list) {
      if (!isJsonObject(element)) throw new TypeError('A pictogram entry must be a JSON object');
      const entry = PictogramEntry.fromJson(element);
      if (entries.has(entry.id)) throw new SyntaxError(`Duplicate pictogram id ${entry.id}`);
      entries.set(entry.id, entry);
    }
    return new PictogramCatalog(entries, version);
  }

  /** The entry with that id; none for none. */
  get(id: string | null | undefined): PictogramEntry | null {
    if (id === null || id === undefined) return null;
    return this.entries.get(id) ?? null;
  }

  contains(id: string): boolean {
    return this.entries.has(id);
  }

  /** The entries offered as card pictures, in catalog order: no interface icons, nothing withdrawn. */
  get cardPictograms(): readonly PictogramEntry[] {
    return [...this.entries.values()].filter((entry) => entry.domain !== iconDomain && !entry.deprecated);
  }
}
