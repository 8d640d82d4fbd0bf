// Runs from the page's head, ahead of the app's bundle (see vite.config.ts): what can start before
// the app is fetched and parsed starts here.
import { startDatabaseWorker } from './data/db/database_worker_start';

startDatabaseWorker();
