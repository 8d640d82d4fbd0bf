import { type FailureLogger, logFailure } from '../../core/log';
import type { AudioProcessor } from '../../core/platform/audio_processor';
import type { AudioRecorderService } from '../../core/platform/audio_recorder';
import type { PermissionState } from '../../core/platform/permission_gateway';
import type { TimerHandle, Timers } from '../../core/timers';
import { WavFormatError } from '../../domain/services/wav_codec';
import { AudioProcessing } from '../../domain/services/wav_processing';

/** A take is cut off here, held or not. */
export const TAKE_LIMIT_MS = 10_000;

/** A processed voice take, kept in memory and in its scratch file until the card is saved. */
export interface VoiceTake {
  readonly bytes: Uint8Array;
  readonly path: string;
  /** 48 peak levels from 0 to 1. */
  readonly envelope: readonly number[];
  /** In whole microseconds. */
  readonly lengthMicroseconds: number;
}

/** What a take needs of the platform and the media store. */
export interface VoiceTakeServices {
  microphoneStatus(): Promise<PermissionState>;
  /** The permission flow (explainer, system request, settings offer); records nothing itself. */
  askForMicrophone(): Promise<void>;
  scratchPath(): Promise<string>;
  readonly recorder: AudioRecorderService;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteTake(path: string): Promise<void>;
  readonly process: AudioProcessor;
  readonly timers: Timers;
  readonly log?: FailureLogger;
}

export interface VoiceTakeListener {
  /** Recording started or ended. */
  recordingChanged(recording: boolean): void;
  /** A new take replaces the voice shown. */
  took(take: VoiceTake): void;
  /** The take held no sound (or no readable sound): the voice shown stays. */
  heardNothing(): void;
}

/** The length of a voice in whole microseconds; none for audio whose rate makes no length. */
export function lengthOf(samples: number, sampleRate: number): number | null {
  if (!(sampleRate > 0)) return null;
  const scaled = samples * 1_000_000;
  return (scaled - (scaled % sampleRate)) / sampleRate;
}

/**
 * The hold-to-record pad's recordings: only the pointer that started a hold ends it, a take stops
 * after 10 s at the latest, and each finished take is processed on a worker and written over its
 * scratch file. The microphone is never left on: `dispose` drops a take in progress (also one still
 * starting) and deletes every scratch file this pad wrote.
 */
export class VoiceTakeRecorder {
  private holdPointer: number | null = null;
  private starting = false;
  private recording = false;
  private limit: TimerHandle | null = null;
  private disposed = false;
  private readonly scratch = new Set<string>();
  private readonly log: FailureLogger;

  constructor(
    private readonly services: VoiceTakeServices,
    private readonly listener: VoiceTakeListener,
  ) {
    this.log = services.log ?? logFailure;
  }

  get isRecording(): boolean {
    return this.recording;
  }

  /** A pointer went down on the pad. */
  async press(pointerId: number): Promise<void> {
    if (this.disposed || this.holdPointer !== null || this.recording || this.starting) return;
    this.starting = true;
    // Held from now on, so that a release while the microphone is asked for or starting counts.
    this.holdPointer = pointerId;
    try {
      if ((await this.services.microphoneStatus()) !== 'granted') {
        this.holdPointer = null;
        // The adult presses again once access is granted; nothing is recorded from this press.
        if (!this.disposed) await this.services.askForMicrophone();
        return;
      }
      if (this.disposed) return;
      const path = await this.services.scratchPath();
      this.scratch.add(path);
      await this.services.recorder.start(path);
    } catch (error) {
      this.holdPointer = null;
      this.log('Voice recording not started: ', error);
      return;
    } finally {
      this.starting = false;
    }
    if (this.disposed) {
      await this.dropTake();
      return;
    }
    this.recording = true;
    this.listener.recordingChanged(true);
    this.limit = this.services.timers.setTimeout(() => void this.release(null), TAKE_LIMIT_MS);
    // Released while the recorder was still starting: the take ends now rather than at the limit.
    if (this.holdPointer === null) await this.release(null);
  }

  /** A pointer went up or was cancelled on the pad; none for the time limit or the page leaving. */
  async release(pointerId: number | null): Promise<void> {
    if (pointerId !== null && pointerId !== this.holdPointer) return;
    this.holdPointer = null;
    this.cancelLimit();
    if (!this.recording) return;
    this.recording = false;
    this.listener.recordingChanged(false);
    let path: string | null;
    try {
      path = await this.services.recorder.stop();
    } catch (error) {
      this.log('Voice recording not stopped cleanly: ', error);
      return;
    }
    if (path === null || this.disposed) return;
    try {
      const processed = await this.services.process(await this.services.readFile(path));
      const audio = AudioProcessing.decodeWav(processed);
      const length = lengthOf(audio.samples.length, audio.sampleRate);
      if (this.disposed) return;
      if (audio.samples.length === 0 || length === null) {
        this.listener.heardNothing();
        return;
      }
      await this.services.writeFile(path, processed);
      if (this.disposed) {
        // The pad went away while the take was written: it goes with the others.
        await this.deleteScratch();
        return;
      }
      this.listener.took({
        bytes: processed,
        path,
        envelope: AudioProcessing.envelope(audio),
        lengthMicroseconds: length,
      });
    } catch (error) {
      // A take whose WAV cannot be read (no channels, a rate of 0) holds nothing to keep.
      if (error instanceof WavFormatError) {
        if (!this.disposed) this.listener.heardNothing();
        return;
      }
      this.log('Voice take not processed: ', error);
    }
  }

  /** The page went to the background: a hold cannot go on there, so the take ends as if released. */
  async pageHidden(): Promise<void> {
    if (this.recording) await this.release(null);
    else this.holdPointer = null;
  }

  /** The card was saved with its take: the scratch files are no longer needed. */
  async taken(): Promise<void> {
    await this.deleteScratch();
  }

  /** The pad goes away: the microphone stops, a take in progress is dropped, every scratch file goes. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.holdPointer = null;
    this.cancelLimit();
    if (this.recording) {
      this.recording = false;
      await this.dropTake();
    } else {
      await this.deleteScratch();
    }
  }

  private async dropTake(): Promise<void> {
    try {
      await this.services.recorder.dispose();
    } catch (error) {
      this.log('Voice recording not released: ', error);
    }
    await this.deleteScratch();
  }

  private async deleteScratch(): Promise<void> {
    for (const path of [...this.scratch]) {
      try {
        await this.services.deleteTake(path);
        this.scratch.delete(path);
      } catch (error) {
        this.log(`Voice take ${path} not deleted: `, error);
      }
    }
  }

  private cancelLimit(): void {
    if (this.limit === null) return;
    this.services.timers.clearTimeout(this.limit);
    this.limit = null;
  }
}
