import { useAtomValue } from 'jotai';
import {
  type CSSProperties,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import { clockProvider } from '../../core/clock_provider';
import { DisplayPreferences } from '../../core/platform/display_preferences';
import { SystemTimers } from '../../core/timers';
import { type HoldButtonColors, paintHoldButtonFace, RING_OVERHANG_UNITS } from './hold_button_face';
import { HoldGesture, shownProgress } from './hold_gesture';
import { paintQuibOutline } from './hold_icon_painters';
import type { IconPainter } from './icon_painter';

/** The adult area opens after this long a hold. */
export const ADULT_HOLD_MS = 3000;

export interface HoldButtonProps extends HoldButtonColors {
  /** The hold time in milliseconds; zero makes it a tap button. */
  readonly duration: number;
  readonly onActivate: () => void;
  readonly paintIcon: IconPainter;
  /** The accessibility label. */
  readonly label: string;
  /** The button's side; 40 in every use. */
  readonly size: number;
  /** The element key for automated checks. */
  readonly testId?: string;
}

export type AdultHoldButtonProps = Omit<HoldButtonProps, 'duration' | 'paintIcon'>;

const reducedMotion = DisplayPreferences.reducedMotion;

const squareStyle = (size: number): CSSProperties => ({
  position: 'relative',
  display: 'block',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  appearance: 'none',
  width: size,
  height: size,
  flex: 'none',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  WebkitTapHighlightColor: 'transparent',
  cursor: 'pointer',
});

/**
 * A small button that fires only once the finger has stayed down for the hold time, drawing a
 * progress ring around its icon meanwhile; with a hold time of zero, a plain tap button. It follows
 * its own pointer, outside the board's touch filter.
 */
export function HoldButton(props: HoldButtonProps) {
  const { duration, size, label, testId } = props;
  const clock = useAtomValue(clockProvider);
  const calm = useSyncExternalStore(reducedMotion.subscribe, reducedMotion.get, () => false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const gestureRef = useRef<HoldGesture | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef({ props, calm });
  latest.current = { props, calm };

  const pad = Math.ceil((RING_OVERHANG_UNITS * size) / 40) + 1;
  const side = size + 2 * pad;

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const { props: p, calm: steps } = latest.current;
    const ratio = window.devicePixelRatio || 1;
    const pixels = Math.round(side * ratio);
    if (canvas.width !== pixels) canvas.width = pixels;
    if (canvas.height !== pixels) canvas.height = pixels;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, side, side);
    context.translate(pad, pad);
    const progress = gestureRef.current?.progress() ?? null;
    paintHoldButtonFace(
      context,
      p.size,
      progress === null ? null : shownProgress(progress, steps),
      p.paintIcon,
      p,
    );
  }, [pad, side]);

  useEffect(() => {
    const gesture = new HoldGesture(
      latest.current.props.duration,
      () => latest.current.props.onActivate(),
      rerender,
      clock,
      SystemTimers,
    );
    gestureRef.current = gesture;
    return () => {
      gesture.dispose();
      if (gestureRef.current === gesture) gestureRef.current = null;
    };
  }, [clock]);

  useEffect(() => {
    gestureRef.current?.setDuration(duration);
  }, [duration]);

  const holding = gestureRef.current?.isFollowing === true && duration > 0;

  // Repaints on every prop change; while a hold runs, on every frame as the ring grows.
  useLayoutEffect(() => {
    paint();
    if (!holding) return;
    let frame = requestAnimationFrame(function tick() {
      paint();
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  });

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const gesture = gestureRef.current;
    if (!gesture || gesture.isFollowing) return;
    // The release then reaches this button wherever the finger has gone.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.down(event.pointerId);
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    gestureRef.current?.up(event.pointerId, x >= 0 && x <= size && y >= 0 && y <= size);
  };
  const onPointerCancel = (event: PointerEvent<HTMLButtonElement>) => {
    gestureRef.current?.cancel(event.pointerId);
  };

  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      data-holding={holding ? 'true' : undefined}
      style={squareStyle(size)}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      <canvas
        ref={canvasRef}
        style={{
          position: 'absolute',
          left: -pad,
          top: -pad,
          width: side,
          height: side,
          pointerEvents: 'none',
        }}
      />
    </button>
  );
}

/** The way to the adult area: a 3 s hold with the mascot's outline as its icon. */
export function AdultHoldButton(props: AdultHoldButtonProps) {
  return <HoldButton {...props} duration={ADULT_HOLD_MS} paintIcon={paintQuibOutline} />;
}
