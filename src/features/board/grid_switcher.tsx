import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { TapGuardScopeGate } from './tap_guard_scope';
import { DrawingsOnShow } from './widgets/pictogram_view';

/** The cross-fade between the grid that goes and the grid that comes when another board opens. */
export const GRID_FADE_MS = 100;

const FADE_CSS =
  '@keyframes brindolet-grid-in{from{opacity:0}to{opacity:1}}' +
  '@keyframes brindolet-grid-out{from{opacity:1}to{opacity:0}}';

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

/** A grid kept built and laid out, but not shown, for a board that may open next. */
export interface PreparedGrid {
  readonly key: string;
  readonly node: ReactNode;
}

type Role = 'current' | 'leaving' | 'prepared';

const LAYER = { position: 'absolute', inset: 0 } as const;

function layerStyle(role: Role, fading: boolean) {
  switch (role) {
    case 'current':
      return {
        ...LAYER,
        zIndex: 2,
        willChange: 'opacity',
        animation: fading ? `brindolet-grid-in ${GRID_FADE_MS}ms linear both` : undefined,
      };
    case 'leaving':
      return {
        ...LAYER,
        zIndex: 1,
        willChange: 'opacity',
        pointerEvents: 'none',
        animation: `brindolet-grid-out ${GRID_FADE_MS}ms linear both`,
      } as const;
    case 'prepared':
      return { ...LAYER, zIndex: 0, opacity: 0, willChange: 'opacity', pointerEvents: 'none' } as const;
  }
}

/**
 * Shows the grid of `gridKey`. When the key changes, the old grid fades out while the new one fades
 * in, unless `instant` is set; the old one takes no touches (its targets leave the touch filter at
 * once) and leaves once its fade has ended. The `prepared` grids are built and laid out ahead, out
 * of sight and out of the touch filter: when one of their boards opens, its grid only has to show.
 */
export function GridSwitcher({
  gridKey,
  instant,
  children,
  prepared = [],
}: {
  gridKey: string;
  instant: boolean;
  children: ReactNode;
  prepared?: readonly PreparedGrid[];
}) {
  const lastShown = useRef<Shown>({ key: gridKey, node: children });
  const [currentKey, setCurrentKey] = useState(gridKey);
  const [leaving, setLeaving] = useState<Shown | null>(null);
  // Layers keep the place they first had: moving a built grid in the page would lay it out anew.
  const order = useRef<string[]>([]);
  if (currentKey !== gridKey) {
    // Noticed while rendering, so the new grid never shows for a frame without its fade.
    setCurrentKey(gridKey);
    setLeaving(instant ? null : lastShown.current);
  }
  useLayoutEffect(() => {
    lastShown.current = { key: gridKey, node: children };
  });

  const layers = new Map<string, { node: ReactNode; role: Role }>();
  for (const grid of prepared) layers.set(grid.key, { node: grid.node, role: 'prepared' });
  if (leaving !== null && leaving.key !== gridKey)
    layers.set(leaving.key, { node: leaving.node, role: 'leaving' });
  layers.set(gridKey, { node: children, role: 'current' });
  const kept = order.current.filter((key) => layers.has(key));
  for (const key of layers.keys()) if (!kept.includes(key)) kept.push(key);
  order.current = kept;

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <style>{FADE_CSS}</style>
      {kept.map((key) => {
        const layer = layers.get(key);
        if (layer === undefined) return null;
        const { role, node } = layer;
        const current = role === 'current';
        return (
          <div
            key={`grid:${key}`}
            data-grid-current={current ? 'true' : undefined}
            data-grid-prepared={role === 'prepared' ? '' : undefined}
            aria-hidden={current ? undefined : 'true'}
            // A grid kept out of sight takes no pointer and is out of the touch filter already;
            // making it inert would restyle all of it each time it shows or hides.
            inert={role === 'leaving'}
            style={layerStyle(role, leaving !== null)}
            onAnimationEnd={
              role === 'leaving'
                ? (event) => {
                    if (event.target === event.currentTarget) setLeaving(null);
                  }
                : undefined
            }
          >
            {/* Cells of two boards share their ids; registered, a grid not on show would take taps. */}
            <TapGuardScopeGate open={current}>
              <DrawingsOnShow.Provider value={role !== 'prepared'}>{node}</DrawingsOnShow.Provider>
            </TapGuardScopeGate>
          </div>
        );
      })}
    </div>
  );
}
