/** The folder of the built-in vocabulary in the asset store; asset names below are relative to it. */
export const vocabularyFolder = 'assets/vocabulary/';
export const cardsAsset = 'cards.json';
