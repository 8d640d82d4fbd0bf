/** A built-in vocabulary file that breaks the vocabulary format. */
export class VocabularyFormatException extends Error {
  override readonly name = 'VocabularyFormatException';

  override toString(): string {
    return `VocabularyFormatException: ${this.message}`;
  }
}
