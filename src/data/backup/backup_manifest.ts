import { isJsonObject, type UncheckedJsonObject } from '../../domain/models/json_value';
import { isJsonInteger } from './backup_json';
import { UnsafeArchiveException } from './unsafe_archive_exception';

/*
 * The backup archive's layout and its "manifest.json". Other installs read what this writes: entry
 * names, key names and their order, the read-me text and the fixed entry time are a file format,
 * changed only with a new format version.
 */

export const BACKUP_FORMAT = 'brindolet-backup';
/** The version written; versions 1 and 2 are read and lifted to it. */
export const BACKUP_FORMAT_VERSION = 3;
export const MANIFEST_ENTRY = 'manifest.json';
export const DATA_ENTRY = 'data.json';
export const READ_ME_ENTRY = 'LEIA-ME.txt';
export const IMAGES_PREFIX = 'media/images/';
export const AUDIO_PREFIX = 'media/audio/';
/** The extensions (in lower case) a picture and a recorded voice may have in an archive. */
export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'svg']);
export const AUDIO_EXTENSIONS: ReadonlySet<string> = new Set(['wav']);

export const APP_NAME = 'Brindolet';
export const APP_VERSION = '1.0.2';
export const APP_BUILD = 3;
export const APP_PLATFORM = 'android';
export const BACKUP_LOCALE = 'pt-BR';
export const PICTOGRAM_CATALOG_VERSION = 1;

/** The read-me for people who open the archive by hand, line by line. */
export const BACKUP_READ_ME = [
  'ATENÇÃO: este arquivo tem as fotos e as vozes gravadas da família.',
  'Mande só para quem cuida da criança. Não publique em grupos ou redes sociais.',
  '',
  'Backup do Brindolet',
  'Este .zip guarda as pranchas, os cards, as fotos e as vozes gravadas no app Brindolet.',
  'Para usar em outro aparelho: abra o Brindolet, entre na área do adulto,',
  'vá em Backup > Importar e escolha este arquivo.',
  '',
  'O que tem dentro:',
  '- manifest.json: versão do formato, data, quantos itens e o código de conferência (sha256) de cada arquivo.',
  '- data.json: perfis, pranchas, células (linha e coluna de cada card) e cards, em texto aberto (JSON).',
  '- media/images: fotos dos cards, sem localização nem dados do aparelho.',
  '- media/audio: vozes gravadas (WAV).',
  'Não vêm no arquivo: o PIN da área do adulto e o tempo de uso.',
  'Formato aberto e documentado (FORMATO-BACKUP.md). O Brindolet não usa a internet.',
]
  .map((line) => `${line}\n`)
  .join('');

const two = (value: number) => String(value).padStart(2, '0');

/** The local calendar fields of a point in time and its offset from UTC in minutes (east positive). */
export interface LocalFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly offsetMinutes: number;
}

export function localFieldsOf(date: Date): LocalFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    offsetMinutes: -date.getTimezoneOffset(),
  };
}

