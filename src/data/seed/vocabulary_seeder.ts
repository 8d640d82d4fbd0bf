import { type Compilable, CompiledQuery } from 'kysely';
import { type Clock, epochMs } from '../../core/clock';
import { type IdGenerator, newId } from '../../core/ids';
import { logFailure } from '../../core/log';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import type { BoardOrientation, GrammaticalGender } from '../../domain/models/enums';
import { FolderGridShape, FolderPageWriter } from '../content/folder_pages';
import { PictogramCatalog } from '../content/pictogram_catalog';
import {
  type BoardDef,
  type BuiltinCardDef,
  builtinCardCompanion,
  cardsAsset,
  folderFileFor,
  parseBoardFile,
  parseCardsCatalogVersion,
  parseCardsFile,
  type VocabularyAssetLoader,
  vocabularyAssetLoader,
} from '../content/vocabulary_assets';
import { VocabularyFormatException } from '../content/vocabulary_format_exception';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { ReadQuery } from '../db/read_query';
import { type ReadAfterWrites, type WriteStep, writeInSteps } from '../db/stepped_writes';
import { BoardsCompanion } from '../db/tables/boards';
import { CellsCompanion } from '../db/tables/cells';
import { ProfilesCompanion } from '../db/tables/profiles';
import type { GridTemplate } from './grid_template';
import { oneAtATime } from './one_at_a_time';

/** Settings the seeder writes: the active profile and the content versions the database now holds. */
export const activeProfileIdKey = 'activeProfileId';
export const cardsVersionKey = 'content.cardsVersion';
export const catalogVersionKey = 'content.catalogVersion';

/** The outcome of a seeding: the new profile. */
export class SeedResult {
  constructor(readonly profileId: string) {
    Object.freeze(this);
  }
}

export interface SeedOptions {
  /** Default "n". */
  readonly gender?: GrammaticalGender;
  /** Already trimmed by the caller; none for no name. */
  readonly name?: string | null;
  /** None: the template's orientation. */
  readonly orientation?: BoardOrientation | null;
}

/** Everything a seeding reads, checked before the first write. */
interface SeedInput {
  readonly cards: ReadonlyMap<string, BuiltinCardDef>;
  readonly cardsVersion: number;
  readonly catalog: PictogramCatalog;
  readonly home: BoardDef & { readonly rows: number; readonly cols: number };
  /** Folder definitions by link id, in the order of the first card that links to each. */
  readonly folders: ReadonlyMap<string, BoardDef>;
}

/** A home board's size and pinned rows, as its seeding writes them. */
export interface SeededHome {
  readonly id: string;
  readonly rows: number;
  readonly cols: number;
  readonly pinnedTop: number;
  readonly pinnedBottom: number;
}

/** A new profile as its seeding writes it, for writes sent in the seeding's own transaction. */
export interface SeededProfile {
  readonly profileId: string;
  /** The profile's settings as the seeding stores them. */
  readonly settingsJson: string;
  readonly home: SeededHome;
  /** Every cell of the home board. */
  readonly homeCells: readonly {
    readonly id: string;
    readonly row: number;
    readonly col: number;
    readonly cardId: string | null;
  }[];
  /** The built-in id of every card the seeding writes, by the card's id. */
  readonly builtinIds: ReadonlyMap<string, string>;
}

/** What a seeding's transaction holds besides the seeding, and what it reads around it. */
export interface SeedFollowUp {
  /** Read before the seeding writes, in the same turn of the connection. */
  readonly readFirst?: readonly ReadQuery<unknown>[];
  /** Writes after the seeding, each step of which may fail without undoing it; `read` is `readFirst`'s. */
  readonly steps?: (
    seeded: SeededProfile,
    read: readonly unknown[],
  ) => readonly WriteStep[] | Promise<readonly WriteStep[]>;
  /** Read right behind the commit. */
  readonly after?: ReadAfterWrites | null;
}

/** A seeding's writes made ahead of it for one template, which the next seeding of it takes. */
interface ReadyWrites {
  readonly template: string;
  /** The profile's own row comes first; the seeding writes it again with its options. */
  readonly queries: readonly CompiledQuery[];
  readonly seeded: SeededProfile;
}

