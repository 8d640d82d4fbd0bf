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
  /**
   * Loads the URL's picture far enough to know it is a picture and its intrinsic size, without
   * decoding it: for pictures that are drawn much smaller than they are, which the browser decodes at
   * the size drawn. A decoder without it decodes.
   */
  measure?(url: string): Promise<PictureSize>;
  /** Forgets the URL and its decoded picture. */
  release(url: string): void;
  /** Whether the URL's picture is still held decoded (after `decode`, until let go or released). */
  holds?(url: string): boolean;
  /**
   * Lets go of the decoded pictures of every URL but these, keeping the URLs and their bytes: one
   * drawn again is decoded again. A decoder that keeps nothing decoded has no such step.
   */
  keepOnly?(urls: ReadonlySet<string>): void;
}
