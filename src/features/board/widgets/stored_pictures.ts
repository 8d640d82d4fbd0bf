import { type FailureLogger, logFailure } from '../../../core/log';
import { isMediaName } from '../../../data/repositories/media_names';
import type { MediaObjectUrl } from '../../../data/repositories/media_paths';
import type { PictureDecoder } from './picture_decoder';

/** A stored picture (a photo or a drawing in the media folder), read and decoded for drawing. */
export interface StoredImageFile {
  readonly name: string;
  readonly url: string;
  /** Drawn to fit, keeping its shape, rather than as a photo. */
  readonly isSvg: boolean;
  readonly width: number;
  readonly height: number;
}

/** Where stored pictures come from: `MediaPaths` of the documents folder. */
export interface StoredPictureSource {
  imageFile(name: string): Promise<string | null>;
  imageUrl(name: string): Promise<MediaObjectUrl | null>;
}

type Entry =
  | { readonly state: 'loading'; readonly done: Promise<void> }
  | { readonly state: 'ready'; readonly file: StoredImageFile; readonly handle: MediaObjectUrl }
  | { readonly state: 'missing' }
  /** The file exists but cannot be drawn; its content never changes, so it is not read again. */
  | { readonly state: 'broken' };

/**
 * The stored pictures the views have asked for, read ahead so that a card resolves its picture
 * synchronously while it is drawn. A name that is not of our own form (rows come from backups and
 * packs) is never looked up and shows no picture.
 */
export class StoredPictures {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(
    private readonly source: StoredPictureSource,
    private readonly decoder: PictureDecoder,
    private readonly log: FailureLogger = logFailure,
  ) {}

  /** Counts the changes, for views that redraw when a picture arrives or goes. */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.changes;

  /**
   * The picture when it has been read; none when it does not exist or has not been read yet (it is
   * then read, and the views are told when it arrives).
   */
  file(name: string): StoredImageFile | null {
    if (!isMediaName(name)) return null;
    const entry = this.entries.get(name);
    if (entry === undefined) {
      void this.load(name);
      return null;
    }
    return entry.state === 'ready' ? entry.file : null;
  }

  /** Reads the pictures, and checks again that those read earlier still exist. Never fails. */
  async prefetch(names: Iterable<string>): Promise<void> {
    const wanted = new Set<string>();
    for (const name of names) if (isMediaName(name)) wanted.add(name);
    await Promise.all([...wanted].map((name) => this.refresh(name)));
  }

  /** Releases every picture; the views of this set are gone. */
  dispose(): void {
    for (const [name, entry] of this.entries) this.drop(name, entry);
    this.entries.clear();
  }

  private async refresh(name: string): Promise<void> {
    const entry = this.entries.get(name);
    if (entry === undefined) return this.load(name);
    if (entry.state === 'loading') return entry.done;
    let exists: boolean;
    try {
      exists = (await this.source.imageFile(name)) !== null;
    } catch (error) {
      this.log(`Picture ${name} not checked: `, error);
      exists = false;
    }
    const current = this.entries.get(name);
    if (current !== entry) return;
    if ((entry.state === 'ready' || entry.state === 'broken') && !exists) {
      this.drop(name, entry);
      this.entries.set(name, { state: 'missing' });
      this.notify();
    } else if (entry.state === 'missing' && exists) {
      this.entries.delete(name);
      await this.load(name);
    }
  }

  private load(name: string): Promise<void> {
    const existing = this.entries.get(name);
    if (existing?.state === 'loading') return existing.done;
    const done = this.read(name).then((next) => {
      this.entries.set(name, next);
      this.notify();
    });
    this.entries.set(name, { state: 'loading', done });
    return done;
  }

  private async read(name: string): Promise<Entry> {
    let handle: MediaObjectUrl | null = null;
    try {
      handle = await this.source.imageUrl(name);
      if (handle === null) return { state: 'missing' };
      const size = await this.decoder.decode(handle.url);
      const file: StoredImageFile = Object.freeze({
        name,
        url: handle.url,
        isSvg: name.toLowerCase().endsWith('.svg'),
        width: size.width,
        height: size.height,
      });
      return { state: 'ready', file, handle };
    } catch (error) {
      // A file that cannot be read or decoded shows like a missing one: the card keeps its label.
      this.log(`Picture ${name} not loaded: `, error);
      if (!handle) return { state: 'missing' };
      this.decoder.release(handle.url);
      handle.release();
      return { state: 'broken' };
    }
  }

  private drop(_name: string, entry: Entry): void {
    if (entry.state !== 'ready') return;
    this.decoder.release(entry.handle.url);
    entry.handle.release();
  }

  private notify(): void {
    this.changes++;
    for (const listener of this.listeners) listener();
  }
}
