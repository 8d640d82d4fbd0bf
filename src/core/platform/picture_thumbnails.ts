import { fitPickedPicture } from '../../domain/services/picked_picture';
import { browserImageCodec } from './image_codec_browser';

/** Enough for the copy of a photo drawn in a board cell to look as the photo itself. */
const THUMBNAIL_QUALITY = 85;
/** Copies made at the same time; the browser decodes and encodes them off the page's thread. */
const AT_ONCE = 3;

let running = 0;
const waiting: (() => void)[] = [];

async function turn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/**
 * A copy of a stored photo for a view that draws it at most `maxSide` device pixels large: scaled
 * down, upright, as a new file of the same kind. The browser holds what it has drawn for as long as
 * the page lives, so a view that draws hundreds of photos draws these copies, a tenth of the size.
 * A photo that already fits, or that is no JPEG or PNG, comes back as it is. (Its code, with the
 * image checks it needs, loads apart from the board's: `import()` it.)
 */
export function pictureThumbnail(photo: Blob, maxSide: number): Promise<Blob> {
  return turn(async () => {
    const bytes = new Uint8Array(await photo.arrayBuffer());
    const fitted = await fitPickedPicture(bytes, browserImageCodec, maxSide, THUMBNAIL_QUALITY);
    return fitted === bytes ? photo : new Blob([fitted as Uint8Array<ArrayBuffer>], { type: photo.type });
  });
}
