import { encodeWav } from '../../domain/services/wav_codec';
import { PcmAudio } from '../../domain/services/wav_pcm';
import type { FileStoreLookup } from './file_store';
import { resampleToInt16 } from './pcm_resampler';
import captureWorkletUrl from './recorder_worklet?worker&url';

export interface AudioRecorderService {
  /** Starts recording the microphone into a new WAV file at `path`. */
  start(path: string): Promise<void>;
  /** The recorded file's path, or none when nothing was being recorded. */
  stop(): Promise<string | null>;
  /** Releases the recorder; a take in progress is dropped. */
  dispose(): Promise<void>;
}

/** Voice takes are 16 kHz mono 16-bit PCM, whatever rate the microphone runs at. */
export const TAKE_SAMPLE_RATE = 16_000;
const CAPTURE_PROCESSOR = 'brindolet-take-capture';
/** How long `stop` waits for the last samples from the audio thread. */
const DRAIN_WAIT_MS = 1000;

/** The voice as spoken: the browser's processing would change how a recorded card sounds. */
const MICROPHONE: MediaTrackConstraints = Object.freeze({
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: 1,
});

interface Take {
  readonly path: string;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
  readonly chunks: Float32Array[];
  readonly drained: Promise<void>;
}

/**
 * The microphone recorder: the captured sound reaches an audio worklet, which hands its samples
 * back; at stop they are brought to 16 kHz and written as one WAV file. While another app holds
 * the microphone the track is muted and nothing is kept, so the take pauses instead of ending.
 */
export class PluginAudioRecorder implements AudioRecorderService {
  private take: Take | null = null;
  private starting = false;

  constructor(private readonly files: FileStoreLookup) {}

  async start(path: string): Promise<void> {
    if (this.take || this.starting) throw new Error('The recorder is already recording');
    this.starting = true;
    try {
      this.take = await this.open(path);
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<string | null> {
    const take = this.take;
    if (!take) return null;
    this.take = null;
    take.node.port.postMessage('stop');
    await Promise.race([take.drained, new Promise((done) => setTimeout(done, DRAIN_WAIT_MS))]);
    const rate = take.context.sampleRate;
    release(take);
    const samples = resampleToInt16(concat(take.chunks), rate, TAKE_SAMPLE_RATE);
    await (await this.files()).write(take.path, encodeWav(new PcmAudio(samples, TAKE_SAMPLE_RATE)));
    return take.path;
  }

  async dispose(): Promise<void> {
    const take = this.take;
    this.take = null;
    if (take) release(take);
  }

  private async open(path: string): Promise<Take> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: MICROPHONE });
    const context = new AudioContext();
    try {
      await context.audioWorklet.addModule(captureWorkletUrl);
      const node = new AudioWorkletNode(context, CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        // A stereo microphone is mixed down to one channel before the worklet sees it.
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      const chunks: Float32Array[] = [];
      const [track] = stream.getAudioTracks();
      const drained = new Promise<void>((done) => {
        node.port.onmessage = (event: MessageEvent<{ type: string; samples?: Float32Array }>) => {
          if (event.data.type === 'done') done();
          else if (event.data.samples && !track?.muted) chunks.push(event.data.samples);
        };
      });
      context.createMediaStreamSource(stream).connect(node);
      // The worklet writes silence; being connected keeps it rendering in every browser.
      node.connect(context.destination);
      await context.resume();
      return { path, stream, context, node, chunks, drained };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      void context.close().catch(() => undefined);
      throw error;
    }
  }
}

function release(take: Take): void {
  take.node.port.onmessage = null;
  take.node.disconnect();
  for (const track of take.stream.getTracks()) track.stop();
  void take.context.close().catch(() => undefined);
}

function concat(chunks: readonly Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
