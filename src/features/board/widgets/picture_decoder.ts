/** The intrinsic size of a decoded picture, in CSS pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Turns picture bytes into something the views can draw at once. Pictures are only ever shown as
 * images of a URL (never inlined into the page), so an SVG can run nothing.
 */
export interface PictureDecoder {
  /** A URL that shows the bytes; released with `release`. */
  objectUrl(bytes: Uint8Array, type: string): string;
  /** Decodes the URL's picture, so drawing it later reads and parses nothing; answers its intrinsic size. */
  decode(url: string): Promise<PictureSize>;
  /** Forgets the URL and its decoded picture. */
  release(url: string): void;
}
