import {
  appendBezierCurve,
  clip,
  closePath,
  concatTransformationMatrix,
  endPath,
  fill,
  fillAndStroke,
  LineCapStyle,
  LineJoinStyle,
  lineTo,
  moveTo,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setDashPattern,
  setFillingRgbColor,
  setLineCap,
  setLineJoin,
  setLineWidth,
  setStrokingRgbColor,
  stroke,
} from 'pdf-lib';
import type { LineCap, LineJoin, PathStep, VectorDrawing, VectorShape } from './svg_vector';

/** A box on the page in PDF coordinates: its lower-left corner, width and height. */
export interface PdfBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const LINE_CAPS: Readonly<Record<LineCap, LineCapStyle>> = Object.freeze({
  butt: LineCapStyle.Butt,
  round: LineCapStyle.Round,
  square: LineCapStyle.Projecting,
});

const LINE_JOINS: Readonly<Record<LineJoin, LineJoinStyle>> = Object.freeze({
  miter: LineJoinStyle.Miter,
  round: LineJoinStyle.Round,
  bevel: LineJoinStyle.Bevel,
});

function pathOperators(path: readonly PathStep[]): PDFOperator[] {
  const operators: PDFOperator[] = [];
  for (const step of path) {
    switch (step[0]) {
      case 'M':
        operators.push(moveTo(step[1], step[2]));
        break;
      case 'L':
        operators.push(lineTo(step[1], step[2]));
        break;
      case 'C':
        operators.push(appendBezierCurve(step[1], step[2], step[3], step[4], step[5], step[6]));
        break;
      case 'Z':
        operators.push(closePath());
        break;
    }
  }
  return operators;
}

function paintOperator(shape: VectorShape): PDFOperator {
  if (shape.fill && shape.stroke) {
    return shape.evenOdd ? PDFOperator.of(PDFOperatorNames.FillEvenOddAndStroke) : fillAndStroke();
  }
  if (shape.fill) return shape.evenOdd ? PDFOperator.of(PDFOperatorNames.FillEvenOdd) : fill();
  return stroke();
}

function shapeOperators(shape: VectorShape): PDFOperator[] {
  const [a, b, c, d, e, f] = shape.matrix;
  const operators: PDFOperator[] = [pushGraphicsState()];
  if (a !== 1 || b !== 0 || c !== 0 || d !== 1 || e !== 0 || f !== 0) {
    operators.push(concatTransformationMatrix(a, b, c, d, e, f));
  }
  if (shape.fill) operators.push(setFillingRgbColor(shape.fill.r, shape.fill.g, shape.fill.b));
  if (shape.stroke) {
    operators.push(
      setStrokingRgbColor(shape.stroke.r, shape.stroke.g, shape.stroke.b),
      setLineWidth(shape.strokeWidth),
      setLineCap(LINE_CAPS[shape.lineCap]),
      setLineJoin(LINE_JOINS[shape.lineJoin]),
      PDFOperator.of(PDFOperatorNames.SetLineMiterLimit, [PDFNumber.of(shape.miterLimit)]),
    );
    if (shape.dashArray) operators.push(setDashPattern([...shape.dashArray], shape.dashOffset));
  }
  operators.push(...pathOperators(shape.path), paintOperator(shape), popGraphicsState());
  return operators;
}

/**
 * The drawing's viewport fitted whole into the box and centred; the view box fitted into the
 * viewport the same way (its default "meet"). Returns the box the viewport takes.
 */
export function fittedBox(aspect: number, box: PdfBox): PdfBox {
  const width = Math.min(box.width, box.height * aspect);
  const height = width / aspect;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** Draws the picture scaled to fit whole inside the box and centred, clipped to its view box. */
export function drawVector(page: PDFPage, drawing: VectorDrawing, box: PdfBox): void {
  const viewport = fittedBox(drawing.aspect, box);
  const { viewBox } = drawing;
  const k = Math.min(viewport.width / viewBox.width, viewport.height / viewBox.height);
  const left = viewport.x + (viewport.width - viewBox.width * k) / 2;
  const top = viewport.y + viewport.height - (viewport.height - viewBox.height * k) / 2;
  page.pushOperators(
    pushGraphicsState(),
    // SVG's y grows downwards: view box (x, y) lands at (left + k (x - minX), top - k (y - minY)).
    concatTransformationMatrix(k, 0, 0, -k, left - k * viewBox.x, top + k * viewBox.y),
    rectangle(viewBox.x, viewBox.y, viewBox.width, viewBox.height),
    clip(),
    endPath(),
    ...drawing.shapes.flatMap(shapeOperators),
    popGraphicsState(),
  );
}
