import { type FailureLogger, logFailure } from '../../../core/log';
import type { AssetBundle } from '../../../core/platform/asset_bundle';
import {
  iconDomain,
  PICTOGRAM_RASTER_SIDE,
  PictogramCatalog,
  PictogramEntry,
} from '../../../data/content/pictogram_catalog';
import type { PictureDecoder, PictureSize } from './picture_decoder';

const SVG_TYPE = 'image/svg+xml';
/** Drawing files read at the same time at start-up; the service worker answers them from its cache. */
const PARALLEL_READS = 8;

/**
 * One built-in drawing, read once at start-up and shown through its object URL, or through the
 * picture the build made of it (`rasterUrl`) where it is drawn no larger than that picture. `decode`
 * makes the browser decode what the board draws ahead of the board; it is asked again only after a
 * failure.
 */
export class PictogramPicture {
  private decoding: Promise<void> | null = null;
  private done = false;
  private vector: Promise<boolean> | null = null;

  constructor(
    readonly file: string,
    readonly url: string,
    readonly width: number,
    readonly height: number,
    private readonly decoder: PictureDecoder,
    /** The drawing made into a PNG of `PICTOGRAM_RASTER_SIDE` pixels, or none. */
    readonly rasterUrl: string | null = null,
  ) {}

  get decoded(): boolean {
    return this.done;
  }

  /**
   * What to draw in a box whose longer side is `side` device pixels: the build's picture when it is
   * that large, else the drawing itself. With no side known, the drawing.
   */
  urlFor(side: number | null): string {
    return this.rasterUrl !== null && side !== null && side <= PICTOGRAM_RASTER_SIDE
      ? this.rasterUrl
      : this.url;
  }

  /**
   * Decodes the drawing itself, for a view that shows the build's picture first and the drawing
   * once it is ready; answers whether it decoded (asked again after a failure).
   */
  decodeVector(): Promise<boolean> {
    if (this.vector !== null && this.decoder.holds?.(this.url) === false) this.vector = null;
    this.vector ??= this.decoder.decode(this.url).then(
      () => true,
      (error: unknown) => {
        this.vector = null;
        logFailure(`Pictogram picture ${this.file} not decoded: `, error);
        return false;
      },
    );
    return this.vector;
  }

  /** The URL `decode` decodes: what a board cell draws first. */
  get firstUrl(): string {
    return this.rasterUrl ?? this.url;
  }

  /**
   * Decodes what a board cell draws first: the build's picture when there is one; again once the
   * decoder has let it go.
   */
  decode(): Promise<void> {
    if (this.done && this.decoder.holds?.(this.firstUrl) === false) {
      this.done = false;
      this.decoding = null;
    }
    if (!this.decoding) {
      this.decoding = this.decoder.decode(this.firstUrl).then(
        () => {
          this.done = true;
        },
        (error: unknown) => {
          this.decoding = null;
          logFailure(`Pictogram picture ${this.file} not decoded: `, error);
        },
      );
    }
    return this.decoding;
  }
}

