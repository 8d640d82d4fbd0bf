// Texts read out of the SQL engine's memory. A start reads thousands of short texts (ids, labels,
// file names), nearly all plain ASCII; the browser's decoder costs about a microsecond a call for
// them, several times a copy of their bytes into a string.

/** Texts up to this many bytes are tried as ASCII first; longer ones go straight to the decoder. */
const SHORT_TEXT_BYTES = 256;
const ASCII_END = 0x80;
const units = new Uint16Array(SHORT_TEXT_BYTES);

/**
 * The UTF-8 text of `length` bytes at `start` of `bytes`, exactly as `decoder` gives it: an ASCII
 * text's bytes are its characters, and any other text is decoded by `decoder`.
 */
export function utf8Text(bytes: Uint8Array, start: number, length: number, decoder: TextDecoder): string {
  if (length <= SHORT_TEXT_BYTES) {
    let index = 0;
    while (index < length) {
      const byte = bytes[start + index] as number;
      if (byte >= ASCII_END) break;
      units[index++] = byte;
    }
    if (index === length) {
      // One call for the whole text; `apply` takes the typed array as the list of char codes.
      return String.fromCharCode.apply(null, units.subarray(0, length) as unknown as number[]);
    }
  }
  return decoder.decode(bytes.subarray(start, start + length));
}
