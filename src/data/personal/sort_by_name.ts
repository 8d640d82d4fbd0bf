import { foldForSearch } from '../../domain/services/fold_for_search';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { cellsAt, homeShapeOf, isMoreCard } from './folder_reads';

/**
 * Sorts the cards of one board of the profile by their folded labels (an override's label first),
 * in one transaction. Empty cells and the "more" card keep their places. Gives the number of cells
 * whose content changed; 0 for a missing board or another profile's.
 */
export async function sortByName(db: BrindoletDatabase, boardId: string, profileId: string): Promise<number> {
  return db.transaction(async (tx) => {
    const board = await tx.boardsDao.findById(boardId);
    const shape = await homeShapeOf(tx, profileId);
    if (board === null || shape === null || board.profileId !== profileId) return 0;
    const cards = new Map((await tx.cardsDao.forProfile(profileId)).map((card) => [card.id, card]));
    const overrides = await tx.cardOverridesDao.forProfile(profileId);
    const boards = new Map((await tx.boardsDao.forProfile(profileId)).map((row) => [row.id, row]));

    const slots = (await cellsAt(tx, board.id, shape.positions())).filter((cell) => {
      if (cell === undefined || cell.cardId === null) return false;
      const card = cards.get(cell.cardId);
      return card === undefined || !isMoreCard(card, boards);
    }) as { id: string; cardId: string; hidden: boolean }[];

    const keyOf = (cardId: string): string => {
      const label = overrides.get(cardId)?.label ?? cards.get(cardId)?.label ?? '';
      return foldForSearch(label);
    };
    const keyed = slots.map((cell) => ({ cell, key: keyOf(cell.cardId) }));
    const sorted = [...keyed].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

    let changed = 0;
    for (const [k, slot] of slots.entries()) {
      const source = (sorted[k] as (typeof sorted)[number]).cell;
      if (source.id === slot.id) continue;
      await tx.cellsDao.setCard(slot.id, source.cardId);
      await tx.cellsDao.setHidden(slot.id, source.hidden);
      changed++;
    }
    return changed;
  });
}
