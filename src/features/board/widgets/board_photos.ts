import { logFailure } from '../../../core/log';
import { type MediaPaths, objectUrlOf } from '../../../data/repositories/media_paths';
import type { StoredPictureSource } from './stored_pictures';

/**
 * The longest side, in CSS pixels, a board cell draws a photo at (the cells of a large tablet's
 * board): the board draws copies of its photos this large, in the screen's device pixels.
 */
export const BOARD_PHOTO_SIDE = 176;

async function copyForCell(photo: Blob): Promise<Blob> {
  try {
    const { pictureThumbnail } = await import('../../../core/platform/picture_thumbnails');
    return await pictureThumbnail(photo, Math.ceil(BOARD_PHOTO_SIDE * (globalThis.devicePixelRatio || 1)));
  } catch (error) {
    logFailure('Photo not scaled down for the board: ', error);
    return photo;
  }
}

/**
 * The stored pictures as the child board draws them: a photo from a copy scaled down to a cell, a
 * drawing as it is. The browser keeps every picture it has drawn for as long as the page lives, so a
 * board of 1024-pixel photos would leave a quarter of a megabyte behind per photo; the copies leave a
 * tenth of that.
 */
export function boardPictureSource(paths: MediaPaths): StoredPictureSource {
  return {
    imageFile: paths.imageFile,
    async imageUrl(name) {
      const stored = await paths.imageBlob(name);
      if (stored === null) return null;
      return objectUrlOf(name.toLowerCase().endsWith('.svg') ? stored : await copyForCell(stored));
    },
  };
}