/** Ends a rehearsed seeding, so that its transaction is rolled back. */
class Rehearsal extends Error {}

/**
 * The time that writes made ahead carry until their seeding puts its own in its place: no other
 * value of a seeding (counts, positions, revisions, times) is that large.
 */
const timeToCome = Number.MAX_SAFE_INTEGER;

function retimed(now: number): (query: CompiledQuery) => CompiledQuery {
  return (query) =>
    CompiledQuery.raw(
      query.sql,
      query.parameters.map((value) => (value === timeToCome ? now : value)),
    );
}

/** Seedings of one database share one queue, whichever seeder object runs them. */
const seedingSlot = 'seeding';

/**
 * Writes a new profile with the whole built-in vocabulary: every built-in card, the home board of a
 * template and every built-in folder as pages, in one transaction, and makes it the active profile.
 */
export class VocabularySeeder {
  /** Each template's read and checked assets, once per seeder: the built-in content stays as it is. */
  private readonly inputs = new Map<string, Promise<SeedInput>>();
  private rehearsed = false;
  private ready: ReadyWrites | null = null;

  constructor(
    private readonly db: BrindoletDatabase,
    private readonly loadAsset: VocabularyAssetLoader,
    private readonly loadCatalog: () => Promise<PictogramCatalog>,
    private readonly clock: Clock,
    private readonly ids: IdGenerator = newId,
  ) {}

  static fromBundle(
    db: BrindoletDatabase,
    bundle: AssetBundle,
    clock: Clock,
    ids: IdGenerator = newId,
  ): VocabularySeeder {
    return new VocabularySeeder(
      db,
      vocabularyAssetLoader(bundle),
      () => PictogramCatalog.load(bundle),
      clock,
      ids,
    );
  }

  /**
   * Seeds a first profile when there is none. The test and the seeding share the one-at-a-time slot,
   * so two first starts racing each other seed once.
   */
  seedIfEmpty(template: GridTemplate): Promise<SeedResult | null> {
    return oneAtATime(this.db, seedingSlot, async () => {
      const profiles = await this.db.profilesDao.all();
      if (profiles.length > 0) return null;
      return this.seed(template, {});
    });
  }

  /**
   * Reads and checks the template's assets ahead of a seeding and makes its writes (new ids and the
   * shipped content: nothing stored goes into them), which the seeding then need not wait for, and
   * the first time runs those writes in a transaction that is rolled back: the engine then has
   * compiled what a seeding runs. Leaves nothing stored. A failure is left to the seeding, which
   * reads the assets again and reports what fails.
   */
  prepare(template: GridTemplate): void {
    const made = this.inputFor(template).then((input) => this.makeReady(input, template));
    made.catch(() => undefined);
    if (this.rehearsed) return;
    this.rehearsed = true;
    void oneAtATime(this.db, seedingSlot, async () => {
      const { queries } = await made;
      await this.db.transaction(async (tx) => {
        await tx.batch(queries);
        throw new Rehearsal();
      });
    }).catch((error: unknown) => {
      // The rehearsal always ends in its own rollback; anything else is only a lost head start, which
      // the seeding itself meets again and reports.
      if (!(error instanceof Rehearsal)) logFailure('Seeding rehearsal failed: ', error);
    });
  }

  /** The pictograms of the cards a seeding puts on the template's home board, from its assets. */
  async homePictograms(template: GridTemplate): Promise<string[]> {
    const { cards, home } = await this.inputFor(template);
    return home.cells.flatMap((cell) => cards.get(cell.card)?.pictogram ?? []);
  }

  /**
   * Seeds one new profile; a second call made meanwhile waits for this one, then runs. The steps of
   * `followUp` go in the seeding's transaction, after it, each in a savepoint of its own.
   */
  seedProfile(
    template: GridTemplate,
    options: SeedOptions = {},
    followUp: SeedFollowUp = {},
  ): Promise<SeedResult> {
    return oneAtATime(this.db, seedingSlot, () => this.seed(template, options, followUp));
  }

