/*
 * Follows a replacement pack from its preview to the stored result for one profile. resolve
 * matches the items and combinations of a preview with the cards of the profile and gives a plan;
 * apply takes that plan with the chosen indexes and writes card overrides, picture copies and
 * first/then combinations. The previews are built by hand, so no archive is read here. Each test
 * starts with the same two profiles, their cards and one staged picture, in a new database and a
 * new temporary file store.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { encodePng, quarters } from '../../core/platform/image_fixtures';
import type { CardImageType } from '../../domain/models/enums';
import { countingIds } from '../backup/import_fixture';
import { ContentAliases } from '../content/content_aliases';
import { PictogramCatalog } from '../content/pictogram_catalog';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { addProfile, openTestDatabase } from '../db/daos/test_fixture';
import { CardsCompanion } from '../db/tables/cards';
import { IMAGES_DIR } from '../repositories/media_store';
import { PackImporter, type PackPlan } from './pack_importer';
import type { PackCombination, PackItem, PackPreview } from './replacement_pack';

/**
 * Relative to the root of the file store, as are the image paths of the items.
 */
const STAGING = 'temp/pack-staging';
const clock: Clock = { now: () => LocalDateTime.fromEpochMs(1_700_000_000_000) };
/**
 * With no pictograms in the catalogue, the matches below have to come from the stored cards and
 * the aliases.
 */
const catalog = PictogramCatalog.parse(JSON.stringify({ catalogVersion: 1, pictograms: [] }));
/**
 * The first map holds a chain, so old.agua reaches core.agua only when aliases are followed for
 * two steps. The second map renames concepts, here sun to sol.
 */
const aliases = new ContentAliases(
  new Map([
    ['old.agua', 'mid.agua'],
    ['mid.agua', 'core.agua'],
  ]),
  new Map([['sun', 'sol']]),
);

let db: BrindoletDatabase;
let files: NodeFileStore;
let importer: PackImporter;

/**
 * The defaults give a built-in card without a picture. Passing null as builtinId makes a card of
 * the adult's own. createdAt matters where several cards match one item, because they are listed
 * oldest first.
 */
async function addCardOf(
  profileId: string,
  id: string,
  builtinId: string | null,
  imageType: CardImageType = 'none',
  imageRef: string | null = null,
  createdAt = 1,
) {
  await db.cards.insert(
    CardsCompanion.insert({
      id,
      profileId,
      label: `${id} label`,
      spokenText: id,
      wordClass: 'noun',
      imageType,
      imageRef,
      builtinId,
      createdAt,
      updatedAt: createdAt,
    }),
  );
}

/*
 * Profile "p": water (a built-in pictogram card), four cards of the concept "sol" in two variants
 * and one stored as a photo, a card of the adult's own showing the sun, and bath and bed for a
 * first/then. Profile "q" has only its own water card.
 */
beforeEach(async () => {
  db = await openTestDatabase();
  files = await createTempFileStore();
  // The counting ids begin again with each new importer, so the first stored picture of a test is
  // new-1 and the second new-2.
  importer = new PackImporter(db, files, catalog, aliases, clock, countingIds('new'));
  await addProfile(db, 'p', 1);
  await addProfile(db, 'q', 2);
  await addCardOf('p', 'p-agua', 'core.agua', 'pictogram', 'agua');
  // Inserted before p-sol-a but created later (3 against 2), so that ordering by age gives another
  // result than ordering by insertion. The part after # is the variant; the concept is sol in all
  // of them.
  await addCardOf('p', 'p-sol-b', 'core.sol_b', 'pictogram', 'sol#personagem', 3);
  await addCardOf('p', 'p-sol-a', 'core.sol_a', 'pictogram', 'sol', 2);
  await addCardOf('p', 'p-sol-c', 'core.sol_c', 'pictogram', 'sol#neutro', 4);
  await addCardOf('p', 'p-sol-d', 'core.sol_d', 'pictogram', 'sol', 5);
  // The reference reads sol as well, but the image type is photo, so a concept match has to look
  // at the type and not just at the text.
  await addCardOf('p', 'p-sol-foto', 'core.sol_foto', 'photo', 'sol');
  await addCardOf('p', 'p-meu-sol', null, 'pictogram', 'sol');
  await addCardOf('p', 'p-banho', 'core.banho');
  await addCardOf('p', 'p-dormir', 'core.dormir');
  await addCardOf('q', 'q-agua', 'core.agua', 'pictogram', 'agua');
  // An actual PNG, since apply copies it into the image folder.
  await files.write(`${STAGING}/item-0.png`, encodePng(quarters(4, 4)));
});
afterEach(async () => {
  // The database is closed first, then the whole temporary store is removed; force keeps a root
  // that is already gone from failing the hook.
  await db.close();
  await rm(files.root, { recursive: true, force: true });
});

