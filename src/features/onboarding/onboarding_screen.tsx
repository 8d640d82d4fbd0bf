import { ThemeProvider } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { setupStateProvider } from '../../app/setup_state_provider';
import { SystemBandColor } from '../../app/theme/system_band_color';
import { logFailure } from '../../core/log';
import { nativeChannelProvider } from '../../core/platform/brindolet_channel_provider';
import { pickAndReviewBackup } from '../backup/import_review_entry';
import { defaultTemplateForDevice } from '../board/default_template';
import { useElementSize } from '../board/widgets/use_element_size';
import { useViewContext } from '../editor/view_context';
import { adultTheme } from '../parent_home/adult_theme';
import { ONBOARDING_PAGES, onboardingLayout } from './onboarding_pages';
import { releaseOnboardingPicture } from './onboarding_picture';
import { type OnboardingActions, OnboardingPanels, onboardingRootStyle } from './onboarding_view';

const PAGE_BAND = 0xfff7f5f0;
const LAST = ONBOARDING_PAGES.length - 1;

/**
 * "/onboarding": three pages on using the board with the child, then the way to the first profile,
 * or the restore of a backup made on another device. It writes nothing itself: the first run ends
 * when that profile is created or when the restore has replaced everything.
 */
export function OnboardingScreen() {
  const router = useRouter();
  const store = useStore();
  const [view, host] = useViewContext();
  const [sizeRef, size] = useElementSize<HTMLDivElement>();
  const root = useRef<HTMLDivElement | null>(null);
  const rootRef = useCallback(
    (node: HTMLDivElement | null) => {
      root.current = node;
      sizeRef(node);
    },
    [sizeRef],
  );
  const [index, setIndex] = useState(0);
  const layout = onboardingLayout(size.width, size.height);
  const createProfile = () => router.go(RoutePaths.createProfile);
  const drawn = size.width > 0;
  // The picture painted ahead of the app's code (on a first visit) gives way once this screen is drawn.
  useLayoutEffect(() => {
    if (drawn && root.current) releaseOnboardingPicture(root.current);
  }, [drawn]);
  // The first board the form will most likely make is got ready while these pages are read.
  useEffect(() => {
    void import('../profiles/board_ahead').then(
      (ahead) => ahead.prepareBoardAhead(store, defaultTemplateForDevice()),
      () => {
        // Only a head start: the form loads the same code and reports what fails.
      },
    );
  }, [store]);
  const restore = async () => {
    const restored = await pickAndReviewBackup(view, store.get(nativeChannelProvider), true);
    // The restore has stored the flag; the set-up state now moves the app on to the board.
    if (restored === true && view.mounted) (await store.get(setupStateProvider)).onboardingDone = true;
  };

  const actions: OnboardingActions = {
    onNext: () => (index < LAST ? setIndex(index + 1) : createProfile()),
    onSecondary: () => (index < LAST ? createProfile() : setIndex(index - 1)),
    onRestore: () =>
      void restore().catch((error: unknown) => logFailure('Backup restore not started: ', error)),
  };

  return (
    <ThemeProvider theme={adultTheme()}>
      <SystemBandColor color={PAGE_BAND}>
        <div ref={rootRef} data-testid="e2e-onboarding" style={onboardingRootStyle(layout)}>
          {drawn && <OnboardingPanels index={index} layout={layout} measured actions={actions} />}
          {host}
        </div>
      </SystemBandColor>
    </ThemeProvider>
  );
}
