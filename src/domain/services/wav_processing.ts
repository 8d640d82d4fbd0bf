import { decodeWav, encodeWav } from './wav_codec';
import { PcmAudio } from './wav_pcm';

/** −40 dB of full scale: 10^(−2) × 32768 = 327.68, rounded. */
const SILENCE_THRESHOLD = 328;
/** Kept before the first and after the last loud sample. */
const MARGIN_MICROSECONDS = 100_000;
/** −3 dB of full scale, so every card speaks at about the same volume. */
const TARGET_PEAK = 10 ** -0.15 * 32767;
const ENVELOPE_BUCKETS = 48;

/** Cuts the silence before and after the speech, keeping 100 ms on each side. */
export function trimSilence(audio: PcmAudio): PcmAudio {
  const { samples, sampleRate } = audio;
  let first = -1;
  let last = -1;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i] ?? 0) > SILENCE_THRESHOLD) {
      if (first < 0) first = i;
      last = i;
    }
  }
  if (first < 0) return new PcmAudio(new Int16Array(0), sampleRate);
  const scaled = sampleRate * MARGIN_MICROSECONDS;
  const margin = (scaled - (scaled % 1_000_000)) / 1_000_000;
  const from = Math.max(0, first - margin);
  const to = Math.min(samples.length - 1, last + margin);
  return new PcmAudio(samples.slice(from, to + 1), sampleRate);
}

/** Scales the loudest sample, up or down, to −3 dB of full scale. */
export function normalizePeak(audio: PcmAudio): PcmAudio {
  const { samples, sampleRate } = audio;
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const magnitude = Math.abs(samples[i] ?? 0);
    if (magnitude > peak) peak = magnitude;
  }
  if (peak === 0) return audio;
  const gain = TARGET_PEAK / peak;
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const scaled = gain * (samples[i] ?? 0);
    // Halves round away from zero; Math.round alone would round −0.5 up.
    const rounded = scaled < 0 ? -Math.round(-scaled) : Math.round(scaled);
    out[i] = Math.min(32767, Math.max(-32768, rounded));
  }
  return new PcmAudio(out, sampleRate);
}

/** What a finished take becomes before it is stored: trimmed, normalised, re-encoded. */
export function processRecording(bytes: Uint8Array): Uint8Array {
  return encodeWav(normalizePeak(trimSilence(decodeWav(bytes))));
}

/** The 48 values from 0 to 1 of a recording's waveform view: the loudest magnitude per bucket. */
export function envelope(audio: PcmAudio): number[] {
  const { samples } = audio;
  const count = samples.length;
  const bucket = Math.max(1, Math.floor(count / ENVELOPE_BUCKETS));
  const values: number[] = [];
  for (let b = 0; b < ENVELOPE_BUCKETS; b++) {
    const end = Math.min(count, (b + 1) * bucket);
    let peak = 0;
    for (let i = b * bucket; i < end; i++) {
      const magnitude = Math.abs(samples[i] ?? 0);
      if (magnitude > peak) peak = magnitude;
    }
    values.push(peak / 32768);
  }
  return values;
}

/** The recorded-voice operations, all pure. */
export const AudioProcessing = Object.freeze({
  decodeWav,
  encodeWav,
  trimSilence,
  normalizePeak,
  processRecording,
  envelope,
});
