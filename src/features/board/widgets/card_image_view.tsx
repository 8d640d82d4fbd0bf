import { memo, type ReactNode, useMemo } from 'react';
import { ProfileAvatarView } from '../../profiles/profile_avatar_view';
import { boardStyled } from './board_css';
import { useBoardCss } from './board_style';
import type { CardImageSource } from './card_image_source';
import { PictogramView } from './pictogram_view';
import type { StoredImageFile } from './stored_pictures';

function StoredImage({
  file,
  fit,
  radius,
  shared,
}: {
  file: StoredImageFile;
  fit: 'contain' | 'scale-down';
  radius: number;
  shared: boolean;
}) {
  return (
    <div {...boardStyled(shared, 'imageFill', { borderRadius: radius, overflow: 'hidden' })}>
      <img
        src={file.url}
        alt=""
        aria-hidden="true"
        draggable={false}
        decoding="sync"
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', pointerEvents: 'none' }}
      />
    </div>
  );
}

/** The side, in device pixels, of a drawing's box. */
export const drawingSide = (width: number, height: number) =>
  Math.ceil(Math.max(width, height) * (globalThis.devicePixelRatio || 1));

/**
 * Draws a card's picture in a box of the given size: the avatar as a round view of the box's
 * shorter side, a stored drawing scaled to fit, a photo scaled down to fit (never enlarged) with
 * rounded corners, a pictogram scaled to fit. A text-only card has no picture. The box lies in its
 * parent's flow, or `at` a place of the nearest positioned box.
 */
export const CardImageView = memo(function CardImageView({
  source,
  radius,
  width,
  height,
  at,
}: {
  source: CardImageSource;
  radius: number;
  width: number;
  height: number;
  at?: { readonly left: number; readonly top: number };
}) {
  const shared = useBoardCss();
  const left = at?.left;
  const top = at?.top;
  // The same box while the place and size stay, so a drawing is not drawn again for a new tile render.
  const placed = useMemo(
    () => (left === undefined || top === undefined ? undefined : { left, top, width, height }),
    [left, top, width, height],
  );
  if (source.kind === 'textOnly') return null;
  if (source.kind === 'pictogram' && placed !== undefined) {
    // Placed, the drawing is its own box: a board draws one in each of its cells.
    return <PictogramView picture={source.picture} side={drawingSide(width, height)} placed={placed} />;
  }
  let content: ReactNode;
  switch (source.kind) {
    case 'avatar': {
      const side = Math.max(Math.min(width, height), 0);
      const photo = source.photo;
      content = (
        <div style={{ position: 'absolute', left: (width - side) / 2, top: (height - side) / 2 }}>
          <ProfileAvatarView
            avatar={source.avatar}
            size={side}
            pictures={source.pictures}
            imageFiles={photo ? { file: () => photo } : null}
          />
        </div>
      );
      break;
    }
    case 'svgFile':
      content = <StoredImage file={source.file} fit="contain" radius={0} shared={shared} />;
      break;
    case 'rasterFile':
      content = <StoredImage file={source.file} fit="scale-down" radius={radius} shared={shared} />;
      break;
    case 'pictogram':
      content = <PictogramView picture={source.picture} side={drawingSide(width, height)} inFlow />;
      break;
  }
  const own = at === undefined ? { width, height } : { left: at.left, top: at.top, width, height };
  return (
    <div aria-hidden="true" {...boardStyled(shared, at === undefined ? 'image' : 'imageAt', own)}>
      {content}
    </div>
  );
});
