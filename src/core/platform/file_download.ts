import type { FileStore } from './file_store';

/** How long a download's address stays valid: the browser reads the file soon after the click. */
const URL_LIFETIME_MS = 60_000;

/**
 * Hands a file to the browser's downloads under `fileName`. The browser reads it after this returns,
 * while the app may already have deleted its own file (the temporary folders go right after a save
 * or share), so the bytes are first copied into a blob of the browser's own, streamed, never held
 * whole in the page.
 */
export async function downloadStoredFile(
  files: FileStore,
  path: string,
  fileName: string,
  mimeType: string,
  win: Window = window,
): Promise<void> {
  const stored = await files.readBlob(path);
  const copy = await new Response(stored.stream(), { headers: { 'content-type': mimeType } }).blob();
  const doc = win.document;
  const url = URL.createObjectURL(copy);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  win.setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}
