/**
 * Saves the blob through the browser's download of a link, under the given name. The browser reads
 * the blob after the click returns, so the object URL is released a minute later.
 */
export function downloadBlob(blob: Blob, fileName: string, win: Window = window): void {
  const doc = win.document;
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  win.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
