/*
 * Builds WAV files byte by byte with small helpers, so decodeWav can be fed headers that encodeWav
 * would not write, such as a wrong data size or chunks in an unusual order. The same helpers give
 * the bytes encodeWav is compared with, before a round trip runs the two functions against each
 * other. The duration of PcmAudio is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { decodeWav, encodeWav, WavFormatError } from './wav_codec';
import { PcmAudio } from './wav_pcm';

/**
 * When set, sizeField is written in place of the real body length, so a header can disagree with
 * its contents.
 */
type Chunk = { id: string; body: Uint8Array; sizeField?: number };

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/**
 * Low byte first, as RIFF stores its numbers.
 */
function u16(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

/**
 * The byte rate and block size assume two-byte samples even when `bits` says otherwise; decodeWav
 * reads neither field.
 */
function fmt(opts: { format?: number; channels?: number; rate?: number; bits?: number } = {}): Chunk {
  const { format = 1, channels = 1, rate = 16000, bits = 16 } = opts;
  const body = [
    ...u16(format),
    ...u16(channels),
    ...u32(rate),
    ...u32(rate * channels * 2),
    ...u16(channels * 2),
    ...u16(bits),
  ];
  return { id: 'fmt ', body: Uint8Array.from(body) };
}

function data(samples: number[], sizeField?: number): Chunk {
  // The mask gives a negative sample its two's complement form: -2 becomes 65534, written as fe
  // ff.
  const body = samples.flatMap((s) => u16(s & 0xffff));
  return sizeField === undefined
    ? { id: 'data', body: Uint8Array.from(body) }
    : { id: 'data', body: Uint8Array.from(body), sizeField };
}

/** A RIFF file of the given chunks, each padded to an even length as the format requires. */
function riff(...chunks: Chunk[]): Uint8Array {
  const parts: number[] = [];
  for (const chunk of chunks) {
    parts.push(...ascii(chunk.id), ...u32(chunk.sizeField ?? chunk.body.length), ...chunk.body);
    // The pad byte is left out of the chunk's own size but counted in the RIFF size below.
    if (chunk.body.length % 2 === 1) parts.push(0);
  }
  return Uint8Array.from([...ascii('RIFF'), ...u32(4 + parts.length), ...ascii('WAVE'), ...parts]);
}

function samplesOf(audio: PcmAudio): number[] {
  return [...audio.samples];
}

describe('decodeWav', () => {
  it.each([
    ['11 bytes', new Uint8Array(11)],
    ['no RIFF tag', Uint8Array.from([...ascii('RIFX'), ...u32(4), ...ascii('WAVE')])],
    ['no WAVE tag', Uint8Array.from([...ascii('RIFF'), ...u32(4), ...ascii('AVI ')])],
  ])('refuses %s as "Not a WAV file"', (_, bytes) => {
    expect(() => decodeWav(bytes)).toThrow(new WavFormatError('Not a WAV file'));
  });

  it.each([
    ['floating point', fmt({ format: 3 }), 'Only PCM WAV is supported'],
    ['8 bits per sample', fmt({ bits: 8 }), 'Only 16-bit WAV is supported'],
    ['no channels', fmt({ channels: 0 }), 'WAV without channels'],
    ['a sample rate of 0', fmt({ rate: 0 }), 'WAV with a sample rate of 0'],
  ])('refuses a format chunk with %s', (_, format, message) => {
    // With a data chunk present, the format chunk is the only thing left to refuse; without one,
    // the first assertion could pass on the missing data chunk instead.
    const bytes = riff(format, data([1, 2, 3, 4]));
    expect(() => decodeWav(bytes)).toThrow(WavFormatError);
    expect(() => decodeWav(bytes)).toThrow(message);
  });

  it('refuses a file that ends without a data chunk', () => {
    expect(() => decodeWav(riff(fmt()))).toThrow(new WavFormatError('WAV without data chunk'));
  });

  it('fails with a range error on a format chunk cut short', () => {
    // The whole file has 36 bytes, 12 of RIFF header, 8 of chunk header and 16 of body. Cutting 4
    // leaves the body short, which is a RangeError and not a WavFormatError.
    const whole = riff(fmt());
    expect(() => decodeWav(whole.subarray(0, whole.length - 4))).toThrow(RangeError);
  });

  it('accepts the extensible format with 16 bits', () => {
    const audio = decodeWav(riff(fmt({ format: 65534, rate: 22050 }), data([7, -7])));
    expect(samplesOf(audio)).toEqual([7, -7]);
    expect(audio.sampleRate).toBe(22050);
  });

  it('keeps the left channel of a stereo file at its own rate', () => {
    // Seven samples take 14 bytes and a stereo frame takes 4, so there are three whole frames and
    // the trailing 99 is dropped.
    const audio = decodeWav(riff(fmt({ channels: 2, rate: 44100 }), data([10, -10, 20, -20, 30, -30, 99])));
    expect(samplesOf(audio)).toEqual([10, 20, 30]);
    expect(audio.sampleRate).toBe(44100);
  });

  it.each([
    ['0', 0],
    ['larger than what follows', 1000],
  ])('decodes every remaining byte when the data size is %s, ignoring an odd last byte', (_, sizeField) => {
    const file = riff(fmt(), data([1, -2, 3], sizeField));
    // The data body starts at byte 44 of 51, so 7 bytes remain: three samples and one byte too few
    // for a fourth.
    const withOddByte = Uint8Array.from([...file, 0x7f]);
    expect(samplesOf(decodeWav(withOddByte))).toEqual([1, -2, 3]);
  });

  it('skips an odd-sized chunk and its pad byte before the data chunk', () => {
    // The body has 3 bytes, so the next chunk starts 4 bytes on; a step of 3 would read its id
    // from the pad byte.
    const note = { id: 'LIST', body: Uint8Array.from(ascii('abc')) };
    expect(samplesOf(decodeWav(riff(fmt({ rate: 8000 }), note, data([5, 6]))))).toEqual([5, 6]);
  });

  it('reads a data chunk that comes before any format chunk as 16000 Hz mono', () => {
    // Decoding returns at the data chunk, so the later format chunk has no effect; read as stereo,
    // the four samples would become two.
    const audio = decodeWav(riff(data([1, 2, 3, 4]), fmt({ channels: 2, rate: 8000 })));
    expect(samplesOf(audio)).toEqual([1, 2, 3, 4]);
    expect(audio.sampleRate).toBe(16000);
  });

  it('reads a view into a larger buffer from its own start', () => {
    const file = riff(fmt(), data([-32768, 32767]));
    // The shift of 3 puts the samples at an odd offset in the buffer, where an Int16Array view
    // could not be made but DataView can read. Ignoring the view's offset would find zeros where
    // the RIFF tag belongs.
    const padded = new Uint8Array(file.length + 3);
    padded.set(file, 3);
    expect(samplesOf(decodeWav(padded.subarray(3)))).toEqual([-32768, 32767]);
  });
});

describe('encodeWav', () => {
  it('writes the plain 44-byte header', () => {
    const bytes = encodeWav(new PcmAudio(Int16Array.from([1, -1, 256]), 16000));
    // The helper's defaults, 16000 Hz mono with 16 bits, must match the audio encoded above.
    const expected = riff(fmt(), data([1, -1, 256]));
    expect([...bytes]).toEqual([...expected]);
    expect(bytes.length).toBe(44 + 6);
  });

  it('round-trips through decodeWav', () => {
    // Includes both ends of the 16-bit range, where a sign or overflow mistake would show.
    const samples = Int16Array.from([0, 32767, -32768, 1234, -4321]);
    const audio = decodeWav(encodeWav(new PcmAudio(samples, 11025)));
    expect(samplesOf(audio)).toEqual([...samples]);
    expect(audio.sampleRate).toBe(11025);
  });
});

describe('PcmAudio.duration', () => {
  it('counts whole microseconds', () => {
    expect(new PcmAudio(new Int16Array(16000), 16000).duration).toBe(1_000_000);
    // One sample at 3 Hz lasts 333,333.3 microseconds, so this case has a fraction to lose.
    expect(new PcmAudio(new Int16Array(1), 3).duration).toBe(333_333);
  });

  it('fails on a sample rate of 0', () => {
    // Construction and the read of duration both sit inside the callback, so the test passes
    // whichever of them throws.
    expect(() => new PcmAudio(new Int16Array(4), 0).duration).toThrow(RangeError);
  });
});
