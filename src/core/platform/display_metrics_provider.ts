import { atomWithDefault } from 'jotai/utils';
import { BrindoletChannel, type DisplayMetricsInfo } from './brindolet_channel';

/**
 * The screen's densities as the native side reports them, asked once per run over a channel
 * wrapper of its own; absent when it has none (a browser never has). Readers pass the value, or
 * absent while it loads or after it failed, to `PhysicalDisplay.fromMetrics`. Settable, so that a
 * test page can stand for a device that reports its densities.
 */
export const displayMetricsProvider = atomWithDefault<Promise<DisplayMetricsInfo | null>>(() =>
  new BrindoletChannel().getDisplayMetrics(),
);
