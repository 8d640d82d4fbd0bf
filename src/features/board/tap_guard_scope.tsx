import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { Clock } from '../../core/clock';
import { SystemTimers, type Timers } from '../../core/timers';
import type { TapGuardConfig } from './tap_guard';
import { listenTapGuardPointers } from './tap_guard_listeners';
import { TapGuardScopeState } from './tap_guard_scope_state';

const TapGuardScopeContext = createContext<TapGuardScopeState | null>(null);

/** The nearest enclosing scope, or none; a target re-registers when it changes. */
export function useTapGuardScope(): TapGuardScopeState | null {
  return useContext(TapGuardScopeContext);
}

/**
 * Takes what it holds out of the nearest scope: its targets register nowhere and never fire (a view
 * that is leaving the screen but still shown for a moment).
 */
export function OutsideTapGuardScope({ children }: { readonly children?: ReactNode }) {
  return <TapGuardScopeContext.Provider value={null}>{children}</TapGuardScopeContext.Provider>;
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
