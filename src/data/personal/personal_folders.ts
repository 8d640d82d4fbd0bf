import type { Compilable } from 'kysely';
import { type Clock, epochMs } from '../../core/clock';
import { type IdGenerator, newId } from '../../core/ids';
import { FolderGridShape } from '../content/folder_pages';
import type { PictogramCatalog } from '../content/pictogram_catalog';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { CellRow } from '../db/tables/cells';
import { ContentNewsCompanion } from '../db/tables/content_news';
import { findFolder } from './folder_reads';
import { appendToFolder, createFolder, type FolderContext, newFolderWrites } from './folder_writes';
import * as mineKey from './mine_key';
import type { MinePlacement } from './mine_placement';
import { mineBuiltinId, type PersonalFolder } from './personal_folder';
import type { PersonalNames } from './personal_names';
import { sortByName } from './sort_by_name';
import { ensureSubject, type SubjectOption, subjects } from './subject_folders';

/** Where `addPersonalCard` filed a card; a folder with no room left does not take it. */
export interface PersonalFiling {
  readonly inMine: boolean;
  /** None when no subject was asked for. */
  readonly inSubject: boolean | null;
}

/**
 * Every profile's personal folder ("Minhas coisas") with its subject folders, and the personal
 * folder's key on the home board. Keeps no state between calls: each call reads the rows it needs.
 */
export class PersonalFolders {
  private readonly ctx: FolderContext;

  constructor(
    db: BrindoletDatabase,
    names: PersonalNames,
    catalog: PictogramCatalog,
    clock: Clock,
    ids: IdGenerator = newId,
  ) {
    this.ctx = Object.freeze({ db, names, catalog, clock, ids });
  }

  private readonly ensure = (profileId: string): Promise<PersonalFolder> => this.ensureMine(profileId);

  /** The personal folder, when both its board and its opening card exist. */
  mine(profileId: string): Promise<PersonalFolder | null> {
    return findFolder(this.ctx.db, mineBuiltinId, profileId);
  }

  /** The personal folder, created (without a picture) when missing. */
  async ensureMine(profileId: string): Promise<PersonalFolder> {
    const present = await this.mine(profileId);
    if (present !== null) return present;
    return (await createFolder(this.ctx, mineBuiltinId, this.ctx.names.mine, null, profileId)).folder;
  }

  /**
   * The writes that give a profile being seeded its personal folder (`folder`) and put the folder's
   * key on its home board (`key`), as `ensureMine` and `placeMineOnHome` would, from what the seeding
   * writes: nothing is read. Send `key` only after `folder`.
   */
  newProfileWrites(known: mineKey.KnownHome): { readonly folder: Compilable[]; readonly key: Compilable[] } {
    const { home } = known;
    const shape = new FolderGridShape(home.rows, home.cols, home.pinnedTop, home.pinnedBottom);
    const { db, names } = this.ctx;
    const mine = newFolderWrites(db, this.ctx, mineBuiltinId, names.mine, null, known.profileId, shape, null);
    return { folder: mine.queries, key: mineKey.keyOnKnownHomeQueries(db, known, mine.folder) };
  }

  /**
   * Gives every profile with a home board its personal folder, each new one announced by a news item
   * (its key is not placed: the news offers that). Gives the number of profiles that got one.
   */
  async ensureAllProfiles(): Promise<number> {
    const { db, names } = this.ctx;
    let count = 0;
    for (const profile of await db.profilesDao.all()) {
      if (profile.homeBoardId === null) continue;
      if ((await this.mine(profile.id)) !== null) continue;
      const { folder, created } = await createFolder(this.ctx, mineBuiltinId, names.mine, null, profile.id);
      if (!created) continue;
      await db.contentDao.addNews(
        ContentNewsCompanion.insert({
          id: this.ctx.ids(),
          kind: 'newCard',
          cardId: folder.cardId,
          detailsJson: JSON.stringify({ label: names.mine.name, personalFolder: true }),
          createdAt: epochMs(this.ctx.clock),
        }),
      );
      count++;
    }
    return count;
  }

  /**
   * Files a new card in the personal folder and, with a subject, in that subject's folder (whose key
   * goes into the built-in folder the first time). Each step commits on its own. Answers where the
   * card was filed: a folder without room leaves it out, and the caller tells the adult.
   */
  async addPersonalCard(
    cardId: string,
    profileId: string,
    folderBuiltinId?: string | null,
  ): Promise<PersonalFiling> {
    const mine = await this.ensureMine(profileId);
    const inMine = await appendToFolder(this.ctx, cardId, mine.boardId, this.ctx.names.mine, profileId);
    await this.offerMinePlacement(profileId);
    if (folderBuiltinId === undefined || folderBuiltinId === null) return { inMine, inSubject: null };
    const subject = await this.ensureSubject(folderBuiltinId, profileId);
    const label = this.ctx.names.subjects.get(folderBuiltinId);
    const inSubject =
      label !== undefined && (await appendToFolder(this.ctx, cardId, subject.boardId, label, profileId));
    return { inMine, inSubject };
  }

  /** The subject's folder; fails with an argument error when the names or the profile lack that folder. */
  ensureSubject(folderBuiltinId: string, profileId: string): Promise<PersonalFolder> {
    return ensureSubject(this.ctx, folderBuiltinId, profileId);
  }

  subjects(profileId: string): Promise<SubjectOption[]> {
    return subjects(this.ctx, profileId);
  }

  sortByName(boardId: string, profileId: string): Promise<number> {
    return sortByName(this.ctx.db, boardId, profileId);
  }

  homeSlotForMine(profileId: string): Promise<CellRow | null> {
    return mineKey.homeSlotForMine(this.ctx.db, profileId);
  }

  /** Puts the key into its slot on the home board's folder row; false when there is none. */
  placeMineOnHome(profileId: string): Promise<boolean> {
    return mineKey.placeMineOnHome(this.ctx, this.ensure, profileId);
  }

  /** None when the home board has no folder row; creates the personal folder when missing. */
  placement(profileId: string): Promise<MinePlacement | null> {
    return mineKey.placement(this.ctx, this.ensure, profileId);
  }

  placeMineAt(cellId: string, profileId: string): Promise<void> {
    return mineKey.placeMineAt(this.ctx, this.ensure, cellId, profileId);
  }

  removeMineFromHome(profileId: string): Promise<void> {
    return mineKey.removeMineFromHome(this.ctx, profileId);
  }

  offerMinePlacement(profileId: string): Promise<boolean> {
    return mineKey.offerMinePlacement(this.ctx, profileId);
  }

  mineItemCount(profileId: string): Promise<number> {
    return mineKey.mineItemCount(this.ctx.db, profileId);
  }
}
