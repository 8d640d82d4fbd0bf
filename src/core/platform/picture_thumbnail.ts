/**
 * A picture decoded straight at `width` pixels across (its height in proportion) and encoded again
 * as a small PNG, so that a page of many large photos holds only small ones. Browser only.
 */
export async function pictureThumbnail(picture: Blob, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeQuality: 'medium',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}
