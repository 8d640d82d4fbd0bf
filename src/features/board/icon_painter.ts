import type { Argb } from '../../app/theme/colors';
import type { Rect } from '../../core/physical_display';

/** The drawing calls the small icons use: a 2D canvas context, or a recorder in tests. */
export type IconCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

export interface IconPaintArgs {
  readonly canvas: IconCanvas;
  /** The square to draw in. */
  readonly rect: Rect;
  /** The drawing colour. */
  readonly color: Argb;
  /** The fill behind the drawing's shapes. */
  readonly background: Argb;
}

/** Draws an icon into a square: the hold buttons' mascot and first/then icons, a profile's avatar. */
export type IconPainter = (args: IconPaintArgs) => void;
