/*
 * Maps a fixed set of names to SVG line shapes and wraps the chosen one in the shared line icon at
 * the requested size.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../../app/theme/line_icon';

export type PanelIconName = 'upload' | 'download' | 'pictures' | 'forward';

/**
 * Keyed by the full name union, so adding a name without its drawing fails to compile. Upload and
 * download share the same tray and differ in the arrow.
 */
const SHAPES: Readonly<Record<PanelIconName, ReactNode>> = Object.freeze({
  upload: <path d="M12 15.5V4M7 8.5 12 3.5l5 5M4.5 15v3.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V15" />,
  download: <path d="M12 3.5V15M7 10.5l5 5 5-5M4.5 15v3.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V15" />,
  pictures: (
    <>
      <rect x={6.5} y={6.5} width={14} height={13} rx={2} />
      <path d="M3.5 16V5.5a2 2 0 0 1 2-2H17M6.5 16.5l4-4 3 3 2-2 5 5" />
      <circle cx={15.5} cy={10.5} r={1.3} />
    </>
  ),
  forward: <path d="M4.5 12h15M13 5.5l6.5 6.5-6.5 6.5" />,
});

/** The icons of the backup, pack and received-file pages, drawn like the adult area's own. */
export function PanelIcon({ name, size = 24 }: { name: PanelIconName; size?: number }) {
  return <LineIcon size={size}>{SHAPES[name]}</LineIcon>;
}
