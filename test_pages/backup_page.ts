// Test-only page: the backup export and import as the app runs them (the data read and written on
// the page, the archive written or checked and staged on the backup worker in the private files),
// through `window.brindoletBackup`.
import { createStore } from 'jotai';
import { SystemClock } from '../src/core/clock';
import { fileStoreProvider } from '../src/core/platform/app_file_store';
import { BackupExportException, BackupExporter } from '../src/data/backup/backup_exporter';
import { BackupImporter } from '../src/data/backup/backup_importer';
import { browserBackupWorkers } from '../src/data/backup/backup_workers';
import type { ImportMode } from '../src/data/backup/import_preview';
import { UnsafeArchiveException } from '../src/data/backup/unsafe_archive_exception';
import { databaseProvider } from '../src/data/db/database_provider';
import { BoardsCompanion } from '../src/data/db/tables/boards';
import { CardsCompanion } from '../src/data/db/tables/cards';
import { CellsCompanion } from '../src/data/db/tables/cells';
import { ProfilesCompanion } from '../src/data/db/tables/profiles';
import { AUDIO_DIR, IMAGES_DIR } from '../src/data/repositories/media_store';

export interface FamilyRequest {
  readonly profileId: string;
  /**
   * With 0 cards the profile and its home board are still made, and cards from index 120 on are
   * stored without a cell on the board.
   */
  readonly cards: number;
  /** The photo and the recording every card gets a copy of, base64-encoded. */
  readonly photo: string;
  readonly recording: string;
  /** A card label that an import would refuse, to see the export refuse it. */
  readonly badLabel?: boolean;
}

/**
 * Only a BackupExportException becomes the refused shape; any other failure rejects the promise.
 * Callers tell the two shapes apart by whether `refused` is present.
 */
export type ExportAnswer =
  | { readonly path: string; readonly ms: number; readonly missingImages: readonly string[] }
  | { readonly refused: string; readonly reason: string };

/**
 * The refused shape comes from the inspection alone. Once the archive has been accepted, a failure
 * while applying it rejects the promise instead.
 */
export type ImportAnswer =
  | {
      readonly profileIds: readonly string[];
      readonly staged: readonly string[];
      readonly notices: readonly string[];
      readonly stagingLeft: boolean;
    }
  | { readonly refused: string; readonly detail: string | null };

export interface BackupPageApi {
  /** A profile with a home board of cards, each with its own photo and recording file. */
  addFamily(request: FamilyRequest): Promise<void>;
  /**
   * Leaving `profileIds` out passes no selection to the exporter, whereas an empty list is passed
   * on as an empty set.
   */
  exportBackup(folder: string, profileIds?: readonly string[]): Promise<ExportAnswer>;
  /** Inspects the archive on the backup worker, then applies it in the mode. */
  importBackup(zipPath: string, mode: ImportMode, targetProfileId?: string): Promise<ImportAnswer>;
  /** Writes a file of the app's files from base64. */
  writeAppFile(path: string, base64: string): Promise<void>;
  /** The stored profiles by id, with the photo and voice names of their cards. */
  storedProfiles(): Promise<readonly { id: string; photos: readonly string[]; voices: readonly string[] }[]>;
  /** A file of the app's files, base64-encoded, or null when missing. */
  readAppFile(path: string): Promise<string | null>;
  listAppFolder(path: string): Promise<readonly string[]>;
}

declare global {
  interface Window {
    brindoletBackup: BackupPageApi;
  }
}

/**
 * All calls on the page share this one store, so what one call writes the next one reads through
 * the same providers. The two functions below look the providers up when called, not while the
 * page loads.
 */
const store = createStore();
const database = () => store.get(databaseProvider);
const appFiles = () => store.get(fileStoreProvider);

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // The bytes are turned into text in pieces of 32768, since spreading a whole recording into one
  // call can exceed the engine's limit on arguments. For example, 70000 bytes go in three pieces
  // of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

