/** What is read of a pointer or mouse event. */
interface PointerFacts {
  readonly pointerId?: number;
}

const CAPTURE = { capture: true } as const;

const pointerOf = (event: Event): number | undefined => (event as PointerFacts).pointerId;

/**
 * The ids of the pointers that are down on the page now, from the window's own events. Focus lost
 * and page hide forget them all, since their releases will not reach the page.
 */
export class PointersDown {
  private readonly ids = new Set<number>();

  /** Follows the pointers of `host` until the function given back is called. */
  listen(host: EventTarget): () => void {
    const down = (event: Event) => {
      const id = pointerOf(event);
      if (id !== undefined) this.ids.add(id);
    };
    const ended = (event: Event) => {
      const id = pointerOf(event);
      if (id !== undefined) this.ids.delete(id);
    };
    const forget = () => this.ids.clear();
    host.addEventListener('pointerdown', down, CAPTURE);
    host.addEventListener('pointerup', ended, CAPTURE);
    host.addEventListener('pointercancel', ended, CAPTURE);
    host.addEventListener('blur', forget);
    host.addEventListener('pagehide', forget);
    return () => {
      host.removeEventListener('pointerdown', down, CAPTURE);
      host.removeEventListener('pointerup', ended, CAPTURE);
      host.removeEventListener('pointercancel', ended, CAPTURE);
      host.removeEventListener('blur', forget);
      host.removeEventListener('pagehide', forget);
      forget();
    };
  }

  now(): ReadonlySet<number> {
    return new Set(this.ids);
  }
}

/**
 * Keeps pointers that were already down when a page appeared (`earlier`) from activating anything on
 * it: their release and the click the browser makes of it, with the mouse events in between, never
 * reach the page's controls (`onPage` tells whether an event is aimed at the page). A finger that held
 * a hold button is still down when the page it opens shows, and would otherwise tap whatever now sits
 * under it. Elsewhere (the page beneath, whose own controls follow that finger) nothing is touched.
 * Gives the way to stop.
 */
export function ignoreEarlierPointers(
  host: EventTarget,
  earlier: Iterable<number>,
  onPage: (event: Event) => boolean,
): () => void {
  const stillDown = new Set(earlier);
  if (stillDown.size === 0) return () => {};
  /** Earlier pointers that were released: the click made of that release may still come. */
  const released = new Set<number>();

  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const down = (event: Event) => {
    const id = pointerOf(event);
    // A new gesture: a click of an earlier release would have come before it. A pointer that lands
    // again had ended unseen.
    released.clear();
    if (id !== undefined) stillDown.delete(id);
  };
  const end = (event: Event) => {
    const id = pointerOf(event);
    if (id === undefined || !stillDown.delete(id)) return;
    if (event.type === 'pointerup') released.add(id);
    if (onPage(event)) swallow(event);
  };
  const mouse = (event: Event) => {
    // The mouse events a browser makes of a touch carry no pointer id and come between its release
    // and its click.
    if (released.size > 0 && onPage(event)) swallow(event);
  };
  const click = (event: Event) => {
    if (released.size === 0) return;
    const id = pointerOf(event);
    // Where a click names no pointer, it is the one of the release just before it.
    const known = id !== undefined && id >= 0;
    if (known && !released.has(id)) return;
    if (known) released.delete(id);
    else released.clear();
    if (onPage(event)) swallow(event);
  };

  host.addEventListener('pointerdown', down, CAPTURE);
  host.addEventListener('pointerup', end, CAPTURE);
  host.addEventListener('pointercancel', end, CAPTURE);
  host.addEventListener('mousedown', mouse, CAPTURE);
  host.addEventListener('mouseup', mouse, CAPTURE);
  host.addEventListener('click', click, CAPTURE);
  return () => {
    host.removeEventListener('pointerdown', down, CAPTURE);
    host.removeEventListener('pointerup', end, CAPTURE);
    host.removeEventListener('pointercancel', end, CAPTURE);
    host.removeEventListener('mousedown', mouse, CAPTURE);
    host.removeEventListener('mouseup', mouse, CAPTURE);
    host.removeEventListener('click', click, CAPTURE);
  };
}
