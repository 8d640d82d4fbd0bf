// Runs from the page's head, ahead of the app's bundle (see vite.config.ts): what can start before
// the app is fetched and parsed starts here. Whether any database is stored at all is looked up, the
// database worker starts compiling its engine and opening the storage, and the picture of the board
// the app last drew is painted, unless another tab holds the app (the picture would show a board this
// tab cannot use). On a first visit the picture of the onboarding's first page is painted instead.
import { showBoardSnapshot } from './core/platform/board_snapshot';
import { startDatabaseWorker } from './data/db/database_worker_start';
import { DATABASE_LOCK_NAME } from './data/db/single_tab';
import { noDatabaseStored } from './data/db/stored_database_probe';
import { showOnboardingPicture } from './features/onboarding/onboarding_picture';
import { preloadOnboarding } from './features/onboarding/onboarding_preload';

// Asked before this page's own worker can take the lock.
const heldElsewhere: Promise<boolean> =
  globalThis.navigator?.locks
    ?.query()
    .then((state) => (state.held ?? []).some((lock) => lock.name === DATABASE_LOCK_NAME))
    .catch(() => false) ?? Promise.resolve(false);

// Looked for before the worker can create the storage. On a first visit the onboarding shows first,
// before the database has opened: its picture at once, its code fetched beside the app's.
const firstVisit = noDatabaseStored();
startDatabaseWorker();

/** Runs once the page's body is there: this script may run while the page is still being read. */
function withBody(run: () => void): void {
  if (document.body !== null) {
    run();
    return;
  }
  const once = () => {
    if (document.body === null) return;
    document.removeEventListener('readystatechange', once);
    run();
  };
  document.addEventListener('readystatechange', once);
}

void heldElsewhere.then((held) => {
  if (!held) withBody(() => showBoardSnapshot());
});
// Not held up by the look at the lock: should another tab hold the app, the page says so and takes
// the picture away, as the live onboarding would be in its place.
void firstVisit.then((none) => {
  if (!none) return;
  withBody(() => showOnboardingPicture());
  preloadOnboarding();
});
