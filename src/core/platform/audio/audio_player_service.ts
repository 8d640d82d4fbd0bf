/** The platform's player of stored audio files. */
export interface AudioPlayerService {
  /** Completes when the file has played to its end or was stopped; fails when it cannot be loaded or played. */
  playFile(path: string): Promise<void>;
  /** Stops playback and completes a pending `playFile`; never fails. */
  stop(): Promise<void>;
}
