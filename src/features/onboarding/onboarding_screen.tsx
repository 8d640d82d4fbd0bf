import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { useStore } from 'jotai';
import { type CSSProperties, useEffect, useState } from 'react';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { setupStateProvider } from '../../app/setup_state_provider';
import { SystemBandColor } from '../../app/theme/system_band_color';
import { logFailure } from '../../core/log';
import { nativeChannelProvider } from '../../core/platform/brindolet_channel_provider';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { pickAndReviewBackup } from '../backup/import_review_entry';
import { defaultTemplateForDevice } from '../board/default_template';
import { useElementSize } from '../board/widgets/use_element_size';
import { useViewContext } from '../editor/view_context';
import { RatingSeal } from '../help/rating_seal';
import { AdultIcon } from '../parent_home/adult_icons';
import { AdultPalette, adultTheme } from '../parent_home/adult_theme';
import { ONBOARDING_PAGES, type OnboardingPage, onboardingLayout } from './onboarding_pages';

const PAGE_BAND = 0xfff7f5f0;
const LAST = ONBOARDING_PAGES.length - 1;

/** A built-in picture's address under the app's base path. */
const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

/**
 * "/onboarding": three pages on using the board with the child, then the way to the first profile,
 * or the restore of a backup made on another device. It writes nothing itself: the first run ends
 * when that profile is created or when the restore has replaced everything.
 */
export function OnboardingScreen() {
  const router = useRouter();
  const store = useStore();
  const [view, host] = useViewContext();
  const [rootRef, size] = useElementSize<HTMLDivElement>();
  const [index, setIndex] = useState(0);
  const page = ONBOARDING_PAGES[index] ?? ONBOARDING_PAGES[0];
  const layout = onboardingLayout(size.width, size.height);
  const createProfile = () => router.go(RoutePaths.createProfile);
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

  return (
    <ThemeProvider theme={adultTheme()}>
      <SystemBandColor color={PAGE_BAND}>
        <div
          ref={rootRef}
          data-testid="e2e-onboarding"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: layout.kind === 'side' ? 'row' : 'column',
            background: AdultPalette.page,
            color: AdultPalette.ink,
            fontFamily: adultTheme().typography.fontFamily,
          }}
        >
          {page && size.width > 0 && (
            <>
              <PicturePanel
                page={page}
                style={
                  layout.kind === 'side'
                    ? { width: layout.pictureWidth, height: '100%' }
                    : { height: layout.pictureHeight, width: '100%' }
                }
              />
              <TextPanel
                page={page}
                index={index}
                compact={layout.compact}
                onNext={() => (index < LAST ? setIndex(index + 1) : createProfile())}
                onSecondary={() => (index < LAST ? createProfile() : setIndex(index - 1))}
                onRestore={() =>
                  void restore().catch((error: unknown) => logFailure('Backup restore not started: ', error))
                }
              />
            </>
          )}
          {host}
        </div>
      </SystemBandColor>
    </ThemeProvider>
  );
}

function PicturePanel({ page, style }: { page: OnboardingPage; style: CSSProperties }) {
  return (
    <div
      style={{
        ...style,
        flex: 'none',
        boxSizing: 'border-box',
        padding: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <img
        key={page.number}
        data-testid={`e2e-onboarding-art-${page.number}`}
        src={assetUrl(page.picture)}
        alt=""
        draggable={false}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}

function TextPanel({
  page,
  index,
  compact,
  onNext,
  onSecondary,
  onRestore,
}: {
  page: OnboardingPage;
  index: number;
  compact: boolean;
  onNext: () => void;
  onSecondary: () => void;
  onRestore: () => void;
}) {
  const t = useAppLocalizations();
  const last = index === LAST;
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 0,
        boxSizing: 'border-box',
        padding: compact ? '16px 20px 20px' : '32px 40px',
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? 12 : 16,
      }}
    >
      <div
        data-testid="e2e-onboarding-step"
        style={{ fontSize: 14, fontWeight: 600, color: AdultPalette.secondary }}
      >
        {t.onboardingStep(page.number)}
      </div>
      {page.number === 1 ? <RatingSeal size={40} /> : null}
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {/* Centred while it fits; scrolled from its top when it does not. */}
        <div style={{ margin: 'auto 0' }}>
          <h1
            data-testid="e2e-onboarding-title"
            style={{
              margin: '0 0 12px',
              fontSize: compact ? 24 : 30,
              fontWeight: 600,
              lineHeight: 1.25,
              color: AdultPalette.ink,
            }}
          >
            {page.title}
          </h1>
          <p
            style={{
              margin: 0,
              fontSize: compact ? 16 : 18,
              lineHeight: 1.5,
              color: AdultPalette.secondary,
            }}
          >
            {page.text}
          </p>
        </div>
      </div>
      {compact && <PageDots index={index} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {!compact && <PageDots index={index} />}
        <div style={{ flex: 1 }} />
        <Button variant="text" data-testid="e2e-onboarding-skip" onClick={onSecondary}>
          {last ? 'Voltar' : 'Pular'}
        </Button>
        <Button
          variant="contained"
          data-testid="e2e-onboarding-next"
          onClick={onNext}
          endIcon={
            <span style={{ display: 'flex', transform: 'scaleX(-1)' }}>
              <AdultIcon name="back" size={20} />
            </span>
          }
        >
          {last ? 'Criar perfil' : 'Continuar'}
        </Button>
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 4,
          fontSize: 14,
          color: AdultPalette.secondary,
        }}
      >
        <span>Já usa o Brindolet em outro aparelho?</span>
        <Button
          variant="text"
          data-testid="e2e-onboarding-restore"
          onClick={onRestore}
          startIcon={<AdultIcon name="restore" size={20} />}
        >
          Restaurar backup
        </Button>
      </div>
    </div>
  );
}

/** Three short bars; the current page's is longer and in the accent colour. */
function PageDots({ index }: { index: number }) {
  return (
    <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      {ONBOARDING_PAGES.map((page, i) => (
        <span
          key={page.number}
          style={{
            display: 'block',
            width: i === index ? 24 : 10,
            height: 6,
            borderRadius: 3,
            background: i === index ? AdultPalette.accent : AdultPalette.line,
          }}
        />
      ))}
    </div>
  );
}
