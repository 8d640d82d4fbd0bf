import { type ImageWorkerTasks, sanitizeOnWorker } from '../../core/platform/image_processor';
import type { WorkerRunner } from '../../core/platform/worker_runner';
import { isBlankText } from '../../domain/models/blank_text';
import { isJsonObject } from '../../domain/models/json_value';
import { ImageRejectedException, ImageSanitizer } from '../../domain/services/image_sanitizer';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { MediaStore, StorableImage } from '../repositories/media_store';
import {
  figureLibraryKeyOf,
  LibraryFigure,
  legacyFigureLibraryKey,
  loadFigureLibrary,
  parseFigureLibrary,
} from './figure_library';
import { allowedFigurePackEntry, figurePackManifestEntry } from './figure_pack_entries';
import { readSafeZip } from './safe_zip';

/** The manifest's "format" of a figure pack. */
export const figurePackFormat = 'brindolet-figuras';
const supportedVersion = 1;
export const maxPackFigures = 500;
export const maxFigureLabelLength = 120;

export { legacyFigureLibraryKey };

/** A pack whose manifest is missing or does not describe a figure pack this app reads. */
export class FigurePackException extends Error {
  override readonly name = 'FigurePackException';
}

/** What one import into one profile did: the figures added, and the pictures it could not use. */
export class FigurePackResult {
  constructor(
    /** In manifest order. */
    readonly imported: readonly LibraryFigure[],
    /** The "file" texts of figures whose picture was missing or refused, in manifest order. */
    readonly skipped: readonly string[],
  ) {
    Object.freeze(this);
  }
}

/**
 * Makes a pack's picture fit to keep (re-encoded, without metadata), or gives null when it refuses
 * the bytes as a picture. Any other failure ends the import.
 */
export type FigurePictureCheck = (bytes: Uint8Array) => Promise<StorableImage | null>;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The pack's pictures pass through the one gate for outside pictures on the picture worker, as
 * photos do, so a pack of large pictures never stalls the page; a refused picture is skipped, any
 * other failure stops the import.
 */
export function workerFigureCheck(workers: WorkerRunner<ImageWorkerTasks>): FigurePictureCheck {
  const sanitize = sanitizeOnWorker(workers);
  return async (bytes) => {
    try {
      return await sanitize(bytes);
    } catch (error) {
      if (error instanceof ImageRejectedException) return null;
      throw error;
    }
  };
}

/** The trimmed label cut to its first 120 characters, never through the middle of one. */
function cleanLabel(trimmed: string): string {
  const characters = Array.from(trimmed);
  return characters.length > maxFigureLabelLength
    ? characters.slice(0, maxFigureLabelLength).join('')
    : trimmed;
}

/** The manifest's figure list, after checking that this is a figure pack of a version we read. */
function readManifest(entries: ReadonlyMap<string, Uint8Array>): readonly unknown[] {
  const bytes = entries.get(figurePackManifestEntry);
  if (bytes === undefined) throw new FigurePackException('manifest.json missing');
  let manifest: unknown;
  try {
    manifest = JSON.parse(strictUtf8.decode(bytes));
  } catch {
    throw new FigurePackException('manifest.json is not JSON');
  }
  if (!isJsonObject(manifest) || manifest.format !== figurePackFormat) {
    throw new FigurePackException('not a figure pack');
  }
  const version = manifest.formatVersion ?? 0;
  if (typeof version !== 'number') throw new TypeError('"formatVersion" must be a number');
  const major = Math.trunc(version);
  if (major !== supportedVersion) throw new FigurePackException(`unsupported version ${major}`);
  const figures = manifest.figures ?? [];
  if (!Array.isArray(figures)) throw new TypeError('"figures" must be an array');
  if (figures.length > maxPackFigures) throw new FigurePackException('too many figures');
  return figures;
}

/** Writes a profile's figure library, in library order. */
export async function saveFigureLibrary(
  db: BrindoletDatabase,
  figures: readonly LibraryFigure[],
  profileId: string,
): Promise<void> {
  await db.appSettingsDao.setValue(
    figureLibraryKeyOf(profileId),
    figures.map((figure) => figure.toJson()),
  );
}

