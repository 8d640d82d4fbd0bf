import type { FileStore } from '../file_store';
import type { AudioSource, AudioSources } from './audio_sources';

export type ObjectUrls = {
  create(blob: Blob): string;
  revoke(url: string): void;
};

const PAGE_OBJECT_URLS: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

const KEEP: () => void = () => {};

/**
 * Object URLs of the app's stored audio files. Files in the kept folder (the cards' recordings, whose
 * names are never reused, so a file there never changes) keep their URL for the whole run once
 * prepared; any other file, such as a voice take the editor writes over, is read fresh on each play
 * and its URL released after it. In the browser a stored file's blob stays on disk: a URL costs no
 * memory for the sound itself.
 */
export class StoredAudioSources implements AudioSources {
  private readonly kept = new Map<string, AudioSource>();
  private readonly opening = new Map<string, Promise<AudioSource>>();
  /** None when no folder is kept: every file is then read fresh. */
  private readonly keptPrefix: string | null;
  private disposed = false;
  private generation = 0;

  constructor(
    private readonly files: () => Promise<FileStore>,
    keptFolder: string | null,
    private readonly urls: ObjectUrls = PAGE_OBJECT_URLS,
  ) {
    this.keptPrefix = keptFolder === null ? null : `${keptFolder}/`;
  }

  ready(path: string): AudioSource | undefined {
    return this.kept.get(path);
  }

  open(path: string): Promise<AudioSource> {
    const known = this.kept.get(path);
    if (known) return Promise.resolve(known);
    if (!this.keeps(path)) return this.read(path, false);
    let opening = this.opening.get(path);
    if (!opening) {
      const reading = this.read(path, true).finally(() => {
        if (this.opening.get(path) === reading) this.opening.delete(path);
      });
      opening = reading;
      this.opening.set(path, reading);
    }
    return opening;
  }

  /** Prepares every file of the kept folder; a folder not made yet prepares nothing. */
  async prepareKeptFolder(): Promise<void> {
    const prefix = this.keptPrefix;
    if (prefix === null) return;
    const generation = this.generation;
    const store = await this.files();
    const folder = prefix.slice(0, -1);
    if (!(await store.exists(folder))) return;
    for (const entry of await store.list(folder)) {
      if (this.disposed || generation !== this.generation) return;
      if (entry.kind !== 'file') continue;
      // A file that cannot be read now stays unprepared; a tap on its card reads it then.
      await this.open(`${prefix}${entry.name}`).catch(() => undefined);
    }
  }

  /** Releases every kept URL: the files now come from another store. Reads still under way keep nothing. */
  forget(): void {
    this.generation++;
    this.opening.clear();
    for (const source of this.kept.values()) this.urls.revoke(source.url);
    this.kept.clear();
  }

  /** Releases every kept URL and keeps none from now on. */
  dispose(): void {
    this.disposed = true;
    this.forget();
  }

  private keeps(path: string): boolean {
    if (this.keptPrefix === null || !path.startsWith(this.keptPrefix)) return false;
    const name = path.slice(this.keptPrefix.length);
    return name !== '' && !name.includes('/');
  }

  private async read(path: string, keep: boolean): Promise<AudioSource> {
    const generation = this.generation;
    const blob = await (await this.files()).readBlob(path);
    const url = this.urls.create(blob);
    // Read from a store no longer in use, it plays this once and is not kept.
    if (!keep || this.disposed || generation !== this.generation) return this.once(url);
    const source: AudioSource = Object.freeze({ url, release: KEEP });
    this.kept.set(path, source);
    return source;
  }

  private once(url: string): AudioSource {
    let released = false;
    return Object.freeze({
      url,
      release: () => {
        if (released) return;
        released = true;
        this.urls.revoke(url);
      },
    });
  }
}
