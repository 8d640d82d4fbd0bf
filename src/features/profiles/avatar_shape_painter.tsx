import { memo } from 'react';
import { type Argb, argbToCss } from '../../app/theme/colors';
import type { AvatarShape } from '../../domain/models/enums';
import { avatarShapePath, pathToSvg } from './avatar_shape_path';

const FLOWER_CENTRE = '#FFD166';

/**
 * One avatar shape filled in a colour, centred in the box it is given, with a radius of 0.27 of the
 * box's shorter side; the flower gets a yellow centre.
 */
export const AvatarShapePainter = memo(function AvatarShapePainter({
  shape,
  color,
  width,
  height,
}: {
  shape: AvatarShape;
  color: Argb;
  width: number;
  height: number;
}) {
  const r = 0.27 * Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      <path d={pathToSvg(avatarShapePath(cx, cy, shape, r))} fill={argbToCss(color)} fillRule="nonzero" />
      {shape === 'flower' ? <circle cx={cx} cy={cy} r={0.38 * r} fill={FLOWER_CENTRE} /> : null}
    </svg>
  );
});
