// Runs on the audio rendering thread: it copies the microphone's first channel and posts it to
// the recorder in batches. It must import nothing; the worklet scope has no modules of the app.

declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/** About 85 ms at 48 kHz: few messages, and little lost if the page dies. */
const BATCH_FRAMES = 4096;

class TakeCapture extends AudioWorkletProcessor {
  private chunks: Float32Array[] = [];
  private frames = 0;
  private stopped = false;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data !== 'stop') return;
      this.flush();
      this.stopped = true;
      this.port.postMessage({ type: 'done' });
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const channel = inputs[0]?.[0];
    if (channel && channel.length > 0) {
      this.chunks.push(channel.slice());
      this.frames += channel.length;
      if (this.frames >= BATCH_FRAMES) this.flush();
    }
    return true;
  }

  private flush(): void {
    if (this.frames === 0) return;
    const samples = new Float32Array(this.frames);
    let at = 0;
    for (const chunk of this.chunks) {
      samples.set(chunk, at);
      at += chunk.length;
    }
    this.chunks = [];
    this.frames = 0;
    this.port.postMessage({ type: 'pcm', samples }, [samples.buffer]);
  }
}

registerProcessor('brindolet-take-capture', TakeCapture);
