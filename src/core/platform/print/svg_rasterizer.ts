/**
 * Draws SVG text as a PNG as large as fits the given pixels, keeping its proportions, through the
 * browser's own SVG renderer (a picture shown as an image runs no scripts and loads nothing); none
 * when the browser cannot draw it.
 */
export async function rasterizeSvg(
  svg: string,
  maxWidth: number,
  maxHeight: number,
): Promise<Uint8Array | null> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
    } catch {
      // Not a picture this browser can draw: printed with the label alone.
      return null;
    }
    const naturalWidth = image.naturalWidth || maxWidth;
    const naturalHeight = image.naturalHeight || maxHeight;
    const scale = Math.min(maxWidth / naturalWidth, maxHeight / naturalHeight);
    const width = Math.max(1, Math.round(naturalWidth * scale));
    const height = Math.max(1, Math.round(naturalHeight * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(image, 0, 0, width, height);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    URL.revokeObjectURL(url);
  }
}
