import type { ProfileAvatar } from '../../../domain/models/profile_avatar';
import type { PictogramPicture, PictogramPictures } from './pictogram_pictures';
import type { StoredImageFile } from './stored_pictures';

/** No picture: the card shows its label only. */
export interface TextOnlyImage {
  readonly kind: 'textOnly';
}

/** The card opens the personal folder and shows the profile's avatar. */
export interface AvatarImage {
  readonly kind: 'avatar';
  readonly avatar: ProfileAvatar;
  readonly pictures: PictogramPictures;
  /** The avatar's photo when it is a photo avatar whose file was found. */
  readonly photo: StoredImageFile | null;
}

/** A built-in pictogram. */
export interface PictogramImage {
  readonly kind: 'pictogram';
  readonly picture: PictogramPicture;
}

/** A drawing stored as an SVG file in the media folder. */
export interface SvgFileImage {
  readonly kind: 'svgFile';
  readonly file: StoredImageFile;
}

/** A photo stored as a JPEG or PNG file in the media folder. */
export interface RasterFileImage {
  readonly kind: 'rasterFile';
  readonly file: StoredImageFile;
}

/** What a card shows as its picture; views switch on `kind`. */
export type CardImageSource = TextOnlyImage | AvatarImage | PictogramImage | SvgFileImage | RasterFileImage;

export const textOnlyImage: TextOnlyImage = Object.freeze({ kind: 'textOnly' });
