import { type Argb, argbToCss } from '../../app/theme/colors';
import type { IconCanvas, IconPainter } from './icon_painter';

export interface HoldButtonColors {
  readonly iconColor: Argb;
  readonly progressColor: Argb;
  readonly trackColor: Argb;
  readonly background: Argb;
}

/** How far the ring reaches beyond the button's square, in units of side ÷ 40 (radius 21, stroke 3.5). */
export const RING_OVERHANG_UNITS = 2.75;

/**
 * Paints one hold button of side `size` with its top-left corner at the canvas origin: the icon in the
 * centred square of 0.72 × the side and, while a hold shows progress, the ring around it.
 */
export function paintHoldButtonFace(
  canvas: IconCanvas,
  size: number,
  progress: number | null,
  paintIcon: IconPainter,
  colors: HoldButtonColors,
): void {
  const u = size / 40;
  const icon = 0.72 * size;
  const inset = (size - icon) / 2;
  paintIcon({
    canvas,
    rect: { left: inset, top: inset, width: icon, height: icon },
    color: colors.iconColor,
    background: colors.background,
  });
  if (progress === null) return;
  const centre = size / 2;
  const radius = 21 * u;
  canvas.save();
  canvas.beginPath();
  canvas.arc(centre, centre, radius, 0, Math.PI * 2);
  canvas.lineWidth = 3 * u;
  canvas.strokeStyle = argbToCss(colors.trackColor);
  canvas.stroke();
  if (progress > 0) {
    const top = -Math.PI / 2;
    canvas.beginPath();
    canvas.arc(centre, centre, radius, top, top + progress * Math.PI * 2);
    canvas.lineWidth = 3.5 * u;
    canvas.lineCap = 'round';
    canvas.strokeStyle = argbToCss(colors.progressColor);
    canvas.stroke();
  }
  canvas.restore();
}
