import type { TapGuardScopeState } from './tap_guard_scope_state';

/** What the touch filter reads of a pointer event. */
interface PointerFacts {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerType: string;
  readonly isPrimary: boolean;
}

interface DocumentLike extends EventTarget {
  readonly visibilityState: string;
}

const CAPTURE = { capture: true } as const;

/**
 * Feeds a scope's state with the pointer events of the page: presses inside the scope element, and
 * every move, release and cancel anywhere in the window, so a finger released outside the scope
 * still ends its gesture. Window blur, page hide and a hidden document end every gesture, since no
 * release reaches the page after them. A pointer that lost its capture ends too, unless the capture
 * went straight to another element (a hold button takes it on press) or the pointer's own events
 * go on; that is settled at the next pointer event. Gives the way to stop.
 */
export function listenTapGuardPointers(
  scopeElement: EventTarget,
  host: EventTarget,
  doc: DocumentLike,
  state: TapGuardScopeState,
): () => void {
  let uncaptured: number | null = null;
  const settleLostCapture = (pointer: number) => {
    if (uncaptured === null) return;
    const lost = uncaptured;
    uncaptured = null;
    if (lost !== pointer) state.pointerCancel(lost);
  };

  const down = (event: Event) => {
    const e = event as unknown as PointerFacts;
    settleLostCapture(e.pointerId);
    state.pointerDown(e.pointerId, e.clientX, e.clientY, { kind: e.pointerType, primary: e.isPrimary });
  };
  const move = (event: Event) => {
    const e = event as unknown as PointerFacts;
    settleLostCapture(e.pointerId);
    state.pointerMove(e.pointerId, e.clientX, e.clientY);
  };
  const up = (event: Event) => {
    const e = event as unknown as PointerFacts;
    settleLostCapture(e.pointerId);
    state.pointerUp(e.pointerId, e.clientX, e.clientY);
  };
  const cancel = (event: Event) => {
    const pointer = (event as unknown as PointerFacts).pointerId;
    settleLostCapture(pointer);
    state.pointerCancel(pointer);
  };
  const lostCapture = (event: Event) => {
    const pointer = (event as unknown as PointerFacts).pointerId;
    settleLostCapture(pointer);
    uncaptured = pointer;
  };
  const gotCapture = (event: Event) => {
    if ((event as unknown as PointerFacts).pointerId === uncaptured) uncaptured = null;
  };
  const releaseAll = () => {
    uncaptured = null;
    state.releaseAll();
  };
  const visibility = () => {
    if (doc.visibilityState === 'hidden') releaseAll();
  };

  scopeElement.addEventListener('pointerdown', down, CAPTURE);
  host.addEventListener('pointermove', move, CAPTURE);
  host.addEventListener('pointerup', up, CAPTURE);
  host.addEventListener('pointercancel', cancel, CAPTURE);
  host.addEventListener('lostpointercapture', lostCapture, CAPTURE);
  host.addEventListener('gotpointercapture', gotCapture, CAPTURE);
  host.addEventListener('blur', releaseAll);
  host.addEventListener('pagehide', releaseAll);
  doc.addEventListener('visibilitychange', visibility);
  return () => {
    scopeElement.removeEventListener('pointerdown', down, CAPTURE);
    host.removeEventListener('pointermove', move, CAPTURE);
    host.removeEventListener('pointerup', up, CAPTURE);
    host.removeEventListener('pointercancel', cancel, CAPTURE);
    host.removeEventListener('lostpointercapture', lostCapture, CAPTURE);
    host.removeEventListener('gotpointercapture', gotCapture, CAPTURE);
    host.removeEventListener('blur', releaseAll);
    host.removeEventListener('pagehide', releaseAll);
    doc.removeEventListener('visibilitychange', visibility);
  };
}
