/*
 * Compares utf8Text with a plain TextDecoder over the same bytes, so that its ASCII loop and its
 * decoder path must agree. Several texts share one buffer, and each is read through its own span.
 */
import { describe, expect, it } from 'vitest';
import { utf8Text } from './engine_text';

const decoder = new TextDecoder();

/** The bytes of `texts` one after another behind two bytes of something else, with each text's span. */
function packed(parts: readonly Uint8Array[]): { bytes: Uint8Array; spans: [number, number][] } {
  // Parts of 3 and 5 bytes give a buffer of 10 with the spans [2, 3] and [5, 5].
  const bytes = new Uint8Array(2 + parts.reduce((sum, part) => sum + part.length, 0));
  bytes.set([0xff, 0x41]);
  const spans: [number, number][] = [];
  let at = 2;
  for (const part of parts) {
    bytes.set(part, at);
    spans.push([at, part.length]);
    at += part.length;
  }
  return { bytes, spans };
}

const encoded = (text: string) => new TextEncoder().encode(text);

describe('texts read out of the engine', () => {
  it.each([
    ['an empty text', encoded('')],
    ['an id', encoded('card-0042-builtin')],
    ['accented words', encoded('Não foi possível abrir a prancha. ação')],
    ['a character outside the basic plane', encoded('🙂 feliz')],
    ['ASCII up to its last code', encoded('\u0000\u0001~\u007f')],
    ['a long ASCII text', encoded('x'.repeat(5000))],
    ['ASCII exactly at the short limit', encoded('a'.repeat(256))],
    ['ASCII just past the short limit', encoded('b'.repeat(257))],
    ['ASCII with one accent at its end', encoded(`${'c'.repeat(255)}é`)],
    ['bytes that are no UTF-8', new Uint8Array([0x61, 0xc3, 0x28, 0xff, 0x62])],
  ])('reads %s as the decoder does', (_, bytes) => {
    const { bytes: memory, spans } = packed([bytes, encoded('after')]);
    // The text 'after' follows directly, so a read past the length would pick up its letters.
    const [start, length] = spans[0] as [number, number];
    expect(utf8Text(memory, start, length, decoder)).toBe(
      decoder.decode(memory.subarray(start, start + length)),
    );
  });

  it('reads only its own bytes, one text after another', () => {
    // ASCII characters are gathered in an array shared between calls, so the empty text also shows
    // that nothing left from 'segundo ' comes through.
    const texts = ['first', 'segundo é', '', 'third'];
    const { bytes, spans } = packed(texts.map(encoded));
    expect(spans.map(([start, length]) => utf8Text(bytes, start, length, decoder))).toEqual(texts);
  });
});
