import { memo, type ReactNode } from 'react';
import { ProfileAvatarView } from '../../profiles/profile_avatar_view';
import type { CardImageSource } from './card_image_source';
import { PictogramView } from './pictogram_view';
import type { StoredImageFile } from './stored_pictures';

const box = { position: 'absolute', inset: 0 } as const;

function StoredImage({
  file,
  fit,
  radius,
}: {
  file: StoredImageFile;
  fit: 'contain' | 'scale-down';
  radius: number;
}) {
  return (
    <div style={{ ...box, borderRadius: radius, overflow: 'hidden' }}>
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

/**
 * Draws a card's picture in a box of the given size: the avatar as a round view of the box's
 * shorter side, a stored drawing scaled to fit, a photo scaled down to fit (never enlarged) with
 * rounded corners, a pictogram scaled to fit. A text-only card has no picture.
 */
export const CardImageView = memo(function CardImageView({
  source,
  radius,
  width,
  height,
}: {
  source: CardImageSource;
  radius: number;
  width: number;
  height: number;
}) {
  if (source.kind === 'textOnly') return null;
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
      content = <StoredImage file={source.file} fit="contain" radius={0} />;
      break;
    case 'rasterFile':
      content = <StoredImage file={source.file} fit="scale-down" radius={radius} />;
      break;
    case 'pictogram':
      content = (
        <PictogramView
          picture={source.picture}
          side={Math.ceil(Math.max(width, height) * (globalThis.devicePixelRatio || 1))}
        />
      );
      break;
  }
  return (
    <div
      aria-hidden="true"
      style={{ position: 'relative', width, height, flex: 'none', pointerEvents: 'none' }}
    >
      {content}
    </div>
  );
});
