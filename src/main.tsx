import { registerSW } from 'virtual:pwa-register';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterFirstRead } from './app/after_first_read';
import { BrindoletApp } from './app/brindolet_app';
import { takeFirstVisitLook } from './app/first_visit';
import { installForOfflineOnceStarted } from './app/offline_install';
import { createRootStore } from './app/root_store';
import { assetBundleProvider } from './core/platform/asset_bundle_provider';
import { unlockSpeechOnFirstGesture } from './core/platform/speech/speech_service_provider';
import { installWebCompanion } from './core/platform/web_companion/web_companion';
import { installZipPreMigrationBackup, runBackupHousekeeping } from './data/backup/backup_startup';
import { incomingRecoveryProvider } from './data/backup/incoming_recovery_provider';
import { loadShippedContent, loadShippedContentVersion } from './data/content/shipped_content';
import { PersonalNames } from './data/personal/personal_names';
import { startupServiceProvider } from './data/startup/startup_providers';

// The whole app is fetched for offline use once the start is over, not beside it.
installForOfflineOnceStarted(() => registerSW({ immediate: true }));

// The native side answers before the first frame, as the app's channel expects.
installWebCompanion();

// The one root store of the run.
const store = createRootStore();

// The start-up's first read opens the database and reads the set-up state and the first board at
// once: sent before anything else of the start, since the first board waits for its answer. A
// failure here is theirs to report: each asks again, and logs what it could not do.
const firstRead = store.get(startupServiceProvider).firstRead();

// The board waits for an import that the end of the last run cut off to be finished or dropped (a
// look at the files, most often finding nothing): started now, it is over before the first read's
// answer, instead of starting when the board's screen first asks for its boards. A failure here is
// the housekeeping's to report.
void store.get(incomingRecoveryProvider).catch(() => undefined);

const assets = store.get(assetBundleProvider);
// Once that answer is in and the page has a moment: what the first board does not need, whose code,
// file work and reading would otherwise come between the answer and the board's drawing.
afterFirstRead(firstRead, () => {
  // The housekeeping (an interrupted import finished, temporary folders deleted); it never fails. The
  // board itself waits for an interrupted import's pictures on its own.
  void runBackupHousekeeping(store);
  // The whole shipped content (every card, the aliases, the folders' files) and the personal folder's
  // names, which only a content update, a first profile or a missing personal folder reads (and then
  // reads itself, should it come first). A failure here is theirs to report.
  void loadShippedContent(assets).catch(() => undefined);
  void PersonalNames.load(assets).catch(() => undefined);
});

unlockSpeechOnFirstGesture(store, window);

// Backups: the content migration's safety copy is a backup ZIP.
installZipPreMigrationBackup(store);

// The cards' file and the catalogue, which hold the content version that the start-up checks, are
// read while the database opens; the start-up steps then find them read. A failure here is theirs to report:
// each reads it again, and logs what it could not do.
void loadShippedContentVersion(assets).catch(() => undefined);

// The head's look at the storage, taken before the first render so that it makes the first screen.
takeFirstVisitLook(store);

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        <BrindoletApp />
      </Provider>
    </StrictMode>,
  );
}
