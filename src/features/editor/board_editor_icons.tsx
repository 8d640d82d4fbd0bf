/*
 * Draws one of a fixed set of line icons by name. The name union lists what callers may ask for, a
 * frozen table holds the shapes for each name, and the component looks the name up and hands the
 * shapes to LineIcon along with the size and stroke width. The shapes carry coordinates only, so
 * colour and stroke are settled outside the table.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../app/theme/line_icon';

/** The board editor's line icons, drawn on a 24 grid in the current text colour. */
export type BoardEditorIconName =
  | 'filter'
  | 'addPicture'
  | 'sort'
  | 'collections'
  | 'newFolder'
  | 'grid'
  | 'swap'
  | 'pencil'
  | 'folderOpen'
  | 'moveToFolder'
  | 'folder'
  | 'eye'
  | 'eyeCrossed'
  | 'minusCircle'
  | 'lock'
  | 'pushPin';

/**
 * Closed folder outline shared by folder, newFolder and moveToFolder, so an edit here changes all
 * three; folderOpen has a path of its own. It spans x 3.5 to 20.5 and y 5.5 to 19.5, and the marks
 * the other two add must stay inside that body.
 */
const FOLDER = 'M3.5 18.5v-12a1 1 0 0 1 1-1h5l2 2h8a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z';

/**
 * The Record type makes the compiler demand a drawing for each name and reject a name outside the
 * union, so the two change together. The elements are built once, when the module loads, and
 * reused on later renders.
 */
const SHAPES: Readonly<Record<BoardEditorIconName, ReactNode>> = Object.freeze({
  filter: <path d="M4 5.5h16l-6.2 7.2v5.8l-3.6 1.5v-7.3z" />,
  addPicture: (
    <>
      <path d="M13.5 4.5h-9a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1v-8" />
      <path d="m4 17 4.5-4.5 3.5 3.5 2-2 3.5 3.5M18.5 3v6M15.5 6h6" />
    </>
  ),
  sort: <path d="M7 4.5v15M3.5 16 7 19.5l3.5-3.5M13 6.5h7.5M13 11h5.5M13 15.5h3.5" />,
  collections: (
    <>
      <rect x={7.5} y={3.5} width={13} height={13} rx={1.5} />
      <path d="M4 7.5v12a.9.9 0 0 0 .9.9h12.1M10.5 10.5h7M14 7v7" />
    </>
  ),
  newFolder: (
    <>
      <path d={FOLDER} />
      <path d="M12 10.5v6M9 13.5h6" />
    </>
  ),
  grid: (
    <>
      <rect x={4} y={4} width={6.5} height={6.5} rx={1} />
      <rect x={13.5} y={4} width={6.5} height={6.5} rx={1} />
      <rect x={4} y={13.5} width={6.5} height={6.5} rx={1} />
      <rect x={13.5} y={13.5} width={6.5} height={6.5} rx={1} />
    </>
  ),
  swap: <path d="M4.5 8.5h14M15 5l3.5 3.5L15 12M19.5 15.5h-14M9 12l-3.5 3.5L9 19" />,
  pencil: (
    <path d="M4.5 19.5 5.5 15 15.8 4.7a1.6 1.6 0 0 1 2.3 0l1.2 1.2a1.6 1.6 0 0 1 0 2.3L9 18.5zM14 6.5l3.5 3.5" />
  ),
  folderOpen: (
    <path d="M3.5 18.5V6.5a1 1 0 0 1 1-1h5l2 2h7a1 1 0 0 1 1 1V10M3.5 18.5l2.6-7.3a1 1 0 0 1 .9-.7h13.5a.7.7 0 0 1 .7.9l-2.4 6.4a1 1 0 0 1-.9.7z" />
  ),
  moveToFolder: (
    <>
      <path d={FOLDER} />
      <path d="M8 13.5h7.5M12.5 10.5l3 3-3 3" />
    </>
  ),
  folder: <path d={FOLDER} />,
  eye: (
    <>
      <path d="M2.5 12S6 6 12 6s9.5 6 9.5 6-3.5 6-9.5 6-9.5-6-9.5-6z" />
      <circle cx={12} cy={12} r={3} />
    </>
  ),
  eyeCrossed: (
    <>
      <path d="M2.5 12s3.5-6 9.5-6c1.6 0 3 .4 4.2 1M21.5 12s-3.5 6-9.5 6c-1.6 0-3-.4-4.2-1" />
      <path d="M9.5 14.5a3.5 3.5 0 0 1 5-5M4 20 20 4" />
    </>
  ),
  minusCircle: (
    <>
      <circle cx={12} cy={12} r={8.5} />
      <path d="M8 12h8" />
    </>
  ),
  lock: (
    <>
      <rect x={5} y={10.5} width={14} height={10} rx={2} />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </>
  ),
  pushPin: <path d="M9 3.5h6M10 3.5v6L6.5 13.5h11L14 9.5v-6M12 13.5v7" />,
});

/**
 * An omitted strokeWidth reaches LineIcon as undefined, so no fallback width is chosen here.
 */
export function BoardEditorIcon({
  name,
  size = 24,
  strokeWidth,
}: {
  name: BoardEditorIconName;
  size?: number;
  strokeWidth?: number;
}) {
  return (
    <LineIcon size={size} strokeWidth={strokeWidth}>
      {SHAPES[name]}
    </LineIcon>
  );
}
