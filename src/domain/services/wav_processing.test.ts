/*
 * Checks trimming, peak scaling, the whole recording pipeline and the waveform values against
 * exact sample counts and amplitudes. Most takes are synthetic: a quiet background with a few loud
 * samples at known indices, so the expected cut points follow by arithmetic from the 100 ms
 * margin. The pipeline cases go through the WAV codec in both directions, so they also depend on
 * encoding and decoding agreeing.
 */
import { describe, expect, it } from 'vitest';
import { decodeWav, encodeWav } from './wav_codec';
import { PcmAudio } from './wav_pcm';
import { envelope, normalizePeak, processRecording, trimSilence } from './wav_processing';

function take(length: number, loud: Record<number, number>, rate = 16000): PcmAudio {
  // The background of 100 lies below the threshold of 328, so it counts as silence although it is
  // not zero.
  const samples = new Int16Array(length).fill(100);
  for (const [index, value] of Object.entries(loud)) samples[Number(index)] = value;
  return new PcmAudio(samples, rate);
}

/**
 * The leading 0 gives an empty take a peak of 0 instead of -Infinity.
 */
function peakOf(audio: PcmAudio): number {
  return Math.max(0, ...[...audio.samples].map(Math.abs));
}

describe('trimSilence', () => {
  it('keeps 100 ms around a single loud sample', () => {
    const trimmed = trimSilence(take(16000, { 5000: 329 }));
    // At 16000 Hz the margin is 1600 samples, so indices 3400 to 6600 stay, both included, and the
    // loud sample lands at 1600.
    expect(trimmed.samples.length).toBe(6600 - 3400 + 1);
    expect(trimmed.samples[1600]).toBe(329);
    expect(trimmed.sampleRate).toBe(16000);
  });

  // The last two columns are slice bounds with an exclusive end: a loud sample at 10 keeps 0 to
  // 1610, hence 1611.
  it.each([
    ['the start', { 10: -20000 }, 0, 1611],
    ['the end', { 15990: 20000 }, 14390, 16000],
    ['both ends', { 0: 400, 15999: -400 }, 0, 16000],
  ])('clamps the margin at %s', (_, loud, from, to) => {
    const source = take(16000, loud);
    expect([...trimSilence(source).samples]).toEqual([...source.samples.slice(from, to)]);
  });

  it('counts only magnitudes above 328 as speech', () => {
    const trimmed = trimSilence(take(8000, { 10: 328, 20: -328 }));
    expect(trimmed.samples.length).toBe(0);
    expect(trimmed.sampleRate).toBe(16000);
  });

  it('takes its margin from the sample rate', () => {
    // 100 ms at 8000 Hz is 800 samples: 800 before, the loud one, 800 after.
    expect(trimSilence(take(8000, { 4000: -30000 }, 8000)).samples.length).toBe(801 + 800);
  });
});

describe('normalizePeak', () => {
  it.each([
    ['scales a quiet take up', [100, -50, 0], [23197, -11599, 0]],
    ['scales a loud take down', [32767, -16384], [23197, -11599]],
    ['treats −32768 as a peak of 32768', [-32768, 16384], [-23197, 11599]],
  ])('%s to a peak of 23197', (_, input, expected) => {
    const out = normalizePeak(new PcmAudio(Int16Array.from(input), 8000));
    expect([...out.samples]).toEqual(expected);
    expect(out.sampleRate).toBe(8000);
  });

  it('returns silence unchanged', () => {
    const silent = new PcmAudio(new Int16Array(5), 16000);
    // Identity, not equality: a peak of 0 returns early, before the gain would divide by it.
    expect(normalizePeak(silent)).toBe(silent);
  });
});

describe('processRecording', () => {
  it('turns a take that never rises above 328 into an empty 44-byte WAV', () => {
    const bytes = processRecording(encodeWav(take(16000, { 3: 300 })));
    // 44 bytes are the header alone; the data length at offset 40 is 0.
    expect(bytes.length).toBe(44);
    expect(new DataView(bytes.buffer).getUint32(40, true)).toBe(0);
    expect(decodeWav(bytes).samples.length).toBe(0);
  });

  it('trims, normalises and re-encodes a take', () => {
    const out = decodeWav(processRecording(encodeWav(take(16000, { 5000: 1000, 6000: -2000 }))));
    expect(out.samples.length).toBe(7600 - 3400 + 1);
    expect(peakOf(out)).toBe(23197);
    expect(out.sampleRate).toBe(16000);
  });
});

describe('envelope', () => {
  it('gives 48 zeros for no samples', () => {
    expect(envelope(new PcmAudio(new Int16Array(0), 16000))).toEqual(new Array(48).fill(0));
  });

  it('gives one value per sample below 48 samples, then zeros', () => {
    const samples = Int16Array.from([0, 16384, -32768, 8192, 0, 0, 0, 0, 0, 3277]);
    const values = envelope(new PcmAudio(samples, 16000));
    expect(values).toHaveLength(48);
    expect(values.slice(0, 10)).toEqual([...samples].map((s) => Math.abs(s) / 32768));
    expect(values.slice(10)).toEqual(new Array(38).fill(0));
  });

  it('takes the loudest magnitude per bucket and ignores samples past 48 buckets', () => {
    // 146 samples give buckets of 3, so bucket 47 ends at index 143 and the last two samples
    // belong to none.
    const samples = new Int16Array(48 * 3 + 2);
    samples[4] = -16384; // bucket 1
    samples[143] = 8192; // bucket 47
    samples[145] = 32767; // beyond the last bucket
    const values = envelope(new PcmAudio(samples, 16000));
    expect(values[1]).toBe(0.5);
    expect(values[47]).toBe(0.25);
    expect(values.filter((v) => v > 0)).toHaveLength(2);
  });
});
