import type { PictureDecoder, PictureSize } from './picture_decoder';

/**
 * Object URLs and `img.decode()`. The decoded image element is kept until the URL is forgotten or
 * released: a picture that stays referenced stays decoded, so a board that opens draws without a
 * blank frame; one let go is decoded again (from the bytes its URL keeps) when it is drawn.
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

  async measure(url: string): Promise<PictureSize> {
    // Loaded, not decoded: a decoded picture stays in the browser's own cache, at full size, long
    // after the element is gone (a gigabyte for a few hundred photos).
    const image = new Image();
    image.src = url;
    await new Promise<void>((loaded, failed) => {
      image.onload = () => loaded();
      image.onerror = () => failed(new Error(`The picture at ${url} could not be read`));
    });
    return { width: image.naturalWidth, height: image.naturalHeight };
  }

  holds(url: string): boolean {
    return this.kept.has(url);
  }

  keepOnly(urls: ReadonlySet<string>): void {
    for (const url of [...this.kept.keys()]) if (!urls.has(url)) this.kept.delete(url);
  }
}

export const browserPictureDecoder: PictureDecoder = new BrowserPictureDecoder();
