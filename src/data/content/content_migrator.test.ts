/*
 * Runs ContentMigrator against a test database and checks the rows, news, log and stored versions
 * it leaves behind. The first group seeds a profile from the older content set, lays an adult's
 * changes over it and migrates it to the shipped content. The second checks when a run starts at
 * all and what it stores when no card changes. Database, backup, clock and id source are shared
 * variables renewed before each test. The helper that builds the migrator also moves the clock, so
 * whatever is seeded before that call carries the earlier time.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { BoardsCompanion } from '../db/tables/boards';
import { type CardOverrideRowData, CardOverridesCompanion } from '../db/tables/card_overrides';
import type { CardRow } from '../db/tables/cards';
import type { ContentNewsRow } from '../db/tables/content_news';
import { BoardRepository } from '../repositories/board_repository';
import { IMAGES_DIR, MediaStore } from '../repositories/media_store';
import { GridTemplate } from '../seed/grid_template';
import { countingIds, FixedClock } from '../seed/test_content';
import { VocabularySeeder } from '../seed/vocabulary_seeder';
import { effectiveCard } from './card_layers';
import { cardsByBuiltinId, olderIdAliases, seedOlderProfile, withAliases } from './content_migration_fixture';
import {
  _strip,
  ContentMigrationReport,
  ContentMigrator,
  type CopyBundledPictogram,
} from './content_migrator';
import { ContentNewsService } from './content_news_service';
import { copyBundledPictogram } from './content_providers';
import { PictogramCatalog, pictogramCatalogAsset } from './pictogram_catalog';
import type { PreMigrationBackup } from './pre_migration_backup';
import { loadShippedContent, ShippedContent } from './shipped_content';

/**
 * Two distinct times tell seeded rows from migrated ones: an updatedAt or createdAt equal to NOW
 * shows that the migration wrote the row.
 */
const SEEDED_AT = 1_600_000_000_000;
const NOW = 1_700_000_000_000;
const bundle = new NodeAssetBundle();

let shipped: ShippedContent;
// Loaded once and shared by the whole file, so a test that needs other content builds a new
// ShippedContent and leaves this one unchanged.
beforeAll(async () => {
  shipped = await loadShippedContent(bundle);
});

/** Records each write with the stored versions at that moment, so a test sees it came first. */
class RecordingBackup implements PreMigrationBackup {
  /**
   * One entry for each backup call, as "cards/catalog". The migration stores the new versions at
   * its end, so an entry of "0/0" shows that the backup ran before them.
   */
  readonly writes: string[] = [];

  constructor(private readonly db: BrindoletDatabase) {}

  async write(): Promise<void> {
    const cards = await this.db.appSettingsDao.getValue('content.cardsVersion');
    const catalog = await this.db.appSettingsDao.getValue('content.catalogVersion');
    this.writes.push(`${cards}/${catalog}`);
  }
}

let db: BrindoletDatabase;
let backup: RecordingBackup;
let clock: FixedClock;
let ids: () => string;

beforeEach(async () => {
  db = await openTestDatabase();
  backup = new RecordingBackup(db);
  clock = new FixedClock(SEEDED_AT);
  // Padded, so that rows of one run listed by id come in the order they were written.
  let drawn = 0;
  // News rows of one run share a createdAt, so their id decides the order. Unpadded, "m-10" would
  // sort before "m-9"; padded, "m-000009" comes before "m-000010".
  ids = () => `m-${String(++drawn).padStart(6, '0')}`;
});
afterEach(async () => {
  await db.close();
});

/**
 * By default the copy function answers null, which makes the migrator leave a deprecated
 * pictogram's reference as it is; a test about copied drawings passes its own function.
 */
function migrator(
  content: ShippedContent = shipped,
  copy: CopyBundledPictogram = async () => null,
): ContentMigrator {
  // Moves the shared clock as a side effect, so seed profiles before this call when their rows
  // should carry SEEDED_AT.
  clock.ms = NOW;
  return new ContentMigrator(db, content, backup, copy, clock, ids);
}

/**
 * Reads the news of all profiles and runs together, oldest first, so a test with two profiles or
 * two runs has to filter or count accordingly.
 */
async function newsOf(kind: string): Promise<ContentNewsRow[]> {
  return db.contentNews.select({ kind }, ['created_at', 'id']);
}

