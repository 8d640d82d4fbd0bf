/** A playable URL for a stored audio file, to let go of once played. */
export interface AudioSource {
  readonly url: string;
  release(): void;
}

/**
 * Turns stored audio files into URLs the audio element can play. A card tap must reach `play` without
 * waiting on storage, so the files a tap may play are prepared ahead and found synchronously.
 */
export interface AudioSources {
  /** The source of a file prepared ahead, or undefined. Synchronous and allocation-free. */
  ready(path: string): AudioSource | undefined;
  /** Reads the file into a source; fails when it cannot be read. */
  open(path: string): Promise<AudioSource>;
}
