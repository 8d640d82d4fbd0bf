/*
 * Makes the worker that loads it answer the app's tasks.
 */
import { serveWorkerTasks } from './worker_serve';
import { appWorkerTasks } from './worker_tasks';

serveWorkerTasks(appWorkerTasks);
