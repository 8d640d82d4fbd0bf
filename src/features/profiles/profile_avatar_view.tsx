import { memo, type ReactNode, useSyncExternalStore } from 'react';
import { argbToCss } from '../../app/theme/colors';
import { avatarColorArgb } from '../../domain/models/enums';
import type { ProfileAvatar } from '../../domain/models/profile_avatar';
import type { PictogramPictures } from '../board/widgets/pictogram_pictures';
import { PictogramView } from '../board/widgets/pictogram_view';
import type { StoredImageFile } from '../board/widgets/stored_pictures';
import { AvatarShapePainter } from './avatar_shape_painter';
import { avatarForeground, avatarShapeOf } from './avatar_shape_path';

const BORDER = '#2B2B2B';

/** Finds a stored picture by file name; `StoredPictures` is one, and tells its views when pictures arrive. */
export interface StoredImageLookup {
  file(name: string): StoredImageFile | null;
  subscribe?(listener: () => void): () => void;
  readonly getVersion?: () => number;
}

const never = () => () => {};
const zero = () => 0;

/** The avatar's border width for a view of side `size`. */
export function avatarBorderWidth(size: number): number {
  return Math.max(1.5, size / 40);
}

/**
 * A profile's round avatar of side `size`: a disc in its colour with a thin dark border, covered by
 * its photo, or holding its pictogram on a white disc, or showing its shape. A pictogram avatar
 * whose pictures have not loaded, and a photo avatar whose file is missing, show the circle shape.
 */
export const ProfileAvatarView = memo(function ProfileAvatarView({
  avatar,
  size,
  pictures,
  imageFiles,
  testId,
}: {
  avatar: ProfileAvatar;
  size: number;
  pictures?: PictogramPictures | null;
  imageFiles?: StoredImageLookup | null;
  testId?: string;
}) {
  useSyncExternalStore(imageFiles?.subscribe ?? never, imageFiles?.getVersion ?? zero);
  const border = avatarBorderWidth(size);
  const photo = avatar.kind === 'photo' && imageFiles ? imageFiles.file(avatar.ref) : null;
  const pictogram = avatar.kind === 'pictogram' && pictures ? pictures.picture(avatar.ref) : null;

  let content: ReactNode;
  if (photo) {
    content = (
      <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden' }}>
        <img
          src={photo.url}
          alt=""
          aria-hidden="true"
          draggable={false}
          decoding="sync"
          style={{ width: '100%', height: '100%', objectFit: 'scale-down', display: 'block' }}
        />
      </div>
    );
  } else if (pictogram) {
    const inset = 0.1 * size;
    content = (
      <div
        style={{
          position: 'absolute',
          left: inset,
          top: inset,
          width: size - 2 * inset,
          height: size - 2 * inset,
          borderRadius: '50%',
          background: '#FFFFFF',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: inset,
            top: inset,
            width: size - 4 * inset,
            height: size - 4 * inset,
          }}
        >
          <PictogramView picture={pictogram} />
        </div>
      </div>
    );
  } else {
    content = (
      <AvatarShapePainter
        shape={avatarShapeOf(avatar)}
        color={avatarForeground(avatar.color)}
        width={size}
        height={size}
      />
    );
  }

  return (
    <div
      data-testid={testId}
      aria-hidden="true"
      style={{ position: 'relative', width: size, height: size, flex: 'none', pointerEvents: 'none' }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ position: 'absolute', left: 0, top: 0 }}
        aria-hidden="true"
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={Math.max(size / 2 - border / 2, 0)}
          fill={argbToCss(avatarColorArgb(avatar.color))}
          stroke={BORDER}
          strokeWidth={border}
        />
      </svg>
      {content}
    </div>
  );
});
