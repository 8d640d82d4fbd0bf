import {
  type AvatarColor,
  AvatarColorMembers,
  type AvatarKind,
  AvatarKindMembers,
  type AvatarShape,
  AvatarShapeMembers,
  enumByName,
} from './enums';
import { isJsonObject, type JsonObject } from './json_value';
import { isMediaName } from './media_name';

/** The pictogram catalog keys a profile may take as its avatar, in picker order. */
export const pictogramAvatarKeys = Object.freeze([
  'brincar.dancar',
  'sentimentos.feliz',
  'sentimentos.animado',
  'casa.cachorro',
  'brincar.bola',
  'brincar.carrinho',
  'brincar.boneca',
  'brincar.bicicleta',
] as const);

const MAX_REF_LENGTH = 128;

function memberAt<T>(members: readonly T[], index: number): T {
  const member = members[index % members.length];
  if (member === undefined) throw new RangeError(`No member at ${index}`);
  return member;
}

/**
 * A profile's avatar. `ref` is the shape's name for a shape avatar, the pictogram catalog key for a
 * pictogram avatar and the bare picture file name for a photo avatar.
 */
export class ProfileAvatar {
  constructor(
    readonly kind: AvatarKind,
    readonly ref: string,
    readonly color: AvatarColor,
  ) {
    Object.freeze(this);
  }

  /** The sixteen avatars the picker offers: eight shapes, then the eight pictograms. */
  static readonly choices: readonly ProfileAvatar[] = Object.freeze([
    ...AvatarShapeMembers.map(
      (shape, i) => new ProfileAvatar('shape', shape, memberAt(AvatarColorMembers, i)),
    ),
    ...pictogramAvatarKeys.map(
      (key, i) => new ProfileAvatar('pictogram', key, memberAt(AvatarColorMembers, i + 3)),
    ),
  ]);

  /** What a profile without an avatar shows, from its position among the profiles (first: a teal circle). */
  static fallback(index: number): ProfileAvatar {
    const i = Number.isFinite(index) && index > 0 ? Math.trunc(index) : 0;
    const shape: AvatarShape = memberAt(AvatarShapeMembers, i);
    return new ProfileAvatar('shape', shape, memberAt(AvatarColorMembers, i));
  }

  /** The avatar a stored value describes, or none for anything malformed; it never fails. */
  static fromJson(json: unknown): ProfileAvatar | null {
    if (!isJsonObject(json)) return null;
    const kind = enumByName(AvatarKindMembers, json.kind);
    const color = enumByName(AvatarColorMembers, json.color);
    const ref = json.ref;
    if (kind === null || color === null || typeof ref !== 'string') return null;
    if (ref.length === 0 || ref.length > MAX_REF_LENGTH) return null;
    switch (kind) {
      case 'shape':
        return enumByName(AvatarShapeMembers, ref) === null ? null : new ProfileAvatar(kind, ref, color);
      case 'pictogram':
        return enumByName(pictogramAvatarKeys, ref) === null ? null : new ProfileAvatar(kind, ref, color);
      case 'photo':
        return isMediaName(ref) ? new ProfileAvatar(kind, ref, color) : null;
    }
  }

  toJson(): JsonObject {
    return { kind: this.kind, ref: this.ref, color: this.color };
  }

  withColor(color: AvatarColor): ProfileAvatar {
    return new ProfileAvatar(this.kind, this.ref, color);
  }

  equals(other: ProfileAvatar | null | undefined): boolean {
    return other != null && other.kind === this.kind && other.ref === this.ref && other.color === this.color;
  }

  toString(): string {
    return `ProfileAvatar(${this.kind}, ${this.ref}, ${this.color})`;
  }
}
