import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Clock } from '../../core/clock';
import { SystemTimers, type Timers } from '../../core/timers';
import type { TapGuardConfig } from './tap_guard';
import { TapGuardGate, type TapTargetRegistry } from './tap_guard_gate';
import { listenTapGuardPointers } from './tap_guard_listeners';
import { TapGuardScopeState } from './tap_guard_scope_state';

const TapGuardScopeContext = createContext<TapTargetRegistry | null>(null);

/** Where targets here register (the nearest scope, or a gate in front of it), or nowhere. */
export function useTapGuardScope(): TapTargetRegistry | null {
  return useContext(TapGuardScopeContext);
}

/**
 * Passes the touches of the nearest scope to what it holds while `open`; while not, what it holds
 * is out of every scope and never fires (a view leaving the screen but still shown for a moment, or
 * one kept built out of sight). Its targets register once, with the gate; opening or closing it moves
 * them all in or out of the scope in the commit that shows or hides the view, without drawing them
 * again, so a touch on a view that has just shown reaches its targets.
 */
export function TapGuardScopeGate({
  open,
  children,
}: {
  readonly open: boolean;
  readonly children?: ReactNode;
}) {
  const scope = useContext(TapGuardScopeContext);
  const gate = useMemo(() => (scope === null ? null : new TapGuardGate(scope)), [scope]);
  // Runs after the targets' own layout effects, so a view built open joins with all of them.
  useLayoutEffect(() => {
    gate?.setOpen(open);
  }, [gate, open]);
  useLayoutEffect(() => () => gate?.setOpen(false), [gate]);
  return <TapGuardScopeContext.Provider value={gate}>{children}</TapGuardScopeContext.Provider>;
}

export interface TapGuardScopeProps {
  readonly config: TapGuardConfig;
  readonly clock: Clock;
  /** The dwell and highlight timers; the system's unless a test gives its own. */
  readonly timers?: Timers;
  readonly children?: ReactNode;
}

/**
 * The touch filter around one child screen: every target inside it fires only through it. It adds no
 * box of its own (`display: contents`), so the layout inside is as without it.
 */
export function TapGuardScope({ config, clock, timers = SystemTimers, children }: TapGuardScopeProps) {
  const [state] = useState(() => new TapGuardScopeState(config, clock, timers));
  const element = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const scope = element.current;
    if (scope === null) return;
    const stop = listenTapGuardPointers(scope, window, document, state);
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  // In place before the next touch; the gesture being followed and the repeat windows stay.
  useLayoutEffect(() => {
    if (!state.config.equals(config)) state.config = config;
  }, [state, config]);

  return (
    <TapGuardScopeContext.Provider value={state}>
      <div ref={element} style={{ display: 'contents' }}>
        {children}
      </div>
    </TapGuardScopeContext.Provider>
  );
}