async function versions(): Promise<[unknown, unknown]> {
  return [
    await db.appSettingsDao.getValue('content.cardsVersion'),
    await db.appSettingsDao.getValue('content.catalogVersion'),
  ];
}

/**
 * Putting back older versions is how a test forces another run: runIfNeeded compares just the
 * stored label with the shipped one, not the cards themselves.
 */
async function setVersions(cards: number, catalog: number): Promise<void> {
  await db.appSettingsDao.setValue('content.cardsVersion', cards);
  await db.appSettingsDao.setValue('content.catalogVersion', catalog);
}

/**
 * The given fields are spread last, so a caller can also replace updatedAt.
 */
async function override(cardId: string, fields: Partial<CardOverrideRowData>): Promise<void> {
  await db.cardOverridesDao.put(CardOverridesCompanion.insert({ cardId, updatedAt: SEEDED_AT, ...fields }));
}

describe('migrating a profile of the older content set to the shipped one', () => {
  let profileId: string;
  let before: Map<string, CardRow>;

  // Runs after the outer beforeEach, which has already opened the database and set the clock to
  // SEEDED_AT.
  beforeEach(async () => {
    profileId = await seedOlderProfile(db, clock, ids);
    // Read before any override or migration, so this map keeps the older ids and row ids. Later
    // checks use it to find cards whose built-in id was rewritten or cleared.
    before = await cardsByBuiltinId(db, profileId);
    const id = (builtinId: string) => before.get(builtinId)?.id as string;
    // What an adult changed with the older app.
    await override(id('core.acabou'), { label: 'fim' });
    // A photo over a card whose drawing has a newer revision: the offer must be held back and
    // counted as keptOverride.
    await override(id('core.ajuda'), { imageSource: 'photo', imageRef: 'foto-ajuda.jpg' });
    // The override itself names a replaced pictogram id, which exercises the alias pass over
    // override rows and not just over cards.
    await override(id('core.eu'), { imageSource: 'pictogram', imageRef: 'core.agradecer', imageRevision: 1 });
    // This card leaves the content, so the label must be folded into the plain card that remains.
    await override(id('core.correr'), { label: 'correr rápido' });
  });

  it('rewrites ids, adds and updates cards, offers pictures, keeps removed cards and logs the run', async () => {
    // Without these aliases "core.agradecer" would count as removed and "core.obrigado" as new,
    // instead of one row keeping its identity.
    const content = withAliases(shipped, olderIdAliases);
    const report = await migrator(content).runIfNeeded();

    expect(report).toBeInstanceOf(ContentMigrationReport);
    expect(backup.writes).toEqual(['0/0']);
    expect(await versions()).toEqual([2, 2]);
    // The older ids are passed through the aliases first, so a renamed card is not expected among
    // the new ones.
    const oldIds = new Set([...before.keys()].map((builtinId) => olderIdAliases.card(builtinId)));
    const added = [...shipped.cards.keys()].filter((builtinId) => !oldIds.has(builtinId));
    // Of the older cards, 13 match a shipped id once aliases apply; "core.correr" and "core.bis"
    // match none and do not reduce the number of new cards.
    expect(added).toHaveLength(shipped.cards.size - 13);
    // The counts are compared as text, so their order matters: each counter appears where it was
    // first raised. The 3 aliases are the "core.agradecer" card, the override on "core.eu" and the
    // food board. The card counts once although both its built-in id and its pictogram change.
    expect(
      (await db.contentMigrations.select({})).map((row) => [
        row.fromVersion,
        row.toVersion,
        row.ranAt,
        row.countsJson,
      ]),
    ).toEqual([
      [
        '0/0',
        '2/2',
        NOW,
        JSON.stringify({
          alias: 3,
          newCard: added.length,
          keptOverride: 1,
          newRevision: 3,
          textChange: 1,
          removedCard: 2,
        }),
      ],
    ]);

    // Removed cards have lost their built-in id and are missing from this map, so they are looked
    // up by row id further down.
    const after = await cardsByBuiltinId(db, profileId);
    const overrides = await db.cardOverridesDao.forProfile(profileId);

    // Aliases: the card, the adult's pictogram and the folder board follow the renamed ids.
    const thanks = after.get('core.obrigado');
    // The same row id shows that the card was renamed in place, so whatever refers to it by that
    // id still holds.
    expect(thanks?.id).toBe(before.get('core.agradecer')?.id);
    expect(thanks?.imageRef).toBe('core.obrigado');
    expect(overrides.get(before.get('core.eu')?.id as string)?.imageRef).toBe('core.obrigado');
    const food = await db.boardsDao.findByBuiltinId('folder.comida', profileId);
    // Only the board's built-in id is rewritten; its row id stays, and with it the link from the
    // folder card.
    expect(food?.id).toBe(before.get('folder.comida')?.linkBoardId);

    // New cards, each with its news; new folder cards open folders made for them.
    const newCards = await newsOf('newCard');
    // The order matches too, because new cards are added in the order of the shipped map and the
    // ids drawn for their news rise with it.
    expect(newCards.map((news) => news.builtinId)).toEqual(added);
    for (const news of newCards) {
      expect(after.get(news.builtinId as string)?.id).toBe(news.cardId);
      expect(news.detailsJson).toBe(
        JSON.stringify({ label: shipped.cards.get(news.builtinId as string)?.label }),
      );
      expect([news.fromRevision, news.toRevision, news.createdAt, news.resolvedAt]).toEqual([
        null,
        null,
        NOW,
        null,
      ]);
    }
    // Folders are made after all missing cards have been added, since a folder's items are
    // resolved to the profile's card rows and an item without a row is left out.
    const drinks = await db.boardsDao.findByBuiltinId('folder.bebidas', profileId);
    expect(after.get('folder.bebidas')?.linkBoardId).toBe(drinks?.id);
    const drinkCells = await db.cellsDao.byPosition(drinks?.id as string);
    const firstItem = shipped.folders.get('folder.bebidas')?.items[0] as string;
    // The 5x4 home keeps two rows on top: the first content cell is column 0 of row 2.
    expect(drinkCells.get('0,2')?.cardId).toBe(after.get(firstItem)?.id);

    // A newer text replaces the row's texts; the adult's label stays on top of it.
    const done = after.get('core.acabou');
    expect([done?.label, done?.spokenText, done?.baseRevision]).toEqual(['acabou', 'acabou', 1]);
    // The stored row says "acabou" while the override still shows "fim", so clearing the override
    // would reveal the newer text and not the old one.
    expect(effectiveCard(done as CardRow, overrides.get(done?.id as string) ?? null).label).toBe('fim');
    // The details are compared as exact JSON, key order included. Only the label was overridden,
    // hence true for the label and false for the spoken text.
    expect((await newsOf('textChange')).map((n) => [n.builtinId, n.cardId, n.detailsJson])).toEqual([
      [
        'core.acabou',
        done?.id,
        '{"oldLabel":"terminou","newLabel":"acabou","oldSpoken":"terminou","newSpoken":"acabou","labelOverridden":true,"spokenOverridden":false}',
      ],
    ]);

    // Pictures are offered, not forced; the adult's photo keeps the offer away.
    expect(
      (await newsOf('newRevision')).map((n) => [n.builtinId, n.fromRevision, n.toRevision, n.detailsJson]),
    ).toEqual([
      ['core.mais', 0, 1, '{"oldPictogram":"core.mais","newPictogram":"core.mais"}'],
      ['core.quero', 1, 2, '{"oldPictogram":"core.quero","newPictogram":"core.quero"}'],
      ['core.tchau', 2, 1, '{"oldPictogram":"core.aceno","newPictogram":"core.tchau"}'],
    ]);
    // Its text revision rose with equal texts: the row is rewritten, no text news.
    expect(after.get('core.tchau')).toMatchObject({
      imageRef: 'core.aceno',
      baseRevision: 2,
      updatedAt: NOW,
    });
    // An offer writes a news row and leaves the card alone, so the seen revision stays at 0 until
    // something else changes it.
    expect(after.get('core.mais')?.pictogramRevisionSeen).toBe(0);
    expect(overrides.get(after.get('core.ajuda')?.id as string)?.imageRef).toBe('foto-ajuda.jpg');

    // Cards that left the content stay as the adult saw them, as plain cards.
    const running = await db.cardsDao.findById(before.get('core.correr')?.id as string);
    // The override's label has moved into the row. The drawing is still in the catalog and not
    // deprecated, so the reference and its seen revision stay.
    expect(running).toMatchObject({
      label: 'correr rápido',
      imageType: 'pictogram',
      imageRef: 'core.correr',
      builtinId: null,
      baseRevision: null,
      pictogramRevisionSeen: 1,
      updatedAt: NOW,
    });
    // The override must go once its values are in the row, or it would keep covering later changes
    // to the card.
    expect(await db.cardOverridesDao.forCard(running?.id as string)).toBeNull();
    const encore = await db.cardsDao.findById(before.get('core.bis')?.id as string);
    expect(encore).toMatchObject({ label: 'bis', imageType: 'none', imageRef: null, builtinId: null });
    expect((await newsOf('removedCard')).map((n) => [n.builtinId, n.cardId, n.detailsJson])).toEqual([
      ['core.bis', encore?.id, '{"label":"bis"}'],
      ['core.correr', running?.id, '{"label":"correr rápido"}'],
    ]);

    // The board loads on the migrated rows, the removed cards still in their cells.
    const boards = await new BoardRepository(db).loadProfile(profileId);
    expect(boards.cards.get(running?.id as string)?.label).toBe('correr rápido');

    // A second start has nothing to do.
    expect(await migrator(content).runIfNeeded()).toBeNull();
    // The labels are equal by now, so runIfNeeded returns before the backup as well as before the
    // transaction.
    expect(backup.writes).toHaveLength(1);
    expect(await db.contentMigrations.select({})).toHaveLength(1);
  });

  it('does not offer a picture again that the adult chose to keep', async () => {
    await migrator().runIfNeeded();
    const [redrawn] = (await newsOf('newRevision')).filter((news) => news.builtinId === 'core.mais');
    await new ContentNewsService(db, clock).keepOld(redrawn as ContentNewsRow);
    // Makes the next call migrate again over rows that are already up to date, which is where a
    // repeated offer would show.
    await setVersions(0, 0);

    await migrator().runIfNeeded();
    expect((await newsOf('newRevision')).filter((news) => news.builtinId === 'core.mais')).toHaveLength(1);
    // The adult's photo on "core.ajuda" keeps its newer drawing away on every run.
    expect((await db.contentMigrations.select({}, ['id'])).at(-1)?.countsJson).toBe('{"keptOverride":1}');
  });

  it('copies the drawing of a withdrawn pictogram for a card that left the content', async () => {
    const files: NodeFileStore = await createTempFileStore();
    const media = new MediaStore(async () => files, countingIds('file'));
    const catalog = JSON.parse(await bundle.readText(pictogramCatalogAsset)) as {
      pictograms: { id: string; deprecated?: boolean }[];
    };
    // Changes a freshly parsed copy of the catalog. The entry stays in it but is deprecated, the
    // case in which _detach copies the drawing; an entry missing altogether would leave the card
    // without a picture.
    for (const entry of catalog.pictograms) if (entry.id === 'core.correr') entry.deprecated = true;
    const content = new ShippedContent(
      shipped.cards,
      shipped.cardsVersion,
      PictogramCatalog.parse(JSON.stringify(catalog)),
      shipped.aliases,
      shipped.folders,
    );

    await migrator(content, (file) => copyBundledPictogram(bundle, media, file)).runIfNeeded();

    const running = await db.cardsDao.findById(before.get('core.correr')?.id as string);
    // The copy is now an ordinary photo, so a seen pictogram revision no longer applies and is
    // cleared.
    expect(running).toMatchObject({
      imageType: 'photo',
      imageRef: 'file-1.svg',
      pictogramRevisionSeen: null,
    });
    const drawing = fileURLToPath(
      new URL('../../../public/assets/pictograms/src/core/correr.svg', import.meta.url),
    );
    // Comparing bytes with the bundled drawing shows that the right file was copied, not merely
    // that some file exists under the new name.
    expect(await files.read(`${IMAGES_DIR}/file-1.svg`)).toEqual(new Uint8Array(await readFile(drawing)));
  });

  it('offers another pictogram once per catalog revision, and never over a photo of the adult', async () => {
    const second = await seedOlderProfile(db, clock, ids);
    // Reads the row anew at each use, because a run changes it and writing back an earlier copy
    // would undo that run.
    const waveOf = async (id: string) => (await cardsByBuiltinId(db, id)).get('core.tchau') as CardRow;
    await override((await waveOf(second)).id, { imageSource: 'photo', imageRef: 'aceno.jpg' });
    await migrator().runIfNeeded();
    const [offered, ...others] = (await newsOf('newRevision')).filter(
      (news) => news.builtinId === 'core.tchau',
    );
    expect(others).toEqual([]);
    expect(offered?.cardId).toBe((await waveOf(profileId)).id);
    // One is the first profile's photo on "core.ajuda", the other the second profile's photo on
    // "core.tchau".
    expect(JSON.parse((await db.contentMigrations.select({}))[0]?.countsJson as string).keptOverride).toBe(2);

    // Kept old, then met again by a later text revision: not offered a second time.
    await new ContentNewsService(db, clock).keepOld(offered as ContentNewsRow);
    // A text revision of 0 sends the card back through the branch of updateCard that compares the
    // shipped pictogram id with the stored one; at revision 2 that branch is skipped.
    await db.cardsDao.replaceCard((await waveOf(profileId)).copyWith({ baseRevision: 0 }));
    await setVersions(0, 0);
    await migrator().runIfNeeded();
    expect((await newsOf('newRevision')).filter((news) => news.builtinId === 'core.tchau')).toHaveLength(1);
    // Shows that the text branch really ran again, so the single offer above is not owed to the
    // card being passed over.
    expect((await waveOf(profileId)).baseRevision).toBe(2);
  });

  it('links a new folder card to the folder of that id the profile already has', async () => {
    // This board must exist before the run: _linkNewFolderCard looks for the built-in id within
    // the profile and makes a folder only when it finds none.
    await db.boardsDao.insertBoard(
      BoardsCompanion.insert({
        id: 'own-drinks',
        profileId,
        kind: 'folder',
        name: 'Bebidas',
        rows: 5,
        cols: 4,
        builtinId: 'folder.bebidas',
        createdAt: SEEDED_AT,
        updatedAt: SEEDED_AT,
      }),
    );
    await migrator().runIfNeeded();
    expect((await cardsByBuiltinId(db, profileId)).get('folder.bebidas')?.linkBoardId).toBe('own-drinks');
    expect(await db.boardsDao.findByBuiltinId('folder.bebidas', profileId)).toMatchObject({
      id: 'own-drinks',
    });
  });

  it('leaves a new folder card unlinked when the profile has no home board', async () => {
    // A new folder takes its rows, columns and pinned rows from the home board, so without one no
    // folder is made. The card is still added, with a null link.
    await db.profilesDao.setHomeBoard(profileId, null, SEEDED_AT);
    await migrator().runIfNeeded();
    expect((await cardsByBuiltinId(db, profileId)).get('folder.bebidas')?.linkBoardId).toBeNull();
    expect(await db.boardsDao.findByBuiltinId('folder.bebidas', profileId)).toBeNull();
  });

  it('gives each profile its own new cards, news and folders, counted together', async () => {
    const second = await seedOlderProfile(db, clock, ids);
    await migrator().runIfNeeded();
    const counts = JSON.parse((await db.contentMigrations.select({}))[0]?.countsJson as string);
    // One less than the 13 of the aliased run: here the alias table is the shipped one, so
    // "core.obrigado" is added as a new card in each profile.
    const perProfile = shipped.cards.size - 12;
    // Only the first profile's "core.ajuda" carries the adult's photo.
    expect(counts).toEqual({
      newCard: 2 * perProfile,
      keptOverride: 1,
      newRevision: 7,
      textChange: 2,
      removedCard: 6,
    });
    for (const id of [profileId, second]) {
      const cards = await cardsByBuiltinId(db, id);
      const drinks = await db.boardsDao.findByBuiltinId('folder.bebidas', id);
      expect(drinks?.profileId).toBe(id);
      expect(cards.get('folder.bebidas')?.linkBoardId).toBe(drinks?.id);
    }
  });
});

