import { memo } from 'react';
import type { PictogramPicture } from './pictogram_pictures';

/**
 * One built-in drawing, scaled to fit the box it is given and centred. The drawing is an image of
 * its object URL (or of the build's picture of it, in a box of `side` device pixels that the picture
 * fills), never part of the page, and it redraws only for another picture or size.
 */
export const PictogramView = memo(function PictogramView({
  picture,
  side = null,
}: {
  picture: PictogramPicture;
  side?: number | null;
}) {
  if (picture.width <= 0 || picture.height <= 0) return null;
  return (
    <img
      src={picture.urlFor(side)}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="sync"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    />
  );
});
