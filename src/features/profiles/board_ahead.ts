import type { useStore } from 'jotai';
import type { GridTemplate } from '../../data/seed/grid_template';
import { predecodePictograms } from '../board/widgets/board_pictures';
import { pictogramPictureReaderProvider } from '../board/widgets/pictogram_pictures_provider';
import { vocabularySeederProvider } from './create_profile_providers';

/**
 * Gets a profile's first board ready before "Começar": the seeder reads the template's vocabulary
 * (and has the engine run its writes once, rolled back), and the home board's drawings decode.
 * Nothing is stored; a failure is left to the seeding and the board, which report it.
 */
export function prepareBoardAhead(store: ReturnType<typeof useStore>, template: GridTemplate): void {
  const seeder = store.get(vocabularySeederProvider);
  seeder.prepare(template);
  void (async () => {
    const ids = await seeder.homePictograms(template);
    await predecodePictograms(await store.get(pictogramPictureReaderProvider), ids);
  })().catch(() => {
    // Only a head start: the seeding and the board read them again and report what fails.
  });
}
