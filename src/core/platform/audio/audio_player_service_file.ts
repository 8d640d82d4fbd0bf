import { encodeWav } from '../../../domain/services/wav_codec';
import { PcmAudio } from '../../../domain/services/wav_pcm';
import { CompletionSignal } from '../speech/completion_signal';
import type { AudioPlayerService } from './audio_player_service';
import type { AudioSource, AudioSources } from './audio_sources';

/** The parts of an `HTMLAudioElement` the player uses. */
export interface AudioElementPort {
  src: string;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

export class AudioPlaybackError extends Error {
  override readonly name = 'AudioPlaybackError';
}

/** 10 ms of silence, played once inside the first gesture so the element may play later on its own. */
function silentClip(): Blob {
  const bytes = encodeWav(new PcmAudio(new Int16Array(160), 16000));
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' });
}

/**
 * Plays stored WAV files through one audio element. A file prepared ahead starts in the same call;
 * any other is read first. `playFile` completes at the element's end of playback or at a stop, and
 * fails when the file cannot be read, loaded or played.
 */
export class FilePlayerService implements AudioPlayerService {
  private inProgress: CompletionSignal | undefined;
  private source: AudioSource | undefined;
  private unlocked = false;

  constructor(
    private readonly audio: AudioElementPort,
    private readonly sources: AudioSources,
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
  ) {
    audio.addEventListener('ended', () => this.settle());
    audio.addEventListener('error', () =>
      this.settle(new AudioPlaybackError('The audio file could not be loaded')),
    );
  }

  /** A player with an audio element of its own. */
  static forPage(sources: AudioSources): FilePlayerService {
    return new FilePlayerService(new Audio(), sources);
  }

  playFile(path: string): Promise<void> {
    const signal = new CompletionSignal();
    // A file that another one replaces has stopped.
    this.inProgress?.complete();
    this.inProgress = signal;
    const ready = this.sources.ready(path);
    if (ready !== undefined) {
      this.start(signal, ready);
    } else {
      this.sources.open(path).then(
        (source) => {
          if (this.inProgress === signal) this.start(signal, source);
          else source.release();
        },
        (error: unknown) => this.settleSignal(signal, error),
      );
    }
    return signal.promise;
  }

  async stop(): Promise<void> {
    const signal = this.inProgress;
    this.inProgress = undefined;
    try {
      this.audio.pause();
    } catch {
      // Stopping never fails.
    }
    this.releaseSource();
    signal?.complete();
  }

  /** Plays a moment of silence on the first real gesture, unless a file is already playing. */
  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    if (this.inProgress !== undefined) return;
    try {
      this.audio.src = this.createUrl(silentClip());
      this.audio.play().catch(() => undefined);
    } catch {
      // Nothing to unlock on this browser.
    }
  }

  private start(signal: CompletionSignal, source: AudioSource): void {
    this.releaseSource();
    this.source = source;
    const audio = this.audio;
    audio.src = source.url;
    audio.play().catch((error: unknown) => {
      // A play cut short by a stop or a newer file is no failure of this one.
      if (this.inProgress === signal) this.settle(error);
    });
  }

  private settle(error?: unknown): void {
    const signal = this.inProgress;
    if (signal === undefined) return;
    this.settleSignal(signal, error);
  }

  private settleSignal(signal: CompletionSignal, error?: unknown): void {
    if (this.inProgress !== signal) return;
    this.inProgress = undefined;
    this.releaseSource();
    if (error === undefined) signal.complete();
    else signal.fail(error);
  }

  private releaseSource(): void {
    const source = this.source;
    this.source = undefined;
    source?.release();
  }
}
