// Evaluated before the rest of the app's code (main.tsx imports it first): the shipped files that the
// start-up needs before the first board (the content version's two files, the catalogue the board's
// drawings are found in) are asked for now, while the rest of the code is still being evaluated. Their
// answers then come in before the long first tasks of the page instead of behind them.
import { readAssetsEarly } from '../core/platform/asset_bundle_fetch';
import { pictogramCatalogAsset } from '../data/content/pictogram_catalog';
import { cardsAsset, vocabularyFolder } from '../data/content/vocabulary_files';

readAssetsEarly([pictogramCatalogAsset, `${vocabularyFolder}${cardsAsset}`]);
