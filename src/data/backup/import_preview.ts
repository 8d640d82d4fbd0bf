import { BoardRow, type BoardRowData } from '../db/tables/boards';
import { CardOverrideRow, type CardOverrideRowData } from '../db/tables/card_overrides';
import { CardRow, type CardRowData } from '../db/tables/cards';
import { CellRow, type CellRowData } from '../db/tables/cells';
import { FirstThenComboRow, type FirstThenComboRowData } from '../db/tables/first_then_combos';
import { ProfileRow, type ProfileRowData } from '../db/tables/profiles';
import { BackupData } from './backup_data';
import { ImportNotice, type ImportNoticeKind } from './backup_data_parser';
import { BackupManifest, ManifestContents, ManifestFile } from './backup_manifest';

export const ImportModeMembers = Object.freeze(['addAsNew', 'replaceProfile', 'replaceAll'] as const);
/**
 * How a backup comes in: its profiles beside the stored ones under new ids, its one profile in the
 * place of one stored profile, or its content in place of everything (ids kept).
 */
export type ImportMode = (typeof ImportModeMembers)[number];

/** A picture or voice of the backup, cleaned and copied into the staging folder. */
export interface StagedMedia {
  /** The media file name as in the archive and the data. */
  readonly name: string;
  /** The store path of the staged copy. */
  readonly path: string;
}

/** An inspected backup, proved safe and complete, ready to be applied or discarded. */
export class ImportPreview {
  constructor(
    readonly manifest: BackupManifest,
    readonly data: BackupData,
    /** The repairs made while reading, in the order they arose. */
    readonly notices: readonly ImportNotice[],
    readonly stagingPath: string,
    /** By name ascending. */
    readonly images: readonly StagedMedia[],
    readonly audio: readonly StagedMedia[],
  ) {
    Object.freeze(this.notices);
    Object.freeze(this);
  }
}

/** An inspection as it crosses from the worker: plain values only. */
export interface PreviewWire {
  readonly manifest: ManifestWire;
  readonly data: DataWire;
  readonly notices: readonly { readonly kind: ImportNoticeKind; readonly label: string }[];
  readonly stagingPath: string;
  readonly images: readonly StagedMedia[];
  readonly audio: readonly StagedMedia[];
}

interface ManifestWire {
  readonly formatVersion: number;
  readonly createdAt: string;
  readonly appName: string;
  readonly appVersion: string;
  readonly appBuild: number;
  readonly locale: string;
  readonly contents: readonly [number, number, number, number, number];
  readonly files: readonly (readonly [string, string, number])[];
  readonly pictogramCatalogVersion: number;
}

interface DataWire {
  readonly profiles: readonly ProfileRowData[];
  readonly boards: readonly BoardRowData[];
  readonly cells: readonly CellRowData[];
  readonly cards: readonly CardRowData[];
  readonly cardOverrides: readonly CardOverrideRowData[];
  readonly firstThenCombos: readonly FirstThenComboRowData[];
  readonly appSettings: readonly (readonly [string, unknown])[];
}

export function previewToWire(preview: ImportPreview): PreviewWire {
  const { manifest, data } = preview;
  const { contents } = manifest;
  return {
    manifest: {
      formatVersion: manifest.formatVersion,
      createdAt: manifest.createdAt,
      appName: manifest.appName,
      appVersion: manifest.appVersion,
      appBuild: manifest.appBuild,
      locale: manifest.locale,
      contents: [contents.profiles, contents.boards, contents.cards, contents.images, contents.audio],
      files: manifest.files.map((file) => [file.path, file.sha256, file.bytes] as const),
      pictogramCatalogVersion: manifest.pictogramCatalogVersion,
    },
    data: {
      profiles: data.profiles.map((row) => row.fields),
      boards: data.boards.map((row) => row.fields),
      cells: data.cells.map((row) => row.fields),
      cards: data.cards.map((row) => row.fields),
      cardOverrides: data.cardOverrides.map((row) => row.fields),
      firstThenCombos: data.firstThenCombos.map((row) => row.fields),
      appSettings: [...data.appSettings],
    },
    notices: preview.notices.map((notice) => ({ kind: notice.kind, label: notice.label })),
    stagingPath: preview.stagingPath,
    images: preview.images.map(({ name, path }) => ({ name, path })),
    audio: preview.audio.map(({ name, path }) => ({ name, path })),
  };
}

export function previewFromWire(wire: PreviewWire): ImportPreview {
  const { manifest, data } = wire;
  return new ImportPreview(
    new BackupManifest(
      manifest.formatVersion,
      manifest.createdAt,
      manifest.appName,
      manifest.appVersion,
      manifest.appBuild,
      manifest.locale,
      new ManifestContents(...manifest.contents),
      manifest.files.map(([path, sha256, bytes]) => new ManifestFile(path, sha256, bytes)),
      manifest.pictogramCatalogVersion,
    ),
    new BackupData(
      data.profiles.map((fields) => new ProfileRow(fields)),
      data.boards.map((fields) => new BoardRow(fields)),
      data.cells.map((fields) => new CellRow(fields)),
      data.cards.map((fields) => new CardRow(fields)),
      data.cardOverrides.map((fields) => new CardOverrideRow(fields)),
      data.firstThenCombos.map((fields) => new FirstThenComboRow(fields)),
      new Map(data.appSettings),
    ),
    wire.notices.map((notice) => new ImportNotice(notice.kind, notice.label)),
    wire.stagingPath,
    wire.images.map((media) => Object.freeze({ ...media })),
    wire.audio.map((media) => Object.freeze({ ...media })),
  );
}
