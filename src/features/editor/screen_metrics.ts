import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useState } from 'react';
import { PhysicalDisplay, type ScreenDensity, type Size } from '../../core/physical_display';
import { displayMetricsProvider } from '../../core/platform/display_metrics_provider';

/** The native densities once known; none while they load, when there are none, or after a failure. */
export const knownDisplayMetrics = unwrap(
  atom(async (get): Promise<ScreenDensity | null> => {
    try {
      return await get(displayMetricsProvider);
    } catch {
      // The channel answers none for a failure already; a thrown one means the same here.
      return null;
    }
  }),
  (previous) => previous ?? null,
);

export interface WindowMetrics {
  readonly size: Size;
  readonly devicePixelRatio: number;
}

function readWindow(): WindowMetrics {
  return {
    size: { width: window.innerWidth, height: window.innerHeight },
    devicePixelRatio: window.devicePixelRatio,
  };
}

/** The window's logical size and pixel ratio, followed as they change (rotation, zoom). */
export function useWindowMetrics(): WindowMetrics {
  const [metrics, setMetrics] = useState(readWindow);
  useEffect(() => {
    const update = () => setMetrics(readWindow());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return metrics;
}

/** The screen as millimetres see it: its real density once the native side tells it, else the fallback. */
export function usePhysicalDisplay(devicePixelRatio: number): PhysicalDisplay {
  const metrics = useAtomValue(knownDisplayMetrics);
  return PhysicalDisplay.fromMetrics(metrics, devicePixelRatio);
}