function numberAttribute(tag: string, name: string): number | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*["']\\s*([0-9.]+)\\s*(px)?\\s*["']`).exec(tag);
  if (!match?.[1]) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The drawing's own size from its root element: width and height in pixels when both are given,
 * else the viewBox's. Fails for text that is no SVG or gives no size.
 */
export function svgIntrinsicSize(text: string): PictureSize {
  const tag = /<svg\b[^>]*>/.exec(text)?.[0];
  if (tag === undefined) throw new Error('not an SVG drawing');
  const width = numberAttribute(tag, 'width');
  const height = numberAttribute(tag, 'height');
  if (width !== null && height !== null) return { width, height };
  const box = /\sviewBox\s*=\s*["']([^"']*)["']/.exec(tag)?.[1];
  const parts =
    box
      ?.trim()
      .split(/[\s,]+/)
      .map(Number) ?? [];
  const boxWidth = parts[2];
  const boxHeight = parts[3];
  if (
    parts.length === 4 &&
    boxWidth !== undefined &&
    boxHeight !== undefined &&
    boxWidth > 0 &&
    boxHeight > 0
  ) {
    return { width: boxWidth, height: boxHeight };
  }
  throw new Error('the drawing gives no size');
}

/** The drawing files of an entry: its variants' files, then the files of its earlier revisions. */
function entryFiles(entry: PictogramEntry): string[] {
  return [...new Set([...entry.variantFiles.values(), ...entry.previousRevisions.values()])];
}

export interface PictogramPicturesLoad {
  readonly bundle: AssetBundle;
  readonly decoder: PictureDecoder;
  /** Where a drawing that failed to load is reported. */
  readonly log?: FailureLogger;
}

/** The built-in drawings of the catalog, by file name, and the rule that picks one for a card. */
export class PictogramPictures {
  constructor(
    readonly catalog: PictogramCatalog,
    readonly pictures: ReadonlyMap<string, PictogramPicture>,
  ) {
    Object.freeze(this);
  }

  /** No catalog entries and no drawings: every pictogram card shows its label. */
  static readonly none = new PictogramPictures(PictogramCatalog.empty, new Map());

  /**
   * Reads every drawing of the catalog (interface icons have none). A drawing that fails is reported
   * and skipped, and loading goes on.
   */
  static load(catalog: PictogramCatalog, options: PictogramPicturesLoad): Promise<PictogramPictures> {
    return new PictogramPictureReader(catalog, options).all();
  }

  /**
   * The drawing for a card: the card's variant when the entry has it, else the profile's, else the
   * entry's first; the drawing of the revision the card has seen when one is kept; and, when that
   * file did not load, the first loaded drawing among the entry's variants.
   */
  picture(
    id: string,
    options: { variant?: string | null; globalVariant?: string | null; revisionSeen?: number | null } = {},
  ): PictogramPicture | null {
    const entry = this.catalog.get(id);
    if (entry === null) return null;
    const variant = entry.resolveVariant({
      cardChoice: options.variant,
      globalDefault: options.globalVariant,
    });
    const file = entry.fileFor(variant, { revisionSeen: options.revisionSeen ?? null });
    const picture = this.pictures.get(file);
    if (picture) return picture;
    for (const fallback of entry.variantFiles.values()) {
      const other = this.pictures.get(fallback);
      if (other) return other;
    }
    return null;
  }
}

/**
 * Reads the catalog's drawings, each file once: the drawings one board needs can be had first, and
 * the whole catalog after, sharing the pictures (and their object URLs) already read.
 */
export class PictogramPictureReader {
  private readonly reads = new Map<string, Promise<PictogramPicture | null>>();
  private everything: Promise<PictogramPictures> | null = null;

  constructor(
    readonly catalog: PictogramCatalog,
    private readonly options: PictogramPicturesLoad,
  ) {}

  /** The drawings of these entries only (unknown ids and interface icons have none). */
  async picturesOf(ids: Iterable<string>): Promise<PictogramPictures> {
    const jobs: ReadJob[] = [];
    const seen = new Set<string>();
    for (const id of new Set(ids)) {
      const entry = this.catalog.get(id);
      if (entry !== null) addJobs(jobs, seen, entry);
    }
    const loaded = await Promise.all(jobs.map((job) => this.read(job)));
    return this.picturesFrom(loaded);
  }

  /**
   * The build's pictures of these entries' drawings, with nothing read: each stands for its drawing
   * until the drawing itself is read. Only for boxes the pictures fill (`PICTOGRAM_RASTER_SIDE`
   * device pixels or less), where a board draws them anyway; none when some drawing has no picture.
   */
  picturesMadeAtBuildOf(ids: Iterable<string>): PictogramPictures | null {
    const jobs: ReadJob[] = [];
    const seen = new Set<string>();
    for (const id of new Set(ids)) {
      const entry = this.catalog.get(id);
      if (entry !== null) addJobs(jobs, seen, entry);
    }
    const pictures = new Map<string, PictogramPicture>();
    for (const { file } of jobs) {
      const raster = this.options.bundle.urlOf?.(PictogramEntry.rasterOf(file)) ?? null;
      if (raster === null) return null;
      const side = PICTOGRAM_RASTER_SIDE;
      pictures.set(file, new PictogramPicture(file, raster, side, side, this.options.decoder, raster));
    }
    return new PictogramPictures(this.catalog, pictures);
  }

  /** Every drawing of the catalog, read `PARALLEL_READS` at a time; asked again, the same result. */
  all(): Promise<PictogramPictures> {
    this.everything ??= this.readAll();
    return this.everything;
  }

  private async readAll(): Promise<PictogramPictures> {
    const jobs: ReadJob[] = [];
    const seen = new Set<string>();
    for (const entry of this.catalog.entries.values()) addJobs(jobs, seen, entry);
    const loaded: (PictogramPicture | null)[] = new Array(jobs.length).fill(null);
    let next = 0;
    const worker = async () => {
      while (next < jobs.length) {
        const index = next++;
        const job = jobs[index];
        if (job) loaded[index] = await this.read(job);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, jobs.length) }, worker));
    return this.picturesFrom(loaded);
  }

  private picturesFrom(loaded: readonly (PictogramPicture | null)[]): PictogramPictures {
    const pictures = new Map<string, PictogramPicture>();
    for (const picture of loaded) if (picture) pictures.set(picture.file, picture);
    return new PictogramPictures(this.catalog, pictures);
  }

  /** One drawing file, read once; a failure is reported once and gives none. */
  private read(job: ReadJob): Promise<PictogramPicture | null> {
    const known = this.reads.get(job.file);
    if (known !== undefined) return known;
    const log = this.options.log ?? logFailure;
    const reading = readPicture(job.file, this.options).catch((error: unknown) => {
      log(`Pictogram ${job.entryId} (${job.file}) not loaded: `, error);
      return null;
    });
    this.reads.set(job.file, reading);
    return reading;
  }
}

interface ReadJob {
  readonly entryId: string;
  readonly file: string;
}

/** The entry's drawing files not yet in `seen`; interface icons have none. */
function addJobs(jobs: ReadJob[], seen: Set<string>, entry: PictogramEntry): void {
  if (entry.domain === iconDomain) return;
  for (const file of entryFiles(entry)) {
    if (seen.has(file)) continue;
    seen.add(file);
    jobs.push({ entryId: entry.id, file });
  }
}

async function readPicture(file: string, options: PictogramPicturesLoad): Promise<PictogramPicture> {
  const bytes = await options.bundle.readBytes(PictogramEntry.svgSourceOf(file));
  const size = svgIntrinsicSize(new TextDecoder('utf-8').decode(bytes));
  const url = options.decoder.objectUrl(bytes, SVG_TYPE);
  const raster = options.bundle.urlOf?.(PictogramEntry.rasterOf(file)) ?? null;
  return new PictogramPicture(file, url, size.width, size.height, options.decoder, raster);
}
