import { type Clock, epochMs } from '../../core/clock';
import type { IdGenerator } from '../../core/ids';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { BoardsCompanion } from '../db/tables/boards';
import type { CardOverrideRow } from '../db/tables/card_overrides';
import type { CardRow } from '../db/tables/cards';
import { ContentMigrationsCompanion } from '../db/tables/content_migrations';
import { ContentNewsCompanion } from '../db/tables/content_news';
import { cardsVersionKey, catalogVersionKey } from '../seed/vocabulary_seeder';
import { _stripVariant, effectiveCard } from './card_layers';
import { FolderGridShape, FolderPageWriter } from './folder_pages';
import type { PreMigrationBackup } from './pre_migration_backup';
import type { ShippedContent } from './shipped_content';
import { type BuiltinCardDef, builtinCardCompanion } from './vocabulary_assets';

/** What a run that migrated answers; a run with nothing to do answers none. */
export class ContentMigrationReport {
  constructor() {
    Object.freeze(this);
  }
}

/** Copies a built-in drawing (a catalog file name) into the media folder; the new name, or none. */
export type CopyBundledPictogram = (file: string) => Promise<string | null>;

/** The kinds of news rows the migration writes; stored, so renaming one loses rows. */
export type ContentNewsKind = 'newRevision' | 'newCard' | 'textChange' | 'removedCard';

/** A reference up to its first "#", none for none. */
export function _strip(ref: string | null): string | null {
  return ref === null ? null : _stripVariant(ref);
}

/** The JSON text of gender forms, null for none, as the seeder stores them. */
function formsJson(forms: ReadonlyMap<string, string> | null): string | null {
  return forms === null ? null : JSON.stringify(Object.fromEntries(forms));
}

