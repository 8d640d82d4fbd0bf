/*
 * Checks that the form chosen for a window, the sample screen of each form and the markup built
 * from it agree with one another. The markup is examined as a string, without a browser page.
 */
import { describe, expect, it } from 'vitest';
import { ONBOARDING_PAGES } from './onboarding_pages';
import {
  ONBOARDING_PICTURE_KINDS,
  onboardingPictureKind,
  onboardingPictureScreen,
  PICTURE_TEMPLATE_ATTRIBUTE,
} from './onboarding_picture';
import { onboardingPictureMarkup, onboardingPictureTemplates } from './onboarding_picture_markup';

describe('onboardingPictureKind', () => {
  // Covers both limits: 599 is the last whole width that is compact, and 800 by 800 is stacked
  // because side needs a width greater than the height.
  it.each([
    [1280, 800, 'side'],
    [360, 740, 'stacked-compact'],
    [599, 900, 'stacked-compact'],
    [800, 1280, 'stacked'],
    [800, 800, 'stacked'],
  ] as const)('%i by %i: %s', (width, height, kind) => {
    expect(onboardingPictureKind(width, height)).toBe(kind);
  });

  // A round trip: a sample size that fell into another form would put the wrong layout under that
  // form's name.
  it.each(ONBOARDING_PICTURE_KINDS)('the build lays "%s" out on a screen of that form', (kind) => {
    const { width, height } = onboardingPictureScreen(kind);
    expect(onboardingPictureKind(width, height)).toBe(kind);
  });
});

describe('onboardingPictureMarkup', () => {
  const first = ONBOARDING_PAGES[0];

  // The shares are the layout's fractions as percentages, such as 0.515 times 100 giving 51.5%;
  // pixel sizes would fit only the sample screen.
  it.each([
    ['side', 'flex-direction:row', 'width:51.5%'],
    ['stacked', 'flex-direction:column', 'height:40%'],
    ['stacked-compact', 'flex-direction:column', 'height:32%'],
  ] as const)('"%s" draws the first page laid out by share', (kind, direction, share) => {
    const markup = onboardingPictureMarkup(kind);
    expect(markup).toContain(`>${first?.title}</h1>`);
    for (const label of ['1 de 3', 'Pular', 'Continuar', 'Restaurar backup']) expect(markup).toContain(label);
    expect(markup).toContain(direction);
    expect(markup).toContain(share);
    // The toolkit's styles travel with it.
    expect(markup).toMatch(/<style>\.css-[\w-]+\{/);
  });

  it('carries nothing that tests or the app find the live page by, and nothing that runs', () => {
    const markup = onboardingPictureTemplates();
    // With the g flag match returns every opening tag, one for each of the three forms.
    expect(markup.match(new RegExp(`<template ${PICTURE_TEMPLATE_ATTRIBUTE}="`, 'g'))).toHaveLength(3);
    expect(markup).not.toMatch(/data-testid|\sid=|data-emotion|<script|<link|\son[a-z]+=/);
  });
});
