import type { ProfileAvatar } from '../../../domain/models/profile_avatar';
import type { ResolvedCard } from '../../../domain/models/resolved_card';
import type { CardImageSource } from './card_image_source';
import { textOnlyImage } from './card_image_source';
import { PictogramPictures } from './pictogram_pictures';
import { PictogramRef } from './pictogram_ref';
import type { StoredImageFile, StoredPictures } from './stored_pictures';

export interface CardImageResolverFields {
  readonly pictures: PictogramPictures;
  /** The stored pictures, or none while the media folder is not known (no photo is then found). */
  readonly imageFiles: StoredPictures | null;
  /** The profile's default pictogram variant. */
  readonly globalVariant: string | null;
  /** The avatar shown by each card that opens the personal folder; empty where none applies. */
  readonly avatars: ReadonlyMap<string, ProfileAvatar>;
}

const NO_AVATARS: ReadonlyMap<string, ProfileAvatar> = new Map();

/** Decides which picture a card shows. Holds no state; screens build one on every render. */
export class CardImageResolver implements CardImageResolverFields {
  readonly pictures: PictogramPictures;
  readonly imageFiles: StoredPictures | null;
  readonly globalVariant: string | null;
  readonly avatars: ReadonlyMap<string, ProfileAvatar>;

  constructor(fields: CardImageResolverFields) {
    this.pictures = fields.pictures;
    this.imageFiles = fields.imageFiles;
    this.globalVariant = fields.globalVariant;
    this.avatars = fields.avatars;
    Object.freeze(this);
  }

  /** No pictograms, no stored pictures, no avatars: every card shows its label. */
  static readonly empty = new CardImageResolver({
    pictures: PictogramPictures.none,
    imageFiles: null,
    globalVariant: null,
    avatars: NO_AVATARS,
  });

  resolve(card: ResolvedCard): CardImageSource {
    const avatar = this.avatars.get(card.id);
    if (avatar !== undefined) {
      const photo = avatar.kind === 'photo' ? this.storedFile(avatar.ref) : null;
      return Object.freeze({ kind: 'avatar', avatar, pictures: this.pictures, photo });
    }
    const ref = card.imageRef;
    if (ref === null || ref === '' || card.imageType === 'none') return textOnlyImage;
    if (card.imageType === 'photo') {
      const file = this.storedFile(ref);
      if (file === null) return textOnlyImage;
      return Object.freeze({ kind: file.isSvg ? 'svgFile' : 'rasterFile', file });
    }
    const parsed = PictogramRef.parse(ref);
    const picture = this.pictures.picture(parsed.id, {
      variant: parsed.variant,
      globalVariant: this.globalVariant,
      revisionSeen: card.pictogramRevisionSeen,
    });
    return picture === null ? textOnlyImage : Object.freeze({ kind: 'pictogram', picture });
  }

  /** The stored picture names a card needs: its photo, or its avatar's photo. */
  storedNamesOf(card: ResolvedCard): string[] {
    const avatar = this.avatars.get(card.id);
    if (avatar !== undefined) return avatar.kind === 'photo' ? [avatar.ref] : [];
    if (card.imageType === 'photo' && card.imageRef) return [card.imageRef];
    return [];
  }

  equals(other: CardImageResolver | null | undefined): boolean {
    if (other == null) return false;
    if (other === this) return true;
    if (
      other.pictures !== this.pictures ||
      other.imageFiles !== this.imageFiles ||
      other.globalVariant !== this.globalVariant ||
      other.avatars.size !== this.avatars.size
    ) {
      return false;
    }
    if (other.avatars === this.avatars) return true;
    for (const [id, avatar] of this.avatars) {
      if (!avatar.equals(other.avatars.get(id))) return false;
    }
    return true;
  }

  private storedFile(name: string): StoredImageFile | null {
    return this.imageFiles?.file(name) ?? null;
  }
}
