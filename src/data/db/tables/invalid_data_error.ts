/** A write refused before any SQL ran, because its values break the table's NOT NULL rules. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
}
