/*
 * Maps each icon name of the first/then screens to its SVG shapes and renders them through the
 * shared LineIcon, which receives the size. The shapes carry no colour or stroke settings of their
 * own.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../app/theme/line_icon';

/** The first/then screens' line icons, drawn on a 24 grid in the current text colour. */
export type FirstThenIconName =
  | 'arrowRight'
  | 'arrowDown'
  | 'arrowUp'
  | 'addCircle'
  | 'add'
  | 'close'
  | 'eye'
  | 'check'
  | 'delete'
  | 'edit'
  | 'slideshow'
  | 'bookmarkAdd'
  | 'back'
  | 'touchApp';

/**
 * The Record type ties this table to the name union: a name added there without a shape here does
 * not compile. In arrowRight the shaft runs from x 4 by 15.5 to 19.5, and the head starts at 13
 * and goes 6.5 right to the same 19.5, so a change to one needs the other. React elements are
 * immutable, so one entry can be shown in several places at once.
 */
const SHAPES: Readonly<Record<FirstThenIconName, ReactNode>> = Object.freeze({
  arrowRight: <path d="M4 12h15.5M13 5.5l6.5 6.5-6.5 6.5" />,
  arrowDown: <path d="M12 4v15.5M5.5 13l6.5 6.5 6.5-6.5" />,
  arrowUp: <path d="M12 20V4.5M5.5 11 12 4.5l6.5 6.5" />,
  addCircle: (
    <>
      <circle cx={12} cy={12} r={9} />
      <path d="M12 7.5v9M7.5 12h9" />
    </>
  ),
  add: <path d="M12 5v14M5 12h14" />,
  close: <path d="m6 6 12 12M18 6 6 18" />,
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx={12} cy={12} r={3} />
    </>
  ),
  check: <path d="m4.5 12.5 5 5 10-11" />,
  delete: (
    <>
      <path d="M4 6.5h16M9.3 6.5V4h5.4v2.5" />
      <path d="M6.2 6.5 7.3 20h9.4l1.1-13.5M10.2 10.3v6.2M13.8 10.3v6.2" />
    </>
  ),
  edit: (
    <>
      <path d="M4 20l1-4.5L16 4.5a2.1 2.1 0 0 1 3 3L8 18.5z" />
      <path d="m14 6.5 3 3" />
    </>
  ),
  slideshow: (
    <>
      <rect x={3} y={4} width={18} height={12.5} rx={1.5} />
      <path d="M12 16.5V20M8.5 20.5h7M10.5 7.8v5l4-2.5z" />
    </>
  ),
  bookmarkAdd: (
    <>
      <path d="M6.5 3.5h11V20.5L12 16.3l-5.5 4.2z" />
      <path d="M12 7.3v5.4M9.3 10h5.4" />
    </>
  ),
  back: <path d="M19.5 12h-15M11 5.5 4.5 12l6.5 6.5" />,
  touchApp: (
    <>
      <path d="M9 12V5.5a1.5 1.5 0 0 1 3 0V11" />
      <path d="M12 11V9.5a1.5 1.5 0 0 1 3 0V12M15 11a1.5 1.5 0 0 1 3 0v4.5a6 6 0 0 1-6 6h-.5a6 6 0 0 1-4.6-2.2L4 15.8a1.5 1.5 0 0 1 2.3-1.9L9 16.5" />
      <path d="M6.2 6.5a5 5 0 0 1 8.6-2.6" />
    </>
  ),
});

export function FirstThenIcon({ name, size = 24 }: { name: FirstThenIconName; size?: number }) {
  return <LineIcon size={size}>{SHAPES[name]}</LineIcon>;
}