  private async seed(
    template: GridTemplate,
    options: SeedOptions,
    followUp: SeedFollowUp = {},
  ): Promise<SeedResult> {
    const input = await this.inputFor(template);
    const now = epochMs(this.clock);
    const ready = this.ready?.template === template.name ? this.ready : null;
    this.ready = null;
    let queries: readonly (Compilable | CompiledQuery)[];
    let seeded: SeededProfile;
    if (ready === null) {
      ({ queries, seeded } = this.writes(input, template, options, now, this.ids(), this.ids()));
    } else {
      seeded = ready.seeded;
      const [, ...rest] = ready.queries;
      queries = [this.profileInsert(input, template, options, now, seeded), ...rest.map(retimed(now))];
    }
    // One request and one commit: a first visit waits for them between "Começar" and the board.
    const steps = followUp.steps;
    await writeInSteps(this.db, {
      readFirst: followUp.readFirst ?? [],
      first: queries,
      steps: (read) => steps?.(seeded, read) ?? [],
      after: followUp.after ?? null,
    });
    return new SeedResult(seeded.profileId);
  }

  /** Makes a seeding's writes ahead of it (with no options: the profile's row is made again). */
  private makeReady(input: SeedInput, template: GridTemplate): ReadyWrites {
    if (this.ready?.template === template.name) return this.ready;
    const { queries, seeded } = this.writes(input, template, {}, timeToCome, this.ids(), this.ids());
    const ready = {
      template: template.name,
      queries: queries.map((query) => query.compile()),
      seeded,
    };
    this.ready = ready;
    return ready;
  }

  private profileInsert(
    input: SeedInput,
    template: GridTemplate,
    options: SeedOptions,
    now: number,
    seeded: Pick<SeededProfile, 'profileId' | 'settingsJson'>,
  ): Compilable {
    return this.db.profiles.insertQuery(
      ProfilesCompanion.insert({
        id: seeded.profileId,
        name: options.name ?? null,
        grammaticalGender: options.gender ?? 'n',
        gridRows: input.home.rows,
        gridCols: input.home.cols,
        orientation: options.orientation ?? template.orientation,
        settingsJson: seeded.settingsJson,
        createdAt: now,
        updatedAt: now,
      }),
    );
  }

  private inputFor(template: GridTemplate): Promise<SeedInput> {
    let input = this.inputs.get(template.name);
    if (input === undefined) {
      const reading = this.readInput(template);
      this.inputs.set(template.name, reading);
      // A failed read is made again the next time.
      reading.catch(() => {
        if (this.inputs.get(template.name) === reading) this.inputs.delete(template.name);
      });
      input = reading;
    }
    return input;
  }

  /** First phase: read and check every asset; nothing is written. */
  private async readInput(template: GridTemplate): Promise<SeedInput> {
    const cardsText = await this.loadAsset(cardsAsset);
    const cards = parseCardsFile(cardsText);
    const cardsVersion = parseCardsCatalogVersion(cardsText);
    const catalog = await this.loadCatalog();

    const home = parseBoardFile(await this.loadAsset(template.assetFile), template.assetFile);
    if (home.kind !== 'home' || home.rows === null || home.cols === null) {
      throw new VocabularyFormatException(`${template.assetFile} must be a home board with rows and cols`);
    }

    // Every folder file is asked for at once (a first visit fetches them); they are judged in order.
    const links: string[] = [];
    for (const card of cards.values()) {
      const link = card.linkBoard;
      if (link !== null && !links.includes(link)) links.push(link);
    }
    const texts = links.map((link) => {
      const read = this.loadAsset(folderFileFor(link));
      read.catch(() => {});
      return read;
    });
    const folders = new Map<string, BoardDef>();
    for (const [index, link] of links.entries()) {
      const asset = folderFileFor(link);
      const folder = parseBoardFile(await (texts[index] as Promise<string>), asset);
      if (folder.boardId !== link || folder.kind !== 'folder') {
        throw new VocabularyFormatException(`${asset} must declare folder board ${link}`);
      }
      folders.set(link, folder);
    }
    return { cards, cardsVersion, catalog, home: home as SeedInput['home'], folders };
  }

