import { atom } from 'jotai';
import { databaseProvider } from '../../data/db/database_provider';
import { BoardRepository } from '../../data/repositories/board_repository';

/** The board loading of the run, over the store's one database. */
export const boardRepositoryProvider = atom((get) => new BoardRepository(get(databaseProvider)));
