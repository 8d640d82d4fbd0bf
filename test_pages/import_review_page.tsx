// Test-only page: the import review as the backup screen and the received files open it, over the
// app's own database, files and backup worker: "review-pick" picks a backup through the app's
// document picker and pushes the review (not the first run), as the backup screen's import does.
import Button from '@mui/material/Button';
import { useStore } from 'jotai';
import { AppMessageHost } from '../src/app/app_messages';
import { createRootStore } from '../src/app/root_store';
import { logFailure } from '../src/core/log';
import { nativeChannelProvider } from '../src/core/platform/brindolet_channel_provider';
import { installWebCompanion } from '../src/core/platform/web_companion/web_companion';
import { installZipPreMigrationBackup } from '../src/data/backup/backup_startup';
import { pickAndReviewBackup } from '../src/features/backup/import_review_entry';
import { useViewContext } from '../src/features/editor/view_context';
import { adultTheme } from '../src/features/parent_home/adult_theme';
import { renderTestPage } from './test_page_root';

installWebCompanion();
const store = createRootStore();
installZipPreMigrationBackup(store);

function ReviewHost() {
  const [view, host] = useViewContext();
  const channel = useStore().get(nativeChannelProvider);
  const pick = () =>
    void pickAndReviewBackup(view, channel, false).catch((error: unknown) =>
      logFailure('Import review not opened: ', error),
    );
  return (
    <div style={{ padding: 24 }}>
      <Button variant="contained" data-testid="review-pick" onClick={pick}>
        Escolher arquivo .zip
      </Button>
      {host}
    </div>
  );
}

renderTestPage(
  store,
  adultTheme(),
  <>
    <ReviewHost />
    <AppMessageHost />
  </>,
);