window.brindoletBackup = {
  async addFamily({ profileId, cards, photo, recording, badLabel }) {
    const db = database();
    const files = await appFiles();
    const photoBytes = fromBase64(photo);
    const recordingBytes = fromBase64(recording);
    const now = Date.now();
    const cols = 6;
    // Rounds up so a part-filled row counts: 13 cards in 6 columns need 3 rows, and 0 cards still
    // give 1. The profile's grid stops at 20 rows, while the board has 20 whatever the number of
    // cards.
    const rows = Math.max(1, Math.ceil(cards / cols));
    // The profile, board, cards and cells go in as one transaction, so a failure part way leaves
    // none of them behind. The media files are written only after it has finished.
    await db.transaction(async (tx) => {
      await tx.profiles.insert(
        ProfilesCompanion.insert({
          id: profileId,
          name: `Família ${profileId}`,
          grammaticalGender: 'f',
          gridRows: Math.min(rows, 20),
          gridCols: cols,
          orientation: 'landscape',
          settingsJson: '{}',
          createdAt: now,
          updatedAt: now,
        }),
      );
      const boardId = `${profileId}-home`;
      await tx.boards.insert(
        BoardsCompanion.insert({
          id: boardId,
          profileId,
          kind: 'home',
          name: 'Início',
          rows: 20,
          cols,
          createdAt: now,
          updatedAt: now,
        }),
      );
      // The board row carries the profile's id and the profile points back at the board, so the
      // profile goes in first without a home board and gets it here.
      await tx.profilesDao.setHomeBoard(profileId, boardId, now);
      for (let i = 0; i < cards; i++) {
        // The padding keeps ids in numeric order when sorted as text, so 0002 comes before 0010;
        // this holds up to index 9999.
        const id = `${profileId}-card-${String(i).padStart(4, '0')}`;
        // With `badLabel` only the first card gets the label of 501 characters, so the rest of the
        // family stays ordinary.
        await tx.cards.insert(
          CardsCompanion.insert({
            id,
            profileId,
            label: badLabel === true && i === 0 ? 'x'.repeat(501) : `Card ${i}`,
            spokenText: `Card ${i}`,
            wordClass: 'noun',
            imageType: 'photo',
            imageRef: `${id}.jpg`,
            audioRef: `${id}.wav`,
            createdAt: now,
            updatedAt: now,
          }),
        );
        // The board holds 20 × 6 = 120 cells, filled row by row. Card 13 lands in row 2, column 1,
        // card 119 takes the last place at row 19, column 5, and card 120 gets no cell.
        if (i < 20 * cols) {
          await tx.cells.insert(
            CellsCompanion.insert({
              id: `${id}-cell`,
              boardId,
              row: Math.floor(i / cols),
              col: i % cols,
              cardId: id,
            }),
          );
        }
      }
    });
    // The ids must be built exactly as in the transaction, because each card's `imageRef` and
    // `audioRef` name the files written here.
    for (let i = 0; i < cards; i++) {
      const id = `${profileId}-card-${String(i).padStart(4, '0')}`;
      await files.write(`${IMAGES_DIR}/${id}.jpg`, photoBytes);
      await files.write(`${AUDIO_DIR}/${id}.wav`, recordingBytes);
    }
  },
  async exportBackup(folder, profileIds) {
    const exporter = new BackupExporter(database(), browserBackupWorkers(), SystemClock);
    // The clock starts after the exporter is built, so `ms` covers the export call itself.
    const start = performance.now();
    try {
      const result = await exporter.export(folder, profileIds ? { profileIds: new Set(profileIds) } : {});
      return { path: result.path, ms: performance.now() - start, missingImages: result.missingImages };
    } catch (error) {
      if (error instanceof BackupExportException) return { refused: error.message, reason: error.reason };
      throw error;
    }
  },
  async importBackup(zipPath, mode, targetProfileId) {
    const staging = 'temp/import-staging';
    // Declared outside the try so that applying stays out of reach of the catch, which answers for
    // the inspection only.
    let preview: Awaited<ReturnType<typeof BackupImporter.inspect>>;
    try {
      preview = await BackupImporter.inspect(browserBackupWorkers(), ['sol'], staging, zipPath);
    } catch (error) {
      if (error instanceof UnsafeArchiveException) return { refused: error.code, detail: error.detail };
      throw error;
    }
    const files = await appFiles();
    const importer = new BackupImporter(database(), appFiles, async () => {});
    const profileIds = await importer.apply(preview, mode, { targetProfileId: targetProfileId ?? null });
    // The staged names come from the preview, but the folder is looked up after the import has
    // been applied, so `stagingLeft` tells whether the import left it behind.
    return {
      profileIds,
      staged: [...preview.images, ...preview.audio].map((media) => media.name),
      notices: preview.notices.map((notice) => `${notice.kind}: ${notice.label}`),
      stagingLeft: await files.exists(staging),
    };
  },
  async writeAppFile(path, base64) {
    await (await appFiles()).write(path, fromBase64(base64));
  },
  async storedProfiles() {
    const db = database();
    const profiles = await db.profilesDao.all();
    const cards = await db.cards.select({});
    // Sorting by id makes the answer independent of the order the database returns profiles in. A
    // photo name is listed only for cards of type photo, a voice name for any card with an
    // `audioRef`, and repeated names are kept.
    return profiles
      .map((profile) => {
        const own = cards.filter((card) => card.profileId === profile.id);
        return {
          id: profile.id,
          photos: own.flatMap((card) => (card.imageType === 'photo' && card.imageRef ? [card.imageRef] : [])),
          voices: own.flatMap((card) => (card.audioRef ? [card.audioRef] : [])),
        };
      })
      .sort((a, b) => (a.id < b.id ? -1 : 1));
  },
  async readAppFile(path) {
    const files = await appFiles();
    // An empty file gives an empty string, so null means only that the path does not exist.
    return (await files.exists(path)) ? toBase64(await files.read(path)) : null;
  },
  async listAppFolder(path) {
    const files = await appFiles();
    // A missing folder gives the same empty list as a folder with nothing in it.
    return (await files.exists(path)) ? (await files.list(path)).map((entry) => entry.name) : [];
  },
};
