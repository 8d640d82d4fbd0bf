/**
 * The form of every media file name the app makes (a new id, a point, an extension) and of every
 * name a stored row may hold: a letter or digit, then at most 127 letters, digits, points,
 * underscores or hyphens. Rows come back from backups and packs, so a name is checked against this
 * form before it is ever joined to a folder: no path, no "." or "..", nothing hidden.
 */
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function isMediaName(name: unknown): name is string {
  return typeof name === 'string' && MEDIA_NAME.test(name);
}
