import { atom } from 'jotai';
import { type LibraryFigure, loadFigureLibrary } from '../../data/content/figure_library';
import { FigurePackImporter, workerFigureCheck } from '../../data/content/figure_pack';
import { databaseProvider } from '../../data/db/database_provider';
import { mediaStoreProvider } from '../../data/repositories/media_providers';
import { imageWorkerRunnerProvider } from './image_processor_provider';

/** Reads a profile's figure library ("Minhas figuras"), in library order. */
export type FigureLibraryReader = (profileId: string) => Promise<LibraryFigure[]>;

export const figureLibraryReaderProvider = atom((get): FigureLibraryReader => {
  const db = get(databaseProvider);
  return (profileId) => loadFigureLibrary(db, profileId);
});

/** The card editor's figure-pack importer: every picture of a pack passes the picture gate on a worker. */
export const figurePackImporterProvider = atom(
  (get) =>
    new FigurePackImporter(
      get(databaseProvider),
      get(mediaStoreProvider),
      workerFigureCheck(get(imageWorkerRunnerProvider)),
    ),
);