/**
 * Everything an item does not state is null, which means no change of that kind. The index is what
 * the chosen sets of apply refer to.
 */
const item = (index: number, fields: Partial<PackItem>): PackItem => ({
  index,
  targetBuiltinId: null,
  targetConceptId: null,
  imagePath: null,
  variant: null,
  label: null,
  spokenText: null,
  ...fields,
});
const combo = (index: number, steps: string[], name: string | null = null): PackCombination => ({
  index,
  name,
  steps,
});
const previewOf = (items: PackItem[], combinations: PackCombination[] = []): PackPreview => ({
  source: '',
  items,
  stagingDir: STAGING,
  combinations,
});
/**
 * Chooses everything a plan can apply, in the order apply expects: item indexes first, then
 * combination indexes. The const assertion keeps this a pair, so that it can be spread into the
 * two last arguments.
 */
const all = (plan: PackPlan) =>
  [
    new Set(plan.targets.map((target) => target.item.index)),
    new Set(plan.comboTargets.map((target) => target.combination.index)),
  ] as const;

/**
 * Reads the overrides of both profiles, ordered by card id so that the expectations do not depend
 * on the order of writing. The update time and other columns are left out of the comparison.
 */
async function overrides() {
  return (await db.cardOverrides.select({}, ['card_id'])).map((row) => ({
    cardId: row.cardId,
    imageSource: row.imageSource,
    imageRef: row.imageRef,
    variant: row.variant,
    label: row.label,
    spokenText: row.spokenText,
  }));
}

/**
 * The image folder may not exist while nothing has been stored, which counts as no images.
 */
async function storedImages(): Promise<string[]> {
  return (await files.exists(IMAGES_DIR)) ? (await files.list(IMAGES_DIR)).map((entry) => entry.name) : [];
}

describe('resolve', () => {
  it('matches built-in ids through the aliases and concepts in any variant, and sets the rest aside', async () => {
    // Items 0 and 1 match only through the aliases. Items 2 and 3 name a built-in card and a
    // concept that profile p does not have.
    const preview = previewOf(
      [
        item(0, { targetBuiltinId: 'old.agua', label: 'Água' }),
        item(1, { targetConceptId: 'sun', imagePath: `${STAGING}/item-0.png` }),
        item(2, { targetBuiltinId: 'core.vulcao', label: 'Vulcão' }),
        item(3, { targetConceptId: 'lua', label: 'Lua' }),
      ],
      [
        combo(0, ['core.banho', 'core.dormir'], 'Noite'),
        combo(1, ['core.banho', 'core.nadar', 'core.dormir']),
      ],
    );

    const plan = await importer.resolve(preview, 'p');

    expect(plan.targets.map((target) => [target.item.index, target.cards.map((card) => card.id)])).toEqual([
      [0, ['p-agua']],
      // Oldest first; a photo card and the adult's own card never match.
      [1, ['p-sol-a', 'p-sol-b', 'p-sol-c', 'p-sol-d']],
    ]);
    expect(plan.ignoredItems.map((ignored) => ignored.index)).toEqual([2, 3]);
    // The cards of a combination stand in the order of its steps.
    expect(plan.comboTargets.map((target) => target.cards.map((card) => card.id))).toEqual([
      ['p-banho', 'p-dormir'],
    ]);
    // A combination with one step the profile lacks is set aside whole.
    expect(plan.ignoredCombinations.map((ignored) => ignored.index)).toEqual([1]);
    // One preview can be resolved for several profiles. Profile q has only its water card, so the
    // sun item that matched four cards of p finds nothing here.
    expect((await importer.resolve(preview, 'q')).targets.map((target) => target.item.index)).toEqual([0]);
  });
});

