/*
 * Checks the resampler by output length, loudness and exact sample values. `tone` makes a sine of
 * amplitude 0.5 and `rms` measures on the same −1 to 1 scale, so levels before and after can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { resampleToInt16 } from './pcm_resampler';

function tone(hz: number, rate: number, seconds: number): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) out[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / rate);
  return out;
}

function rms(samples: Int16Array, skip = 0): number {
  let sum = 0;
  for (let i = skip; i < samples.length; i++) sum += (samples[i] ?? 0) ** 2;
  return Math.sqrt(sum / (samples.length - skip)) / 32768;
}

describe('resampleToInt16', () => {
  it.each([
    [48000, 16000],
    [44100, 16000],
    [16000, 16000],
    [8000, 16000],
  ])('keeps the length in time from %d Hz to %d Hz', (from, to) => {
    expect(resampleToInt16(new Float32Array(from), from, to).length).toBe(to);
  });

  it.each([48000, 44100])('keeps a 440 Hz voice at its level from %d Hz', (rate) => {
    const out = resampleToInt16(tone(440, rate, 1), rate, 16000);
    // A sine's RMS is its amplitude divided by √2, here about 0.354.
    expect(rms(out)).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  it('weakens what lies above the new Nyquist frequency', () => {
    // Each output sample averages three input samples, which leaves about 8% of a 15 kHz tone: an
    // RMS near 0.03.
    const out = resampleToInt16(tone(15000, 48000, 1), 48000, 16000);
    expect(rms(out)).toBeLessThan(0.1);
  });

  it('maps full scale to the 16-bit range and clips beyond it', () => {
    // Equal rates take the interpolating path at whole positions, so samples are converted without
    // blending.
    expect([...resampleToInt16(new Float32Array([1, -1, 2, -3, 0]), 16000, 16000)]).toEqual([
      32767, -32768, 32767, -32768, 0,
    ]);
  });

  it('refuses a rate of 0', () => {
    expect(() => resampleToInt16(new Float32Array(4), 0, 16000)).toThrow(RangeError);
  });
});
