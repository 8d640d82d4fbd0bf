/**
 * Chromium's engine cuts an utterance off after a while, so a long text is spoken as pieces of at most
 * this many characters, cut where a pause sounds natural.
 */
export const MAX_PIECE_LENGTH = 200;

const HAS_TEXT = /\S/;
const SENTENCE_END = '.!?…';
const CLAUSE_END = ',;:';
const CLOSING = '"\')]»”’';

function isSpace(char: string | undefined): boolean {
  return char !== undefined && /\s/.test(char);
}

/** The punctuation just before index `at`, looking past closing quotes and brackets. */
function punctuationBefore(text: string, at: number): string | undefined {
  let i = at - 1;
  while (i > 0 && CLOSING.includes(text[i] ?? '')) i--;
  return text[i];
}

/** Where to end a piece of `text` (longer than `max`): after a sentence, a clause, a word, or at `max`. */
function cutPoint(text: string, max: number): number {
  let clause = 0;
  let word = 0;
  for (let i = max; i > 0; i--) {
    if (text[i] === '\n') return i;
    if (!isSpace(text[i])) continue;
    const before = punctuationBefore(text, i);
    if (before !== undefined && SENTENCE_END.includes(before)) return i;
    if (clause === 0 && before !== undefined && CLAUSE_END.includes(before)) clause = i;
    if (word === 0) word = i;
  }
  if (clause > 0) return clause;
  if (word > 0) return word;
  // One unbroken run of letters: cut it, but never between the two halves of a surrogate pair.
  const code = text.charCodeAt(max - 1);
  return code >= 0xd800 && code <= 0xdbff && max > 1 ? max - 1 : max;
}

/** The text as pieces to speak one after another; a short text is its one piece, exactly as given. */
export function speechPieces(text: string, max: number = MAX_PIECE_LENGTH): string[] {
  if (text.length <= max) return [text];
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const cut = cutPoint(rest, max);
    const piece = rest.slice(0, cut);
    if (HAS_TEXT.test(piece)) pieces.push(piece);
    rest = rest.slice(cut);
  }
  if (HAS_TEXT.test(rest)) pieces.push(rest);
  return pieces;
}
