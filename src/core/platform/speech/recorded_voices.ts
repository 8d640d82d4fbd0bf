import { type Atom, atom } from 'jotai';

/** Where the speech service finds a card's recorded voice; the storage's media paths answer it. */
export interface RecordedVoicePaths {
  /** The documents folder, or none when the browser keeps no files (then no recording is found). */
  readonly documentsDir: string | null;
  /** The recording's path, without checking that it exists; none for a name not of the app's own form. */
  audioFile(name: string): string | null;
}

/** The cards' recordings as the speech service sees them. */
export interface RecordedVoiceSource {
  /** The folder they are kept in; a file there never changes, so its sound is prepared ahead of a tap. */
  readonly folder: string;
  /** The latest paths; a new value (another documents folder) reaches the service without a new one. */
  readonly paths: Atom<Promise<RecordedVoicePaths>>;
}

/**
 * The storage side plugged into the speech service, which sits below the storage and cannot reach it
 * itself. The root store sets it before the service is first read; without it no recording is found
 * and every card speaks by text-to-speech.
 */
export const recordedVoiceSourceProvider = atom<RecordedVoiceSource | null>(null);
