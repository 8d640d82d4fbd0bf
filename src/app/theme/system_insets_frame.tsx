import { type CSSProperties, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { type Argb, argbToCss } from './colors';
import { boardBand } from './system_band';

const readBand = () => boardBand.color;
const subscribeBand = (listener: () => void) => boardBand.subscribe(listener);

/** The browser colours its own bars from this; it picks light or dark bar icons by the colour's brightness. */
function setBrowserBarColor(css: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = css;
}

/** The page's room inside the device's safe area; the build's onboarding picture uses it too. */
export const SAFE_AREA_FRAME: CSSProperties = Object.freeze({
  position: 'absolute',
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
});

/**
 * Fills the whole window, the areas under the system bars included, with the band colour (the claimed
 * one, else the fallback) and lays the child out inside the safe area; `inert` shows it but lets it
 * take no touch, key or focus.
 */
export function SystemInsetsFrame({
  fallbackColor,
  inert = false,
  children,
}: {
  fallbackColor: Argb;
  inert?: boolean;
  children?: ReactNode;
}) {
  const band = useSyncExternalStore(subscribeBand, readBand, readBand);
  const css = argbToCss(band ?? fallbackColor);

  useEffect(() => {
    setBrowserBarColor(css);
  }, [css]);

  return (
    <div style={{ position: 'fixed', inset: 0, background: css }} inert={inert}>
      <div style={SAFE_AREA_FRAME}>{children}</div>
    </div>
  );
}
