import { PcmAudio } from './wav_pcm';

/** A WAV file this app does not accept; the message says why. */
export class WavFormatError extends Error {
  override readonly name = 'WavFormatError';
}

const FORMAT_PCM = 1;
const FORMAT_EXTENSIBLE = 65534;
const HEADER_BYTES = 44;

// Recordings start as 16 kHz mono; a data chunk met before any format chunk is read that way.
const DEFAULT_SAMPLE_RATE = 16000;
const DEFAULT_CHANNELS = 1;

function fourCc(view: DataView, offset: number): string {
  return String.fromCharCode(
    view.getUint8(offset),
    view.getUint8(offset + 1),
    view.getUint8(offset + 2),
    view.getUint8(offset + 3),
  );
}

/**
 * Reads the first channel of a 16-bit PCM RIFF WAV file, walking its chunks in order; chunks other
 * than "fmt " and "data" are skipped, and nothing after the data chunk is read.
 */
export function decodeWav(bytes: Uint8Array): PcmAudio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.byteLength;
  if (end < 12 || fourCc(view, 0) !== 'RIFF' || fourCc(view, 8) !== 'WAVE') {
    throw new WavFormatError('Not a WAV file');
  }
  let sampleRate = DEFAULT_SAMPLE_RATE;
  let channels = DEFAULT_CHANNELS;
  let offset = 12;
  while (offset + 8 <= end) {
    const id = fourCc(view, offset);
    let size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (body + 16 > end) throw new RangeError('WAV format chunk is cut short');
      const format = view.getUint16(body, true);
      if (format !== FORMAT_PCM && format !== FORMAT_EXTENSIBLE) {
        throw new WavFormatError('Only PCM WAV is supported');
      }
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      if (view.getUint16(body + 14, true) !== 16) throw new WavFormatError('Only 16-bit WAV is supported');
      // Either would make every later step divide by zero.
      if (channels === 0) throw new WavFormatError('WAV without channels');
      if (sampleRate === 0) throw new WavFormatError('WAV with a sample rate of 0');
    } else if (id === 'data') {
      if (size === 0 || body + size > end) size = end - body;
      const frameBytes = 2 * channels;
      const frames = Math.floor(size / frameBytes);
      const samples = new Int16Array(frames);
      for (let i = 0, at = body; i < frames; i++, at += frameBytes) {
        samples[i] = view.getInt16(at, true);
      }
      return new PcmAudio(samples, sampleRate);
    }
    // Chunk bodies are padded to an even length.
    offset = body + size + (size % 2);
  }
  throw new WavFormatError('WAV without data chunk');
}

/** A mono 16-bit PCM WAV file with the plain 44-byte header. */
export function encodeWav(audio: PcmAudio): Uint8Array {
  const { samples, sampleRate } = audio;
  const dataSize = samples.length * 2;
  const out = new Uint8Array(HEADER_BYTES + dataSize);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < 4; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, FORMAT_PCM, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataSize, true);
  for (let i = 0, at = HEADER_BYTES; i < samples.length; i++, at += 2) {
    view.setInt16(at, samples[i] ?? 0, true);
  }
  return out;
}
