import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { whenIdle } from '../../core/platform/idle';
import { TapGuardScopeGate } from './tap_guard_scope';
import { OnShowSignal } from './widgets/on_show_signal';
import { DrawingsOnShow } from './widgets/pictogram_view';

/** The cross-fade between the grid that goes and the grid that comes when another board opens. */
export const GRID_FADE_MS = 100;

/** How long a grid stands on show before its drawings replace the build's pictures of them. */
const DRAWINGS_AFTER_SHOWN_MS = 1000;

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

export type GridRole = 'current' | 'leaving' | 'prepared';

const LAYER = { position: 'absolute', inset: 0 } as const;

/** The style of a grid's layer in its role, while two grids fade or not. */
export function gridLayerStyle(role: GridRole, fading: boolean) {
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
        animation: `brindolet-grid-out ${GRID_FADE_MS}ms linear both`,
      } as const;
    case 'prepared':
      // Under the grid on show, which is opaque and covers it, a grid built ahead is drawn, so the
      // browser has its tiles ready when it opens; while two grids fade, it is not drawn at all.
      return { ...LAYER, zIndex: 0, opacity: fading ? 0 : 1, willChange: 'opacity' } as const;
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

  const layers = new Map<string, { node: ReactNode; role: GridRole }>();
  for (const grid of prepared) layers.set(grid.key, { node: grid.node, role: 'prepared' });
  if (leaving !== null && leaving.key !== gridKey)
    layers.set(leaving.key, { node: leaving.node, role: 'leaving' });
  layers.set(gridKey, { node: children, role: 'current' });
  const kept = order.current.filter((key) => layers.has(key));
  for (const key of layers.keys()) if (!kept.includes(key)) kept.push(key);
  order.current = kept;

  // Each layer's drawings hear whether it is on show: a grid that has gone out of sight once the
  // page is idle, one that has come on show once it has stood there a moment. The frame in which a
  // grid shows draws nothing of it anew, and going through boards quickly redraws none of them.
  const signals = useRef(new Map<string, OnShowSignal>());
  for (const [key, { role }] of layers) {
    if (!signals.current.has(key)) signals.current.set(key, new OnShowSignal(role !== 'prepared'));
  }
  const roles = kept.map((key) => `${key}:${layers.get(key)?.role}`).join(' ');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the roles, as text, are what changes
  useEffect(() => {
    const tell = (shown: boolean) => {
      for (const [key, signal] of signals.current) {
        const layer = layers.get(key);
        if (layer === undefined) signals.current.delete(key);
        else if ((layer.role !== 'prepared') === shown) signal.set(shown);
      }
    };
    const cancelHidden = whenIdle(() => tell(false));
    let cancelShown = () => {};
    const timer = setTimeout(() => {
      cancelShown = whenIdle(() => tell(true));
    }, DRAWINGS_AFTER_SHOWN_MS);
    return () => {
      cancelHidden();
      clearTimeout(timer);
      cancelShown();
    };
  }, [roles]);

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
            // Nothing inherited (inert, pointer events) changes with the role: that would restyle
            // the whole grid in the frame that shows it. The grid on show covers the others, and a
            // touch reaches only the targets of the open gate.
            style={gridLayerStyle(role, leaving !== null)}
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
              <DrawingsOnShow.Provider value={signals.current.get(key) as OnShowSignal}>
                {node}
              </DrawingsOnShow.Provider>
            </TapGuardScopeGate>
          </div>
        );
      })}
    </div>
  );
}
