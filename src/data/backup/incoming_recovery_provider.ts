import { atom } from 'jotai';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { databaseProvider } from '../db/database_provider';
import { type IncomingRecovery, recoverIncoming } from './incoming_media';

/**
 * The run's one recovery of an import that the end of a run cut off: finished when it committed,
 * dropped when not. The start-up housekeeping starts it; the content migration (and so the board,
 * which waits for the migration) waits for it, so nothing reads the data or the media while an
 * import's pictures are still on their way into place. Whoever reads it first starts it.
 */
export const incomingRecoveryProvider = atom(async (get): Promise<IncomingRecovery> => {
  const db = get(databaseProvider);
  return recoverIncoming(await get(fileStoreProvider), db);
});
