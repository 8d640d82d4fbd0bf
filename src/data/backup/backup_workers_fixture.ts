// The backup worker tasks as the Node tests run them: inline, over one file store, with the pure-JS
// image codec.
import type { FileStore } from '../../core/platform/file_store';
import { nodeImageCodec } from '../../core/platform/image_codec_node';
import { InlineWorkerRunner } from '../../core/platform/worker_runner_inline';
import { type BackupWorkerTasks, backupWorkerTasks } from './backup_worker_tasks';

export function inlineBackupWorkers(files: FileStore): InlineWorkerRunner<BackupWorkerTasks> {
  return new InlineWorkerRunner(
    backupWorkerTasks(
      async () => files,
      async () => nodeImageCodec,
    ),
  );
}