/**
 * Moves the device-wide library of older data into every profile's library (figures a profile
 * already has, by file, are not added again) and removes it; with no profile yet it stays for a
 * later call. Gives the number of profiles whose library grew. One transaction.
 */
export function migrateLegacyFigureLibrary(db: BrindoletDatabase): Promise<number> {
  return db.transaction(async (tx) => {
    const row = await tx.appSettings.selectOneOrNone({ key: legacyFigureLibraryKey });
    if (row === null) return 0;
    let stored: unknown = null;
    try {
      stored = JSON.parse(row.valueJson);
    } catch {
      // Unreadable old data holds no figures; dropping it loses nothing.
    }
    const legacy = parseFigureLibrary(stored);
    const profiles = await tx.profilesDao.all();
    let grown = 0;
    if (legacy.length > 0) {
      for (const profile of profiles) {
        const library = await loadFigureLibrary(tx, profile.id);
        const files = new Set(library.map((figure) => figure.file));
        const added = legacy.filter((figure) => !files.has(figure.file));
        if (added.length === 0) continue;
        await saveFigureLibrary(tx, [...library, ...added], profile.id);
        grown++;
      }
    }
    if (profiles.length > 0) await tx.appSettingsDao.remove(legacyFigureLibraryKey);
    return grown;
  });
}

/**
 * Imports figure packs (a ZIP with a manifest and pictures under "figuras/") into profiles' figure
 * libraries. Every picture is checked and re-encoded before it is stored, once per entry however
 * many figures name it; each profile gets its own copies of the files.
 */
export class FigurePackImporter {
  /** The app gives it `workerFigureCheck` over the picture workers. */
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly media: MediaStore,
    private readonly checkPicture: FigurePictureCheck,
  ) {}

  /** Whether a figure pack may hold a file entry of this name. */
  static allowedEntry(name: string): boolean {
    return allowedFigurePackEntry(name);
  }

  /**
   * Adds the pack's figures to the end of the profile's library. Raises `ZipRejectedException` for
   * a refused archive and `FigurePackException` for a bad manifest; pictures saved before a later
   * failure stay in the media folder without a library entry.
   */
  async import(bytes: Uint8Array, profileId: string): Promise<FigurePackResult> {
    const entries = readSafeZip(bytes);
    const figures = readManifest(entries);
    // Names match in their composed form, as an archive made on another system may spell them apart.
    const byName = new Map([...entries].map(([name, content]) => [name.normalize('NFC'), content]));
    const checked = new Map<string, Promise<StorableImage | null>>();
    const imported: LibraryFigure[] = [];
    const skipped: string[] = [];
    for (const element of figures) {
      if (!isJsonObject(element)) continue;
      const { file, label } = element;
      if (typeof file !== 'string' || typeof label !== 'string') continue;
      if (isBlankText(label)) continue;
      const trimmed = label.trim();
      const name = file.normalize('NFC');
      const content = byName.get(name);
      if (content !== undefined && !checked.has(name)) {
        checked.set(
          name,
          ImageSanitizer.sniff(content) === null ? Promise.resolve(null) : this.checkPicture(content),
        );
      }
      const image = content === undefined ? null : await checked.get(name);
      if (image === null || image === undefined) {
        skipped.push(file);
        continue;
      }
      imported.push(new LibraryFigure(await this.media.saveImage(image), cleanLabel(trimmed)));
    }
    // Read and write together, so that an import running alongside cannot drop these figures.
    await this.db.transaction(async (tx) => {
      const library = await loadFigureLibrary(tx, profileId);
      await saveFigureLibrary(tx, [...library, ...imported], profileId);
    });
    return new FigurePackResult(Object.freeze(imported), Object.freeze(skipped));
  }

  /** The pack imported into every profile, oldest first; an error stops the walk there. */
  async importIntoAll(bytes: Uint8Array): Promise<Map<string, FigurePackResult>> {
    const results = new Map<string, FigurePackResult>();
    for (const profile of await this.db.profilesDao.all()) {
      results.set(profile.id, await this.import(bytes, profile.id));
    }
    return results;
  }
}
