import { useLayoutEffect, useRef } from 'react';
import type { Argb } from '../../app/theme/colors';
import type { IconPainter } from '../board/icon_painter';

/** A square canvas of `size` CSS pixels that an icon painter draws into, sharp at the screen's density. */
export function PaintedIcon({
  painter,
  size,
  color,
  background,
  inset = 0,
}: {
  painter: IconPainter;
  size: number;
  color: Argb;
  background: Argb;
  /** Share of the side left free on each side of the drawing. */
  inset?: number;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size, size);
    const margin = size * inset;
    const side = size - 2 * margin;
    painter({
      canvas: context,
      rect: { left: margin, top: margin, width: side, height: side },
      color,
      background,
    });
  }, [painter, size, color, background, inset]);
  return (
    <span aria-hidden="true" style={{ display: 'block', width: size, height: size }}>
      <canvas ref={ref} style={{ width: size, height: size, display: 'block' }} />
    </span>
  );
}
