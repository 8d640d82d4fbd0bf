/** How many of the home board's words the child sees: a few core words, more of them, or all. */
export const WordsPresetMembers = Object.freeze(['starting', 'growing', 'complete'] as const);
export type WordsPreset = (typeof WordsPresetMembers)[number];

/** The preset's text form, "WordsPreset." and the member name. */
export function wordsPresetText(preset: WordsPreset): string {
  return `WordsPreset.${preset}`;
}

// Built-in card ids of the home board's core words that each preset keeps in view.
const startingWords = Object.freeze([
  'core.eu',
  'core.quero',
  'core.mais',
  'core.acabou',
  'core.nao',
  'core.ajuda',
  'core.sim',
  'core.banheiro',
]);

const growingWords = Object.freeze([
  ...startingWords,
  'core.parar',
  'core.doi',
  'core.gosto',
  'core.ir',
  'core.comer',
  'core.beber',
  'core.brincar',
  'core.esperar',
]);

/** The built-in ids the preset keeps visible on the home board; none for `complete`, which shows all. */
export function presetWords(preset: WordsPreset): ReadonlySet<string> | null {
  switch (preset) {
    case 'starting':
      return new Set(startingWords);
    case 'growing':
      return new Set(growingWords);
    case 'complete':
      return null;
  }
}
