/*
 * Checks the functions that turn the current avatar into picker tiles and turn a tap or a saved
 * photo into the next avatar. The tiles are built from whichever avatar is passed in, so each case
 * makes its own and shares no state. Two rules run through the cases: a new picture keeps the
 * current colour, and a ready choice counts as selected by kind and reference, whatever its
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { AvatarColorMembers } from '../../domain/models/enums';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { avatarChoiceTiles, avatarColorTiles, choosePhoto, chooseReady } from './avatar_picker_choices';

/**
 * Gives positions instead of tiles, so an empty list means nothing is selected and a second match
 * would show up as an extra index.
 */
const selectedIndexes = (current: ProfileAvatar) =>
  avatarChoiceTiles(current).flatMap((tile, j) => (tile.selected ? [j] : []));

describe('avatar picker choices', () => {
  it('shows the sixteen choices in order on the current colour, keyed and named from their position', () => {
    const tiles = avatarChoiceTiles(new ProfileAvatar('shape', 'star', 'navy'));
    expect(tiles).toHaveLength(16);
    // Only the references are compared with the choices, since every tile takes the current colour
    // in place of the choice's own.
    expect(tiles.map((tile) => tile.avatar.ref)).toEqual(ProfileAvatar.choices.map((choice) => choice.ref));
    expect(tiles.every((tile) => tile.avatar.color === 'navy')).toBe(true);
    expect(tiles[0]).toMatchObject({ label: 'Avatar 1', testId: 'e2e-avatar-choice-0' });
    expect(tiles[15]).toMatchObject({ label: 'Avatar 16', testId: 'e2e-avatar-choice-15' });
  });

  it.each([
    ['a shape in another colour than its choice', new ProfileAvatar('shape', 'square', 'sun'), [1]],
    ['a pictogram', new ProfileAvatar('pictogram', 'casa.cachorro', 'teal'), [11]],
    // A photo matches nothing, and no pictogram shares a shape's reference.
    ['a photo', new ProfileAvatar('photo', 'a.jpg', 'teal'), []],
    ['a pictogram-kind avatar named like a shape', new ProfileAvatar('pictogram', 'circle', 'teal'), []],
  ])('selects by kind and reference only: %s', (_name, current, expected) => {
    expect(selectedIndexes(current)).toEqual(expected);
  });

  it('keeps the colour when a choice is tapped: navy, then a pictogram, stays navy', () => {
    const navy = new ProfileAvatar('shape', 'circle', 'teal').withColor('navy');
    const tile = avatarChoiceTiles(navy)[9];
    // Indexing can give undefined; the && then passes it on and the comparison fails, where
    // chooseReady would throw.
    expect(tile && chooseReady(navy, tile)).toEqual(
      new ProfileAvatar('pictogram', 'sentimentos.feliz', 'navy'),
    );
  });

  it('changes only the colour of a photo, and a new photo keeps the colour', () => {
    const photo = choosePhoto(new ProfileAvatar('shape', 'moon', 'rose'), 'f00.jpg');
    expect(photo).toEqual(new ProfileAvatar('photo', 'f00.jpg', 'rose'));
    const tiles = avatarColorTiles(photo);
    expect(tiles.map((tile) => tile.color)).toEqual([...AvatarColorMembers]);
    expect(tiles.filter((tile) => tile.selected).map((tile) => tile.color)).toEqual(['rose']);
    expect(tiles[0]).toMatchObject({ label: 'Cor 1', testId: 'e2e-avatar-color-teal' });
    expect(photo.withColor('sky')).toEqual(new ProfileAvatar('photo', 'f00.jpg', 'sky'));
  });
});
