import { atom } from 'jotai';
import type { BrindoletChannel } from '../../core/platform/brindolet_channel';
import { brindoletChannelProvider } from '../../core/platform/brindolet_channel_provider';
import {
  type ChildModePlatform,
  type DeviceOrientation,
  WebChildModePlatform,
} from '../../core/platform/child_mode_platform';
import type { BoardOrientation } from '../../domain/models/enums';
import type { ScreenSettings } from '../../domain/models/profile_settings';

const ORIENTATIONS: Readonly<Record<BoardOrientation, readonly DeviceOrientation[]>> = Object.freeze({
  portrait: Object.freeze(['portraitUp'] as const),
  landscape: Object.freeze(['landscapeLeft', 'landscapeRight'] as const),
});

/** Puts the device into child mode and takes it out again: orientation, system bars, screen kept on. */
export class ChildModeSystemUi {
  constructor(
    private readonly channel: Pick<BrindoletChannel, 'setKeepScreenOn'>,
    private readonly platform: ChildModePlatform,
  ) {}

  async enter(orientation: BoardOrientation, screen: Pick<ScreenSettings, 'keepScreenOn' | 'immersive'>) {
    await this.platform.setPreferredOrientations(ORIENTATIONS[orientation]);
    if (screen.immersive) await this.platform.enterStickyImmersive();
    // A false answer (no wake lock here) changes nothing for the child.
    await this.channel.setKeepScreenOn(screen.keepScreenOn);
  }

  async leave(): Promise<void> {
    await this.platform.enterEdgeToEdge();
    await this.platform.setPreferredOrientations([]);
    await this.channel.setKeepScreenOn(false);
  }
}

/** The one child-mode service of the run, over the app's native channel. */
export const childModeSystemUiProvider = atom(
  (get) => new ChildModeSystemUi(get(brindoletChannelProvider), new WebChildModePlatform()),
);
