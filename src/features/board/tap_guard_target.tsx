import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { TapTargetRef } from './tap_guard';
import { useTapGuardScope } from './tap_guard_scope';
import type { TargetBox, TargetRegistration } from './tap_guard_scope_state';
import { TapTargetHighlight } from './tap_target_highlight';

export { TapTargetRef };

export interface TapTargetOptions {
  /** Flash the highlight for 150 ms on each accepted activation. */
  readonly highlight: boolean;
  /** Run when the touch filter fires this target; the latest function given is the one run. */
  readonly onActivate: () => void;
}

/** The element's box on screen; none while it is detached or not laid out. */
function boxOf(element: Element | null): TargetBox | null {
  if (element === null || !element.isConnected) return null;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  return rect;
}

function useTargetRegistration(
  target: TapTargetRef,
  options: TapTargetOptions,
  element: () => Element | null,
): boolean {
  const scope = useTapGuardScope();
  const [highlighted, setHighlighted] = useState(false);
  const latest = useRef(options);
  latest.current = options;
  const find = useRef(element);
  find.current = element;
  const { id, repeatKey } = target;

  useLayoutEffect(() => {
    if (scope === null) return;
    const light = new TapTargetHighlight(scope.timers, setHighlighted);
    const darken = () => {
      if (light.highlighted) setHighlighted(false);
      light.dispose();
    };
    const registration: TargetRegistration = {
      ref: TapTargetRef.of(id, repeatKey),
      box: () => boxOf(find.current()),
      activate: () => {
        if (latest.current.highlight) light.flash();
        latest.current.onActivate();
      },
      outOfScope: darken,
    };
    scope.register(registration);
    return () => {
      scope.unregister(registration);
      light.dispose();
      setHighlighted(false);
    };
  }, [scope, id, repeatKey]);

  return highlighted;
}

/**
 * Makes one element a touch target of the nearest scope: attach `ref` to it. Outside any scope it
 * never fires.
 */
export function useTapGuardTarget(
  target: TapTargetRef,
  options: TapTargetOptions,
): { ref: (element: Element | null) => void; highlighted: boolean } {
  const node = useRef<Element | null>(null);
  const ref = useCallback((element: Element | null) => {
    node.current = element;
  }, []);
  const highlighted = useTargetRegistration(target, options, () => node.current);
  return { ref, highlighted };
}

export interface TapGuardTargetProps extends TapTargetOptions {
  readonly target: TapTargetRef;
  /** The content for the current highlighted flag; its first element is the area that takes touches. */
  readonly builder: (highlighted: boolean) => ReactNode;
}

/** A touch target around the content `builder` gives, in a wrapper that adds no box (`display: contents`). */
export function TapGuardTarget({ target, highlight, onActivate, builder }: TapGuardTargetProps) {
  const wrapper = useRef<HTMLDivElement | null>(null);
  const highlighted = useTargetRegistration(
    target,
    { highlight, onActivate },
    () => wrapper.current?.firstElementChild ?? null,
  );
  return (
    <div ref={wrapper} style={{ display: 'contents' }}>
      {builder(highlighted)}
    </div>
  );
}