describe('when the content migration runs', () => {
  // Gives a profile that is already current, versions included, so any run after it comes from
  // versions a test changes or removes.
  async function seedShipped(): Promise<string> {
    const seeder = VocabularySeeder.fromBundle(db, bundle, clock, ids);
    return (await seeder.seedProfile(GridTemplate.tablet6x8)).profileId;
  }

  it('reads the stored version as cards and catalog versions, 1 for one unset', async () => {
    const run = migrator();
    // No profile and no version means a fresh install; once a profile exists, the same missing
    // versions read as "1/1".
    expect(await run.storedVersion()).toBeNull();
    await seedShipped();
    await db.appSettingsDao.remove('content.cardsVersion');
    await db.appSettingsDao.remove('content.catalogVersion');
    expect(await run.storedVersion()).toBe('1/1');
    await db.appSettingsDao.setValue('content.cardsVersion', 2);
    expect(await run.storedVersion()).toBe('2/1');
  });

  /** The shipped content as the first numbered release labelled it: 1/1. */
  async function firstRelease(): Promise<ShippedContent> {
    const catalog = JSON.parse(await bundle.readText(pictogramCatalogAsset)) as { catalogVersion: number };
    catalog.catalogVersion = 1;
    const { cards, aliases, folders } = shipped;
    // Cards, aliases and folders are the shipped ones; just the label differs, which is enough
    // because the label alone decides whether a run starts.
    return new ShippedContent(cards, 1, PictogramCatalog.parse(JSON.stringify(catalog)), aliases, folders);
  }

  // The steps and the content are passed as functions because this table is built while tests are
  // collected, before beforeAll has loaded the content and beforeEach has opened the database.
  it.each<[string, () => Promise<unknown>, () => Promise<ShippedContent>]>([
    ['a fresh install', async () => {}, async () => shipped],
    [
      'profiles from before the versions were kept, met by the first release',
      async () => {
        await seedShipped();
        await db.appSettingsDao.remove('content.cardsVersion');
        await db.appSettingsDao.remove('content.catalogVersion');
      },
      firstRelease,
    ],
    ['the shipped version stored', seedShipped, async () => shipped],
  ])('does nothing for %s: no backup, no log, no settings', async (_case, prepare, content) => {
    await prepare();
    // Taken after the preparation, so the later comparison covers only what runIfNeeded did.
    const settings = await db.appSettingsDao.all();
    expect(await migrator(await content()).runIfNeeded()).toBeNull();
    expect(backup.writes).toEqual([]);
    expect(await db.contentMigrations.select({})).toEqual([]);
    expect(await db.appSettingsDao.all()).toEqual(settings);
  });

  it('logs a run that changes nothing with empty counts and stores the shipped versions', async () => {
    await seedShipped();
    // "0/1" differs from "2/2" although the cards are current, so the run goes through with
    // nothing to change. It must still store the versions, or each start would back up and migrate
    // again.
    await setVersions(0, 1);
    expect(await migrator().runIfNeeded()).toBeInstanceOf(ContentMigrationReport);
    expect(
      (await db.contentMigrations.select({})).map((row) => [row.fromVersion, row.toVersion, row.countsJson]),
    ).toEqual([['0/1', '2/2', '{}']]);
    expect(await versions()).toEqual([2, 2]);
    expect(await db.contentNews.select({})).toEqual([]);
  });

  it('keeps a variant when a pictogram id is rewritten', async () => {
    const profileId = await seedOlderProfile(db, clock, ids);
    const thanks = (await cardsByBuiltinId(db, profileId)).get('core.agradecer');
    // The id part "core.agradecer" is 14 characters long; the rest from there, "#neutral", is
    // appended to the new id and gives "core.obrigado#neutral".
    await db.cardsDao.replaceCard((thanks as CardRow).copyWith({ imageRef: 'core.agradecer#neutral' }));
    await migrator(withAliases(shipped, olderIdAliases)).runIfNeeded();
    expect((await db.cardsDao.findById(thanks?.id as string))?.imageRef).toBe('core.obrigado#neutral');
  });

  // Covers the three inputs that matter: null stays null, a plain id is unchanged, and
  // "core.sim#character" is cut at the "#".
  it.each([
    [null, null],
    ['core.sim', 'core.sim'],
    ['core.sim#character', 'core.sim'],
  ])('strips %s to %s', (ref, stripped) => {
    expect(_strip(ref)).toBe(stripped);
  });
});
