import type { PictureDecoder, PictureSize } from './picture_decoder';

/**
 * Object URLs and `img.decode()`. The decoded image element is kept until the URL is released: a
 * picture that stays referenced stays decoded, so a board that opens draws without a blank frame.
 */
class BrowserPictureDecoder implements PictureDecoder {
  private readonly kept = new Map<string, HTMLImageElement>();

  objectUrl(bytes: Uint8Array, type: string): string {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  }

  async decode(url: string): Promise<PictureSize> {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    this.kept.set(url, image);
    return { width: image.naturalWidth, height: image.naturalHeight };
  }

  release(url: string): void {
    this.kept.delete(url);
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

export const browserPictureDecoder: PictureDecoder = new BrowserPictureDecoder();
