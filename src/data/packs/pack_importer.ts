import type { Clock } from '../../core/clock';
import { type IdGenerator, newId } from '../../core/ids';
import { logFailure } from '../../core/log';
import { type FileStore, joinSafe } from '../../core/platform/file_store';
import type { CardOverrideInput } from '../../domain/models/card_override_input';
import { extensionOf } from '../backup/backup_settings_keys';
import { _stripVariant } from '../content/card_layers';
import type { ContentAliases } from '../content/content_aliases';
import type { PictogramCatalog } from '../content/pictogram_catalog';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { CardRow } from '../db/tables/cards';
import { CardRepository } from '../repositories/card_repository';
import { FirstThenRepository } from '../repositories/first_then_repository';
import { IMAGES_DIR } from '../repositories/media_store';
import type { PackCombination, PackItem, PackPreview } from './replacement_pack';

/** A stored card as a pack's plan names it. */
export type PackCard = CardRow;

/** An item that matched the profile: the built-in cards it replaces, oldest first; never empty. */
export interface PackTarget {
  readonly item: PackItem;
  readonly cards: readonly PackCard[];
}

/** A combination whose every step matched a built-in card of the profile: one card per step. */
export interface PackComboTarget {
  readonly combination: PackCombination;
  readonly cards: readonly PackCard[];
}

/** One pack matched against one profile's built-in cards, at the moment it was resolved. */
export interface PackPlan {
  readonly preview: PackPreview;
  readonly targets: readonly PackTarget[];
  readonly ignoredItems: readonly PackItem[];
  readonly comboTargets: readonly PackComboTarget[];
  readonly ignoredCombinations: readonly PackCombination[];
}

/**
 * Turns a checked replacement pack into changes of one profile. Only built-in cards are matched,
 * never the adult's own, and each change is an override over the card, so the card keeps its place
 * and its built-in form can come back. An apply is all or nothing for its profile: its overrides and
 * its combinations are one transaction, and its copied pictures go when that did not commit.
 */
export class PackImporter {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly files: FileStore,
    private readonly catalog: PictogramCatalog,
    private readonly aliases: ContentAliases,
    private readonly clock: Clock,
    private readonly ids: IdGenerator = newId,
  ) {}

  /** Which cards of the profile each item and combination would change; reads only. */
  async resolve(preview: PackPreview, profileId: string): Promise<PackPlan> {
    const builtins = (await this.db.cardsDao.forProfile(profileId)).filter((card) => card.builtinId !== null);
    const targets: PackTarget[] = [];
    const ignoredItems: PackItem[] = [];
    for (const item of preview.items) {
      const cards = this.matches(item, builtins);
      if (cards.length > 0) targets.push(Object.freeze({ item, cards: Object.freeze(cards) }));
      else ignoredItems.push(item);
    }
    const comboTargets: PackComboTarget[] = [];
    const ignoredCombinations: PackCombination[] = [];
    for (const combination of preview.combinations) {
      const cards = combination.steps.map((step) => {
        const id = this.aliases.card(step);
        return builtins.find((card) => card.builtinId === id);
      });
      if (cards.every((card) => card !== undefined)) {
        comboTargets.push(Object.freeze({ combination, cards: Object.freeze(cards) }));
      } else {
        ignoredCombinations.push(combination);
      }
    }
    return Object.freeze({
      preview,
      targets: Object.freeze(targets),
      ignoredItems: Object.freeze(ignoredItems),
      comboTargets: Object.freeze(comboTargets),
      ignoredCombinations: Object.freeze(ignoredCombinations),
    });
  }

  /**
   * Stores the chosen items and combinations of the plan for the profile: each chosen picture copied
   * into the media folder under a new name (every profile gets copies of its own), the overrides and
   * the new combinations in one transaction. On any failure nothing of this call stays: the copies
   * are deleted (the transaction did not commit, so no override names them) and the error is raised.
   * Completes with whether anything was chosen, and so stored.
   */
  async apply(
    plan: PackPlan,
    profileId: string,
    chosenItems: ReadonlySet<number>,
    chosenCombinations: ReadonlySet<number>,
  ): Promise<boolean> {
    const targets = plan.targets.filter((target) => chosenItems.has(target.item.index));
    const combos = plan.comboTargets.filter((target) => chosenCombinations.has(target.combination.index));
    if (targets.length === 0 && combos.length === 0) return false;
    const copied: string[] = [];
    let committed = false;
    try {
      await this.files.createFolder(IMAGES_DIR);
      const inputs: CardOverrideInput[] = [];
      for (const { item, cards } of targets) {
        const picture = item.imagePath === null ? null : await this.copyPicture(item.imagePath, copied);
        for (const card of cards) {
          inputs.push({
            builtinId: card.builtinId as string,
            imageSource: picture === null ? null : 'photo',
            imageRef: picture,
            variant: picture === null ? item.variant : null,
            label: item.label,
            spokenText: item.spokenText,
          });
        }
      }
      await this.db.transaction(async (tx) => {
        await new CardRepository(tx, this.clock, this.catalog, this.aliases, this.ids).applyOverrides(
          inputs,
          profileId,
        );
        const firstThen = new FirstThenRepository(tx, this.clock, this.ids);
        for (const { combination, cards } of combos) {
          await firstThen.create(
            cards.map((card) => card.id),
            profileId,
            combination.name,
          );
        }
      });
      committed = true;
      return true;
    } catch (error) {
      // Once committed, stored overrides name the copies: they stay whatever failed.
      if (!committed) await this.deleteCopies(copied);
      throw error;
    }
  }

  /** The profile's built-in cards that the item names, in card order. */
  private matches(item: PackItem, builtins: readonly CardRow[]): CardRow[] {
    if (item.targetBuiltinId !== null) {
      const id = this.aliases.card(item.targetBuiltinId);
      return builtins.filter((card) => card.builtinId === id);
    }
    const concept = this.aliases.pictogram(item.targetConceptId ?? '');
    // The card's own stored picture counts, whatever variant it shows; an override over it does not.
    return builtins.filter(
      (card) =>
        card.imageType === 'pictogram' && card.imageRef !== null && _stripVariant(card.imageRef) === concept,
    );
  }

  /** Copies a staged picture into the media folder under a new name, which it gives. */
  private async copyPicture(stagedPath: string, copied: string[]): Promise<string> {
    const name = `${this.ids()}.${extensionOf(stagedPath)}`;
    const destination = joinSafe(IMAGES_DIR, name);
    const bytes = await this.files.read(stagedPath);
    copied.push(destination);
    await this.files.write(destination, bytes);
    return name;
  }

  private async deleteCopies(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        await this.files.delete(path);
      } catch (error) {
        // No stored row names it: a stray file, and the failure that led here is what gets raised.
        logFailure(`Pack picture ${path} not deleted: `, error);
      }
    }
  }
}
