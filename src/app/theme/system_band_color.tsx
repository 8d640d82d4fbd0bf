import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { Argb } from './colors';
import { boardBand } from './system_band';

/** Whether the views below are on screen; the router says false for the pages it keeps hidden beneath the top one. */
export const OnScreenContext = createContext(true);

function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(action));
}

/**
 * Shows its child unchanged and claims the system-bar band colour while it is on screen. The claim
 * waits for the end of the current frame and the release for the end of the next one, so the screen
 * that replaces another always claims before the old one lets go.
 */
export function SystemBandColor({ color, children }: { color: Argb; children?: ReactNode }) {
  const onScreen = useContext(OnScreenContext);
  const [owner] = useState(() => ({}));
  const shown = useRef(false);

  useEffect(() => {
    if (!onScreen) return;
    shown.current = true;
    const claim = requestAnimationFrame(() => {
      if (shown.current) boardBand.claim(owner, color);
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(claim);
      afterNextFrame(() => {
        if (!shown.current) boardBand.release(owner);
      });
    };
  }, [color, onScreen, owner]);

  return children;
}
