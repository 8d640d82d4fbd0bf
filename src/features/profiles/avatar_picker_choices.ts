import { type AvatarColor, AvatarColorMembers } from '../../domain/models/enums';
import { ProfileAvatar } from '../../domain/models/profile_avatar';

/** One of the sixteen ready avatars as the picker shows it. */
export interface AvatarChoiceTile {
  /** The choice's kind and reference on the current avatar's colour (the choice's own colour is not shown). */
  readonly avatar: ProfileAvatar;
  readonly label: string;
  readonly selected: boolean;
  readonly testId: string;
}

/** One of the ten colours as the picker shows it. */
export interface AvatarColorTile {
  readonly color: AvatarColor;
  readonly label: string;
  readonly selected: boolean;
  readonly testId: string;
}

/** The ready choices around the current avatar: a choice is selected when kind and reference match. */
export function avatarChoiceTiles(current: ProfileAvatar): readonly AvatarChoiceTile[] {
  return ProfileAvatar.choices.map((choice, j) => ({
    avatar: new ProfileAvatar(choice.kind, choice.ref, current.color),
    label: `Avatar ${j + 1}`,
    selected: choice.kind === current.kind && choice.ref === current.ref,
    testId: `e2e-avatar-choice-${j}`,
  }));
}

export function avatarColorTiles(current: ProfileAvatar): readonly AvatarColorTile[] {
  return AvatarColorMembers.map((color, i) => ({
    color,
    label: `Cor ${i + 1}`,
    selected: color === current.color,
    testId: `e2e-avatar-color-${color}`,
  }));
}

/** The avatar a tap on a ready choice gives: its kind and reference, the current colour kept. */
export function chooseReady(current: ProfileAvatar, tile: AvatarChoiceTile): ProfileAvatar {
  return new ProfileAvatar(tile.avatar.kind, tile.avatar.ref, current.color);
}

/** The avatar a saved photo gives: that picture, the current colour kept. */
export function choosePhoto(current: ProfileAvatar, fileName: string): ProfileAvatar {
  return new ProfileAvatar('photo', fileName, current.color);
}
