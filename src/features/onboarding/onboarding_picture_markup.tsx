// Drawn by the build (scripts/onboarding_picture.ts), never in the browser: the onboarding's first
// page rendered from its own views to static markup, with the toolkit's styles beside it, in each of
// its forms. Built from the views themselves, the picture cannot drift from the live page.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { renderToStaticMarkup } from 'react-dom/server';
import { PageTransitions } from '../../app/theme/page_transitions';
import { SAFE_AREA_FRAME } from '../../app/theme/system_insets_frame';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { adultTheme } from '../parent_home/adult_theme';
import { onboardingLayout } from './onboarding_pages';
import {
  ONBOARDING_PICTURE_KINDS,
  type OnboardingPictureKind,
  onboardingPictureScreen,
  PICTURE_TEMPLATE_ATTRIBUTE,
} from './onboarding_picture';
import { OnboardingPanels, onboardingRootStyle } from './onboarding_view';

const LOCALE = new Intl.Locale('pt-BR');
const NO_ACTIONS = { onNext: () => {}, onSecondary: () => {}, onRestore: () => {} };
/** The key of the toolkit's style cache in the app, so the picture's class names are the app's. */
const STYLE_KEY = 'css';

/**
 * What a picture never carries: the element keys and ids of the live page (the tests and the app
 * find the live page by them) and the style cache's marks (the app's own cache would take the
 * picture's styles for its own).
 */
const DROPPED_ATTRIBUTE = /\s(?:data-testid|id|data-emotion)="[^"]*"/g;
/** The renderer's hints to fetch the page's pictures: the picture's own images fetch them as early. */
const PRELOAD_LINK = /<link rel="preload"[^>]*>/g;

/** The first page in the form `kind`, as it lies in the app's frame, in static markup. */
export function onboardingPictureMarkup(kind: OnboardingPictureKind): string {
  const screen = onboardingPictureScreen(kind);
  const layout = onboardingLayout(screen.width, screen.height);
  const markup = renderToStaticMarkup(
    // A new cache for each form: each carries every style it needs.
    <CacheProvider value={createCache({ key: STYLE_KEY })}>
      <AppLocalizationsProvider locale={LOCALE}>
        <ThemeProvider theme={adultTheme()}>
          {/* The app's frame: the safe area, then the router's page. */}
          <div style={SAFE_AREA_FRAME}>
            <div className={PageTransitions.page}>
              <div style={onboardingRootStyle(layout)}>
                <OnboardingPanels index={0} layout={layout} measured={false} actions={NO_ACTIONS} />
              </div>
            </div>
          </div>
        </ThemeProvider>
      </AppLocalizationsProvider>
    </CacheProvider>,
  );
  return markup.replace(PRELOAD_LINK, '').replace(DROPPED_ATTRIBUTE, '');
}

/** Every form as a template for the app page's head, where the page's head script finds them. */
export function onboardingPictureTemplates(): string {
  return ONBOARDING_PICTURE_KINDS.map(
    (kind) => `<template ${PICTURE_TEMPLATE_ATTRIBUTE}="${kind}">${onboardingPictureMarkup(kind)}</template>`,
  ).join('\n    ');
}