/** A stored version setting as it appears in a label; unset counts as 1. */
function versionPart(value: unknown): string {
  if (value === null) return '1';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The stored content version label from the two stored versions (decoded, null when missing) and the
 * number of profiles: none on a fresh install, "1/1" for data from before versions.
 */
export function storedContentVersion(cards: unknown, catalog: unknown, profileCount: number): string | null {
  if (cards !== null || catalog !== null) return `${versionPart(cards)}/${versionPart(catalog)}`;
  return profileCount === 0 ? null : '1/1';
}

/** Counts of one run, in the order each counter was first raised. */
class Counters {
  private readonly counts = new Map<string, number>();

  raise(name: string): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  toJson(): string {
    return JSON.stringify(Object.fromEntries(this.counts));
  }
}

interface NewFolderCard {
  readonly cardId: string;
  readonly def: BuiltinCardDef;
}

/** One run's fixed inputs: the transaction, its one time and its counters. */
interface Run {
  readonly tx: BrindoletDatabase;
  readonly now: number;
  readonly counters: Counters;
}

/**
 * Brings every profile's copy of the built-in vocabulary up to the shipped content at start-up:
 * replaced ids are rewritten, missing cards added, newer texts applied, newer pictures offered as
 * news, and cards that left the content kept as the profile's own. The whole run is one transaction.
 */
export class ContentMigrator {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly shipped: ShippedContent,
    private readonly backup: PreMigrationBackup,
    private readonly copyBundledPictogram: CopyBundledPictogram,
    private readonly clock: Clock,
    private readonly newId: IdGenerator,
  ) {}

  /** Migrates when the stored content version differs from the shipped one. */
  async runIfNeeded(): Promise<ContentMigrationReport | null> {
    const stored = await this.storedVersion();
    if (stored === null || stored === this.shipped.versionLabel) return null;
    await this.backup.write();
    return this.db.transaction((tx) => this._migrate(tx, stored));
  }

  /** The stored content version label; none on a fresh install, "1/1" for data from before versions. */
  async storedVersion(): Promise<string | null> {
    const cards = await this.db.appSettingsDao.getValue(cardsVersionKey);
    const catalog = await this.db.appSettingsDao.getValue(catalogVersionKey);
    if (cards !== null || catalog !== null) return storedContentVersion(cards, catalog, 0);
    return storedContentVersion(null, null, (await this.db.profilesDao.all()).length);
  }

  private async _migrate(tx: BrindoletDatabase, storedLabel: string): Promise<ContentMigrationReport> {
    const run: Run = { tx, now: epochMs(this.clock), counters: new Counters() };
    await this.rewriteAliases(run);
    for (const profile of await tx.profilesDao.all()) await this.migrateProfile(run, profile.id);
    await tx.contentDao.logMigration(
      ContentMigrationsCompanion.insert({
        fromVersion: storedLabel,
        toVersion: this.shipped.versionLabel,
        ranAt: run.now,
        countsJson: run.counters.toJson(),
      }),
    );
    await tx.appSettingsDao.setValue(cardsVersionKey, this.shipped.cardsVersion);
    await tx.appSettingsDao.setValue(catalogVersionKey, this.shipped.catalog.catalogVersion);
    return new ContentMigrationReport();
  }

  /** Ids that the shipped content replaced, in card, override and board rows of every profile. */
  private async rewriteAliases({ tx, counters }: Run): Promise<void> {
    const aliases = this.shipped.aliases;
    for (const row of await tx.cards.select({})) {
      let changed = row;
      if (row.builtinId !== null) {
        const builtinId = aliases.card(row.builtinId);
        if (builtinId !== row.builtinId) changed = changed.copyWith({ builtinId });
      }
      if (row.imageType === 'pictogram' && row.imageRef !== null) {
        const id = _stripVariant(row.imageRef);
        const target = aliases.pictogram(id);
        if (target !== id) changed = changed.copyWith({ imageRef: target + row.imageRef.slice(id.length) });
      }
      if (changed !== row) {
        await tx.cardsDao.replaceCard(changed);
        counters.raise('alias');
      }
    }
    for (const override of await tx.cardOverridesDao.all()) {
      if (override.imageSource !== 'pictogram' || override.imageRef === null) continue;
      const target = aliases.pictogram(override.imageRef);
      if (target === override.imageRef) continue;
      await tx.cardOverrides.replace(override.copyWith({ imageRef: target }));
      counters.raise('alias');
    }
    for (const board of await tx.boards.select({})) {
      if (board.builtinId === null) continue;
      const target = aliases.board(board.builtinId);
      if (target === board.builtinId) continue;
      await tx.boards.update(new BoardsCompanion({ builtinId: target }), { id: board.id });
      counters.raise('alias');
    }
  }

  private async migrateProfile(run: Run, profileId: string): Promise<void> {
    const { tx, counters } = run;
    const cards = await tx.cardsDao.forProfile(profileId);
    const overrides = await tx.cardOverridesDao.forProfile(profileId);
    const byBuiltinId = new Map<string, CardRow>();
    for (const card of cards) if (card.builtinId !== null) byBuiltinId.set(card.builtinId, card);
    const newFolderCards: NewFolderCard[] = [];

    for (const def of this.shipped.cards.values()) {
      const card = byBuiltinId.get(def.id);
      if (card === undefined) {
        const cardId = await this._addNewCard(run, def, profileId);
        if (def.linkBoard !== null) newFolderCards.push({ cardId, def });
        counters.raise('newCard');
        continue;
      }
      await this.updateCard(run, def, card, overrides.get(card.id) ?? null);
    }

    for (const { cardId, def } of newFolderCards) await this._linkNewFolderCard(run, cardId, def, profileId);

    for (const card of cards) {
      if (card.builtinId === null) continue;
      if (this.shipped.cards.has(this.shipped.aliases.card(card.builtinId))) continue;
      await this._detach(run, overrides.get(card.id) ?? null, card);
      await this._news(run, card.builtinId, card.id, 'removedCard', {
        label: overrides.get(card.id)?.label ?? card.label,
      });
      counters.raise('removedCard');
    }
  }

  /** Newer texts of a card the profile has, then a newer or another pictogram offered as news. */
  private async updateCard(
    run: Run,
    def: BuiltinCardDef,
    card: CardRow,
    override: CardOverrideRow | null,
  ): Promise<void> {
    const { tx, now, counters } = run;
    const catalog = this.shipped.catalog;
    const pictureOverride = override !== null && override.imageSource !== null;
    const storedPictogram = _strip(card.imageRef);
    let row = card;

    if ((card.baseRevision ?? 1) < def.revision) {
      const spokenText = def.spokenText ?? def.label;
      row = card.copyWith({
        label: def.label,
        labelFormsJson: formsJson(def.labelForms),
        spokenText,
        spokenFormsJson: formsJson(def.spokenForms),
        wordClass: def.wordClass,
        isProtected: def.isProtected,
        baseRevision: def.revision,
        updatedAt: now,
      });
      // The row follows the shipped texts even under a text override: the override still shows.
      await tx.cardsDao.replaceCard(row);
      if (def.label !== card.label || spokenText !== card.spokenText) {
        await this._news(run, def.id, card.id, 'textChange', {
          oldLabel: card.label,
          newLabel: def.label,
          oldSpoken: card.spokenText,
          newSpoken: spokenText,
          labelOverridden: override?.label != null,
          spokenOverridden: override?.spokenText != null,
        });
        counters.raise('textChange');
      }
      if (def.pictogram !== null && def.pictogram !== storedPictogram) {
        if (pictureOverride) {
          counters.raise('keptOverride');
          return;
        }
        const toRevision = catalog.get(def.pictogram)?.revision ?? 1;
        // Offered once per catalog revision, whatever the adult answered.
        if (await tx.contentDao.hasNews(card.id, toRevision)) return;
        await this._news(
          run,
          def.id,
          card.id,
          'newRevision',
          { oldPictogram: storedPictogram, newPictogram: def.pictogram },
          card.pictogramRevisionSeen,
          toRevision,
        );
        counters.raise('newRevision');
        return;
      }
    }

    const pictogramId = _strip(row.imageRef);
    if (row.imageType !== 'pictogram' || pictogramId === null) return;
    const entry = catalog.get(pictogramId);
    if (entry === null) return;
    const seen = row.pictogramRevisionSeen ?? 1;
    if (seen >= entry.revision) return;
    if (pictureOverride) {
      counters.raise('keptOverride');
      return;
    }
    if (await tx.contentDao.hasNews(row.id, entry.revision)) return;
    await this._news(
      run,
      def.id,
      row.id,
      'newRevision',
      { oldPictogram: pictogramId, newPictogram: pictogramId },
      seen,
      entry.revision,
    );
    counters.raise('newRevision');
  }

  /** Adds a built-in card the profile lacks, as the seeder writes it; it goes on no existing board. */
  private async _addNewCard(run: Run, def: BuiltinCardDef, profileId: string): Promise<string> {
    const cardId = this.newId();
    await run.tx.cardsDao.insertCard(
      builtinCardCompanion(this.shipped.catalog, def, cardId, run.now, profileId),
    );
    await this._news(run, def.id, cardId, 'newCard', { label: def.label });
    return cardId;
  }

  /** Links a new folder card to the profile's folder of its id, made now when the profile has none. */
  private async _linkNewFolderCard(
    run: Run,
    cardId: string,
    def: BuiltinCardDef,
    profileId: string,
  ): Promise<void> {
    const folderId = def.linkBoard;
    if (folderId === null) return;
    const existing = await run.tx.boardsDao.findByBuiltinId(folderId, profileId);
    const boardId = existing?.id ?? (await this._createFolder(run, folderId, def.pictogram, profileId));
    if (boardId !== null) await run.tx.cardsDao.setLinkBoard(boardId, cardId, run.now);
  }

  /** Writes a shipped folder's pages in the home board's shape; its first page's id, or none. */
  private async _createFolder(
    run: Run,
    folderId: string,
    pictogram: string | null,
    profileId: string,
  ): Promise<string | null> {
    const { tx, now } = run;
    const folder = this.shipped.folders.get(folderId);
    const homeBoardId = (await tx.profilesDao.findById(profileId))?.homeBoardId ?? null;
    const home = homeBoardId === null ? null : await tx.boardsDao.findById(homeBoardId);
    if (folder === undefined || home === null) return null;
    const byBuiltinId = new Map<string, string>();
    for (const card of await tx.cardsDao.forProfile(profileId)) {
      if (card.builtinId !== null) byBuiltinId.set(card.builtinId, card.id);
    }
    const items: string[] = [];
    for (const item of folder.items) {
      const cardId = byBuiltinId.get(this.shipped.aliases.card(item));
      if (cardId !== undefined) items.push(cardId);
    }
    const writer = new FolderPageWriter(tx, this.shipped.catalog, this.newId);
    const shape = new FolderGridShape(home.rows, home.cols, home.pinnedTop, home.pinnedBottom);
    return writer.createPages(items, folder.identity(pictogram), now, profileId, shape);
  }

  /** Turns a card that left the shipped content into a plain card showing what the adult saw. */
  private async _detach(run: Run, override: CardOverrideRow | null, card: CardRow): Promise<void> {
    const { tx, now } = run;
    const shown = effectiveCard(card, override);
    let imageType: string = shown.imageType;
    let imageRef = shown.imageRef;
    if (imageType === 'pictogram' && imageRef !== null) {
      const entry = this.shipped.catalog.get(_strip(imageRef));
      if (entry === null) {
        imageType = 'none';
        imageRef = null;
      } else if (entry.deprecated) {
        // The drawing the adult last saw, copied, since the catalog will drop it.
        const firstVariant = entry.variantFiles.keys().next().value ?? null;
        const file = entry.fileFor(firstVariant, { revisionSeen: shown.pictogramRevisionSeen });
        const copied = await this.copyBundledPictogram(file);
        if (copied !== null) {
          imageType = 'photo';
          imageRef = copied;
        }
      }
    }
    await tx.cardsDao.replaceCard(
      card.copyWith({
        label: shown.label,
        labelFormsJson: formsJson(shown.labelForms),
        spokenText: shown.spokenText,
        spokenFormsJson: formsJson(shown.spokenForms),
        wordClass: shown.wordClass,
        imageType,
        imageRef,
        audioRef: shown.audioRef,
        linkBoardId: shown.linkBoardId,
        speakOnTap: shown.speakOnTap,
        builtinId: null,
        baseRevision: null,
        pictogramRevisionSeen: imageType === 'pictogram' ? shown.pictogramRevisionSeen : null,
        updatedAt: now,
      }),
    );
    if (override !== null) await tx.cardOverridesDao.clear(card.id);
  }

  private async _news(
    run: Run,
    builtinId: string,
    cardId: string,
    kind: ContentNewsKind,
    details: Readonly<Record<string, unknown>>,
    fromRevision: number | null = null,
    toRevision: number | null = null,
  ): Promise<void> {
    await run.tx.contentDao.addNews(
      ContentNewsCompanion.insert({
        id: this.newId(),
        kind,
        cardId,
        builtinId,
        fromRevision,
        toRevision,
        detailsJson: JSON.stringify(details),
        createdAt: run.now,
      }),
    );
  }
}
