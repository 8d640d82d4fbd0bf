import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { ONBOARDING_PAGES, onboardingLayout } from './onboarding_pages';

describe('onboardingLayout', () => {
  it.each([
    // A landscape tablet: the picture takes 0.515 of the width, the text panel is full.
    [1000, 700, 'side', 515, false],
    // A phone: stacked, the picture 0.32 of the height, the text panel compact.
    [400, 800, 'stacked', 256, true],
    // A portrait tablet: stacked, the picture 0.40 of the height, the text panel full.
    [700, 1000, 'stacked', 400, false],
    // A square counts as stacked.
    [800, 800, 'stacked', 320, false],
    [599, 900, 'stacked', 288, true],
  ] as const)('%i by %i: %s, picture %d, compact %s', (width, height, kind, picture, compact) => {
    const layout = onboardingLayout(width, height);
    expect(layout.kind).toBe(kind);
    expect(layout.compact).toBe(compact);
    expect(layout.kind === 'side' ? layout.pictureWidth : layout.pictureHeight).toBeCloseTo(picture);
  });
});

describe('the onboarding pictures', () => {
  const bundle = new NodeAssetBundle();

  it.each(ONBOARDING_PAGES.map((page) => [page.number, page.picture]))(
    'page %i has a plain drawing at %s',
    async (_number, path) => {
      const svg = await bundle.readText(path);
      expect(svg.trimStart().startsWith('<svg')).toBe(true);
      // Nothing that runs or reaches out: no scripts, event handlers, links or embedded documents.
      expect(svg).not.toMatch(/<script|\bon[a-z]+\s*=|href|<foreignObject|javascript:|url\(/i);
    },
  );
});
