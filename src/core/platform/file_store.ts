/**
 * The app's own files, in three folders: "documents" (the database, media), "support" (usage
 * database, PIN file, automatic backups, pending shared file) and "temp" (exports, picked files,
 * voice takes). A path is a folder name followed by "/"-separated segments, such as
 * "documents/media/images/1f0c….jpg"; a folder name alone names that folder.
 */
export interface FileStore {
  /** The file's bytes; `FileNotFoundError` when there is no file at the path. */
  read(path: string): Promise<Uint8Array>;
  /** The file's content as a blob (for object URLs and uploads); `FileNotFoundError` when missing. */
  readBlob(path: string): Promise<Blob>;
  /** Creates or replaces the file (and its parent folders) and completes once the data is stored. */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  /**
   * Like `write`, but through a temporary name in the same folder and a move, so that a crash leaves
   * either the old content or the new one, never part of it.
   */
  writeAtomic(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Moves a file, creating the destination's parent folders and replacing a file there. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything below it; a missing path is no error. */
  delete(path: string): Promise<void>;
  /** The entries of a folder, sorted by name; `FileNotFoundError` when there is no folder there. */
  list(path: string): Promise<FileEntry[]>;
  /** The file's length in bytes; `FileNotFoundError` when there is no file at the path. */
  size(path: string): Promise<number>;
  /** Whether a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents when missing. */
  createFolder(path: string): Promise<void>;
  /**
   * Opens a file for positioned reads, which are synchronous from then on, so that a large file is
   * read piece by piece and never whole. `FileNotFoundError` when missing. The browser offers such
   * reads only on a worker; the page itself gets an error.
   */
  openRandomAccess(path: string): Promise<RandomAccessFile>;
  /**
   * Opens a file (and its parent folders) for writing from its start, replacing what was there;
   * chunks go to storage as they are written, so a large file is never held whole.
   */
  openWriter(path: string): Promise<FileWriter>;
}

/** A file open for reads at any position; closed by its user in every case. */
export interface RandomAccessFile {
  /** The length in bytes, read once at opening. */
  readonly length: number;
  /** Exactly `length` bytes from `offset`; fewer bytes than asked raise `ShortReadError`. */
  readAt(offset: number, length: number): Uint8Array;
  close(): void;
}

/** A positioned read that found fewer bytes than asked: the range lies past the file's end. */
export class ShortReadError extends RangeError {
  override readonly name = 'ShortReadError';

  constructor(readonly offset: number) {
    super(`Short read at ${offset}`);
  }
}

/** A file being written in order. After `close` the whole content is stored. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Gives up the file: it is removed. Safe to call after a failed write. */
  abort(): Promise<void>;
}

export interface FileEntry {
  readonly name: string;
  readonly kind: 'file' | 'folder';
}

/** How components that need the app's files receive them, opened on first use. */
export type FileStoreLookup = () => Promise<FileStore>;

// Folder names on disk: renaming one loses everything stored below it.
export const STORE_FOLDERS = Object.freeze(['documents', 'support', 'temp'] as const);
export type StoreFolder = (typeof STORE_FOLDERS)[number];

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';

  constructor(readonly path: string) {
    super(`No such file or folder: ${path}`);
  }
}

/** Raised for a path that is not one of ours: it could leave the store or name the wrong folder. */
export class InvalidFilePathError extends Error {
  override readonly name = 'InvalidFilePathError';

  constructor(readonly path: string) {
    super(`Invalid file path: ${JSON.stringify(path)}`);
  }
}

/**
 * The checked segments of a path, the first being a store folder: no empty, "." or ".." segment,
 * no backslash, no control character.
 */
export function pathSegments(path: string): [StoreFolder, ...string[]] {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (/[\\\u0000-\u001f]/.test(path)) throw new InvalidFilePathError(path);
  const segments = path.split('/');
  const [folder] = segments;
  if (!STORE_FOLDERS.includes(folder as StoreFolder)) throw new InvalidFilePathError(path);
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw new InvalidFilePathError(path);
  }
  return segments as [StoreFolder, ...string[]];
}

/** Like `pathSegments` for a path that names a file: a store folder itself is never one. */
export function filePathSegments(path: string): [StoreFolder, ...string[]] {
  const segments = pathSegments(path);
  if (segments.length < 2) throw new FileNotFoundError(path);
  return segments;
}

/**
 * Joins segments under a store path. Every path built from a stored or archived name goes through
 * here: each segment must be one plain name, so "", ".", "..", "/" and "\" inside one are refused
 * with `InvalidFilePathError`, as is a root that is no store path.
 */
export function joinSafe(root: string, ...segments: string[]): string {
  const path = [root, ...segments].join('/');
  pathSegments(path);
  for (const segment of segments) if (segment.includes('/')) throw new InvalidFilePathError(path);
  return path;
}

/** The path's last segment. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A name for the temporary file that `writeAtomic` moves into place. */
export function atomicTempName(name: string): string {
  return `.${name}.${crypto.randomUUID()}.tmp`;
}
