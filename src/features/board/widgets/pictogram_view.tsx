import { memo } from 'react';
import type { PictogramPicture } from './pictogram_pictures';

/**
 * One built-in drawing, scaled to fit the box it is given and centred. The drawing is an image of
 * its object URL, never part of the page, and it redraws only for another picture.
 */
export const PictogramView = memo(function PictogramView({ picture }: { picture: PictogramPicture }) {
  if (picture.width <= 0 || picture.height <= 0) return null;
  return (
    <img
      src={picture.url}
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
