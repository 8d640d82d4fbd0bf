/** File-name endings the browser's chooser needs beside a type it may not know by itself. */
const EXTENSIONS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'image/png': ['.png'],
  'image/jpeg': ['.jpg', '.jpeg'],
  'image/svg+xml': ['.svg'],
  'application/zip': ['.zip'],
  'application/x-zip-compressed': ['.zip'],
  'application/x-brindolet': ['.brindolet'],
});

/**
 * The accept list of a file input for the document types a caller asks for. A caller that accepts
 * "application/octet-stream" takes any file and checks its content itself, so no filter is set:
 * browsers give most files that type only when they do not recognise their ending.
 */
export function acceptFor(mimeTypes: readonly string[]): string | null {
  if (mimeTypes.length === 0 || mimeTypes.includes('application/octet-stream')) return null;
  const accept = new Set<string>();
  for (const type of mimeTypes) {
    accept.add(type);
    for (const ending of EXTENSIONS[type] ?? []) accept.add(ending);
  }
  return [...accept].join(',');
}
