import { argbToCss } from '../../app/theme/colors';
import type { IconCanvas, IconPaintArgs } from './icon_painter';

/** The mascot drawing's own coordinates: its bounds run from (152, 122), 208 by 224. */
const QUIB_LEFT = 152;
const QUIB_TOP = 122;
const QUIB_WIDTH = 208;
const QUIB_HEIGHT = 224;
/** The icon square of a 40 button is 28.8 wide; line widths are given for it. */
const ICON_SQUARE_40 = 28.8;

type Oval = readonly [cx: number, cy: number, width: number, height: number, turn: number];

/** Feet, leaves, arms: drawn in this order, each filled with the background, then outlined. */
const QUIB_OVALS: readonly Oval[] = [
  [229.7, 330.6, 37.2, 21.6, 0],
  [282.4, 330.6, 37.2, 18.6, 0],
  [235.8, 157, 15.6, 37.2, (-3 * Math.PI) / 20],
  [276.1, 157, 15.6, 37.2, (3 * Math.PI) / 20],
  [256, 150.8, 18.6, 43.4, 0],
  [183.1, 259.3, 43.4, 74.4, (7 * Math.PI) / 60],
  [328.9, 259.3, 43.4, 74.4, (-7 * Math.PI) / 60],
];

function fillAndOutline(canvas: IconCanvas, background: string, color: string): void {
  canvas.fillStyle = background;
  canvas.fill();
  canvas.strokeStyle = color;
  canvas.stroke();
}

/** The mascot's outline: the adult button's icon. */
export function paintQuibOutline({ canvas, rect, color, background }: IconPaintArgs): void {
  const k = Math.min(rect.width / QUIB_WIDTH, rect.height / QUIB_HEIGHT);
  if (!(k > 0)) return;
  const ink = argbToCss(color);
  const paper = argbToCss(background);
  canvas.save();
  canvas.translate(rect.left + rect.width / 2, rect.top + rect.height / 2);
  canvas.scale(k, k);
  canvas.translate(-(QUIB_LEFT + QUIB_WIDTH / 2), -(QUIB_TOP + QUIB_HEIGHT / 2));
  // The outline's width is set on screen, so it is divided by the drawing's scale.
  canvas.lineWidth = (2.5 * (rect.width / ICON_SQUARE_40)) / k;
  canvas.lineCap = 'round';
  canvas.lineJoin = 'round';

  for (const [cx, cy, width, height, turn] of QUIB_OVALS) {
    canvas.beginPath();
    // A positive turn is clockwise on screen, as the canvas rotates.
    canvas.ellipse(cx, cy, width / 2, height / 2, turn, 0, Math.PI * 2);
    fillAndOutline(canvas, paper, ink);
  }
  for (const [cx, cy, diameter] of [
    [256, 250, 155],
    [256, 277.9, 114.8],
  ] as const) {
    canvas.beginPath();
    canvas.arc(cx, cy, diameter / 2, 0, Math.PI * 2);
    fillAndOutline(canvas, paper, ink);
  }
  canvas.fillStyle = ink;
  for (const cx of [229.7, 282.4]) {
    canvas.beginPath();
    canvas.arc(cx, 223.7, 14, 0, Math.PI * 2);
    canvas.fill();
  }
  canvas.beginPath();
  canvas.moveTo(243.6, 242.2);
  canvas.quadraticCurveTo(256, 239.2, 268.4, 242.2);
  canvas.quadraticCurveTo(260.6, 259.3, 256, 262.4);
  canvas.quadraticCurveTo(251.3, 259.3, 243.6, 242.2);
  canvas.closePath();
  fillAndOutline(canvas, paper, ink);
  canvas.restore();
}

/** Two cards with an arrow from the first to the second: the first/then button's icon. */
export function paintFirstThenIcon({ canvas, rect, color, background }: IconPaintArgs): void {
  const u = rect.width / ICON_SQUARE_40;
  const ink = argbToCss(color);
  const paper = argbToCss(background);
  const cardWidth = 0.34 * rect.width;
  const cardHeight = 0.62 * rect.height;
  const top = rect.top + (rect.height - cardHeight) / 2;
  const firstLeft = rect.left;
  const secondLeft = rect.left + rect.width - cardWidth;
  canvas.save();
  canvas.lineWidth = 2.3 * u;
  canvas.lineCap = 'round';
  canvas.lineJoin = 'round';
  for (const left of [firstLeft, secondLeft]) {
    canvas.beginPath();
    canvas.roundRect(left, top, cardWidth, cardHeight, 3 * u);
    fillAndOutline(canvas, paper, ink);
  }
  const y = rect.top + rect.height / 2;
  const start = firstLeft + cardWidth + 2.5 * u;
  const end = secondLeft - 2.5 * u;
  const head = 3.2 * u;
  canvas.strokeStyle = ink;
  canvas.beginPath();
  canvas.moveTo(start, y);
  canvas.lineTo(end, y);
  canvas.moveTo(end - head, y - head);
  canvas.lineTo(end, y);
  canvas.lineTo(end - head, y + head);
  canvas.stroke();
  canvas.restore();
}