describe('apply', () => {
  it('lays the chosen changes over the cards: one copy of a picture for every card it replaces', async () => {
    // Gives the water card an earlier photo that the label change below must not remove. Only the
    // reference is stored and no antes.jpg is written, so the listing of stored images shows just
    // what apply adds.
    await db.cardOverridesDao.put(
      (await import('../db/tables/card_overrides')).CardOverridesCompanion.insert({
        cardId: 'p-agua',
        imageSource: 'photo',
        imageRef: 'antes.jpg',
        updatedAt: 1,
      }),
    );
    // The three items cover one kind of change each: a picture for several cards, texts for one
    // card, and a variant without a picture. The spaces around the combination name are there to
    // be trimmed.
    const plan = await importer.resolve(
      previewOf(
        [
          item(0, { targetConceptId: 'sol', imagePath: `${STAGING}/item-0.png`, variant: 'personagem' }),
          item(1, { targetBuiltinId: 'core.agua', label: 'Água', spokenText: 'Quero água' }),
          item(2, { targetBuiltinId: 'core.banho', variant: 'neutro' }),
        ],
        [combo(0, ['core.banho', 'core.dormir'], '  Hora de dormir  ')],
      ),
      'p',
    );

    await importer.apply(plan, 'p', ...all(plan));

    // Four cards receive the picture, yet one file is stored, and the four overrides share its
    // name.
    expect(await storedImages()).toEqual(['new-1.png']);
    // The item also names the variant personagem, but since it brings a picture of its own, the
    // override stores no variant.
    const photo = {
      imageSource: 'photo',
      imageRef: 'new-1.png',
      variant: null,
      label: null,
      spokenText: null,
    };
    expect(await overrides()).toEqual([
      // A label-only change keeps the picture an earlier change gave the card.
      {
        cardId: 'p-agua',
        imageSource: 'photo',
        imageRef: 'antes.jpg',
        variant: null,
        label: 'Água',
        spokenText: 'Quero água',
      },
      // A variant alone leaves the picture source as it was.
      {
        cardId: 'p-banho',
        imageSource: null,
        imageRef: null,
        variant: 'neutro',
        label: null,
        spokenText: null,
      },
      { cardId: 'p-sol-a', ...photo },
      { cardId: 'p-sol-b', ...photo },
      { cardId: 'p-sol-c', ...photo },
      { cardId: 'p-sol-d', ...photo },
    ]);
    // Two steps fill the first and then places, and the last one stays null.
    const combos = await db.firstThenDao.forProfile('p');
    expect(combos.map((row) => [row.name, row.firstCardId, row.thenCardId, row.lastCardId])).toEqual([
      ['Hora de dormir', 'p-banho', 'p-dormir', null],
    ]);
    // The staged picture stays for the next profile.
    expect(await files.exists(`${STAGING}/item-0.png`)).toBe(true);
  });

  it('applies only what was chosen, and each profile gets copies of its own', async () => {
    const preview = previewOf(
      [
        item(0, { targetBuiltinId: 'core.agua', imagePath: `${STAGING}/item-0.png` }),
        item(1, { targetConceptId: 'sol', label: 'Sol' }),
      ],
      [combo(0, ['core.banho', 'core.dormir'])],
    );
    const forP = await importer.resolve(preview, 'p');
    // With nothing chosen, neither an override nor a picture copy may appear, although the plan
    // itself has targets.
    await importer.apply(forP, 'p', new Set(), new Set());
    expect([await overrides(), await storedImages()]).toEqual([[], []]);

    // Index 7 belongs to no item of the plan and is passed over without an error. Item 1 is in the
    // plan but not chosen, so the sun cards stay as they are.
    await importer.apply(forP, 'p', new Set([0, 7]), new Set());
    // Item 1 and combination 0 are chosen here too, but they found no cards in profile q, so
    // choosing them has no effect.
    await importer.apply(await importer.resolve(preview, 'q'), 'q', new Set([0, 1]), new Set([0]));

    // The names show two separate copies of the same staged picture. They also show that the first
    // call, with nothing chosen, used up no id.
    expect((await overrides()).map((row) => [row.cardId, row.imageRef])).toEqual([
      ['p-agua', 'new-1.png'],
      ['q-agua', 'new-2.png'],
    ]);
    expect(await storedImages()).toEqual(['new-1.png', 'new-2.png']);
    expect(await db.firstThenDao.forProfile('q')).toEqual([]);
  });

  it('stores nothing and deletes its copies when a later step of the same apply fails', async () => {
    // The item brings both a picture and a label, so by the time the combination fails there is a
    // copied file as well as an override to take back.
    const plan = await importer.resolve(
      previewOf(
        [item(0, { targetBuiltinId: 'core.agua', imagePath: `${STAGING}/item-0.png`, label: 'Água' })],
        [combo(0, ['core.banho', 'core.dormir'])],
      ),
      'p',
    );
    // The plan is a snapshot: a card deleted since makes the combination fail after the overrides.
    await db.cards.deleteWhere({ id: 'p-dormir' });

    await expect(importer.apply(plan, 'p', ...all(plan))).rejects.toThrow();

    // The overrides and the combinations stand or fall together, so the override written before
    // the failure must be gone.
    expect(await overrides()).toEqual([]);
    expect(await db.firstThenDao.forProfile('p')).toEqual([]);
    // Undoing database writes does not touch files, so apply has to delete the copies it made;
    // otherwise new-1.png would stay behind without a card that uses it.
    expect(await storedImages()).toEqual([]);
    // Only the copies are deleted. The staged original has to survive so that the pack can be
    // applied again.
    expect(await files.exists(`${STAGING}/item-0.png`)).toBe(true);
  });
});
