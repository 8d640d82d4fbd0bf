/** One channel of signed 16-bit samples at a sample rate: what a card's recorded voice holds. */
export class PcmAudio {
  constructor(
    /** Never modified: every operation on audio makes new samples. */
    readonly samples: Int16Array,
    readonly sampleRate: number,
  ) {
    Object.freeze(this);
  }

  /** Length in whole microseconds. */
  get duration(): number {
    if (!(this.sampleRate > 0)) throw new RangeError(`Invalid sample rate: ${this.sampleRate}`);
    const scaled = this.samples.length * 1_000_000;
    return (scaled - (scaled % this.sampleRate)) / this.sampleRate;
  }
}
