/** Every refusal code of the backup and replacement-pack readers; the screens show one text per code. */
export const UnsafeArchiveCodes = Object.freeze([
  'not_zip',
  'unsupported',
  'too_many_entries',
  'corrupt',
  'unsafe_path',
  'too_large',
  'zip_bomb',
  'missing_entry',
  'unexpected_file',
  'invalid_manifest',
  'newer_format',
  'invalid_data',
  'checksum',
  'wrong_type',
] as const);
export type UnsafeArchiveCode = (typeof UnsafeArchiveCodes)[number];

/**
 * An archive from outside that is refused: a short code and an English detail (an entry name or a
 * reason) that only goes to the diagnostics. Nothing was changed when it is raised.
 */
export class UnsafeArchiveException extends Error {
  override readonly name = 'UnsafeArchiveException';

  constructor(
    readonly code: UnsafeArchiveCode,
    readonly detail: string | null = null,
  ) {
    super(`UnsafeArchiveException: ${code}${detail === null ? '' : ` (${detail})`}`);
  }

  override toString(): string {
    return this.message;
  }
}
