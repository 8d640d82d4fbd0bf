import { type Clock, epochMs } from '../../core/clock';
import { type IdGenerator, newId } from '../../core/ids';
import type { BoardCard, GenderForms } from '../../domain/models/board_card';
import type { CardDraft } from '../../domain/models/card_draft';
import type { ApplyOverridesResult, CardOverrideInput } from '../../domain/models/card_override_input';
import { _stripVariant, effectiveCard, overrideFromDraft } from '../content/card_layers';
import type { ContentAliases } from '../content/content_aliases';
import type { PictogramCatalog } from '../content/pictogram_catalog';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { CardOverridesCompanion } from '../db/tables/card_overrides';
import { CardsCompanion } from '../db/tables/cards';

/**
 * Single cards for the card editor, the received-picture screen and the replacement-pack import. A
 * user card is rewritten in place; a built-in card's row keeps the shipped content, and every edit
 * of it lives in its one override row, which holds only what differs.
 */
export class CardRepository {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly clock: Clock,
    private readonly catalog: PictogramCatalog,
    private readonly aliases: ContentAliases,
    private readonly ids: IdGenerator = newId,
  ) {}

  /** The card with its override applied; none when no card has the id. */
  async load(cardId: string): Promise<BoardCard | null> {
    const row = await this.db.cardsDao.findById(cardId);
    if (row === null) return null;
    return effectiveCard(row, await this.db.cardOverridesDao.forCard(cardId));
  }

  /** `load` of a card of that profile only; another profile's card is none, as a missing one. */
  async loadOfProfile(cardId: string, profileId: string): Promise<BoardCard | null> {
    const row = await this.db.cardsDao.findById(cardId);
    if (row === null || row.profileId !== profileId) return null;
    return effectiveCard(row, await this.db.cardOverridesDao.forCard(cardId));
  }

  async hasOverride(cardId: string): Promise<boolean> {
    return (await this.db.cardOverridesDao.forCard(cardId)) !== null;
  }

  /** Stores a new card of the profile; placing it in a cell is the caller's next step. */
  async createUserCard(draft: CardDraft, profileId: string): Promise<string> {
    const id = this.ids();
    const now = this._now();
    await this.db.cardsDao.insertCard(
      CardsCompanion.insert({
        id,
        profileId,
        label: draft.label,
        labelFormsJson: _forms(draft.labelForms),
        spokenText: draft.spokenText,
        spokenFormsJson: _forms(draft.spokenForms),
        wordClass: draft.wordClass,
        imageType: draft.imageType,
        imageRef: _storedRef(draft),
        audioRef: draft.audioRef,
        linkBoardId: draft.linkBoardId,
        speakOnTap: draft.speakOnTap,
        pictogramRevisionSeen: this._pinFor(draft),
        createdAt: now,
        updatedAt: now,
      }),
    );
    return id;
  }

  save(cardId: string, draft: CardDraft): Promise<void> {
    return this.db.transaction(async (tx) => {
      const row = await tx.cardsDao.findById(cardId);
      if (row === null) throw new Error(`Card ${cardId} not found`);
      const now = this._now();
      if (row.builtinId === null) {
        // The same pictogram, whatever its variant, keeps the drawing revision the card was made with.
        const samePictogram =
          row.imageType === 'pictogram' &&
          draft.imageType === 'pictogram' &&
          _strip(row.imageRef) === draft.imageRef;
        await tx.cardsDao.replaceCard(
          row.copyWith({
            label: draft.label,
            labelFormsJson: _forms(draft.labelForms),
            spokenText: draft.spokenText,
            spokenFormsJson: _forms(draft.spokenForms),
            wordClass: draft.wordClass,
            imageType: draft.imageType,
            imageRef: _storedRef(draft),
            audioRef: draft.audioRef,
            linkBoardId: draft.linkBoardId,
            speakOnTap: draft.speakOnTap,
            pictogramRevisionSeen: samePictogram ? row.pictogramRevisionSeen : this._pinFor(draft),
            updatedAt: now,
          }),
        );
        return;
      }
      const existing = await tx.cardOverridesDao.forCard(cardId);
      const override = overrideFromDraft(row, draft, now, (id) => this._revisionOf(id), existing);
      if (override === null) await tx.cardOverridesDao.clear(cardId);
      else await tx.cardOverridesDao.put(override);
    });
  }

  /** Drops the card's edits, or with `imageOnly` only its picture and variant; the row stays then. */
  restoreOriginal(cardId: string, imageOnly = false): Promise<void> {
    return this.db.transaction(async (tx) => {
      const existing = await tx.cardOverridesDao.forCard(cardId);
      if (existing === null) return;
      if (!imageOnly) {
        await tx.cardOverridesDao.clear(cardId);
        return;
      }
      await tx.cardOverridesDao.put(
        existing
          .copyWith({
            imageSource: null,
            imageRef: null,
            imageRevision: null,
            variant: null,
            updatedAt: this._now(),
          })
          .toCompanion(),
      );
    });
  }

  /**
   * Lays a replacement pack's changes over the profile's built-in cards, found through the card
   * aliases; a card the profile lacks is skipped. All inputs apply together or none does.
   */
  applyOverrides(inputs: readonly CardOverrideInput[], profileId: string): Promise<ApplyOverridesResult> {
    return this.db.transaction(async (tx) => {
      const now = this._now();
      for (const input of inputs) {
        const card = await tx.cardsDao.findByBuiltinId(this.aliases.card(input.builtinId), profileId);
        if (card === null) continue;
        const existing = await tx.cardOverridesDao.forCard(card.id);
        const type = input.imageSource;
        const pictogramId =
          type === 'pictogram' && input.imageRef !== null
            ? this.aliases.pictogram(_stripVariant(input.imageRef))
            : null;
        let imageRef: string | null;
        let imageRevision: number | null;
        if (type === null) {
          imageRef = existing?.imageRef ?? null;
          imageRevision = existing?.imageRevision ?? null;
        } else {
          imageRef = type === 'none' ? null : (pictogramId ?? input.imageRef);
          imageRevision = pictogramId === null ? null : this._revisionOf(pictogramId);
        }
        await tx.cardOverridesDao.put(
          new CardOverridesCompanion({
            cardId: card.id,
            imageSource: type ?? existing?.imageSource ?? null,
            imageRef,
            imageRevision,
            variant: input.variant ?? existing?.variant ?? null,
            label: input.label ?? existing?.label ?? null,
            labelFormsJson: existing?.labelFormsJson ?? null,
            spokenText: input.spokenText ?? existing?.spokenText ?? null,
            spokenFormsJson: existing?.spokenFormsJson ?? null,
            wordClass: existing?.wordClass ?? null,
            audioRef: existing?.audioRef ?? null,
            speakOnTap: existing?.speakOnTap ?? null,
            linkBoardId: existing?.linkBoardId ?? null,
            hidden: existing?.hidden ?? null,
            baseRevisionAtOverride: existing?.baseRevisionAtOverride ?? card.baseRevision,
            updatedAt: now,
          }),
        );
      }
      return undefined;
    });
  }

  private _now(): number {
    return epochMs(this.clock);
  }

  /** The catalog's current revision of the pictogram; 1 for one the catalog lacks. */
  private _revisionOf(pictogramId: string): number {
    return this.catalog.get(pictogramId)?.revision ?? 1;
  }

  /** The drawing revision a new or changed pictogram picture is made with. */
  private _pinFor(draft: CardDraft): number | null {
    return draft.imageType === 'pictogram' && draft.imageRef !== null
      ? this._revisionOf(draft.imageRef)
      : null;
  }
}

function _forms(forms: GenderForms | null): string | null {
  return forms === null ? null : JSON.stringify(Object.fromEntries(forms));
}

/** The card row's picture reference: a pictogram's variant travels after a "#". */
function _storedRef(draft: CardDraft): string | null {
  if (draft.imageType === 'none' || draft.imageRef === null) return null;
  if (draft.imageType === 'pictogram' && draft.variant) return `${draft.imageRef}#${draft.variant}`;
  return draft.imageRef;
}

function _strip(ref: string | null): string | null {
  return ref === null ? null : _stripVariant(ref);
}
