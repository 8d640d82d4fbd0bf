import Button from '@mui/material/Button';
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { RatingSeal } from '../help/rating_seal';
import { AdultIcon } from '../parent_home/adult_icons';
import { AdultPalette, adultTheme } from '../parent_home/adult_theme';
import { ONBOARDING_PAGES, type OnboardingLayout, type OnboardingPage } from './onboarding_pages';

// The onboarding as it is drawn, apart from the screen that runs it: the screen draws it at the size
// it measured, and the build draws its first page ahead, as the picture a first visit paints before
// the app's code has run (onboarding_picture.ts).

const LAST = ONBOARDING_PAGES.length - 1;

/** A built-in picture's address under the app's base path. */
const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

export interface OnboardingActions {
  readonly onNext: () => void;
  readonly onSecondary: () => void;
  readonly onRestore: () => void;
}

/** The screen's root: the two panels side by side or stacked, on the page's colours. */
export function onboardingRootStyle(layout: OnboardingLayout): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: layout.kind === 'side' ? 'row' : 'column',
    background: AdultPalette.page,
    color: AdultPalette.ink,
    fontFamily: adultTheme().typography.fontFamily,
  };
}

/**
 * The picture panel's box: in pixels of the measured size, or as the layout's share of the root, which
 * comes to the same box on any screen of the layout's kind.
 */
function pictureBox(layout: OnboardingLayout, measured: boolean): CSSProperties {
  const share = `${layout.pictureShare * 100}%`;
  return layout.kind === 'side'
    ? { width: measured ? layout.pictureWidth : share, height: '100%' }
    : { height: measured ? layout.pictureHeight : share, width: '100%' };
}

/** The two panels of the page at `index`. */
export function OnboardingPanels({
  index,
  layout,
  measured,
  actions,
}: {
  index: number;
  layout: OnboardingLayout;
  /** Whether the layout holds the root's measured size; otherwise the panels are laid out by share. */
  measured: boolean;
  actions: OnboardingActions;
}) {
  const page = ONBOARDING_PAGES[index] ?? ONBOARDING_PAGES[0];
  if (!page) return null;
  return (
    <>
      <PicturePanel page={page} style={pictureBox(layout, measured)} />
      <TextPanel page={page} index={index} compact={layout.compact} actions={actions} />
    </>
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
  actions: { onNext, onSecondary, onRestore },
}: {
  page: OnboardingPage;
  index: number;
  compact: boolean;
  actions: OnboardingActions;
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
