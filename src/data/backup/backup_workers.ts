import { atom } from 'jotai';
import type { WorkerRunner } from '../../core/platform/worker_runner';
import { BrowserWorkerRunner } from '../../core/platform/worker_runner_browser';
import type { BackupWorkerTasks } from './backup_worker_tasks';

/** Backup work on a fresh Web Worker per task, ended as soon as it answers. */
export function browserBackupWorkers(): WorkerRunner<BackupWorkerTasks> {
  return new BrowserWorkerRunner<BackupWorkerTasks>(
    () =>
      new Worker(new URL('./backup_worker.ts', import.meta.url), {
        type: 'module',
        name: 'brindolet-backup',
      }),
  );
}

/** Where exports and inspections run: the backup worker; a test store sets the same tasks run inline. */
export const backupWorkersProvider = atom<WorkerRunner<BackupWorkerTasks>>(browserBackupWorkers());
