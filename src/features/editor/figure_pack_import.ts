import { type FailureLogger, logFailure } from '../../core/log';
import type { LibraryFigure } from '../../data/content/figure_library';
import type { FigurePackImporter, FigurePackResult } from '../../data/content/figure_pack';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { FigureLibraryReader } from './card_editor_providers';

/** Where a pack's figures go. Its names are element keys ("e2e-figure-pack-thisProfile"). */
export type FigurePackTarget = 'thisProfile' | 'allProfiles';

export const FIGURE_PACK_FAILED =
  'Este arquivo não é um pacote de figuras do Brindolet ou passou dos limites de tamanho.';

export interface FigurePackImportServices {
  activeProfileId(): Promise<string | null>;
  profileCount(): Promise<number>;
  /** The target sheet, shown only with more than one profile; none when it is dismissed. */
  chooseTarget(profiles: number): Promise<FigurePackTarget | null>;
  /** The ZIP pick; none when cancelled, too large or failed. */
  pickZip(): Promise<Uint8Array | null>;
  /** The import itself begins: a pack of many pictures takes a while. */
  importing(): void;
  readonly importer: Pick<FigurePackImporter, 'import' | 'importIntoAll'>;
  readonly figures: FigureLibraryReader;
  mounted(): boolean;
  readonly texts: Pick<
    AppLocalizations,
    'cardEditorFigurePackDone' | 'cardEditorFigurePackSkipped' | 'cardEditorFigurePackDoneAll'
  >;
  readonly log?: FailureLogger;
}

/** What the editor shows after an import: the profile's library as it now is, and the message. */
export interface FigurePackImportOutcome {
  readonly figures: readonly LibraryFigure[] | null;
  readonly message: string;
}

function resultMessage(
  texts: FigurePackImportServices['texts'],
  result: FigurePackResult,
  profiles: number | null,
): string {
  const imported = result.imported.length;
  if (result.skipped.length > 0) return texts.cardEditorFigurePackSkipped(imported, result.skipped.length);
  return profiles === null
    ? texts.cardEditorFigurePackDone(imported)
    : texts.cardEditorFigurePackDoneAll(imported, profiles);
}

/**
 * A figure pack chosen from the card editor, imported into the active profile or into every
 * profile. None when nothing happened (no profile, the sheet dismissed, the pick cancelled, the
 * editor gone); any failure of the import itself gives the one failure message, and the figures
 * stored before it stay.
 */
export async function importFigurePack(
  services: FigurePackImportServices,
): Promise<FigurePackImportOutcome | null> {
  const profileId = await services.activeProfileId();
  if (profileId === null || !services.mounted()) return null;
  const count = await services.profileCount();
  const target = count > 1 ? await services.chooseTarget(count) : 'thisProfile';
  if (target === null || !services.mounted()) return null;
  const bytes = await services.pickZip();
  if (bytes === null || !services.mounted()) return null;
  services.importing();
  try {
    let message: string;
    if (target === 'thisProfile') {
      message = resultMessage(services.texts, await services.importer.import(bytes, profileId), null);
    } else {
      const results = await services.importer.importIntoAll(bytes);
      const result = results.get(profileId) ?? results.values().next().value;
      if (result === undefined) return null;
      message = resultMessage(services.texts, result, results.size);
    }
    return { figures: await services.figures(profileId), message };
  } catch (error) {
    const log = services.log ?? logFailure;
    log('Figure pack not imported: ', error);
    // Figures stored before the failure (into the active profile among others) are shown too.
    const figures = await services.figures(profileId).catch((reading: unknown) => {
      log('Figure library not read again: ', reading);
      return null;
    });
    return { figures, message: FIGURE_PACK_FAILED };
  }
}
