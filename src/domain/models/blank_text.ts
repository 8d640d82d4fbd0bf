const BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/**
 * Whether a text shows nothing: only white space and characters that are never drawn (zero-width
 * spaces and joiners, word joiners, byte-order marks, soft hyphens). Trimming alone keeps those.
 */
export function isBlankText(text: string): boolean {
  return BLANK.test(text);
}
