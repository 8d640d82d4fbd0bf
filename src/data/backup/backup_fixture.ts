// Two small families for the backup tests: profiles "pa" and "pb", each with a home board, a folder,
// cards with photos and voices, an override, a first/then combination and per-profile settings.
import type { BrindoletDatabase } from '../db/brindolet_database';
import { addBoard, cell } from '../db/daos/test_fixture';
import { BoardsCompanion } from '../db/tables/boards';
import { CardOverridesCompanion } from '../db/tables/card_overrides';
import { CardsCompanion } from '../db/tables/cards';
import { FirstThenCombosCompanion } from '../db/tables/first_then_combos';
import { ProfilesCompanion } from '../db/tables/profiles';

/**
 * What a test chooses about a card; `addCardRow` fills in the rest. Nothing here checks that
 * `imageType` and `imageRef` agree, so the caller must pass a matching pair: a file name for a
 * photo, a reference such as `sol#2` for a pictogram.
 */
export interface FixtureCard {
  readonly id: string;
  readonly profileId: string;
  readonly label?: string;
  readonly imageType?: 'pictogram' | 'photo' | 'none';
  readonly imageRef?: string | null;
  readonly audioRef?: string | null;
}

/**
 * The profile starts without a home board, which `addHomeBoard` links later. A null name falls
 * back to `Perfil <id>` just as a missing one does, so this helper cannot make a nameless profile.
 * The two times differ by one, so a mix-up of the columns would show.
 */
export async function addProfileRow(
  db: BrindoletDatabase,
  id: string,
  extra: { settingsJson?: string; name?: string | null; createdAt?: number } = {},
): Promise<void> {
  const createdAt = extra.createdAt ?? 1000;
  await db.profiles.insert(
    ProfilesCompanion.insert({
      id,
      name: extra.name ?? `Perfil ${id}`,
      grammaticalGender: 'f',
      gridRows: 3,
      gridCols: 4,
      orientation: 'landscape',
      settingsJson: extra.settingsJson ?? '{}',
      createdAt,
      updatedAt: createdAt + 1,
    }),
  );
}

export async function addHomeBoard(db: BrindoletDatabase, id: string, profileId: string): Promise<void> {
  await db.boards.insert(
    BoardsCompanion.insert({
      id,
      profileId,
      kind: 'home',
      name: 'Início',
      rows: 3,
      cols: 4,
      pinnedTop: 1,
      createdAt: 0,
      updatedAt: 0,
    }),
  );
  // Board and profile point at each other, so the profile is inserted first without a board and is
  // linked here, once the board exists.
  await db.profilesDao.setHomeBoard(profileId, id, 2000);
}

/**
 * The label also serves as the spoken text, and a card without a label uses its id for both.
 */
export async function addCardRow(db: BrindoletDatabase, card: FixtureCard): Promise<void> {
  await db.cards.insert(
    CardsCompanion.insert({
      id: card.id,
      profileId: card.profileId,
      label: card.label ?? card.id,
      spokenText: card.label ?? card.id,
      wordClass: 'noun',
      imageType: card.imageType ?? 'none',
      imageRef: card.imageRef ?? null,
      audioRef: card.audioRef ?? null,
      createdAt: 10,
      updatedAt: 20,
    }),
  );
}

/** Photos and voices the fixture's rows name, by profile. */
export const fixtureMedia = Object.freeze({
  pa: { images: ['pa-gato.jpg', 'pa-avatar.png', 'pa-override.png', 'pa-fig.png'], audio: ['pa-gato.wav'] },
  pb: { images: ['pb-bola.svg'], audio: ['pb-bola.wav', 'pb-override.wav'] },
});

