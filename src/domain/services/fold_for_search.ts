const accented = 'áàâãäéèêëíìîïóòôõöúùûüçñ';
const plain = 'aaaaaeeeeiiiiooooouuuucn';

const plainOf: ReadonlyMap<string, string> = new Map(
  [...accented].map((letter, i) => [letter, plain[i] as string]),
);

/**
 * A text folded for accent-insensitive search and sorting: lower case, and the Portuguese accented
 * letters replaced by their plain letter. Other letters stay as they are after lower-casing.
 */
export function foldForSearch(text: string): string {
  let folded = '';
  for (const codePoint of text.toLowerCase()) folded += plainOf.get(codePoint) ?? codePoint;
  return folded;
}
