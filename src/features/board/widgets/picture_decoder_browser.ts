import type { PictureDecoder, PictureSize } from './picture_decoder';

/**
 * Object URLs and `img.decode()`. The decoded image element is kept until the URL is forgotten or
 * released: a picture that stays referenced stays decoded, so a board that opens draws without a
 * blank frame; one let go is decoded again (from the bytes its URL keeps) when it is drawn.
 */
class BrowserPictureDecoder implements PictureDecoder {
  private readonly kept = new Map<string, HTMLImageElement>();
  /** Decodes under way: a picture asked for twice at once (ahead of the board, then by it) decodes once. */
  private readonly decoding = new Map<string, Promise<PictureSize>>();

  objectUrl(bytes: Uint8Array, type: string): string {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  }

  decode(url: string): Promise<PictureSize> {
    const known = this.kept.get(url);
    if (known !== undefined) return Promise.resolve(sizeOf(known));
    let decoding = this.decoding.get(url);
    if (decoding === undefined) {
      const image = new Image();
      image.decoding = 'async';
      image.src = url;
      decoding = image.decode().then(
        () => {
          if (this.decoding.get(url) === decoding) {
            this.decoding.delete(url);
            this.kept.set(url, image);
          }
          return sizeOf(image);
        },
        (error: unknown) => {
          if (this.decoding.get(url) === decoding) this.decoding.delete(url);
          throw error;
        },
      );
      this.decoding.set(url, decoding);
    }
    return decoding;
  }

  release(url: string): void {
    this.decoding.delete(url);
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

function sizeOf(image: HTMLImageElement): PictureSize {
  return { width: image.naturalWidth, height: image.naturalHeight };
}

export const browserPictureDecoder: PictureDecoder = new BrowserPictureDecoder();
