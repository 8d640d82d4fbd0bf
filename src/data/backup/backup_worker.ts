// The backup worker: the app's private files and the browser's picture codecs, opened on the worker.
import { openOpfsFileStore } from '../../core/platform/file_store_opfs';
import { serveWorkerTasks } from '../../core/platform/worker_serve';
import { backupWorkerTasks } from './backup_worker_tasks';

serveWorkerTasks(
  backupWorkerTasks(
    () => openOpfsFileStore(),
    () => import('../../core/platform/image_codec_browser').then((m) => m.browserImageCodec),
  ),
);