  /**
   * Second phase: every write of the seeding, checked as it is made and sent as one batch in one
   * transaction, so any failure writes nothing.
   */
  private writes(
    input: SeedInput,
    template: GridTemplate,
    options: SeedOptions,
    now: number,
    profileId: string,
    homeBoardId: string,
  ): { readonly queries: Compilable[]; readonly seeded: SeededProfile } {
    const db = this.db;
    const { cards, catalog, home } = input;
    const settingsJson = JSON.stringify(template.initialSettings.toJson());
    const queries: Compilable[] = [
      this.profileInsert(input, template, options, now, { profileId, settingsJson }),
    ];

    // The ids are ours, so the cells and links below can use them before the cards are written.
    const cardIds = new Map<string, string>();
    const builtinIds = new Map<string, string>();
    const cardRows = [...cards.values()].map((def) => {
      const cardId = this.ids();
      cardIds.set(def.id, cardId);
      builtinIds.set(cardId, def.id);
      return builtinCardCompanion(catalog, def, cardId, now, profileId);
    });
    queries.push(...db.cards.insertAllQueries(cardRows));

    queries.push(
      db.boards.insertQuery(
        BoardsCompanion.insert({
          id: homeBoardId,
          profileId,
          kind: 'home',
          name: home.name,
          rows: home.rows,
          cols: home.cols,
          pinnedTop: home.pinnedTop,
          pinnedBottom: home.pinnedBottom,
          builtinId: home.boardId,
          createdAt: now,
          updatedAt: now,
        }),
      ),
    );

    const placed = new Map<string, string>();
    for (const cell of home.cells) {
      if (cell.row < 0 || cell.col < 0 || cell.row >= home.rows || cell.col >= home.cols) {
        throw new VocabularyFormatException(
          `Cell (${cell.row},${cell.col}) outside ${home.rows}x${home.cols} in home`,
        );
      }
      const cardId = cardIds.get(cell.card);
      if (cardId === undefined) throw new VocabularyFormatException(`Unknown card ${cell.card} in home`);
      const key = `${cell.row},${cell.col}`;
      if (placed.has(key)) {
        throw new VocabularyFormatException(`Duplicate cell (${cell.row},${cell.col}) in home`);
      }
      placed.set(key, cardId);
    }
    const homeCells: SeededProfile['homeCells'][number][] = [];
    for (let row = 0; row < home.rows; row++) {
      for (let col = 0; col < home.cols; col++) {
        homeCells.push({ id: this.ids(), row, col, cardId: placed.get(`${row},${col}`) ?? null });
      }
    }
    queries.push(
      ...db.cells.insertAllQueries(
        homeCells.map((cell) =>
          CellsCompanion.insert({
            id: cell.id,
            boardId: homeBoardId,
            row: cell.row,
            col: cell.col,
            cardId: cell.cardId,
          }),
        ),
      ),
    );

    // Folder pages take the home board's shape, whatever shape a folder file declares.
    const shape = new FolderGridShape(home.rows, home.cols, home.pinnedTop, home.pinnedBottom);
    const writer = new FolderPageWriter(db, catalog, this.ids);
    for (const [folderId, folder] of input.folders) {
      const openers = [...cards.values()].filter((def) => def.linkBoard === folderId);
      const items = folder.items.map((item) => {
        const cardId = cardIds.get(item);
        if (cardId === undefined) throw new VocabularyFormatException(`Unknown card ${item} in ${folderId}`);
        return cardId;
      });
      const identity = folder.identity(openers[0]?.pictogram ?? null);
      const pages = writer.pageWrites(items, identity, now, profileId, shape);
      queries.push(...pages.queries);
      for (const opener of openers) {
        queries.push(
          ...db.cardsDao.setLinkBoardQuery(pages.firstBoardId, cardIds.get(opener.id) as string, now),
        );
      }
    }

    queries.push(
      ...db.profilesDao.setHomeBoardQuery(profileId, homeBoardId, now),
      db.appSettingsDao.setValueQuery(activeProfileIdKey, profileId),
      db.appSettingsDao.setValueQuery(cardsVersionKey, input.cardsVersion),
      db.appSettingsDao.setValueQuery(catalogVersionKey, catalog.catalogVersion),
    );
    const seeded: SeededProfile = {
      profileId,
      settingsJson,
      home: {
        id: homeBoardId,
        rows: home.rows,
        cols: home.cols,
        pinnedTop: home.pinnedTop,
        pinnedBottom: home.pinnedBottom,
      },
      homeCells,
      builtinIds,
    };
    return { queries, seeded };
  }
}
