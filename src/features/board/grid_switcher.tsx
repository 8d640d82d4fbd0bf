import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { OutsideTapGuardScope } from './tap_guard_scope';

/** The cross-fade between the grid that goes and the grid that comes when another board opens. */
export const GRID_FADE_MS = 100;

const FADE_CSS =
  '@keyframes brindolet-grid-in{from{opacity:0}to{opacity:1}}' +
  '@keyframes brindolet-grid-out{from{opacity:1}to{opacity:0}}';

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

const LAYER = { position: 'absolute', inset: 0 } as const;

/**
 * Shows the grid of `gridKey`. When the key changes, the old grid fades out while the new one fades
 * in, unless `instant` is set; the old one takes no touches (its targets leave the touch filter at
 * once) and leaves once its fade has ended.
 */
export function GridSwitcher({
  gridKey,
  instant,
  children,
}: {
  gridKey: string;
  instant: boolean;
  children: ReactNode;
}) {
  const lastShown = useRef<Shown>({ key: gridKey, node: children });
  const [currentKey, setCurrentKey] = useState(gridKey);
  const [leaving, setLeaving] = useState<Shown | null>(null);
  if (currentKey !== gridKey) {
    // Noticed while rendering, so the new grid never shows for a frame without its fade.
    setCurrentKey(gridKey);
    setLeaving(instant ? null : lastShown.current);
  }
  useLayoutEffect(() => {
    lastShown.current = { key: gridKey, node: children };
  });

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <style>{FADE_CSS}</style>
      {leaving ? (
        <div
          key={`leaving:${leaving.key}`}
          aria-hidden="true"
          inert
          style={{
            ...LAYER,
            pointerEvents: 'none',
            animation: `brindolet-grid-out ${GRID_FADE_MS}ms linear both`,
          }}
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) setLeaving(null);
          }}
        >
          {/* Its cells share ids with the new grid's; registered, they would still take taps. */}
          <OutsideTapGuardScope>{leaving.node}</OutsideTapGuardScope>
        </div>
      ) : null}
      <div
        key={`current:${gridKey}`}
        data-grid-current="true"
        style={{
          ...LAYER,
          animation: leaving ? `brindolet-grid-in ${GRID_FADE_MS}ms linear both` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
