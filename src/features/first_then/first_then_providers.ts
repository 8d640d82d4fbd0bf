import { atom, type Store } from 'jotai';
import { atomWithDefault, atomWithRefresh } from 'jotai/utils';
import type { AppRouter } from '../../app/router/app_routes';
import { clockProvider } from '../../core/clock_provider';
import { newId } from '../../core/ids';
import { databaseProvider } from '../../data/db/database_provider';
import { type FirstThenCombo, FirstThenRepository } from '../../data/repositories/first_then_repository';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { pickFromPicker } from '../editor/picker_entry';
import { FirstThenDraft } from './first_then_draft';
import { type SlotList, slotListOf } from './first_then_steps';

/** The one draft of the run: the picks of the child board on their way to the combination editor. */
export const firstThenDraftProvider = atom(() => new FirstThenDraft());

/**
 * The first/then storage of the run, over the store's database and clock (built again when either
 * changes). Settable, so that a test's store can put its own in its place.
 */
export const firstThenRepositoryProvider = atomWithDefault<FirstThenRepository>(
  (get) => new FirstThenRepository(get(databaseProvider), get(clockProvider), newId),
);

/** The active profile's three setup slots; read again when the boards reload or on `refreshFirstThen`. */
export const firstThenSlotsProvider = atomWithRefresh(async (get): Promise<SlotList> => {
  const boards = await get(profileBoardsProvider);
  return slotListOf(await get(firstThenRepositoryProvider).setupSlots(boards.profileId));
});

/** The active profile's saved combinations in their stored order; read again as the slots are. */
export const firstThenCombosProvider = atomWithRefresh(async (get): Promise<readonly FirstThenCombo[]> => {
  const boards = await get(profileBoardsProvider);
  return get(firstThenRepositoryProvider).combos(boards.profileId);
});

/** After a first/then write has completed: the setup, the quick list and the show screen read again. */
export function refreshFirstThen(store: Store): void {
  store.set(firstThenCombosProvider);
  store.set(firstThenSlotsProvider);
}

/**
 * Opens the card picker for a first/then step (only cards that open no board are offered) and
 * gives the chosen card's id, or none when the adult leaves without choosing.
 */
export function pickFirstThenCard(router: AppRouter): Promise<string | null> {
  return pickFromPicker(router, 'stepCards');
}