/** Fills the database with both profiles; "pb" is the active one. */
export async function fillTwoFamilies(db: BrindoletDatabase): Promise<void> {
  // `pb` goes in before `pa`, and `pa-c2` before `pa-c1`, so a reader that gave rows back in the
  // order of insertion would not pass for one that sorts them by id.
  await addProfileRow(db, 'pb', {
    settingsJson: JSON.stringify({ avatar: { kind: 'shape', ref: 'circle', color: 'sky' } }),
  });
  // This picture is named only inside the settings JSON, not in a column, so a backup finds it
  // only by reading the settings.
  await addProfileRow(db, 'pa', {
    settingsJson: JSON.stringify({ avatar: { kind: 'photo', ref: 'pa-avatar.png', color: 'teal' } }),
  });
  for (const profile of ['pa', 'pb']) {
    await addHomeBoard(db, `${profile}-home`, profile);
    await addBoard(db, `${profile}-folder`, profile);
  }
  await addCardRow(db, {
    id: 'pa-c2',
    profileId: 'pa',
    label: 'Gato',
    imageType: 'photo',
    imageRef: 'pa-gato.jpg',
    audioRef: 'pa-gato.wav',
  });
  // The card itself names no media file; its photo comes from the override below.
  await addCardRow(db, {
    id: 'pa-c1',
    profileId: 'pa',
    label: 'Sol',
    imageType: 'pictogram',
    imageRef: 'sol#2',
  });
  await addCardRow(db, {
    id: 'pb-c1',
    profileId: 'pb',
    label: 'Bola',
    imageType: 'photo',
    imageRef: 'pb-bola.svg',
    audioRef: 'pb-bola.wav',
  });
  await db.cells.insert(cell('pa-cell', 'pa-home', 0, 1, 'pa-c2'));
  await db.cells.insert(cell('pb-cell', 'pb-home', 1, 1, 'pb-c1'));
  await db.cardOverrides.insert(
    CardOverridesCompanion.insert({
      cardId: 'pa-c1',
      imageSource: 'photo',
      imageRef: 'pa-override.png',
      audioRef: '',
      updatedAt: 30,
    }),
  );
  // No other row names `pb-override.wav`, so a backup read without its overrides has no use for
  // that voice.
  await db.cardOverrides.insert(
    CardOverridesCompanion.insert({
      cardId: 'pb-c1',
      label: 'Bolinha',
      audioRef: 'pb-override.wav',
      updatedAt: 30,
    }),
  );
  // Only the first card is given, so these are combinations whose second half is still open.
  for (const [id, profileId, firstCardId] of [
    ['pb-combo', 'pb', 'pb-c1'],
    ['pa-combo', 'pa', 'pa-c1'],
  ] as const) {
    await db.firstThenCombos.insert(
      FirstThenCombosCompanion.insert({
        id,
        profileId,
        name: 'Rotina',
        position: 0,
        firstCardId,
        createdAt: 5,
        updatedAt: 6,
      }),
    );
  }
  // App-wide keys stand beside keys that carry a profile id, such as `figureLibrary.pa`. Two kinds
  // need care: the plain `figureLibrary` belongs to the device and outlives a full import, and the
  // 7 in `figureLibrary.pa` is no figure at all, so a reader of that list has to cope with an
  // entry that is not an object.
  const settings: [string, unknown][] = [
    ['activeProfileId', 'pb'],
    ['onboardingDone', true],
    ['content.cardsVersion', 3],
    ['content.catalogVersion', 2],
    ['usageTracking.enabled', true],
    ['lastExportAt', '2026-01-01T00:00:00.000Z'],
    ['dbSchemaVersion', 3],
    ['figureLibrary', [{ file: 'legacy.png', label: 'Antiga' }]],
    ['figureLibrary.pa', [{ file: 'pa-fig.png', label: 'Figura' }, 7]],
    ['figureLibrary.pb', []],
    ['mine.pa.replaced', { row: 0, col: 1, cardId: 'pa-c2' }],
    ['firstThen.pb.thenCardId', 'pb-c1'],
    ['firstThen.thenCardId', 'pb-c1'],
    ['firstThen.firstCardId', 'pa-c2'],
  ];
  for (const [key, value] of settings) await db.appSettingsDao.setValue(key, value);
}
