/*
 * Checks the order and the arguments of the device calls made on entering and leaving child mode.
 * A fake platform and a fake channel write each finished step into one shared list, so the
 * expected arrays fix the order across both. Each case builds its own recorder, and no entries
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import type { ChildModePlatform } from '../../core/platform/child_mode_platform';
import { ScreenSettings } from '../../domain/models/profile_settings';
import { ChildModeSystemUi } from './child_mode_system_ui';

function recorder() {
  const calls: string[] = [];
  // Each step answers later than the call, so an unawaited step would show up out of order.
  const later = (entry: string) =>
    new Promise<void>((done) =>
      setTimeout(() => {
        // Written when the timer fires, not at the call, so a last step left unawaited would be
        // missing from the list.
        calls.push(entry);
        done();
      }, 0),
    );
  const platform: ChildModePlatform = {
    // An empty list is recorded as "(any)", which the leave case expects.
    setPreferredOrientations: (list) => later(`orientations ${list.join(',') || '(any)'}`),
    enterStickyImmersive: () => later('immersive'),
    enterEdgeToEdge: () => later('edgeToEdge'),
  };
  const channel = {
    setKeepScreenOn: async (enabled: boolean) => {
      await later(`keepScreenOn ${enabled}`);
      return false;
    },
  };
  return { calls, ui: new ChildModeSystemUi(channel, platform) };
}

describe('ChildModeSystemUi', () => {
  // Without immersive its step is absent, while keepScreenOn is sent for false as well as true.
  it.each([
    ['portrait', true, true, ['orientations portraitUp', 'immersive', 'keepScreenOn true']],
    ['landscape', false, true, ['orientations landscapeLeft,landscapeRight', 'keepScreenOn true']],
    [
      'landscape',
      true,
      false,
      ['orientations landscapeLeft,landscapeRight', 'immersive', 'keepScreenOn false'],
    ],
  ] as const)(
    'enters child mode for %s (immersive %s, screen on %s) step by step',
    async (orientation, immersive, keepScreenOn, expected) => {
      const { calls, ui } = recorder();
      await ui.enter(orientation, new ScreenSettings({ immersive, keepScreenOn }));
      expect(calls).toEqual(expected);
    },
  );

  it('leaves child mode: bars back, every orientation, screen may sleep', async () => {
    const { calls, ui } = recorder();
    await ui.leave();
    expect(calls).toEqual(['edgeToEdge', 'orientations (any)', 'keepScreenOn false']);
  });
});
