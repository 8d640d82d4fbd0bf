/*
 * Checks where long text is cut for speaking and what the pieces keep. Small limits of 10 or 20
 * make each kind of cut visible, and the last test uses the default limit on a long text. A cut
 * leaves the space or line break at the head of the next piece.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PIECE_LENGTH, speechPieces } from './speech_pieces';

describe('speechPieces', () => {
  it.each([
    [
      'a sentence end',
      'Eu quero água. Depois quero brincar',
      20,
      ['Eu quero água.', ' Depois quero', ' brincar'],
    ],
    ['a line break', 'primeira linha\nsegunda linha aqui', 20, ['primeira linha', '\nsegunda linha aqui']],
    ['a sentence end in quotes', 'Ele disse "vem." e foi embora', 20, ['Ele disse "vem."', ' e foi embora']],
    ['a clause before a word', 'um, dois três quatro cinco', 20, ['um,', ' dois três quatro', ' cinco']],
    [
      'a word when there is no pause',
      'abacaxi banana caqui damasco',
      20,
      ['abacaxi banana caqui', ' damasco'],
    ],
    ['the limit inside one long word', 'a'.repeat(25), 10, ['a'.repeat(10), 'a'.repeat(10), 'a'.repeat(5)]],
  ])('cuts at %s', (_, text, max, pieces) => {
    expect(speechPieces(text, max)).toEqual(pieces);
  });

  it('never splits a surrogate pair', () => {
    // The emoji takes indexes 9 and 10, so a cut at 10 would halve it; the cut moves back to 9.
    const text = `${'a'.repeat(9)}😀${'b'.repeat(5)}`;
    expect(speechPieces(text, 10)).toEqual(['a'.repeat(9), `😀${'b'.repeat(5)}`]);
  });

  it('drops pieces of only blanks and keeps a short text whole', () => {
    // The 40 characters are cut at 10, 20 and 30; the two middle pieces are blank and dropped.
    expect(speechPieces(`palavra${' '.repeat(30)}fim`, 10)).toEqual(['palavra   ', `${' '.repeat(7)}fim`]);
    expect(speechPieces('  oi  ')).toEqual(['  oi  ']);
  });

  it('keeps every piece of a long text within the limit and loses no word', () => {
    const text = Array.from({ length: 120 }, (_, i) => (i % 9 === 8 ? `palavra${i}.` : `palavra${i}`)).join(
      ' ',
    );
    const pieces = speechPieces(text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(MAX_PIECE_LENGTH);
    // Joining without a separator works because pieces keep their own spaces.
    expect(pieces.join('')).toBe(text);
  });
});