/** Local date and time with the offset from UTC, such as 2026-03-05T09:07:03-03:00. */
export function isoWithOffset(time: Date | LocalFields): string {
  const f = time instanceof Date ? localFieldsOf(time) : time;
  const offset = Math.trunc(f.offsetMinutes);
  const sign = offset < 0 ? '-' : '+';
  const minutes = Math.abs(offset);
  const date = `${String(f.year).padStart(4, '0')}-${two(f.month)}-${two(f.day)}`;
  const clock = `${two(f.hour)}:${two(f.minute)}:${two(f.second)}`;
  return `${date}T${clock}${sign}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** "brindolet-backup-" and the local date and time to the minute, such as brindolet-backup-20260305-0907.zip. */
export function backupFileName(time: Date | LocalFields): string {
  const f = time instanceof Date ? localFieldsOf(time) : time;
  return `brindolet-backup-${f.year}${two(f.month)}${two(f.day)}-${two(f.hour)}${two(f.minute)}.zip`;
}

/** "auto-" and the local date and time to the second, the name of an automatic backup. */
export function autoBackupFileName(time: Date | LocalFields): string {
  const f = time instanceof Date ? localFieldsOf(time) : time;
  return `auto-${f.year}${two(f.month)}${two(f.day)}-${two(f.hour)}${two(f.minute)}${two(f.second)}.zip`;
}

/** The checksum a manifest lists for an entry: its SHA-256 as 64 lower-case hexadecimal digits. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** What a backup holds: record counts of "data.json" and the media files actually archived. */
export class ManifestContents {
  constructor(
    readonly profiles: number,
    readonly boards: number,
    readonly cards: number,
    readonly images: number,
    readonly audio: number,
  ) {
    Object.freeze(this);
  }

  toJson() {
    return {
      profiles: this.profiles,
      boards: this.boards,
      cards: this.cards,
      images: this.images,
      audio: this.audio,
    };
  }
}

/** One archived entry other than the manifest: its name, SHA-256 and length. */
export class ManifestFile {
  constructor(
    readonly path: string,
    /** 64 lower-case hexadecimal digits. */
    readonly sha256: string,
    /** The uncompressed length; −1 when the manifest gave none. */
    readonly bytes: number,
  ) {
    Object.freeze(this);
  }

  toJson() {
    return { path: this.path, sha256: this.sha256, bytes: this.bytes };
  }
}

function invalid(detail: string): never {
  throw new UnsafeArchiveException('invalid_manifest', detail);
}

const isInteger = (holder: UncheckedJsonObject, key: string) =>
  Object.hasOwn(holder, key) && isJsonInteger(holder, key);
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const SHA256_HEX = /^[0-9a-f]{64}$/;
const CONTENT_KEYS = ['profiles', 'boards', 'cards', 'images', 'audio'] as const;

function parseFile(item: unknown): ManifestFile {
  if (!isJsonObject(item)) invalid('bad files entry');
  const { path, sha256 } = item;
  if (typeof path !== 'string' || typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) {
    invalid('bad files entry');
  }
  const given = Object.hasOwn(item, 'bytes') && item.bytes !== null;
  if (given && !(isInteger(item, 'bytes') && (item.bytes as number) >= 0)) invalid('bad files entry');
  return new ManifestFile(path, sha256, given ? (item.bytes as number) : -1);
}

/** The manifest of a backup: what it holds and the checksum of every other entry. */
export class BackupManifest {
  constructor(
    readonly formatVersion: number,
    readonly createdAt: string,
    readonly appName: string,
    readonly appVersion: string,
    readonly appBuild: number,
    readonly locale: string,
    readonly contents: ManifestContents,
    /** In archive order. */
    readonly files: readonly ManifestFile[],
    readonly pictogramCatalogVersion: number,
  ) {
    Object.freeze(this);
  }

  /** The manifest this version writes. */
  static current(
    createdAt: string,
    contents: ManifestContents,
    files: readonly ManifestFile[],
  ): BackupManifest {
    return new BackupManifest(
      BACKUP_FORMAT_VERSION,
      createdAt,
      APP_NAME,
      APP_VERSION,
      APP_BUILD,
      BACKUP_LOCALE,
      contents,
      files,
      PICTOGRAM_CATALOG_VERSION,
    );
  }

  /** The manifest as written, keys in the format's order. */
  toJson() {
    return {
      format: BACKUP_FORMAT,
      formatVersion: this.formatVersion,
      createdAt: this.createdAt,
      app: { name: this.appName, version: this.appVersion, build: this.appBuild, platform: APP_PLATFORM },
      locale: this.locale,
      contents: this.contents.toJson(),
      files: this.files.map((file) => file.toJson()),
      pictogramCatalogVersion: this.pictogramCatalogVersion,
    };
  }

  /**
   * The manifest of a decoded document, or `UnsafeArchiveException` ("invalid_manifest", or
   * "newer_format" for a version this app cannot read). Paths are not examined here.
   */
  static parse(json: unknown): BackupManifest {
    if (!isJsonObject(json)) invalid('not an object');
    if (json.format !== BACKUP_FORMAT) invalid('not an Brindolet backup');
    if (!isInteger(json, 'formatVersion') || (json.formatVersion as number) < 1) invalid('bad formatVersion');
    const formatVersion = json.formatVersion as number;
    if (formatVersion > BACKUP_FORMAT_VERSION) {
      throw new UnsafeArchiveException('newer_format', `formatVersion ${formatVersion}`);
    }
    const { app, contents, files } = json;
    if (!isJsonObject(app) || !isJsonObject(contents) || !Array.isArray(files)) invalid('missing sections');
    const parsedFiles = files.map(parseFile);
    const counts = CONTENT_KEYS.map((key) => {
      if (!isInteger(contents, key) || (contents[key] as number) < 0) invalid(`bad contents.${key}`);
      return contents[key] as number;
    }) as [number, number, number, number, number];
    return new BackupManifest(
      formatVersion,
      textOr(json.createdAt, ''),
      textOr(app.name, ''),
      textOr(app.version, ''),
      isInteger(app, 'build') ? (app.build as number) : 0,
      textOr(json.locale, BACKUP_LOCALE),
      new ManifestContents(...counts),
      parsedFiles,
      isInteger(json, 'pictogramCatalogVersion') ? (json.pictogramCatalogVersion as number) : 0,
    );
  }
}
