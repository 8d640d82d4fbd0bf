import type { useStore } from 'jotai';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { PersonalNames } from '../../data/personal/personal_names';
import type { GridTemplate } from '../../data/seed/grid_template';
import { predecodePictograms } from '../board/widgets/board_pictures';
import { pictogramPictureReaderProvider } from '../board/widgets/pictogram_pictures_provider';
import { vocabularySeederProvider } from './create_profile_providers';

/**
 * Gets a profile's first board ready before "Começar": the seeder reads the template's vocabulary
 * and makes its writes (and has the engine run them once, rolled back), the personal folder's names
 * are read, and the home board's drawings decode.
 * Nothing is stored; a failure is left to the seeding and the board, which report it.
 */
export function prepareBoardAhead(store: ReturnType<typeof useStore>, template: GridTemplate): void {
  const seeder = store.get(vocabularySeederProvider);
  seeder.prepare(template);
  PersonalNames.load(store.get(assetBundleProvider)).catch(() => {
    // Only a head start: the profile's creation reads them again and handles a failure.
  });
  void (async () => {
    const ids = await seeder.homePictograms(template);
    await predecodePictograms(await store.get(pictogramPictureReaderProvider), ids);
  })().catch(() => {
    // Only a head start: the seeding and the board read them again and report what fails.
  });
}
