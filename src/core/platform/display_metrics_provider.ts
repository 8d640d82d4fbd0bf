import { atom } from 'jotai';
import { BrindoletChannel, type DisplayMetricsInfo } from './brindolet_channel';

/**
 * The screen's densities as the native side reports them, asked once per run over a channel
 * wrapper of its own; absent when it has none (a browser never has). Readers pass the value, or
 * absent while it loads or after it failed, to `PhysicalDisplay.fromMetrics`.
 */
export const displayMetricsProvider = atom<Promise<DisplayMetricsInfo | null>>(() =>
  new BrindoletChannel().getDisplayMetrics(),
);
