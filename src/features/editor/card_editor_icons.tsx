/*
 * Draws a line icon chosen by name: CardEditorIcon looks the name up in a frozen table of SVG
 * fragments and places the result inside LineIcon, which gets the size. The fragments hold
 * geometry alone, without stroke, fill or scale of their own, so those have to come from what
 * surrounds them. Callers and the table are checked against the same union of names.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../app/theme/line_icon';

/** The card editor's line icons, drawn on a 24 grid in the current text colour. */
export type CardEditorIconName =
  | 'image'
  | 'camera'
  | 'folderOpen'
  | 'textFields'
  | 'search'
  | 'gallery'
  | 'upload'
  | 'zipFolder'
  | 'restore'
  | 'restoreSettings'
  | 'microphone'
  | 'play'
  | 'refresh'
  | 'delete'
  | 'person'
  | 'group'
  | 'expandMore'
  | 'expandLess';

/**
 * The Record type makes a name added to the union fail to compile until it has a shape here, so
 * the lookup needs no fallback. Coordinates assume a box of 24 by 24: the frame of the image icon
 * runs from 3.5 to 3.5 + 17 = 20.5 across. A shape drawn for another grid would come out at the
 * wrong scale or be cut off.
 */
const SHAPES: Readonly<Record<CardEditorIconName, ReactNode>> = Object.freeze({
  image: (
    <>
      <rect x={3.5} y={4.5} width={17} height={15} rx={2} />
      <circle cx={9} cy={9.5} r={1.6} />
      <path d="m4 17 5-5 4 4 2.5-2.5L20 18" />
    </>
  ),
  camera: (
    <>
      <path d="M4 8h3.5L9 5.5h6L16.5 8H20a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx={12} cy={13} r={3.5} />
    </>
  ),
  folderOpen: (
    <path d="M3.5 18.5V6.5a1 1 0 0 1 1-1h5l2 2h7a1 1 0 0 1 1 1V10M3.5 18.5l2.6-7.3a1 1 0 0 1 .9-.7h13.5a.7.7 0 0 1 .7.9l-2.4 6.4a1 1 0 0 1-.9.7z" />
  ),
  textFields: <path d="M4 6.5V5h10v1.5M9 5v14M7 19h4M14 11.5V10h6v1.5M17 10v9M15.5 19h3" />,
  search: (
    <>
      <circle cx={10.5} cy={10.5} r={6} />
      <path d="m15 15 5 5" />
    </>
  ),
  gallery: (
    <>
      <rect x={6.5} y={3.5} width={14} height={13} rx={1.5} />
      <path d="M3.5 7.5v12a1 1 0 0 0 1 1h12M7 14l3.5-3.5 3 3 2-2L20 16" />
    </>
  ),
  upload: <path d="M12 15.5V4.5M7.5 9 12 4.5 16.5 9M4.5 15v3.5a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1V15" />,
  zipFolder: (
    <>
      <path d="M3.5 18.5v-12a1 1 0 0 1 1-1h5l2 2h8a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z" />
      <path d="M14 9.5h1.5M14 12h1.5M14 14.5h1.5M14 17h1.5" />
    </>
  ),
  restore: <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.5H8M12 8.5V12l2.5 2" />,
  restoreSettings: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.5H8" />
      <circle cx={12} cy={12} r={2.2} />
    </>
  ),
  microphone: (
    <>
      <rect x={9} y={3.5} width={6} height={11} rx={3} />
      <path d="M6 11.5a6 6 0 0 0 12 0M12 17.5v3" />
    </>
  ),
  play: <path d="M8 5.5v13l10.5-6.5z" />,
  refresh: <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v3.5H16" />,
  delete: <path d="M5 7h14M10 4.5h4M7 7l1 12.5h8L17 7M10.5 10.5v6M13.5 10.5v6" />,
  person: (
    <>
      <circle cx={12} cy={8} r={3.5} />
      <path d="M5 20c.8-3.7 3.6-5.5 7-5.5s6.2 1.8 7 5.5" />
    </>
  ),
  group: (
    <>
      <circle cx={9} cy={8.5} r={3} />
      <path d="M3.5 19.5c.6-3.2 2.8-4.8 5.5-4.8s4.9 1.6 5.5 4.8M15.5 5.8a3 3 0 0 1 0 5.4M17 14.9c1.9.5 3.1 2 3.5 4.6" />
    </>
  ),
  expandMore: <path d="m6 9.5 6 6 6-6" />,
  expandLess: <path d="m6 14.5 6-6 6 6" />,
});

/**
 * The shapes keep their grid coordinates at any size; the size, 20 unless given, goes to LineIcon
 * alone.
 */
export function CardEditorIcon({ name, size = 20 }: { name: CardEditorIconName; size?: number }) {
  return <LineIcon size={size}>{SHAPES[name]}</LineIcon>;
}
